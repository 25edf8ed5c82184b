// Knows when the HTTP traffic of a test has come to rest, so that a test waits for the answers
// on their way instead of sleeping for a guessed time. Every test server runs in the test's own
// process: node's diagnostics channels report each request a server takes and each answer it
// finishes, and the test fetch (node_fetch.ts) counts the requests it has open.
import { subscribe } from 'node:diagnostics_channel';
import type { ServerResponse } from 'node:http';

let openClientRequests = 0;
/** Requests that a server has taken and not answered: held back on purpose, or being made. */
const unansweredByServers = new Set<ServerResponse>();

subscribe('http.server.request.start', (message) => {
  const { response } = message as { response: ServerResponse };
  unansweredByServers.add(response);
  response.once('close', () => unansweredByServers.delete(response));
});
subscribe('http.server.response.finish', (message) => {
  unansweredByServers.delete((message as { response: ServerResponse }).response);
});

/** Counts one request of the test fetch from its start until its answer is read or it fails. */
export function trackClientRequest<T>(request: Promise<T>): Promise<T> {
  openClientRequests += 1;
  const done = () => {
    openClientRequests -= 1;
  };
  request.then(done, done);
  return request;
}

/**
 * At rest: every open request is one that a server holds unanswered (a test's gate keeps it, or
 * an answer is still being made); none is on its way to a server or back.
 */
export function trafficAtRest(): boolean {
  return openClientRequests <= unansweredByServers.size;
}

export function describeTraffic(): string {
  return `${openClientRequests} open requests, ${unansweredByServers.size} held by servers`;
}
