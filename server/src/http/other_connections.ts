import type { Server } from 'node:http';

/**
 * How long after a request on another connection than the one before it the server counts as
 * serving more than one connection at once.
 */
const SHARED_WITHIN_MS = 10;

/**
 * Whether the server is serving requests of more than one connection at a time: a request
 * came on another connection than the request before it in the last `withinMs`. One client
 * asking one thing after another on its connection leaves it false; several clients, or one
 * client's requests spread over its connections, make it true.
 *
 * It follows the requests as they come (`seen`), before the framework handles them.
 */
export class OtherConnections {
  private last: object | undefined;
  private switchedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly withinMs = SHARED_WITHIN_MS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** A request has come in on `connection`. */
  seen(connection: object): void {
    if (connection === this.last) return;
    // The first request of all follows no other connection.
    if (this.last !== undefined) this.switchedAt = this.clock();
    this.last = connection;
  }

  /** Whether requests of another connection than the last one came in of late. */
  active(): boolean {
    return this.clock() - this.switchedAt < this.withinMs;
  }

  /** Follows the requests of `server` (ahead of its other listeners). */
  follow(server: Pick<Server, 'prependListener'>): void {
    server.prependListener('request', (request) => this.seen(request.socket));
  }
}
