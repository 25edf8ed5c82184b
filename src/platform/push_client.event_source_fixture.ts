// Test support: an EventSource for Node on node:http, as browsers behave — it reconnects after a
// dropped connection (waiting the stream's "retry" time), and closes for good when the server
// answers with anything but a 200 event stream. (undici's EventSource needs Node's own web
// streams, which the React Native test environment replaces.)
import { EventEmitter } from 'node:events';
import { type ClientRequest, request as httpRequest } from 'node:http';

type Listener = (event: MessageEvent) => void;

export class NodeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /** Every source made, in order, for the tests to inspect. */
  static readonly made: NodeEventSource[] = [];
  /** Says 'open' with the source whenever one of them opens, for the tests to wait on. */
  static readonly opens = new EventEmitter();

  readonly url: string;
  readyState = NodeEventSource.CONNECTING;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessage: Listener | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private request: ClientRequest | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = 3000;
  private lastEventId = '';

  constructor(url: string | URL) {
    this.url = String(url);
    NodeEventSource.made.push(this);
    this.connect();
  }

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  close(): void {
    this.readyState = NodeEventSource.CLOSED;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.request?.destroy();
  }

  private connect(): void {
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (this.lastEventId !== '') headers['last-event-id'] = this.lastEventId;
    const request = httpRequest(this.url, { headers }, (response) => {
      if (this.readyState === NodeEventSource.CLOSED) {
        response.destroy();
        return;
      }
      const type = String(response.headers['content-type'] ?? '');
      if (response.statusCode !== 200 || !type.startsWith('text/event-stream')) {
        response.resume();
        this.readyState = NodeEventSource.CLOSED;
        this.onerror?.(new Event('error'));
        return;
      }
      this.readyState = NodeEventSource.OPEN;
      this.onopen?.(new Event('open'));
      NodeEventSource.opens.emit('open', this);
      let pending = '';
      let eventType = '';
      let data: string[] = [];
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        pending += chunk;
        const lines = pending.split(/\r\n|\r|\n/);
        pending = lines.pop() ?? '';
        for (const line of lines) {
          if (line === '') {
            if (data.length > 0) this.dispatch(eventType || 'message', data.join('\n'));
            eventType = '';
            data = [];
            continue;
          }
          if (line.startsWith(':')) continue;
          const colon = line.indexOf(':');
          const field = colon < 0 ? line : line.slice(0, colon);
          const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (field === 'event') eventType = value;
          else if (field === 'data') data.push(value);
          else if (field === 'id') this.lastEventId = value;
          else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
        }
      });
      response.on('close', () => this.reconnect());
    });
    request.on('error', () => this.reconnect());
    request.end();
    this.request = request;
  }

  private reconnect(): void {
    if (this.readyState === NodeEventSource.CLOSED) return;
    this.readyState = NodeEventSource.CONNECTING;
    this.onerror?.(new Event('error'));
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.readyState === NodeEventSource.CONNECTING) this.connect();
    }, this.retryMs);
  }

  private dispatch(type: string, data: string): void {
    const event = new MessageEvent(type, { data, lastEventId: this.lastEventId });
    if (type === 'message') this.onmessage?.(event);
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
}
