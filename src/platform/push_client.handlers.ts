import type { PushData, PushMessage, UrgentPush } from './push_client.types';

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

/**
 * The listeners of urgent pushes: any number at once. `start` runs when the first one comes,
 * `stop` when the last one goes.
 */
export class ListenerSet<T> {
  private readonly listeners = new Set<{ listener: (value: T) => void }>();

  constructor(private readonly hooks: { start(): void; stop(): void }) {}

  get active(): boolean {
    return this.listeners.size > 0;
  }

  add(listener: (value: T) => void): () => void {
    const entry = { listener };
    const wasActive = this.active;
    this.listeners.add(entry);
    if (!wasActive) this.hooks.start();
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (!this.active) this.hooks.stop();
    };
  }

  deliver(value: T): void {
    for (const entry of [...this.listeners]) entry.listener(value);
  }
}

function textField(source: Record<string, unknown>, name: string): string | undefined {
  const value = source[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An urgent request or answer from a pushed map of fields; undefined for any other push. */
export function urgentPushOf(fields: unknown): UrgentPush | undefined {
  if (typeof fields !== 'object' || fields === null) return undefined;
  const source = fields as Record<string, unknown>;
  const id = textField(source, 'urgent_id');
  if (id === undefined || !/^[0-9]{1,12}$/.test(id)) return undefined;
  const kind = source.kind;
  if (kind === 'urgent') {
    return {
      kind,
      id,
      bloodType: textField(source, 'blood_type') ?? '',
      countryName: textField(source, 'country_name') ?? '',
      cityName: textField(source, 'city_name') ?? '',
      place: textField(source, 'place') ?? '',
      note: textField(source, 'note') ?? '',
    };
  }
  if (kind === 'urgent_answer') {
    const answers = Number(textField(source, 'answers') ?? '0');
    return {
      kind,
      id,
      answers: Number.isSafeInteger(answers) && answers >= 0 ? answers : 0,
      userName: textField(source, 'user_name') ?? '',
    };
  }
  return undefined;
}

/** Whether a pushed map of fields is an urgent push, which chat handlers never see. */
export function isUrgentFields(fields: unknown): boolean {
  if (typeof fields !== 'object' || fields === null) return false;
  const kind = (fields as Record<string, unknown>).kind;
  return kind === 'urgent' || kind === 'urgent_answer';
}
