import { backendBaseUrl } from '@/backend_address';

import {
  HandlerSlot,
  isUrgentFields,
  ListenerSet,
  pushMessageOf,
  urgentPushOf,
} from './push_client.handlers';
import type { PermissionOptions, PushClient, PushMessage, UrgentPush } from './push_client.types';
import { openSecureStore } from './secure_store';

// The browser: the reference backend issues this browser a push token (POST /push/token) and
// sends its pushes as server-sent events (GET /push/stream?token=…, one "message" event per
// push, its data {"data": {…the pushed fields…}}). The token is kept in the secure store and
// given to the backend at sign-in like a Firebase token. The stream is open only while a
// foreground handler is registered; EventSource reconnects by itself after a dropped
// connection, and a stream that the server refused is tried again after a pause (3 s, doubling
// up to a minute), with a new token when the server no longer knows the kept one. A new token
// reaches the backend with the next sign-in.

const tokenKey = 'PushToken';
const firstRetryMs = 3_000;
const longestRetryMs = 60_000;

/** The backend's base address, absolute (a relative one is taken from the page's address). */
function apiBase(): string {
  const page = typeof window !== 'undefined' ? window.location?.href : undefined;
  const configured = backendBaseUrl();
  const base = page === undefined ? new URL(configured) : new URL(configured, page);
  return base.href.replace(/\/+$/, '');
}

function tokenOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { status, token } = answer as Record<string, unknown>;
  return status === true && typeof token === 'string' && token !== '' ? token : null;
}

async function keptToken(): Promise<string | null> {
  try {
    return await (await openSecureStore()).getItem(tokenKey);
  } catch {
    return null;
  }
}

async function keepToken(token: string): Promise<void> {
  try {
    await (await openSecureStore()).setItem(tokenKey, token);
  } catch {
    // kept for this page only; the next page load asks for a new one
  }
}

async function forgetKeptToken(token: string): Promise<void> {
  try {
    const store = await openSecureStore();
    if ((await store.getItem(tokenKey)) === token) await store.deleteItem(tokenKey);
  } catch {
    // nothing kept, or nothing to do about it
  }
}

/** Whether the backend refuses the token itself (it forgot it), rather than failing for now. */
async function isRefusedToken(streamUrl: string): Promise<boolean> {
  const probe = new AbortController();
  const timer = setTimeout(() => probe.abort(), 10_000);
  try {
    const response = await fetch(streamUrl, { signal: probe.signal });
    return response.status >= 400 && response.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    probe.abort();
  }
}

async function issueToken(): Promise<string | null> {
  const kept = await keptToken();
  if (kept !== null && kept !== '') return kept;
  let answer: unknown;
  try {
    const response = await fetch(`${apiBase()}/push/token`, { method: 'POST' });
    answer = await response.json();
  } catch {
    return null;
  }
  const token = tokenOf(answer);
  if (token !== null) await keepToken(token);
  return token;
}

class WebPushClient implements PushClient {
  private token: Promise<string | null> | undefined;
  private source: EventSource | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = firstRetryMs;
  /** Counts opens and closes, so that a late answer of an earlier open is dropped. */
  private generation = 0;
  private streaming = false;
  // The stream is open while a chat handler or an urgent listener is there.
  private readonly slot = new HandlerSlot({
    start: () => this.follow(),
    stop: () => this.follow(),
  });
  private readonly urgent = new ListenerSet<UrgentPush>({
    start: () => this.follow(),
    stop: () => this.follow(),
  });

  private get wanted(): boolean {
    return this.slot.active || this.urgent.active;
  }

  /** Opens or closes the stream as the handlers and listeners want it. */
  private follow(): void {
    if (this.wanted && !this.streaming) {
      this.streaming = true;
      this.openStream();
    } else if (!this.wanted && this.streaming) {
      this.streaming = false;
      this.closeStream();
    }
  }

  getToken(): Promise<string | null> {
    if (this.token === undefined) {
      const pending = issueToken();
      this.token = pending;
      // no token now: ask again on the next call
      void pending.then((token) => {
        if (token === null && this.token === pending) this.token = undefined;
      });
    }
    return this.token;
  }

  async requestPermission(_options: PermissionOptions): Promise<void> {
    // Pushes are shown by the open page itself: the browser's notification prompt is not needed.
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    return this.slot.register(handler);
  }

  onSettingsRegistered(_listener: () => void): () => void {
    return () => undefined;
  }

  onUrgent(listener: (push: UrgentPush) => void): () => void {
    return this.urgent.add(listener);
  }

  private openStream(): void {
    const generation = ++this.generation;
    void this.getToken().then((token) => {
      if (generation !== this.generation || !this.wanted) return;
      const EventSourceClass = globalThis.EventSource as typeof EventSource | undefined;
      if (EventSourceClass === undefined) return;
      if (token === null) {
        this.retryLater(generation);
        return;
      }
      const streamUrl = `${apiBase()}/push/stream?token=${encodeURIComponent(token)}`;
      const source = new EventSourceClass(streamUrl);
      this.source = source;
      source.onopen = () => {
        this.retryMs = firstRetryMs;
      };
      source.addEventListener('message', (event: MessageEvent) => {
        if (generation !== this.generation) return;
        let payload: unknown;
        try {
          payload = JSON.parse(String(event.data));
        } catch {
          return;
        }
        if (typeof payload !== 'object' || payload === null) return;
        const fields = (payload as Record<string, unknown>).data;
        if (isUrgentFields(fields)) {
          const urgent = urgentPushOf(fields);
          if (urgent !== undefined) this.urgent.deliver(urgent);
          return;
        }
        this.slot.deliver(pushMessageOf(fields));
      });
      source.onerror = () => {
        // CONNECTING: EventSource reconnects by itself. CLOSED: the server refused the stream.
        if (source.readyState !== EventSourceClass.CLOSED || generation !== this.generation) return;
        source.close();
        if (this.source === source) this.source = undefined;
        void this.recover(generation, token, streamUrl);
      };
    });
  }

  /** After a refused stream: a token that the backend no longer knows is replaced by a new one. */
  private async recover(generation: number, token: string, streamUrl: string): Promise<void> {
    if (await isRefusedToken(streamUrl)) {
      await forgetKeptToken(token);
      if (this.token !== undefined && (await this.token) === token) this.token = undefined;
    }
    if (generation === this.generation) this.retryLater(generation);
  }

  private retryLater(generation: number): void {
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, longestRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (generation === this.generation && this.wanted) this.openStream();
    }, delay);
  }

  private closeStream(): void {
    this.generation += 1;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.source?.close();
    this.source = undefined;
    this.retryMs = firstRetryMs;
  }
}

let shared: PushClient | undefined;

/** The page's one push messaging client. */
export function getPushClient(): PushClient {
  shared ??= new WebPushClient();
  return shared;
}

export type { PermissionOptions, PushClient, PushMessage, UrgentPush } from './push_client.types';
