// A soak of the reference backend on loopback, with its default limits: 100 well-behaved
// clients on 100 kept-alive connections, each from a loopback address of its own like phones
// on their own networks and pausing briefly between requests (SOAK_THINK_MS), mix the
// home summary, searches, their conversations, chat pages, chat sends and sign-ins for a fixed
// time, while slow clients trickle requests byte by byte and a flood from one address sends
// chat messages, push-token requests and unknown device ids as fast as it can. Prints the
// clients' rate, p99 and errors, what the slow clients and the flood got, and the server's
// memory (resident set) at the start, at its peak and at the end.
import { readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';

import { Agent, request } from 'undici';

import { startServer } from './lib/server.mjs';

// Paced like people using the app: a pause between two requests of a client, a message every
// 3 s at most and a sign-in a minute at most (each costs a full scrypt).
const THINK_MS = Number(process.env.SOAK_THINK_MS ?? 100);
const SEND_EVERY_MS = Number(process.env.SOAK_SEND_MS ?? 3_000);
const SIGN_IN_EVERY_MS = Number(process.env.SOAK_SIGN_IN_MS ?? 60_000);
const SETTLED_AFTER_MS = 10_000;

export const soakSettings = {
  seconds: Number(process.env.SOAK_SECONDS ?? 60),
  thinkMs: THINK_MS,
  clients: Number(process.env.SOAK_CLIENTS ?? 100),
  slowClients: Number(process.env.SOAK_SLOW ?? 200),
  floodConnections: 8,
};

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

function residentBytes(pid) {
  return resident(pid).rss;
}

/** The resident set: all of it, its anonymous part, the pages of mapped files, the threads. */
function resident(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return {
    rss: field('VmRSS') * 1024,
    anon: field('RssAnon') * 1024,
    file: field('RssFile') * 1024,
    threads: field('Threads'),
  };
}

const quantile = (sorted, q) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function call(agent, base, method, path, fields) {
  const started = performance.now();
  const body = fields ? new URLSearchParams(fields).toString() : undefined;
  const answer = await request(`${base}${path}`, {
    method,
    dispatcher: agent,
    headers: body ? FORM : {},
    body,
    headersTimeout: 30_000,
    bodyTimeout: 30_000,
  });
  const json = await answer.body.json();
  return { status: answer.statusCode, json, ms: performance.now() - started, started };
}

/** One client: its address, its account and device, its partner. */
function makeClient(base, i) {
  const address = `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`;
  return {
    i,
    name: `soak${i}`,
    password: `soak-password-${i}`,
    uid: `soak-device-${i}`,
    agent: new Agent({ localAddress: address, connections: 1, pipelining: 1 }),
    base,
  };
}

async function register(client) {
  const answer = await call(client.agent, client.base, 'POST', '/api/register', {
    name: client.name,
    email: `${client.name}@example.net`,
    country_code: '+966',
    mobile: `5${String(10_000_000 + client.i)}`,
    password: client.password,
    confirmPassword: client.password,
    uid: client.uid,
    firebase_token: 'null',
    country_id: '1',
    photo: '',
  });
  if (answer.json.status !== true) throw new Error(`registration refused: ${answer.json.msg}`);
  client.id = answer.json.data.id;
}

/** Trickles a request one byte every 2 s, opening a new one each time the server closes it. */
function slowClient(port, stop, tally) {
  return new Promise((resolve) => {
    const open = () => {
      if (stop.done) return resolve();
      const opened = performance.now();
      const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.9.1' });
      const text = 'POST /api/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 5000\r\n';
      let sent = 0;
      const timer = setInterval(() => {
        if (stop.done) socket.destroy();
        else if (socket.writable) socket.write(text[sent++ % text.length]);
      }, 2_000);
      socket.on('error', () => undefined);
      socket.resume(); // reads the server's 408
      socket.on('close', () => {
        clearInterval(timer);
        if (!stop.done) tally.closed += 1;
        tally.heldMs = Math.max(tally.heldMs, performance.now() - opened);
        setTimeout(open, 100);
      });
    };
    open();
  });
}

async function flooder(base, stop, tally, flood) {
  const agent = new Agent({ localAddress: '127.0.9.2', connections: 1 });
  let n = 0;
  try {
    while (!stop.done) {
      n += 1;
      const kind = n % 3;
      try {
        const answer =
          kind === 0
            ? await call(agent, base, 'POST', '/api/chat', {
                to_user: String(flood.partner),
                message: `flood ${n}`,
                uid: flood.uid,
              })
            : kind === 1
              ? await call(agent, base, 'POST', '/api/push/token')
              : await call(agent, base, 'GET', `/api/messages?uid=guess-${n}`);
        tally[answer.status] = (tally[answer.status] ?? 0) + 1;
      } catch {
        tally.failed = (tally.failed ?? 0) + 1;
      }
    }
  } finally {
    await agent.close();
  }
}

async function wellBehaved(client, clients, stop, record) {
  const partner = clients[(client.i + 1) % clients.length];
  let lastSend = 0;
  let lastSignIn = performance.now() - Math.random() * SIGN_IN_EVERY_MS;
  let step = 0;
  while (!stop.done) {
    step += 1;
    const now = performance.now();
    let kind;
    let go;
    if (now - lastSend >= SEND_EVERY_MS) {
      lastSend = now;
      kind = 'chat send';
      go = () =>
        call(client.agent, client.base, 'POST', '/api/chat', {
          to_user: String(partner.id),
          message: `رسالة ${step} من ${client.name}`,
          uid: client.uid,
        });
    } else if (now - lastSignIn >= SIGN_IN_EVERY_MS) {
      lastSignIn = now;
      kind = 'sign-in';
      go = () =>
        call(client.agent, client.base, 'POST', '/api/login', {
          name: client.name,
          password: client.password,
          uid: client.uid,
          firebase_token: 'null',
        });
    } else {
      const pick = step % 8;
      if (pick < 2) {
        kind = 'home';
        go = () => call(client.agent, client.base, 'GET', '/api/benefactors');
      } else if (pick < 4) {
        kind = 'search';
        const query = `country_id=&city_id=&blood_type=${1 + (step % 8)}&page=${1 + (step % 5)}`;
        go = () => call(client.agent, client.base, 'GET', `/api/benefactors?${query}`);
      } else if (pick < 5) {
        kind = 'conversations';
        go = () => call(client.agent, client.base, 'GET', `/api/messages?uid=${client.uid}`);
      } else {
        kind = 'chat read';
        const page = 1 + (step % 3);
        go = () =>
          call(
            client.agent,
            client.base,
            'GET',
            `/api/view_chat?uid=${client.uid}&to_user=${partner.id}&page=${page}`,
          );
      }
    }
    try {
      const answer = await go();
      record(kind, answer.ms, answer.status === 200 && answer.json.status === true, answer);
    } catch (error) {
      record(kind, 0, false, { status: 0, json: { msg: String(error) } });
    }
    if (THINK_MS > 0 && !stop.done) await new Promise((resolve) => setTimeout(resolve, THINK_MS));
  }
}

export async function soak(log = () => undefined) {
  const { seconds, clients: clientCount, slowClients, floodConnections } = soakSettings;
  // The default limits, but the attempts one address may make.
  const server = await startServer({
    env: {
      HEMORA_SEED_DONORS: '2000',
      HEMORA_RATE_LIMIT: '20',
      HEMORA_ADDRESS_LIMIT: '120',
      HEMORA_CHAT_LIMIT: '60',
    },
  });
  const port = Number(new URL(server.url).port);
  const clients = Array.from({ length: clientCount }, (_, i) => makeClient(server.url, i));
  try {
    log(`registering ${clientCount} clients`);
    for (let i = 0; i < clients.length; i += 10)
      await Promise.all(clients.slice(i, i + 10).map(register));
    // The flood signs in with an account and a device of its own.
    const flooding = makeClient(server.url, clientCount);
    await register(flooding);
    await flooding.agent.close();
    const flood = { uid: flooding.uid, partner: clients[0].id };

    const startedWith = resident(server.pid);
    const memory = { start: startedWith.rss, peak: 0, end: 0, startedWith };
    memory.peak = memory.start;
    const sampler = setInterval(() => {
      memory.peak = Math.max(memory.peak, residentBytes(server.pid));
    }, 250);

    const latencies = [];
    const slowLog = process.env.SOAK_SLOW_OUT ? [] : undefined;
    const kinds = {};
    const errors = [];
    // The clients start together, each with a message: the first seconds are that crowd. The
    // p99 of what was asked after them is printed beside the whole run's.
    let soakStart = Infinity;
    const settled = [];
    const record = (kind, ms, ok, answer) => {
      if ((answer.started ?? Infinity) - soakStart >= SETTLED_AFTER_MS) settled.push(ms);
      kinds[kind] ??= { count: 0, times: [] };
      kinds[kind].count += 1;
      kinds[kind].times.push(ms);
      if (slowLog && ms > 100) slowLog.push([kind, Math.round(answer.started), Math.round(ms)]);
      latencies.push(ms);
      if (!ok && errors.length < 2000)
        errors.push({ kind, status: answer.status, msg: answer.json?.msg });
    };
    const stop = { done: false };
    const slowTally = { closed: 0, heldMs: 0 };
    const floodTally = {};
    log(`soaking for ${seconds} s`);
    const started = performance.now();
    soakStart = started;
    const timer = setTimeout(() => (stop.done = true), seconds * 1000);
    await Promise.all([
      ...clients.map((client) => wellBehaved(client, clients, stop, record)),
      ...Array.from({ length: slowClients }, () => slowClient(port, stop, slowTally)),
      ...Array.from({ length: floodConnections }, () =>
        flooder(server.url, stop, floodTally, flood),
      ),
    ]);
    clearTimeout(timer);
    const elapsed = (performance.now() - started) / 1000;
    // The end: after the load, once the server has settled (its last hashes done), 30 s at most.
    for (let waited = 0; waited < 30_000; waited += 500) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      memory.end = residentBytes(server.pid);
      if (waited >= 5_000 && memory.end <= memory.start * 1.2) break;
    }
    clearInterval(sampler);
    memory.endedWith = resident(server.pid);
    if (slowLog) writeFileSync(process.env.SOAK_SLOW_OUT, JSON.stringify(slowLog));

    latencies.sort((a, b) => a - b);
    // A sign-in is a full scrypt by design; the other requests are what should stay quick.
    const quick = Object.entries(kinds)
      .filter(([kind]) => kind !== 'sign-in')
      .flatMap(([, k]) => k.times)
      .sort((a, b) => a - b);
    const perKind = Object.fromEntries(
      Object.entries(kinds).map(([kind, { count, times }]) => {
        times.sort((a, b) => a - b);
        return [kind, { count, p50: quantile(times, 0.5), p99: quantile(times, 0.99) }];
      }),
    );
    return {
      seconds: elapsed,
      clients: clientCount,
      requests: latencies.length,
      rps: latencies.length / elapsed,
      p50: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
      p99WithoutSignIn: quantile(quick, 0.99),
      p99Settled: quantile(
        settled.sort((a, b) => a - b),
        0.99,
      ),
      settledAfterMs: SETTLED_AFTER_MS,
      errors: errors.length,
      firstErrors: errors.slice(0, 5),
      perKind,
      slow: {
        clients: slowClients,
        closedByServer: slowTally.closed,
        longestHeldMs: slowTally.heldMs,
      },
      flood: floodTally,
      memory,
    };
  } finally {
    await Promise.all(clients.map((client) => client.agent.close()));
    await server.stop();
    // SOAK_SERVER_OUTPUT: a file for what the server printed (with BENCH_SERVER_NODE_ARGS=--trace-gc,
    // its heaps' sizes at each collection).
    if (process.env.SOAK_SERVER_OUTPUT)
      writeFileSync(process.env.SOAK_SERVER_OUTPUT, server.output());
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const results = await soak((line) => process.stderr.write(`${line}\n`));
  process.stdout.write(`${JSON.stringify(results, null, 2)}\n`);
}
