// The reference backend at 100,000 donors under autocannon, run in a process of its own:
// a paged search and the home summary beside GET /api/ping, a route that answers a constant.
import { spawn } from 'node:child_process';

import { startServer } from './lib/server.mjs';

const cannonScript = new URL('./lib/cannon.mjs', import.meta.url).pathname;

export const loadSettings = {
  donors: Number(process.env.BENCH_DONORS ?? 100_000),
  connections: Number(process.env.BENCH_CONNECTIONS ?? 10),
  seconds: Number(process.env.BENCH_SECONDS ?? 8),
};

/** Runs autocannon in a child process against one route; resolves to its JSON result. */
export function cannon(route, { connections, seconds, connectionRate, start }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cannonScript, JSON.stringify({ ...route, connections, seconds, connectionRate, start })],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon failed (${code}): ${err}`));
      try {
        resolve(JSON.parse(out));
      } catch (error) {
        reject(new Error(`autocannon printed no JSON: ${out.slice(0, 200)} ${error}`));
      }
    });
  });
}

export function figures(result) {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.errors + result.timeouts + (result.non2xx ?? 0),
  };
}

/** The routes measured: the floor first. */
export function routesOf(url, countryId, bloodTypeId, totalPages, wide = {}, searches = []) {
  const compatibleAll = '/api/benefactors?country_id=&city_id=&blood_type=';
  return {
    ping: { url: `${url}/api/ping` },
    search: {
      url: `${url}/api/benefactors?country_id=${countryId}&city_id=&blood_type=${bloodTypeId}&page=2`,
    },
    home: { url: `${url}/api/benefactors` },
    // Every page of the whole directory in a mixed order: nearly every request misses the
    // server's kept answers and costs a query.
    anyPage: {
      url,
      pathPrefix: '/api/benefactors?country_id=&city_id=&blood_type=&page=',
      pages: totalPages,
    },
    // The same search with compatible types (exact type first, then the others).
    compatible: {
      url: `${url}/api/benefactors?country_id=${countryId}&city_id=&blood_type=${bloodTypeId}&compatible=1&page=2`,
    },
    // AB+ with compatible types matches every donor: every page in turn, nearly all missing
    // the kept answers.
    compatibleAnyPage: {
      url,
      pathPrefix: `${compatibleAll}${wide.bloodTypeId ?? ''}&compatible=1&page=`,
      pages: wide.compatiblePages ?? totalPages,
    },
    // Donors available now first (answers kept for the minute).
    availableNow: {
      url: `${url}/api/benefactors?country_id=${countryId}&city_id=&blood_type=${bloodTypeId}&available_now=1&utc_offset=180&page=2`,
    },
    availableAnyPage: {
      url,
      pathPrefix: `${compatibleAll}&available_now=1&utc_offset=180&page=`,
      pages: totalPages,
    },
    // Every page of every country + blood-type search, each search in turn: far more pages
    // than the server keeps answers for, so each request is built from the database.
    inTurn: { url, searches },
  };
}

/** Every country + blood-type search and its page count: [[path with query, pages], …]. */
export async function everySearch(url) {
  const countries = (await (await fetch(`${url}/api/country`)).json()).data;
  const bloodTypes = (await (await fetch(`${url}/api/blood_types`)).json()).data;
  const searches = [];
  for (const country of countries) {
    for (const bloodType of bloodTypes) {
      const query = `/api/benefactors?country_id=${country.id}&city_id=&blood_type=${bloodType.id}`;
      const answer = await (await fetch(`${url}${query}&page=1`)).json();
      if (answer.total_pages > 0) searches.push([query, answer.total_pages]);
    }
  }
  return searches;
}

export async function measureBackend(
  log = () => undefined,
  { donors = loadSettings.donors, only } = {},
) {
  const { connections, seconds } = loadSettings;
  log(`starting the backend with ${donors} generated donors`);
  const server = await startServer({ env: { HEMORA_SEED_DONORS: String(donors) } });
  try {
    const countries = await (await fetch(`${server.url}/api/country`)).json();
    const countryId = countries.data[0].id;
    const whole = await (
      await fetch(`${server.url}/api/benefactors?country_id=&city_id=&blood_type=&page=1`)
    ).json();
    const types = await (await fetch(`${server.url}/api/blood_types`)).json();
    const idOf = (name) => types.data.find((type) => type.blood_type === name).id;
    const wideTypeId = idOf('AB+');
    const wide = await (
      await fetch(
        `${server.url}/api/benefactors?country_id=&city_id=&blood_type=${wideTypeId}&compatible=1&page=1`,
      )
    ).json();
    const searches = await everySearch(server.url);
    const all = routesOf(
      server.url,
      countryId,
      idOf('B+'),
      whole.total_pages,
      { bloodTypeId: wideTypeId, compatiblePages: wide.total_pages },
      searches,
    );
    const routes = only ? Object.fromEntries(only.map((name) => [name, all[name]])) : all;
    const search = await (await fetch(all.search.url)).json();
    const results = {
      startSeconds: server.startSeconds,
      donors,
      connections,
      seconds,
      searchUrl: all.search.url.replace(server.url, ''),
      searches: searches.length,
      searchPagesInAll: searches.reduce((sum, [, pages]) => sum + pages, 0),
      searchPages: search.total_pages,
      allPages: whole.total_pages,
    };
    for (const [name, route] of Object.entries(routes)) {
      const warmUp = await cannon(route, { connections, seconds: 1 });
      log(`autocannon -c ${connections} -d ${seconds} ${name}`);
      // A walk through many pages goes on after the pages of its warm-up: begun again from the
      // first, its first second would be answers the warm-up left in the server's cache.
      const start = warmUp.requests.sent ?? warmUp.requests.total;
      results[name] = figures(await cannon(route, { connections, seconds, start }));
    }
    return results;
  } finally {
    await server.stop();
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const results = await measureBackend((line) => process.stderr.write(`${line}\n`));
  process.stdout.write(`${JSON.stringify(results, null, 2)}\n`);
}
