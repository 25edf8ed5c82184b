import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fc from 'fast-check';

import {
  type Answer,
  type FileServer,
  fileServer,
  type FormFields,
  get,
  post,
  registration,
  schemaOf,
  signIn,
} from './testing/harness';

// Generated texts put into every field of every form the app posts. Each request is either
// accepted, and then the value is read back unchanged through the API (or found unchanged in
// the database where no answer carries it), or refused with a JSON answer in Arabic that
// changed nothing; and after all of it the schema and the data are whole.

const JSON_TYPE = 'application/json; charset=utf-8';
const ARABIC = /[\u0600-\u06ff]/;

const fragments = [
  "'",
  '"',
  '`',
  "'; DROP TABLE users; --",
  "'; DROP TABLE accounts; --",
  "x' OR '1'='1",
  '"); DELETE FROM donors; --',
  '\\',
  '%',
  '%00',
  '%27',
  '&',
  '=',
  '+',
  '?',
  '#',
  ' ',
  '  ',
  '\t',
  '\r\n',
  '\u0000',
  '\u0007',
  '\u001b[31m',
  '\u007f',
  '\u0085',
  '\u200e',
  '\u200f',
  '\u202a',
  '\u202b',
  '\u202e',
  '\u2066',
  '\u2069',
  '\u061c',
  '\ufeff',
  '\u00a0',
  'null',
  'NULL',
  'undefined',
  '<script>alert(1)</script>',
  '${7*7}',
  '😀',
  '👩‍👩‍👧‍👦',
  '🇸🇦',
  'e\u0301',
  'سارة',
  'عَمّان',
  '１２３',
  '٠١٢٣٤٥٦٧٨٩',
  '0912345678',
  '09:00 AM',
  'a@b.co',
  'https://example.net/p.png',
];

/** Quotes, SQL, direction marks, control characters, emoji, Arabic, and some very long texts. */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .array(fc.constantFrom(...fragments), { minLength: 1, maxLength: 6 })
      .map((parts) => parts.join('')),
  },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 }) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom(...fragments), fc.string({ unit: 'binary', maxLength: 8 }))
      .map(([a, b]) => `${a}${b}${a}`),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.constantFrom('ح', 'a', '😀', "'", '\u202e', '%'),
        fc.integer({ min: 90, max: 9000 }),
      )
      .map(([unit, times]) => unit.repeat(times)),
  },
);

const RUNS_PER_FIELD = 25;

interface Account {
  id: number;
  name: string;
  password: string;
  uid: string;
}

interface Counts {
  accounts: number;
  donors: number;
  messages: number;
}

/** What an accepted request adds to the tables whose counts it decides. */
type Growth = Partial<Counts>;

interface Endpoint {
  path: string;
  /** A valid form, filled for account `me` (fresh for every run). */
  base(me: Account, n: number): FormFields;
  /** What the accepted form adds. */
  growth: Growth;
  /** Reads the accepted value back through the API (or the database) and compares. */
  readBack(
    fields: Record<string, string>,
    field: string,
    me: Account,
    answer: Answer,
  ): Promise<void>;
}

describe('generated hostile texts in every posted field', () => {
  let server: FileServer;
  let cityId: number;
  let countryName: string;
  let partnerId: number;
  let n = 0;

  before(async () => {
    server = await fileServer({ rateLimit: 1_000_000 });
    const city = await server.inspect.get<{
      id: number;
      country: string;
    }>(`SELECT ci.id, co.name AS country FROM cities ci JOIN countries co ON co.id = ci.country_id
         WHERE co.id = 4 ORDER BY ci.id LIMIT 1`);
    assert.ok(city);
    cityId = city.id;
    countryName = city.country;
    partnerId = await signIn(server.app, 'khaled', 'hardening-khaled');
  });
  after(() => server.close());

  async function counts(): Promise<Counts> {
    return {
      accounts: await server.count('accounts'),
      donors: await server.count('donors'),
      messages: await server.count('messages'),
    };
  }

  const schema = () => schemaOf(server.inspect);

  /** A fresh account with its own device, for one run. */
  async function freshAccount(): Promise<Account> {
    n += 1;
    const name = `hard${n}`;
    const password = `password-${n}`;
    const uid = `hard-device-${n}`;
    const answer = await post(
      server.app,
      '/api/register',
      registration({
        name,
        email: `${name}@example.net`,
        uid,
        password,
        confirmPassword: password,
        country_id: '4',
        country_code: '+962',
      }),
    );
    assert.equal(answer.json.status, true, String(answer.json.msg));
    return { id: (answer.json.data as { id: number }).id, name, password, uid };
  }

  async function signInAnswer(name: string, password: string): Promise<Record<string, unknown>> {
    n += 1;
    const answer = await post(server.app, '/api/login', {
      name,
      password,
      uid: `readback-${n}`,
      firebase_token: 'null',
    });
    assert.equal(answer.json.status, true, `cannot sign in again: ${String(answer.json.msg)}`);
    return answer.json.data as Record<string, unknown>;
  }

  async function deviceRow(uid: string) {
    return await server.inspect.get<{
      account_id: number;
      push_kind: string | null;
      push_token: string | null;
    }>('SELECT account_id, push_kind, push_token FROM devices WHERE uid = ?', [uid]);
  }

  async function deviceIsBound(uid: string, accountId: number): Promise<void> {
    const messages = await get(server.app, '/api/messages', { uid });
    assert.equal(messages.json.status, true, 'the device is not bound');
    assert.equal((await deviceRow(uid))?.account_id, accountId);
  }

  async function pushTokenKept(uid: string, token: string): Promise<void> {
    const row = await deviceRow(uid);
    assert.ok(row);
    if (token.trim() === '' || token === 'null') assert.equal(row.push_token, null);
    else assert.deepEqual([row.push_kind, row.push_token], ['fcm', token]);
  }

  /** The newest donor of a search, which must be the account's record. */
  async function newestDonor(
    fields: Record<string, string>,
    keys: [string, string, string],
    me: Account,
  ) {
    const [country, city, blood] = keys;
    const search = await get(server.app, '/api/benefactors', {
      country_id: fields[country] ?? '',
      city_id: fields[city] ?? '',
      blood_type: fields[blood] ?? '',
      page: '1',
    });
    const donors = search.json.data as Record<string, unknown>[];
    const donor = donors[0];
    assert.ok(donor, 'the donor is not found by a search');
    assert.equal(donor.user_id, me.id);
    return donor;
  }

  const endpoints: Endpoint[] = [
    {
      path: '/api/login',
      base: (me, i) => ({
        name: me.name,
        password: me.password,
        uid: `login-${i}`,
        firebase_token: 'null',
      }),
      growth: {},
      async readBack(fields, field, me, answer) {
        const data = answer.json.data as Record<string, unknown>;
        assert.equal(data.id, me.id);
        assert.equal(data.password, fields.password);
        if (field === 'uid') await deviceIsBound(fields.uid ?? '', me.id);
        if (field === 'firebase_token')
          await pushTokenKept(fields.uid ?? '', fields.firebase_token ?? '');
      },
    },
    {
      path: '/api/register',
      base: (_me, i) =>
        registration({
          name: `reg${i}`,
          email: `reg${i}@example.net`,
          uid: `reg-device-${i}`,
          password: `reg-pass-${i}`,
          confirmPassword: `reg-pass-${i}`,
          country_id: '4',
          country_code: '+962',
          photo: '',
        }),
      growth: { accounts: 1 },
      async readBack(fields, field, _me, answer) {
        const created = answer.json.data as Record<string, unknown>;
        const data = await signInAnswer(fields.name ?? '', fields.password ?? '');
        assert.equal(data.id, created.id);
        // The user name is kept in NFC, the other fields exactly as sent.
        for (const key of ['name', 'email', 'mobile', 'password'] as const)
          assert.equal(
            data[key],
            key === 'name' ? fields.name?.normalize('NFC') : fields[key],
            key,
          );
        assert.equal(data.country_name, countryName);
        if (field === 'uid') await deviceIsBound(fields.uid ?? '', Number(created.id));
        if (field === 'firebase_token')
          await pushTokenKept(fields.uid ?? '', fields.firebase_token ?? '');
        if (field === 'photo') {
          const photo = String(data.user_photo);
          let kept: string | undefined;
          try {
            const url = new URL(fields.photo ?? '');
            if (url.protocol === 'http:' || url.protocol === 'https:') kept = url.href;
          } catch {
            kept = undefined;
          }
          // A usable address is kept (in its normal form); anything else gets a drawn portrait.
          if (kept === undefined) assert.match(photo, /\/api\/photos\/\d+\.svg$/);
          else assert.equal(photo, kept);
        }
      },
    },
    {
      path: '/api/add_donor',
      base: (me) => ({
        name: 'متبرع',
        country: '4',
        city: String(cityId),
        country_code: '+962',
        mobile: '791234567',
        from_time: '09:00 AM',
        to_time: '05:00 PM',
        blood_type: '1',
        uid: me.uid,
      }),
      growth: { donors: 1 },
      async readBack(fields, _field, me) {
        const donor = await newestDonor(fields, ['country', 'city', 'blood_type'], me);
        assert.equal(donor.user_name, fields.name);
        assert.equal(donor.mobile, fields.mobile);
        assert.equal(donor.from_time, fields.from_time);
        assert.equal(donor.to_time, fields.to_time);
      },
    },
    {
      path: '/api/edit_profile',
      base: (me, i) => ({
        name: `edit${i}`,
        email: `edit${i}@example.net`,
        mobile: '500000009',
        country_code: '+962',
        password: `edit-pass-${i}`,
        country_id: '4',
        city_id: String(cityId),
        blood_type: '2',
        from_time: '10:00 AM',
        to_time: '11:00 PM',
        uid: me.uid,
      }),
      // The account is no donor: its donor choices are not stored (nobody is listed by a
      // profile save).
      growth: {},
      async readBack(fields, _field, me) {
        const data = await signInAnswer(fields.name ?? '', fields.password ?? '');
        assert.equal(data.id, me.id);
        // The user name is kept in NFC, the other fields exactly as sent.
        for (const key of ['name', 'email', 'mobile', 'password'] as const)
          assert.equal(
            data[key],
            key === 'name' ? fields.name?.normalize('NFC') : fields[key],
            key,
          );
        assert.equal(
          (
            await server.inspect.get<{ n: number }>(
              'SELECT COUNT(*) AS n FROM donors WHERE account_id = ?',
              [me.id],
            )
          )?.n,
          0,
        );
      },
    },
    {
      path: '/api/chat',
      base: (me) => ({ to_user: String(partnerId), message: 'مرحبا', uid: me.uid }),
      growth: { messages: 1 },
      async readBack(fields, _field, me) {
        const history = await get(server.app, '/api/view_chat', {
          uid: me.uid,
          to_user: fields.to_user ?? '',
          page: '1',
        });
        const lines = history.json.data as Record<string, unknown>[];
        assert.equal(lines.length, 1);
        assert.equal(lines[0]?.message, fields.message);
      },
    },
  ];

  for (const endpoint of endpoints) {
    it(`${endpoint.path}: every field takes generated texts without harm`, async () => {
      const tablesBefore = await schema();
      const fieldNames = Object.keys(endpoint.base({ id: 0, name: '', password: '', uid: '' }, 0));
      let accepted = 0;
      let refused = 0;
      for (const field of fieldNames) {
        await fc.assert(
          fc.asyncProperty(hostileText, async (value) => {
            const me = await freshAccount();
            n += 1;
            const fields = { ...(endpoint.base(me, n) as Record<string, string>), [field]: value };
            if (endpoint.path === '/api/register' && field === 'password')
              fields.confirmPassword = value;
            // A generated uid that an earlier run bound acts for that run's account: these
            // forms are checked on accounts of their own.
            const actsForAnother =
              field === 'uid' &&
              endpoint.base(me, 0).uid === me.uid &&
              (await deviceRow(value)) !== undefined;
            fc.pre(!actsForAnother);
            const before = await counts();
            const answer = await post(server.app, endpoint.path, fields);
            const what = `${endpoint.path} ${field}=${JSON.stringify(value.slice(0, 80))}`;
            assert.ok(answer.statusCode < 500, `${what}: status ${answer.statusCode}`);
            assert.equal(answer.contentType, JSON_TYPE, what);
            const after = await counts();
            if (answer.json.status !== true) {
              refused += 1;
              assert.equal(answer.json.status, false, what);
              assert.ok(
                answer.statusCode >= 400,
                `${what}: a refusal answered ${answer.statusCode}`,
              );
              assert.match(String(answer.json.msg), ARABIC, what);
              assert.deepEqual(after, before, `${what} changed data although refused`);
              return;
            }
            accepted += 1;
            assert.equal(answer.statusCode, 200, what);
            assert.deepEqual(
              after,
              {
                accounts: before.accounts + (endpoint.growth.accounts ?? 0),
                donors: before.donors + (endpoint.growth.donors ?? 0),
                messages: before.messages + (endpoint.growth.messages ?? 0),
              },
              what,
            );
            try {
              await endpoint.readBack(fields, field, me, answer);
            } catch (error) {
              throw new Error(`${what}: not read back unchanged`, { cause: error });
            }
          }),
          { numRuns: RUNS_PER_FIELD, includeErrorInReport: true },
        );
      }
      // Free-text fields take most of these texts; ids, times and numbers refuse them.
      assert.ok(accepted > 0, `${endpoint.path} accepted nothing`);
      assert.ok(refused > 0, `${endpoint.path} refused nothing`);
      assert.equal(await schema(), tablesBefore, 'the schema changed');
      if (server.inspect.engine === 'sqlite') {
        const check = await server.inspect.get<{ integrity_check: string }>(
          'PRAGMA integrity_check',
        );
        assert.equal(check?.integrity_check, 'ok');
      }
      // The directory and the demo accounts still answer.
      const home = await get(server.app, '/api/benefactors');
      assert.equal(home.json.status, true);
      await signIn(server.app, 'sara', `hardening-sara-${n}`);
    });
  }
});
