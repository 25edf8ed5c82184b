// One autocannon run in a process of its own: `node bench/lib/cannon.mjs '{"url":…}'`.
// With "pathPrefix" and "pages", each request asks for the next page of a mixed order of all
// the pages (a step coprime with the count walks every page once per round). With "searches"
// ([[query, pages], …]), each request asks for the next page of the searches taken in turn:
// every page of the first, then of the second, and so on, then again from the start. With
// "connectionRate", each connection sends that many requests a second. With "sequence" (a list
// of autocannon requests: method, path, headers, body), each connection sends them in turn.
// Prints autocannon's result as JSON.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const autocannon = require('autocannon');

const { url, pathPrefix, pages, searches, sequence, connections, seconds, connectionRate } =
  JSON.parse(process.argv[2]);
let next = 0;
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
const result = await autocannon(options);
process.stdout.write(JSON.stringify(result));
