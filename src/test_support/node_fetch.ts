// A fetch for tests on top of node:http. undici's own fetch stalls under the React Native jest
// environment once a body spans more than one chunk, so the body is read whole here and
// handed to a Response at once.
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { Headers, Response } from 'undici';

import { trackClientRequest } from './network_traffic';

function headerPairs(raw: IncomingHttpHeaders): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) pairs.push([name, one]);
  }
  return pairs;
}

export async function nodeFetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input));
  const headers = new Headers(init.headers as ConstructorParameters<typeof Headers>[0]);
  const body = typeof init.body === 'string' ? Buffer.from(init.body) : undefined;
  if (body) headers.set('content-length', String(body.length));
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return trackClientRequest(
    new Promise<Response>((resolve, reject) => {
      const req = send(
        url.href,
        {
          method: init.method ?? 'GET',
          headers: Object.fromEntries(headers.entries()),
          // A connection of its own for every request: a kept-alive socket that the test
          // server closes for idleness just as a busy test reuses it fails the request, which
          // the app's HTTP stacks on phones retry and this small fetch would not.
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const noBody = status === 204 || status === 304;
            resolve(
              new Response(noBody ? null : Buffer.concat(chunks), {
                status,
                statusText: res.statusMessage,
                headers: headerPairs(res.headers),
              }) as unknown as Response,
            );
          });
        },
      );
      req.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
      if (init.signal) {
        // As on a real network stack, an answer that had already arrived when the time limit
        // was looked at (a busy test process runs its timers before its sockets) still counts.
        init.signal.addEventListener('abort', () =>
          setImmediate(() => req.destroy(new Error('aborted'))),
        );
      }
      req.end(body);
    }),
  );
}
