// One autocannon run in a process of its own: `node bench/lib/cannon.mjs '{"url":…}'`.
// With "pathPrefix" and "pages", each request asks for the next page of a mixed order of all
// the pages (a step coprime with the count walks every page once per round). With "searches"
// ([[query, pages], …]), each request asks for the next page of the searches taken in turn:
// every page of the first, then of the second, and so on, then again from the start. With
// "connectionRate", each connection sends that many requests a second. With "sequence" (a list
// of autocannon requests: method, path, headers, body), each connection sends them in turn.
// With "chat" ({ uid, partners, start }), each connection sends a chat message from the device uid to
// the next partner, then reads that conversation's first page.
// With "start", the walk through the pages or the searches begins at that request instead of
// the first (a measured run starts where its warm-up stopped, so that it meets none of the
// answers the warm-up left in the server's cache).
// Prints autocannon's result as JSON.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const autocannon = require('autocannon');

const {
  url,
  pathPrefix,
  pages,
  searches,
  sequence,
  chat,
  connections,
  seconds,
  connectionRate,
  start,
} = JSON.parse(process.argv[2]);
let next = start ?? 0;
const options = { url, connections, duration: seconds };
// Requests per second of each connection, when the load is paced rather than flat out.
if (connectionRate) options.connectionRate = connectionRate;
if (pathPrefix) {
  const step = 7919;
  options.requests = [
    {
      setupRequest(request) {
        request.path = `${pathPrefix}${1 + ((next * step) % pages)}`;
        next += 1;
        return request;
      },
    },
  ];
}
if (searches) {
  const paths = searches.flatMap(([query, count]) =>
    Array.from({ length: count }, (_, i) => `${query}&page=${i + 1}`),
  );
  options.requests = [
    {
      setupRequest(request) {
        request.path = paths[next % paths.length];
        next += 1;
        return request;
      },
    },
  ];
}
if (sequence) options.requests = sequence;
if (chat) {
  next = chat.start ?? 0;
  options.requests = [
    {
      method: 'POST',
      path: '/api/chat',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      setupRequest(request, context) {
        context.partner = chat.partners[next % chat.partners.length];
        next += 1;
        request.body = new URLSearchParams({
          uid: chat.uid,
          to_user: String(context.partner),
          message: `bench ${next}`,
        }).toString();
        return request;
      },
    },
    {
      method: 'GET',
      setupRequest(request, context) {
        request.path = `/api/view_chat?uid=${chat.uid}&to_user=${context.partner}&page=1`;
        return request;
      },
    },
  ];
}
const result = await autocannon(options);
process.stdout.write(JSON.stringify(result));
