import type { ServerResponse } from 'node:http';

import type { PushPayload } from '../wire/types';

export interface PushHubOptions {
  /** How often a comment line keeps idle streams open; 25 s unless told. */
  keepAliveMs?: number;
  /** Streams kept per token; the oldest is closed when another one opens. */
  maxStreamsPerToken?: number;
}

interface Stream {
  response: ServerResponse;
  timer: NodeJS.Timeout;
}

/**
 * The browsers' push streams (server-sent events), keyed by the hash of the token that
 * each browser got from us. A message reaches every open stream of its token.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly keepAliveMs: number;
  private readonly maxStreamsPerToken: number;

  constructor(options: PushHubOptions = {}) {
    this.keepAliveMs = options.keepAliveMs ?? 25_000;
    this.maxStreamsPerToken = options.maxStreamsPerToken ?? 8;
  }

  /** Starts an event stream on a response that nobody else writes to. */
  open(
    tokenHash: string,
    response: ServerResponse,
    extraHeaders: Record<string, string> = {},
  ): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      ...extraHeaders,
    });
    response.write('retry: 3000\n: connected\n\n');
    const timer = setInterval(() => response.write(': keep-alive\n\n'), this.keepAliveMs);
    timer.unref();
    const stream: Stream = { response, timer };
    let set = this.streams.get(tokenHash);
    if (!set) {
      set = new Set();
      this.streams.set(tokenHash, set);
    }
    set.add(stream);
    if (set.size > this.maxStreamsPerToken) {
      const oldest = set.values().next().value;
      if (oldest) this.end(tokenHash, oldest);
    }
    response.on('close', () => this.drop(tokenHash, stream));
  }

  /** Sends the payload to every stream of the token; answers how many streams got it. */
  publish(tokenHash: string, payload: PushPayload): number {
    const set = this.streams.get(tokenHash);
    if (!set) return 0;
    const event = `event: message\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const stream of set) stream.response.write(event);
    return set.size;
  }

  streamCount(tokenHash?: string): number {
    if (tokenHash !== undefined) return this.streams.get(tokenHash)?.size ?? 0;
    let total = 0;
    for (const set of this.streams.values()) total += set.size;
    return total;
  }

  /** Ends every stream (the server is shutting down). */
  closeAll(): void {
    for (const [tokenHash, set] of this.streams) {
      for (const stream of [...set]) this.end(tokenHash, stream);
    }
  }

  private end(tokenHash: string, stream: Stream): void {
    this.drop(tokenHash, stream);
    stream.response.end();
  }

  private drop(tokenHash: string, stream: Stream): void {
    clearInterval(stream.timer);
    const set = this.streams.get(tokenHash);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(tokenHash);
  }
}
