// The reference backend on PostgreSQL at 100,000 donors: one server against three on the same
// database (each its own process, as behind a load balancer), under the same total number of
// connections spread evenly. Two loads: every page of every country + blood-type search in
// turn (nearly every request misses the kept answers and costs queries), and a chat message
// sent then its conversation's first page read (a write, a push and a read), to 300 donors in
// turn.
import { availableParallelism } from 'node:os';

import { cannon, everySearch, figures, loadSettings } from './backend_load.mjs';
import { startServer } from './lib/server.mjs';
import { startCluster } from '../server/scripts/postgres_cluster.mjs';

export const scaleSettings = {
  servers: 3,
  connections: Number(process.env.BENCH_CONNECTIONS ?? 30),
};

async function signIn(url, name, uid) {
  const answer = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      name,
      password: process.env.HEMORA_DEMO_PASSWORD ?? 'hemora-demo',
      uid,
      firebase_token: 'null',
    }),
  });
  const body = await answer.json();
  if (body.status !== true) throw new Error(`sign-in of ${name} refused: ${body.msg}`);
  return body.data.id;
}

/** One load on several servers at once, the connections shared out; summed rates, worst p99. */
async function loadOn(servers, routeOf, connections, seconds) {
  const each = Math.max(1, Math.round(connections / servers.length));
  await Promise.all(
    servers.map((server) => cannon(routeOf(server), { connections: each, seconds: 1 })),
  );
  const results = await Promise.all(
    servers.map((server) => cannon(routeOf(server), { connections: each, seconds })),
  );
  const all = results.map(figures);
  return {
    rps: all.reduce((sum, r) => sum + r.rps, 0),
    p99: Math.max(...all.map((r) => r.p99)),
    p50: Math.max(...all.map((r) => r.p50)),
    failures: all.reduce((sum, r) => sum + r.failures, 0),
    requests: all.reduce((sum, r) => sum + r.requests, 0),
  };
}

export async function measurePostgresScale(log = () => undefined) {
  const { donors, seconds } = loadSettings;
  const { connections } = scaleSettings;
  const cluster = await startCluster({ durable: true });
  const servers = [];
  try {
    const databaseUrl = await cluster.createDatabase('hemora_bench');
    const env = {
      DATABASE_URL: databaseUrl,
      HEMORA_SEED_DONORS: String(donors),
      HEMORA_CHAT_LIMIT: '1000000',
      HEMORA_NEW_CHAT_LIMIT: '1000000',
      HEMORA_DB_POOL: '10',
    };
    log(`starting the first server, which seeds ${donors} donors into PostgreSQL`);
    const first = await startServer({ env, timeoutMs: 900_000 });
    servers.push(first);
    const seedSeconds = first.startSeconds;
    for (let i = 1; i < scaleSettings.servers; i += 1) servers.push(await startServer({ env }));

    const searches = await everySearch(first.url);
    await signIn(first.url, 'demo', 'bench-demo');
    const searchRoute = (server) => ({ url: server.url, searches });
    // Conversations with many donors (each a pair of its own), as many people chat at once.
    const partners = [];
    for (let page = 1; partners.length < 300; page += 1) {
      const answer = await (
        await fetch(`${first.url}/api/benefactors?country_id=&city_id=&blood_type=&page=${page}`)
      ).json();
      if (answer.data.length === 0) break;
      partners.push(...answer.data.map((donor) => donor.user_id));
    }
    // Each server's load starts at another third of them.
    const chatRoute = (server) => ({
      url: server.url,
      chat: { uid: 'bench-demo', partners, start: servers.indexOf(server) * 100 },
    });
    const result = { donors, connections, seconds, seedSeconds, cpus: availableParallelism() };
    for (const [name, routeOf] of [
      ['search', searchRoute],
      ['chat', chatRoute],
    ]) {
      log(`${name}: one server, ${connections} connections`);
      const one = await loadOn(servers.slice(0, 1), routeOf, connections, seconds);
      log(`${name}: ${servers.length} servers, ${connections} connections in all`);
      const several = await loadOn(servers, routeOf, connections, seconds);
      result[name] = { one, several, ratio: several.rps / one.rps };
    }
    result.searchPagesInAll = searches.reduce((sum, [, pages]) => sum + pages, 0);
    return result;
  } finally {
    for (const server of servers) await server.stop();
    await cluster.stop();
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const results = await measurePostgresScale((line) => process.stderr.write(`${line}\n`));
  process.stdout.write(`${JSON.stringify(results, null, 2)}\n`);
}
