// Readers that each ask for a page at a steady pace, run in a process of their own:
// `node bench/lib/paced_readers.mjs '{"url":…,"pathPrefix":…,"pages":…,"connections":10,"rate":20,"seconds":8}'`.
// Each reader has a connection of its own and asks for the next page of a mixed order of all
// the pages every 1/rate s, the readers' turns spread evenly over that interval (reader i
// starts i/(connections × rate) s after the first), as people scrolling each at their own pace
// would. A reader whose answer comes after its next turn asks again as soon as it has it (one
// request at a time on a connection), so a slow server gets fewer requests, not a queue.
// (autocannon's `connectionRate` sends each connection's requests of a second back to back at
// the start of that second: with ten connections started together, one burst of all their
// pages a second and nothing in between.)
// Prints { requests, rps, p50, p99, failures, late } as JSON; latencies in milliseconds, `late`
// the requests sent more than one interval after their turn.
import http from 'node:http';

const {
  url,
  pathPrefix,
  pages,
  connections,
  rate,
  seconds,
  start = 0,
} = JSON.parse(process.argv[2]);
const interval = 1000 / rate;
const step = 7919;
let next = start;
const latencies = [];
let failures = 0;
let late = 0;

function ask(agent) {
  const path = `${pathPrefix}${1 + ((next * step) % pages)}`;
  next += 1;
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.get(`${url}${path}`, { agent }, (answer) => {
      answer.on('data', () => undefined);
      answer.on('end', () => {
        latencies.push(performance.now() - started);
        if (answer.statusCode !== 200) failures += 1;
        resolve();
      });
      answer.on('error', () => {
        failures += 1;
        resolve();
      });
    });
    request.on('error', () => {
      failures += 1;
      resolve();
    });
  });
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function reader(index, begin, end) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    let turn = begin + (index * interval) / connections;
    for (;;) {
      await wait(turn - performance.now());
      if (performance.now() >= end) return;
      if (performance.now() - turn > interval) late += 1;
      await ask(agent);
      turn += interval;
      // Behind by more than a turn: the next one is now, not a burst to catch up.
      if (turn < performance.now() - interval) turn = performance.now();
    }
  } finally {
    agent.destroy();
  }
}

const begin = performance.now();
const end = begin + seconds * 1000;
await Promise.all(Array.from({ length: connections }, (_, i) => reader(i, begin, end)));
const elapsed = (performance.now() - begin) / 1000;
latencies.sort((a, b) => a - b);
const quantile = (q) =>
  Math.round(100 * latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]) /
  100;
process.stdout.write(
  JSON.stringify({
    requests: latencies.length,
    rps: latencies.length / elapsed,
    p50: quantile(0.5),
    p99: quantile(0.99),
    failures,
    late,
  }),
);
