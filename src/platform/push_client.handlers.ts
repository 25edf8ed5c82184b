import type { PushData, PushMessage } from './push_client.types';

type Handler = (message: PushMessage) => void;

/**
 * The one foreground handler of the process. A later registration replaces the earlier one; a
 * registration's remover takes the handler away only while it is still the registered one.
 * `start` runs when a handler arrives with none registered, `stop` when the last one goes.
 */
export class HandlerSlot {
  private current: { handler: Handler } | undefined;

  constructor(private readonly hooks: { start(): void; stop(): void }) {}

  get active(): boolean {
    return this.current !== undefined;
  }

  register(handler: Handler): () => void {
    const registration = { handler };
    const wasActive = this.active;
    this.current = registration;
    if (!wasActive) this.hooks.start();
    return () => {
      if (this.current !== registration) return;
      this.current = undefined;
      this.hooks.stop();
    };
  }

  deliver(message: PushMessage): void {
    this.current?.handler(message);
  }
}

const pushFields = ['from_user', 'message', 'user_name', 'created', 'id'] as const;

/**
 * The message that handlers get, from a pushed map of fields: the chat fields that are
 * texts (a number, such as an id, in its text form); other members and other types are left out.
 */
export function pushMessageOf(fields: unknown): PushMessage {
  const data: PushData = {};
  if (typeof fields === 'object' && fields !== null) {
    const source = fields as Record<string, unknown>;
    for (const name of pushFields) {
      const value = source[name];
      if (typeof value === 'string') data[name] = value;
      else if (typeof value === 'number' && Number.isFinite(value)) data[name] = String(value);
    }
  }
  return { data };
}
