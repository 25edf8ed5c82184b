/*
 * Sends malformed, hostile and oversized requests to one shared test server and checks both the
 * JSON answers and the rows left in the database. A table of endpoints supplies a complete request
 * for each route; the first two tests replace one field at a time, so the outcome can be traced to
 * that field. Table snapshots taken around a request show whether a refusal wrote anything. The
 * tests run in order on the same data: the first one signs in sara-device and registers
 * profile-device, which the endpoint table uses from then on.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import {
  DEMO_PASSWORD,
  type FileServer,
  fileServer,
  type FormFields,
  get,
  post,
  registration,
  signIn,
} from '../testing/harness';
import { texts } from '../texts';

/**
 * Each pair is a label for failure messages and the value sent. The long text is 5,000 two-byte
 * letters, so 10,000 bytes in UTF-8 and 30,000 characters once percent-encoded, well under the 70
 * KiB body used in the size test.
 */
const HOSTILE_VALUES: [string, string][] = [
  ['SQL statement', "'; DROP TABLE accounts; --"],
  ['SQL in double quotes', 'Robert"); DELETE FROM donors WHERE ("1"="1'],
  ['SQL tautology', "x' OR '1'='1"],
  ['NUL and emoji', 'a\u0000b 😀'],
  ['very long text', 'ح'.repeat(5000)],
];

/**
 * Unanchored, so one character of the Arabic block is enough; a message that also holds Latin text
 * or digits still matches.
 */
const ARABIC = /[\u0600-\u06ff]/;

interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Builds a full set of fields. The number n goes into names, addresses and device ids that must
   * be unique, so that a row accepted earlier does not get a later request refused as taken.
   */
  base(n: number): FormFields;
  /** Where an accepted value must be found again, unchanged. */
  stored: Record<string, [table: string, column: string] | 'answer password' | undefined>;
}

describe('hostile and malformed input', () => {
  let server: FileServer;
  let cityId: number;
  let partnerId: number;
  before(async () => {
    server = await fileServer();
    // The city's id is looked up by name, so the tests do not depend on the order in which cities
    // were inserted.
    const amman = await server.inspect.get<{ id: number }>(
      "SELECT id FROM cities WHERE name = 'عمّان'",
    );
    assert.ok(amman);
    cityId = amman.id;
    // Khaled is the other side of the chat requests; sara-device sends to this id.
    partnerId = await signIn(server.app, 'khaled', 'khaled-device');
  });
  after(() => server.close());

  /** Everything the backend keeps about people, to prove that a refusal changed none of it. */
  async function snapshot(): Promise<string> {
    // Each table is paired with the column to sort by. Without a fixed order, two dumps of the
    // same rows could differ as strings.
    const keys: [string, string][] = [
      ['accounts', 'id'],
      ['devices', 'uid'],
      ['donors', 'id'],
      ['messages', 'id'],
      ['reset_tokens', 'token_hash'],
    ];
    const tables: unknown[] = [];
    // Table and column names cannot be bound as SQL parameters, so they are put into the text;
    // they come from the fixed list above.
    for (const [table, key] of keys) {
      tables.push(await server.inspect.all(`SELECT * FROM ${table} ORDER BY ${key}`));
    }
    return JSON.stringify(tables);
  }

  // The base functions read cityId and partnerId only when called from a test, because the
  // describe body runs before the hook that sets them.
  const endpoints = (): Endpoint[] => [
    {
      method: 'POST',
      path: '/api/register',
      base: (n) =>
        registration({ name: `user${n}`, email: `user${n}@example.net`, uid: `reg-${n}` }),
      stored: {
        name: ['accounts', 'name'],
        email: ['accounts', 'email'],
        mobile: ['accounts', 'mobile'],
        uid: ['devices', 'uid'],
        firebase_token: ['devices', 'push_token'],
        password: 'answer password',
        country_code: undefined,
        photo: undefined,
      },
    },
    {
      method: 'POST',
      path: '/api/login',
      // Not sara: a hostile uid bound here is reused by the profile save below, whose new
      // password signs the account's other devices out ('sara-device' acts further on).
      base: (n) => ({
        name: 'khaled',
        password: DEMO_PASSWORD,
        uid: `login-${n}`,
        firebase_token: 'null',
      }),
      stored: { uid: ['devices', 'uid'], firebase_token: ['devices', 'push_token'] },
    },
    {
      method: 'POST',
      path: '/api/add_donor',
      base: () => ({
        name: 'متبرع',
        country: '4',
        city: String(cityId),
        country_code: '+962',
        mobile: '791234567',
        from_time: '09:00 AM',
        to_time: '05:00 PM',
        blood_type: '1',
        uid: 'sara-device',
      }),
      stored: { name: ['donors', 'name'], country_code: undefined },
    },
    {
      method: 'POST',
      path: '/api/edit_profile',
      // The profiler account is not a donor, so the handler passes city_id, blood_type and the two
      // times through optionalText and does not save them. That is why they have no entry under
      // stored.
      base: (n) => ({
        name: `profile${n}`,
        email: `profile${n}@example.net`,
        mobile: '500000009',
        country_code: '+962',
        password: 'pass',
        country_id: '4',
        city_id: String(cityId),
        blood_type: '2',
        from_time: '10:00 AM',
        to_time: '11:00 PM',
        uid: 'profile-device',
      }),
      stored: {
        name: ['accounts', 'name'],
        email: ['accounts', 'email'],
        password: 'answer password',
        country_code: undefined,
      },
    },
    {
      method: 'POST',
      path: '/api/chat',
      base: () => ({ to_user: String(partnerId), message: 'hello', uid: 'sara-device' }),
      stored: { message: ['messages', 'body'] },
    },
    {
      method: 'GET',
      path: '/api/reset_password',
      base: () => ({ email: 'nobody@example.net' }),
      stored: {},
    },
    {
      method: 'GET',
      path: '/api/benefactors',
      base: () => ({ country_id: '1', city_id: '', blood_type: '', page: '1' }),
      stored: {},
    },
    { method: 'GET', path: '/api/country', base: () => ({ country_id: '1' }), stored: {} },
    { method: 'GET', path: '/api/messages', base: () => ({ uid: 'sara-device' }), stored: {} },
    {
      method: 'GET',
      path: '/api/view_chat',
      base: () => ({ uid: 'sara-device', to_user: String(partnerId), page: '1' }),
      stored: {},
    },
  ];

  it('refuses each hostile value with an Arabic JSON message, or stores it unchanged', async () => {
    await signIn(server.app, 'sara', 'sara-device');
    // The profile saves act on this account through profile-device. Its success is asserted first,
    // since without it those saves would be refused for want of an account.
    const profile = await post(
      server.app,
      '/api/register',
      registration({ name: 'profiler', email: 'profiler@example.net', uid: 'profile-device' }),
    );
    assert.equal(profile.json.status, true);

    let n = 0;
    let accepted = 0;
    for (const endpoint of endpoints()) {
      // The base built with 0 serves only to list the field names; the requests themselves use the
      // running n.
      for (const field of Object.keys(endpoint.base(0))) {
        for (const [label, value] of HOSTILE_VALUES) {
          n += 1;
          const fields = { ...endpoint.base(n), [field]: value };
          if (field === 'password' && endpoint.path === '/api/register')
            fields.confirmPassword = value;
          // Taken anew for each request, because accepted requests before it have changed the
          // tables.
          const before = await snapshot();
          const answer =
            endpoint.method === 'POST'
              ? await post(server.app, endpoint.path, fields)
              : await get(server.app, endpoint.path, fields);
          const what = `${endpoint.path} ${field} = ${label}`;
          assert.equal(answer.contentType, 'application/json; charset=utf-8', what);
          // Anything but true must be exactly false, so an answer with no status fails here too.
          if (answer.json.status !== true) {
            assert.equal(answer.json.status, false, what);
            assert.match(String(answer.json.msg), ARABIC, what);
            assert.equal(await snapshot(), before, `${what} changed data although refused`);
            continue;
          }
          accepted += 1;
          const place = endpoint.stored[field];
          if (place === 'answer password') {
            // Only a hash of the password is stored, so no column can be compared; the password
            // echoed in the answer is checked instead.
            assert.equal((answer.json.data as { password: string }).password, value, what);
          } else if (place) {
            const [table, column] = place;
            // The hostile text is bound as a parameter and compared as plain data. Zero rows means
            // it was altered or lost. More than one means a second row holds it too, for example a
            // push token accepted by registration and again by login.
            const found = await server.inspect.get<{ n: number }>(
              `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`,
              [value],
            );
            assert.equal(found?.n, 1, `${what} not stored unchanged`);
          }
        }
      }
    }
    // Guards against a run in which every value was refused and the stored-unchanged checks were
    // never reached.
    assert.ok(accepted > 0);
    // All tables are still there and the directory still answers.
    assert.ok((await server.count('accounts')) > 40);
    const home = await get(server.app, '/api/benefactors');
    assert.equal(home.json.status, true);
  });

  it('refuses a field sent twice on every endpoint, storing nothing', async () => {
    // Starts far above the numbers of the first test, so names and device ids built from n do not
    // meet those already stored.
    let n = 1000;
    for (const endpoint of endpoints()) {
      for (const [field, value] of Object.entries(endpoint.base(0))) {
        n += 1;
        const single = typeof value === 'string' ? value : '';
        // Both copies are equal, and may be blank as with city_id, so the repetition alone has to
        // cause the refusal.
        const fields = { ...endpoint.base(n), [field]: [single, single] };
        const before = await snapshot();
        const answer =
          endpoint.method === 'POST'
            ? await post(server.app, endpoint.path, fields)
            : await get(server.app, endpoint.path, fields);
        assert.deepEqual(
          answer.json,
          { status: false, msg: texts.invalid.repeatedField },
          `${endpoint.path} ${field}`,
        );
        assert.equal(await snapshot(), before);
      }
    }
  });

  it('answers bodies over the size limit and other content types with JSON refusals', async () => {
    // 5 + 70 × 1024 = 71,685 bytes.
    const huge = `name=${'a'.repeat(70 * 1024)}`;
    for (const path of [
      '/api/login',
      '/api/register',
      '/api/add_donor',
      '/api/edit_profile',
      '/api/chat',
    ]) {
      const tooLarge = await server.app.inject({
        method: 'POST',
        url: path,
        payload: huge,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(tooLarge.statusCode, 413, path);
      assert.equal(tooLarge.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(tooLarge.body), { status: false, msg: texts.http.tooLarge });

      // The payload is tiny, so the content type is the only ground for refusal, and 415 cannot be
      // confused with the 413 above.
      for (const type of ['application/json', 'text/plain', 'multipart/form-data; boundary=x']) {
        const wrongType = await server.app.inject({
          method: 'POST',
          url: path,
          payload: '{"name":"sara"}',
          headers: { 'content-type': type },
        });
        assert.equal(wrongType.statusCode, 415, `${path} ${type}`);
        assert.deepEqual(JSON.parse(wrongType.body), {
          status: false,
          msg: texts.http.unsupportedType,
        });
      }
      // Sent with neither body nor content type. Only the false status is checked, so each route
      // may answer with its own message.
      const empty = await server.app.inject({ method: 'POST', url: path });
      assert.equal(JSON.parse(empty.body).status, false);
    }
    const stillServing = await get(server.app, '/api/country');
    assert.equal(stillServing.json.status, true);
  });

  it('never keeps a password in the clear', async () => {
    // Long and distinctive, so a match in the dumps is no coincidence, and free of characters that
    // JSON escapes, so a stored copy would appear letter for letter.
    const password = 'Very-Secret-Passw0rd!';
    await post(
      server.app,
      '/api/register',
      registration({
        name: 'clear',
        email: 'clear@example.net',
        uid: 'clear',
        password,
        confirmPassword: password,
      }),
    );
    // Signing in handles the password on a second path, which can also write a new hash, so its
    // traces are covered as well.
    await post(server.app, '/api/login', {
      name: 'clear',
      password,
      uid: 'clear-2',
      firebase_token: 'null',
    });
    const tables = ['accounts', 'devices', 'donors', 'messages', 'reset_tokens', 'web_push_tokens'];
    const dumps: string[] = [];
    for (const table of tables) {
      dumps.push(JSON.stringify(await server.inspect.all(`SELECT * FROM ${table}`)));
    }
    const everything = dumps.join('\n');
    assert.ok(!everything.includes(password));
    assert.ok(!everything.includes(DEMO_PASSWORD));
    // Nor anywhere in the files, the write-ahead log included.
    for (const file of [server.dbPath, `${server.dbPath}-wal`]) {
      // The log file need not exist at this moment; when it does, it can hold recent writes that
      // have not reached the main file.
      if (!existsSync(file)) continue;
      const bytes = readFileSync(file);
      assert.equal(bytes.includes(Buffer.from(password, 'utf8')), false, file);
      assert.equal(bytes.includes(Buffer.from(DEMO_PASSWORD, 'utf8')), false, file);
    }
    const row = await server.inspect.get<{ password_hash: string }>(
      "SELECT password_hash FROM accounts WHERE name = 'clear'",
    );
    // A missing row becomes the text "undefined" and fails the pattern too.
    assert.match(
      String(row?.password_hash),
      /^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/,
    );
  });

  it('answers unreadable addresses and oversized headers with JSON refusals', async () => {
    // The first two end in a cut-off percent escape and the third has non-hex digits, so none of
    // them can be decoded.
    for (const url of ['/api/%E0%A4%A', '/%E0%A4%A', '/api/benefactors/%ZZ']) {
      const answer = await server.app.inject({ url });
      assert.equal(answer.statusCode, 400, url);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', url);
      assert.deepEqual(JSON.parse(answer.body), { status: false, msg: texts.http.badRequest });
    }
    // A real socket is needed because injected requests bypass Node's HTTP parser, which enforces
    // the header size limit. Port 0 lets the system pick a free port.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (server.app.server.address() as AddressInfo).port;
    // The 20,000 digits in the request line exceed Node's default limit of 16,384 bytes.
    const answer = await fetch(
      `http://127.0.0.1:${port}/api/benefactors?country_id=${'1'.repeat(20_000)}`,
    );
    assert.equal(answer.status, 431);
    assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.deepEqual(await answer.json(), { status: false, msg: texts.http.tooLarge });
    // A fresh request shows that the parser error did not stop the server from listening.
    const next = await fetch(`http://127.0.0.1:${port}/api/blood_types`);
    assert.equal(next.status, 200);
  });
});
