// The server's memory after a walk through every page of every country + blood-type search,
// with and without reading threads: `node bench/read_memory.mjs [DONORS …]` (100,000 and
// 1,000,000 unless told; READ_MEMORY_WORKERS="0,2" the thread counts compared). Each donor
// count is seeded once; every server then starts on a copy of that database, so that what it
// holds is what the walk left, not what the seeding did. Prints, for each server, its resident
// memory (VmRSS, and of it the anonymous memory and the pages of mapped files, the database's
// among them) before the walk, at its peak and after it; then after deep pages of the searches
// whose pages are cut from a kept order of all their matches (the compatible types of every
// blood type, and "available now first" over the whole directory and by blood type), each
// asked three times so that every thread may build its own order.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { Agent, request } from 'undici';

import { everySearch } from './backend_load.mjs';
import { startServer } from './lib/server.mjs';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const donorCounts = process.argv.slice(2).map(Number);
if (donorCounts.length === 0) donorCounts.push(100_000, 1_000_000);
const workerCounts = (process.env.READ_MEMORY_WORKERS ?? '0,2').split(',').map(Number);

/** The resident set of process `pid`: all of it, its anonymous part and the files mapped. */
function resident(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1] ?? 0);
  return {
    rss: field('VmRSS') * 1024,
    anon: field('RssAnon') * 1024,
    file: field('RssFile') * 1024,
  };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const show = (m) => `${mb(m.rss)} (anonymous ${mb(m.anon)}, file ${mb(m.file)})`;
const say = (text) => process.stdout.write(`${text}\n`);

/** Asks for every path once, `CONNECTIONS` at a time; resolves to the time and the failures. */
async function walk(url, paths) {
  const agent = new Agent({ connections: CONNECTIONS });
  let next = 0;
  let failures = 0;
  const started = performance.now();
  try {
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (next < paths.length) {
          const path = paths[next];
          next += 1;
          const answer = await request(`${url}${path}`, { dispatcher: agent });
          const body = await answer.body.json();
          if (answer.statusCode !== 200 || body.status !== true) failures += 1;
        }
      }),
    );
  } finally {
    await agent.close();
  }
  return { seconds: (performance.now() - started) / 1000, failures };
}

/** A copy of the seeded data folder, without the seeding server's lock. */
function copyOf(seeded) {
  const copy = mkdtempSync(join(tmpdir(), 'hemora-bench-copy-'));
  for (const name of readdirSync(seeded)) {
    if (name !== 'hemora.lock') cpSync(join(seeded, name), join(copy, name), { recursive: true });
  }
  return copy;
}

say(
  `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
for (const donors of donorCounts) {
  const seeded = mkdtempSync(join(tmpdir(), 'hemora-bench-seed-'));
  try {
    const seeder = await startServer({
      dataDir: seeded,
      env: { HEMORA_SEED_DONORS: String(donors), HEMORA_READ_WORKERS: '0' },
      timeoutMs: 900_000,
    });
    await seeder.stop();
    for (const workers of workerCounts) {
      const dataDir = copyOf(seeded);
      const server = await startServer({
        dataDir,
        env: { HEMORA_SEED_DONORS: String(donors), HEMORA_READ_WORKERS: String(workers) },
      });
      try {
        const searches = await everySearch(server.url);
        const paths = searches.flatMap(([query, count]) =>
          Array.from({ length: count }, (_, i) => `${query}&page=${i + 1}`),
        );
        const start = resident(server.pid);
        let peak = start;
        const sampler = setInterval(() => {
          const now = resident(server.pid);
          if (now.rss > peak.rss) peak = now;
        }, 250);
        const walked = await walk(server.url, paths);
        clearInterval(sampler);
        const end = resident(server.pid);
        say(
          `${donors.toLocaleString('en-US')} donors, ${workers} reading threads: ${paths.length.toLocaleString('en-US')} pages in ${walked.seconds.toFixed(1)} s (${Math.round(paths.length / walked.seconds).toLocaleString('en-US')} a second, ${walked.failures} failed)`,
        );
        say(`  before the walk  ${show(start)}`);
        say(`  peak             ${show(peak)}`);
        say(`  after the walk   ${show(end)}`);
        const types = (await (await fetch(`${server.url}/api/blood_types`)).json()).data;
        const deep = [
          '/api/benefactors?country_id=&city_id=&blood_type=&available_now=1&utc_offset=180&page=60',
          ...types.flatMap(({ id }) => [
            `/api/benefactors?country_id=&city_id=&blood_type=${id}&compatible=1&page=60`,
            `/api/benefactors?country_id=&city_id=&blood_type=${id}&available_now=1&utc_offset=180&page=60`,
          ]),
        ];
        const ordered = await walk(server.url, [...deep, ...deep, ...deep]);
        say(
          `  after ${deep.length} deep pages cut from orders, 3 times each (${ordered.seconds.toFixed(1)} s, ${ordered.failures} failed): ${show(resident(server.pid))}`,
        );
      } finally {
        await server.stop();
        // READ_MEMORY_SERVER_OUTPUT: a file for what the server printed (--trace-gc's lines).
        const outputTo = process.env.READ_MEMORY_SERVER_OUTPUT;
        if (outputTo) writeFileSync(`${outputTo}.${donors}.${workers}`, server.output());
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    rmSync(seeded, { recursive: true, force: true });
  }
}
say(
  `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
