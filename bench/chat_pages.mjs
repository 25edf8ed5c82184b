// Chat history of a 100,000-message conversation through the reference backend: the time of
// page 1 and of the deepest page, and GET /api/ping's rate alone and while 10 clients read
// pages all through the history (20 pages a second each, like people scrolling back fast,
// each reader at a steady pace: bench/lib/paced_readers.mjs). Ping's rate alone and beside
// the readers are taken in turns (alone, beside, alone, …), and each share is of the two
// alone windows around it, so that the machine's own drift over the run is not the figure.
// Also what syncing every commit to the disk (synchronous = FULL) costs against NORMAL, and
// (on Linux) the server's own CPU time per request, apart from what the client spends.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cannon, figures } from './backend_load.mjs';
import { demoPassword, startServer } from './lib/server.mjs';

const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

export const CHAT_PAGES_MESSAGES = 100_000;
const PAGE_SIZE = 20;
const SAMPLES = 300;
const READERS = 10;
const READER_RATE = 20;
/** Each window of ping alone or beside the readers. */
const PING_SECONDS = 3;
/** Windows of ping beside the readers, each between two of ping alone. */
const PING_ROUNDS = 3;
/** How long the readers read before ping is timed beside them. */
const READERS_SETTLE_MS = 1000;

const pacedScript = new URL('./lib/paced_readers.mjs', import.meta.url).pathname;

/** Paced readers in a process of their own (bench/lib/paced_readers.mjs); resolves to their figures. */
function pacedReaders(route, settings) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [pacedScript, JSON.stringify({ ...route, ...settings })],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`the readers failed (${code}): ${err}`));
      try {
        resolve(JSON.parse(out));
      } catch (error) {
        reject(new Error(`the readers printed no JSON: ${out.slice(0, 200)} ${error}`));
      }
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
};
const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function signIn(url, name, uid) {
  const answer = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name, password: demoPassword, uid, firebase_token: 'null' }),
  });
  const body = await answer.json();
  if (body.status !== true) throw new Error(`sign-in refused: ${body.msg}`);
  return body.data.id;
}

function seed(dbPath, a, b, count) {
  const db = new Database(dbPath);
  try {
    const insert = db.prepare(
      "INSERT INTO messages (from_user, to_user, body, chat_type, created_at) VALUES (?, ?, ?, 'text', ?)",
    );
    const start = Date.now() - count * 1000;
    db.transaction(() => {
      for (let i = 1; i <= count; i += 1) {
        const mine = i % 2 === 0;
        insert.run(mine ? a : b, mine ? b : a, `رسالة رقم ${i}`, start + i * 1000);
      }
    })();
  } finally {
    db.close();
  }
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * CPU time the server process has used (user and system, all its threads) in milliseconds,
 * read from /proc; undefined where there is none.
 */
function serverCpuMs(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

/**
 * Sequential requests of one address: median and p99 in milliseconds (sub-millisecond), and
 * the server's CPU time per request over the timed ones (`pid`: the server's process).
 */
async function timeRequests(address, samples, pid) {
  const times = [];
  let cpuAtStart;
  for (let i = 0; i < samples + 20; i += 1) {
    if (i === 20) cpuAtStart = serverCpuMs(pid); // the first ones warm up
    const started = performance.now();
    const answer = await fetch(address);
    const body = await answer.json();
    const elapsed = performance.now() - started;
    if (body.status !== true) throw new Error(`refused: ${body.msg}`);
    if (i >= 20) times.push(elapsed);
  }
  const cpuAtEnd = serverCpuMs(pid);
  times.sort((x, y) => x - y);
  return {
    median: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    serverCpu:
      cpuAtStart === undefined || cpuAtEnd === undefined
        ? undefined
        : (cpuAtEnd - cpuAtStart) / samples,
  };
}

/**
 * The same as `timeRequests` through a plain node:http client on one kept-alive connection
 * that asks for gzip and leaves the body as it came (no decoding, no JSON): what the server
 * and the connection take, without what `fetch` spends on its side.
 */
async function timeRawRequests(address, samples, pid) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const ask = () =>
    new Promise((resolve, reject) => {
      http
        .get(address, { agent, headers: { 'accept-encoding': 'gzip' } }, (answer) => {
          answer.on('data', () => undefined);
          answer.on('end', () =>
            answer.statusCode === 200 ? resolve() : reject(new Error(`${answer.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  try {
    const times = [];
    let cpuAtStart;
    for (let i = 0; i < samples + 20; i += 1) {
      if (i === 20) cpuAtStart = serverCpuMs(pid);
      const started = performance.now();
      await ask();
      if (i >= 20) times.push(performance.now() - started);
    }
    const cpuAtEnd = serverCpuMs(pid);
    times.sort((x, y) => x - y);
    return {
      median: quantile(times, 0.5),
      serverCpu:
        cpuAtStart === undefined || cpuAtEnd === undefined
          ? undefined
          : (cpuAtEnd - cpuAtStart) / samples,
    };
  } finally {
    agent.destroy();
  }
}

export async function measureChatPages(log = () => undefined) {
  const server = await startServer({ env: { HEMORA_SEED_DONORS: '300' } });
  try {
    const demo = await signIn(server.url, 'demo', 'pages-demo');
    const sara = await signIn(server.url, 'sara', 'pages-sara');
    log(`writing ${CHAT_PAGES_MESSAGES} messages between demo and sara`);
    seed(server.dbPath, demo, sara, CHAT_PAGES_MESSAGES);
    const base = `${server.url}/api/view_chat?uid=pages-demo&to_user=${sara}&page=`;
    const first = await (await fetch(`${base}1`)).json();
    const deepest = first.total_pages;
    // The server starts its reading threads with the first page asked for: read pages for a
    // while so that they are running before anything is timed.
    for (const until = performance.now() + 1500; performance.now() < until;) {
      await (await fetch(`${base}${1 + Math.floor(Math.random() * deepest)}`)).arrayBuffer();
    }
    const ping = await timeRequests(`${server.url}/api/ping`, SAMPLES, server.pid);
    const page1 = await timeRequests(`${base}1`, SAMPLES, server.pid);
    const deep = await timeRequests(`${base}${deepest}`, SAMPLES, server.pid);
    const raw = {
      ping: await timeRawRequests(`${server.url}/api/ping`, SAMPLES, server.pid),
      page1: await timeRawRequests(`${base}1`, SAMPLES, server.pid),
    };

    const pingRoute = { url: `${server.url}/api/ping` };
    const pingFor = async () =>
      figures(await cannon(pingRoute, { connections: 1, seconds: PING_SECONDS }));
    await cannon(pingRoute, { connections: 1, seconds: 1 });
    const alone = [await pingFor()];
    const beside = [];
    const reads = [];
    for (let round = 0; round < PING_ROUNDS; round += 1) {
      const readers = pacedReaders(
        { url: server.url, pathPrefix: base.replace(server.url, ''), pages: deepest },
        {
          connections: READERS,
          rate: READER_RATE,
          seconds: PING_SECONDS + 2.5,
          start: round * 10_000,
        },
      );
      await new Promise((resolve) => setTimeout(resolve, READERS_SETTLE_MS));
      beside.push(await pingFor());
      reads.push(await readers);
      alone.push(await pingFor());
    }
    const pingShares = beside.map(
      (busy, round) => busy.rps / mean([alone[round].rps, alone[round + 1].rps]),
    );
    const all = (key) => mean(reads.map((read) => read[key]));
    return {
      messages: CHAT_PAGES_MESSAGES,
      pages: deepest,
      ping,
      page1,
      deep,
      raw,
      pingAlone: { ...alone[0], rps: mean(alone.map((window) => window.rps)) },
      pingBusy: { ...beside[0], rps: mean(beside.map((window) => window.rps)) },
      read: {
        rps: all('rps'),
        p99: Math.max(...reads.map((read) => read.p99)),
        failures: reads.reduce((sum, read) => sum + read.failures, 0),
        late: reads.reduce((sum, read) => sum + read.late, 0),
      },
      pingShare: median(pingShares),
      pingShares,
      readers: READERS,
      readerRate: READER_RATE,
    };
  } finally {
    await server.stop();
  }
}

/** Chat sends one after another through the server, its commits at FULL and at NORMAL. */
export async function measureSendCost(sends = 300) {
  const result = {};
  for (const mode of ['NORMAL', 'FULL']) {
    const server = await startServer({
      env: { HEMORA_SEED_DONORS: '0', HEMORA_SYNCHRONOUS: mode, HEMORA_CHAT_LIMIT: '1000000' },
    });
    try {
      await signIn(server.url, 'demo', 'send-demo');
      const sara = await signIn(server.url, 'sara', 'send-sara');
      const times = [];
      const started = performance.now();
      for (let i = 0; i < sends; i += 1) {
        const t = performance.now();
        const answer = await fetch(`${server.url}/api/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ to_user: String(sara), message: `m ${i}`, uid: 'send-demo' }),
        });
        const body = await answer.json();
        if (body.status !== true) throw new Error(`send refused: ${body.msg}`);
        times.push(performance.now() - t);
      }
      const seconds = (performance.now() - started) / 1000;
      times.sort((x, y) => x - y);
      result[mode] = {
        median: quantile(times, 0.5),
        p99: quantile(times, 0.99),
        perSecond: sends / seconds,
      };
    } finally {
      await server.stop();
    }
  }
  return result;
}

/** Commits a second of one small insert each, in WAL mode, at synchronous NORMAL and FULL. */
export function measureSyncCost(commits = 2_000) {
  const dir = mkdtempSync(join(tmpdir(), 'hemora-sync-'));
  try {
    const result = {};
    for (const mode of ['NORMAL', 'FULL']) {
      const db = new Database(join(dir, `${mode}.sqlite`));
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${mode}`);
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
      const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
      const started = performance.now();
      for (let i = 0; i < commits; i += 1) insert.run(`message ${i}`);
      const ms = performance.now() - started;
      db.close();
      result[mode] = { perCommitMs: ms / commits, perSecond: (commits / ms) * 1000 };
    }
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const results = await measureChatPages((line) => process.stderr.write(`${line}\n`));
  results.sync = measureSyncCost();
  results.sends = await measureSendCost();
  process.stdout.write(`${JSON.stringify(results, null, 2)}\n`);
}
