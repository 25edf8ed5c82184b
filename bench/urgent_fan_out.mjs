// An urgent request to 10,000 matching donors on one server: the time from POST /api/urgent to
// the last of the donors' 10,000 browser push streams receiving it, and meanwhile the time of
// the server's other answers (GET /api/country and GET /api/ping from a thread of their own, so
// that reading 10,000 streams here does not slow the probe down).
import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequest, Agent } from 'node:http';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import { demoPassword, startServer } from './lib/server.mjs';

/**
 * better-sqlite3 is loaded through a `require` made for this module, which an ES module does not
 * have by itself.
 */
const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');

/**
 * Sizes the seed, the connection limit and the count that ends the wait, so the three stay in
 * step.
 */
export const URGENT_DONORS = 10_000;
/**
 * Each batch is awaited before the next starts: 10,000 streams open in 25 batches of 400.
 */
const OPENING_AT_ONCE = 400;

/**
 * Sends the fields as a form and parses the JSON without looking at the HTTP status, so callers
 * check `status` in the body.
 */
async function post(url, fields) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return answer.json();
}

/**
 * Adds `count` donors to one city, of the types that can give to O+, who agreed to urgent
 * requests, each signed in on a browser with a push token of its own; answers the tokens.
 */
function seedDonors(dbPath, count) {
  const db = new Database(dbPath);
  // The server is already running on this file; a write that meets its lock waits up to 10 seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 10000');
  try {
    // The lowest city id and its country go to the donors and, through the result, to the request,
    // so both name the same place.
    const city = db
      .prepare(
        `SELECT ci.id AS city, ci.country_id AS country, co.dial_code AS dial
         FROM cities ci JOIN countries co ON co.id = ci.country_id ORDER BY ci.id LIMIT 1`,
      )
      .get();
    const types = db
      .prepare("SELECT id, name FROM blood_types WHERE name IN ('O+', 'O-') ORDER BY id")
      .all();
    const addAccount = db.prepare(
      `INSERT INTO accounts (name, name_key, email, email_key, mobile, country_id, password_hash,
                             photo, created_at, urgent_consent)
       VALUES (?, ?, ?, ?, ?, ?, NULL, '/api/photos/1.svg', ?, 1)`,
    );
    // A window of 1440 minutes from minute 0 spans the whole day.
    const addDonor = db.prepare(
      `INSERT INTO donors (account_id, name, country_id, city_id, blood_type_id, mobile, from_time,
                           to_time, from_minute, window_minutes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '12:00 AM', '12:00 AM', 0, 1440, ?)`,
    );
    const addToken = db.prepare(
      'INSERT INTO web_push_tokens (token_hash, created_at) VALUES (?, ?)',
    );
    const addDevice = db.prepare(
      `INSERT INTO devices (uid, account_id, push_kind, push_token, updated_at)
       VALUES (?, ?, 'web', ?, ?)`,
    );
    const tokens = [];
    const now = Date.now();
    // One transaction holds the four inserts per donor: 10,000 donors make one commit instead of
    // 40,000, and an error rolls back everything.
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const name = `urgentdonor${i}`;
        const mobile = String(500000000 + i);
        // The new row's id ties the donor and the device to this account.
        const account = addAccount.run(
          name,
          name,
          `${name}@bench.invalid`,
          `${name}@bench.invalid`,
          mobile,
          city.country,
          now,
        ).lastInsertRowid;
        addDonor.run(
          account,
          name,
          city.country,
          city.city,
          types[i % types.length].id,
          mobile,
          now,
        );
        // The stream URL carries the plain token, while the database gets only its SHA-256 hash,
        // the same one in both tables.
        const token = randomBytes(32).toString('hex');
        const hash = createHash('sha256').update(token).digest('hex');
        addToken.run(hash, now);
        addDevice.run(`bench-urgent-${i}`, account, hash, now);
        tokens.push(token);
      }
    })();
    return {
      tokens,
      city: city.city,
      country: city.country,
      type: types.find((t) => t.name === 'O+').id,
    };
  } finally {
    db.close();
  }
}

/** Opens one push stream; `onUrgent` is called when the urgent event arrives on it. */
function openStream(url, token, agent, onUrgent) {
  // Settles when the response headers arrive, not when the event does, so an awaited batch means
  // open streams.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${url}/api/push/stream?token=${token}`, { agent }, (response) => {
      if (response.statusCode !== 200) {
        reject(new Error(`stream refused (${response.statusCode})`));
        response.resume();
        return;
      }
      let seen = '';
      let heard = false;
      response.setEncoding('utf8');
      response.on('data', (chunk) => {
        if (heard) return;
        // The marker can be split between chunks, as `"kind":"ur` and `gent"`, so text is
        // gathered; trimming to the last 1024 characters keeps any partial marker, which is under
        // 15 long.
        seen += chunk;
        if (seen.includes('"kind":"urgent"')) {
          heard = true;
          onUrgent();
        } else if (seen.length > 4096) seen = seen.slice(-1024);
      });
      resolve(req);
    });
    // Once the promise has settled, `reject` does nothing, but the listener still keeps a later
    // socket error from being thrown.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sends one request at a time, rotating over three paths, until any message arrives; the request
 * under way still finishes. Each entry pairs the wall-clock end with the duration, because the
 * main thread selects entries by wall clock.
 */
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const times = [];
let running = true;
parentPort.on('message', () => { running = false; });
(async () => {
  const paths = ['/api/country', '/api/ping', '/api/blood_types'];
  let n = 0;
  while (running) {
    const started = performance.now();
    const answer = await fetch(workerData.url + paths[n % paths.length]);
    await answer.arrayBuffer();
    times.push([Date.now(), performance.now() - started]);
    n += 1;
  }
  parentPort.postMessage(times);
})();
`;

/**
 * Expects ascending values. With 200 of them, 0.99 gives index 198; the clamp keeps q = 1 on the
 * last, and an empty list gives undefined.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export async function measureUrgentFanOut(log = () => undefined) {
  // The limit of 10,500 connections leaves 500 beyond the streams for the sign-in, the probe and
  // the request itself.
  const server = await startServer({
    env: { HEMORA_SEED_DONORS: '0', HEMORA_MAX_CONNECTIONS: String(URGENT_DONORS + 500) },
  });
  // A push stream holds its socket open, so a finite `maxSockets` would leave the streams beyond
  // it queued and their batch waiting.
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const streams = [];
  try {
    log(`adding ${URGENT_DONORS} matching donors with browser push tokens`);
    const seeded = seedDonors(server.dbPath, URGENT_DONORS);
    const login = await post(`${server.url}/api/login`, {
      name: 'demo',
      password: demoPassword,
      uid: 'bench-asker',
      firebase_token: 'null',
    });
    if (login.status !== true) throw new Error(`sign-in refused: ${login.msg}`);

    log(`opening ${URGENT_DONORS} push streams`);
    let received = 0;
    let lastAt = 0;
    let allReceived;
    // The resolver is taken out of the promise so that either the last stream or the time limit
    // can end the wait.
    const everyone = new Promise((resolve) => (allReceived = resolve));
    const heard = () => {
      received += 1;
      if (received === URGENT_DONORS) {
        lastAt = performance.now();
        allReceived();
      }
    };
    for (let start = 0; start < seeded.tokens.length; start += OPENING_AT_ONCE) {
      const batch = seeded.tokens.slice(start, start + OPENING_AT_ONCE);
      streams.push(
        ...(await Promise.all(batch.map((t) => openStream(server.url, t, agent, heard)))),
      );
    }

    const probe = new Worker(PROBE, { eval: true, workerData: { url: server.url } });
    const probeTimes = new Promise((resolve) => probe.once('message', resolve));
    // The probe's own first requests warm it up before the request goes out.
    await new Promise((resolve) => setTimeout(resolve, 500));

    const sentWall = Date.now();
    const sentAt = performance.now();
    const created = await post(`${server.url}/api/urgent`, {
      uid: 'bench-asker',
      blood_type: String(seeded.type),
      country_id: String(seeded.country),
      city_id: String(seeded.city),
      place: 'مستشفى القياس',
      note: '',
    });
    const answeredAt = performance.now();
    if (created.status !== true) throw new Error(`request refused: ${created.msg}`);
    // After 60 seconds the wait ends without an error; `received` then tells how many streams got
    // the event.
    const timeout = setTimeout(() => allReceived(), 60_000);
    await everyone;
    clearTimeout(timeout);
    const doneWall = Date.now();
    probe.postMessage('stop');
    // The answers that were under way while the pushes went out.
    const times = (await probeTimes)
      .filter(([at]) => at >= sentWall && at <= doneWall)
      .map(([, took]) => took)
      .sort((a, b) => a - b);
    await probe.terminate();
    // `lastAt` is still 0 if the time limit ended the wait, and `lastStreamMs` then runs up to
    // this point.
    return {
      donors: URGENT_DONORS,
      notified: created.data.notified,
      received,
      answerMs: answeredAt - sentAt,
      lastStreamMs: (lastAt || performance.now()) - sentAt,
      other: {
        requests: times.length,
        p50: quantile(times, 0.5),
        p99: quantile(times, 0.99),
        max: times[times.length - 1],
      },
    };
  } finally {
    for (const stream of streams) stream.destroy();
    // Also closes sockets of a batch that failed before its streams were added to the list.
    agent.destroy();
    await server.stop();
  }
}
