/*
 * Drives the server through its HTTP routes and checks what another account, another device or an
 * anonymous reader gets back. A device is known by the `uid` it sends, which signing in or
 * registering binds to an account, so the suites bind their devices before they ask anything
 * personal. Most suites share one server from `fileServer` and read its tables through `inspect`,
 * to compare an answer with what is stored. Tests within such a suite run in order and see the
 * rows, pauses and passwords earlier ones left. The address and TLS checks start their own app
 * and, where the port matters, really listen.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { isLoopbackHost } from '../http/origin';
import type { Mail } from '../mail/mailer';
import { readSettings } from '../settings';
import {
  type FileServer,
  fileServer,
  form,
  type FormFields,
  get,
  post,
  registration,
  signIn,
  testServer,
} from '../testing/harness';
import { texts } from '../texts';

// Each check here plays an attack on somebody's privacy or account and shows it refused.

interface Card {
  id: number;
  /**
   * Compared with ids from `accounts`, so it names the account behind a card, not the donor
   * record.
   */
  user_id: number;
  mobile: string;
}

/**
 * Registers an account and returns its id. The device needs no sign-in afterwards: the tests below
 * write chats from `uid` straight away. The accounts made here all carry the same mobile, so
 * registration has to accept a repeated number.
 */
async function register(app: FastifyInstance, name: string, uid: string): Promise<number> {
  const answer = await post(
    app,
    '/api/register',
    registration({ name, email: `${name}@example.net`, uid, mobile: '512340000' }),
  );
  assert.equal(answer.json.status, true, String(answer.json.msg));
  return (answer.json.data as { id: number }).id;
}

/**
 * Reads the id straight from the table, so the tests don't depend on seed numbering. A name with
 * no row fails here, with that name as the message, instead of passing `undefined` into later
 * requests.
 */
async function accountIdOf(server: FileServer, name: string): Promise<number> {
  const row = await server.inspect.get<{ id: number }>('SELECT id FROM accounts WHERE name = ?', [
    name,
  ]);
  assert.ok(row, name);
  return row.id;
}

describe('a donor pauses and resumes the listing', () => {
  let server: FileServer;
  let saraId: number;
  before(async () => {
    server = await fileServer({ seedDonors: 30 });
    saraId = await accountIdOf(server, 'sara');
    // The two accounts cover both cases: sara has a donor record and demo has none, which the
    // refusals further down rely on.
    await signIn(server.app, 'sara', 'sara-device');
    await signIn(server.app, 'demo', 'demo-device');
  });
  after(() => server.close());

  // Leaving `listed` out asks for the state, and sending it changes the state. The field is
  // dropped altogether when undefined, because an empty value would be a different request.
  const status = (uid: string, listed?: string) =>
    post(server.app, '/api/donor_status', listed === undefined ? { uid } : { uid, listed });

  /** What anybody sees of sara: in the home list, the count, and every search that finds her. */
  async function visible() {
    // Her blood type comes from her own row, so the searches that filter by it are ones that must
    // find her while she is listed.
    const blood = String(
      (
        await server.inspect.get<{ b: number }>(
          'SELECT blood_type_id AS b FROM donors WHERE account_id = ?',
          [saraId],
        )
      )?.b,
    );
    const home = await get(server.app, '/api/benefactors');
    const all = home.json.all as { benefactor_count: number; countries_count: number };
    // Starts with the home list's answer, true or false. The searches below add a `true` for each
    // page that shows her, so a donor listed once everywhere gives 1 + 4 = 5, and one repeated on
    // two pages of a search would give 6.
    const seen = [(home.json.data as Card[]).some((card) => card.user_id === saraId)];
    for (const query of [
      { country_id: '', city_id: '', blood_type: '' },
      { country_id: '2', city_id: '', blood_type: '' },
      { country_id: '2', city_id: '', blood_type: blood },
      { country_id: '', city_id: '', blood_type: blood },
    ]) {
      // Starting at 1 makes sure the first page is asked for; its answer then sets the real bound.
      // With `total_pages` 3 the loop reads pages 1, 2 and 3, and with 0 it stops after the first.
      let total = 1;
      for (let page = 1; page <= total; page += 1) {
        const answer = await get(server.app, '/api/benefactors', { ...query, page: String(page) });
        total = answer.json.total_pages as number;
        if ((answer.json.data as Card[]).some((card) => card.user_id === saraId)) seen.push(true);
      }
    }
    // The filter drops the `false` that the home list leaves when it doesn't show her, so a hidden
    // donor counts as 0.
    return { count: all.benefactor_count, seen: seen.filter(Boolean).length };
  }

  it('tells the state, hides a paused donor from every list and count, and resumes', async () => {
    assert.deepEqual((await status('sara-device')).json, {
      status: true,
      msg: texts.ok.donorStatus,
      donor: true,
      listed: true,
    });
    // Asked before the pause, so that kept answers would show her if they were not renewed.
    const shown = await visible();
    // Five is the home list plus the four searches. Without this check the later zero could also
    // come from searches that never found her.
    assert.equal(shown.seen, 5);

    const paused = await status('sara-device', '0');
    assert.deepEqual(paused.json, {
      status: true,
      msg: texts.ok.paused,
      donor: true,
      listed: false,
    });
    const hidden = await visible();
    // The count must fall by exactly one: a pause that left her in the total, or took somebody
    // else out with her, would fail here.
    assert.deepEqual(hidden, { count: shown.count - 1, seen: 0 });
    assert.equal((await status('sara-device')).json.listed, false);
    // The record keeps its data.
    const kept = await server.inspect.get<{ name: string; listed: number }>(
      'SELECT name, listed FROM donors WHERE account_id = ?',
      [saraId],
    );
    // Pausing turns the `listed` flag to 0 on the same row and does not delete it, which is why
    // resuming needs no details from her.
    assert.deepEqual(kept, { name: 'سارة أحمد', listed: 0 });

    const resumed = await status('sara-device', '1');
    assert.deepEqual(resumed.json, {
      status: true,
      msg: texts.ok.listed,
      donor: true,
      listed: true,
    });
    // Compares with the answers taken before the pause, so both the count and all five sightings
    // have to come back.
    assert.deepEqual(await visible(), shown);
  });

  it('keeps a paused listing paused through a profile save, and a donor registration resumes it', async () => {
    // The test before this one ended with the listing resumed, so it is paused again first.
    await status('sara-device', '0');
    const saved = await post(server.app, '/api/edit_profile', {
      name: 'sara',
      email: 'sara@example.com',
      mobile: '500000002',
      country_code: '+20',
      password: 'demo-pass-123',
      country_id: '2',
      city_id: '',
      blood_type: '',
      from_time: '',
      to_time: '',
      uid: 'sara-device',
    });
    assert.equal(saved.json.status, true, String(saved.json.msg));
    assert.equal((await status('sara-device')).json.listed, false);
    assert.equal((await visible()).seen, 0);
    // A city of country 2 is looked up because the donor form below sends country and city
    // together, and its id depends on the seeded data.
    const city = await server.inspect.get<{ id: number }>(
      'SELECT id FROM cities WHERE country_id = 2 LIMIT 1',
    );
    const again = await post(server.app, '/api/add_donor', {
      name: 'سارة أحمد',
      country: '2',
      city: String(city?.id),
      country_code: '+20',
      mobile: '500000002',
      from_time: '09:00 AM',
      to_time: '05:00 PM',
      blood_type: '1',
      uid: 'sara-device',
    });
    assert.equal(again.json.status, true);
    // Registering again as a donor is an explicit wish to be listed, unlike the profile save
    // above, so it lifts the pause on the existing record.
    assert.equal((await status('sara-device')).json.listed, true);
  });

  it('refuses a non-donor, an unknown device and a bad value, creating nothing', async () => {
    const donorsBefore = await server.count('donors');
    // The codes tell the cases apart: 404 for a bound device whose account has no donor record,
    // 401 for a device bound to nobody, 400 for a value that can't be read. A field sent twice is
    // refused as a whole, so neither '0' nor '1' is picked from it.
    const cases: [label: string, fields: FormFields, code: number, msg: string][] = [
      ['non-donor pausing', { uid: 'demo-device', listed: '0' }, 404, texts.notDonor],
      ['non-donor listing itself', { uid: 'demo-device', listed: '1' }, 404, texts.notDonor],
      ['unknown device', { uid: 'never-bound', listed: '0' }, 401, texts.unknownDevice],
      ['bad value', { uid: 'sara-device', listed: 'yes' }, 400, texts.invalid.listed],
      [
        'value sent twice',
        { uid: 'sara-device', listed: ['0', '1'] },
        400,
        texts.invalid.repeatedField,
      ],
    ];
    for (const [label, fields, code, msg] of cases) {
      const answer = await post(server.app, '/api/donor_status', fields);
      assert.equal(answer.statusCode, code, label);
      // The whole body is compared, so a refusal that also carried `donor` or `listed` would fail.
      assert.deepEqual(answer.json, { status: false, msg }, label);
    }
    // Asking for the state is allowed to a non-donor, who gets a plain false for both fields; it
    // is the change that is refused with 404.
    assert.deepEqual((await status('demo-device')).json, {
      status: true,
      msg: texts.ok.donorStatus,
      donor: false,
      listed: false,
    });
    assert.equal(await server.count('donors'), donorsBefore);
  });

  it('lists nobody through a profile save, whatever donor choices it carries', async () => {
    const countBefore = (await visible()).count;
    const city = await server.inspect.get<{ id: number }>(
      'SELECT id FROM cities WHERE country_id = 1 LIMIT 1',
    );
    // Three ways a form can carry the donor fields: left empty, filled with the text 'null', and
    // filled with a real city and blood type. The last holds enough to describe a donor and must
    // still create no record.
    for (const choices of [
      { city_id: '', blood_type: '', from_time: '', to_time: '' },
      { city_id: 'null', blood_type: 'null', from_time: '12:00 PM', to_time: '12:00 PM' },
      { city_id: String(city?.id), blood_type: '2', from_time: '12:00 PM', to_time: '12:00 PM' },
    ]) {
      const saved = await post(server.app, '/api/edit_profile', {
        name: 'demo',
        email: 'demo-new@example.com',
        mobile: '500000001',
        country_code: '+966',
        password: 'demo-pass-123',
        // No country choice: the account keeps its own.
        country_id: '',
        ...choices,
        uid: 'demo-device',
      });
      assert.equal(saved.json.status, true, String(saved.json.msg));
      assert.equal((saved.json.data as { country_name: string }).country_name, 'السعودية');
    }
    // Checked in the table as well as in the public count below, since a record that was created
    // but not listed would leave the count unchanged.
    assert.equal(
      (
        await server.inspect.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM donors WHERE account_id = ?',
          [await accountIdOf(server, 'demo')],
        )
      )?.n,
      0,
    );
    assert.equal((await visible()).count, countBefore);
  });
});

describe('absolute addresses and reset links', () => {
  const mails: Mail[] = [];
  // Collects mails in memory, so the tests can read the link a person would have received.
  const mailer = {
    async send(mail: Mail) {
      mails.push(mail);
    },
  };

  // Asks for a reset with the foreign host in the three headers a server might trust for its own
  // name: Host, X-Forwarded-Host and Forwarded. The `url` argument is just a label for the failure
  // message; the request itself goes to a fixed path.
  async function resetLinkFor(app: FastifyInstance, url: string, host: string): Promise<string> {
    // Emptied before the request, so that `mails[0]` below belongs to this request and not to an
    // earlier test.
    mails.length = 0;
    const answer = await app.inject({
      url: `/api/reset_password?${form({ email: 'sara@example.com' })}`,
      headers: { host, 'x-forwarded-host': host, forwarded: `host=${host}` },
    });
    assert.equal(JSON.parse(answer.body).status, true);
    // The mail is sent after the answer, so one turn of the event loop has to pass before it can
    // be read.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const link = /https?:\/\/\S+/.exec(mails[0]?.text ?? '')?.[0];
    assert.ok(link, `no link mailed (${url})`);
    return link;
  }

  it('builds the reset link and the photo addresses from the listening address, not from Host', async () => {
    const app = await testServer({ mailer });
    try {
      // Port 0 lets the system choose a free port, so the expected address can be built only after
      // listening has begun.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      // `address()` gives null when the server isn't listening and a string for a pipe; this
      // narrows it to the form that has a port.
      assert.ok(address !== null && typeof address === 'object');
      const own = `http://127.0.0.1:${address.port}`;
      const link = await resetLinkFor(app, own, 'evil.example');
      assert.ok(link.startsWith(`${own}/api/reset_password/new?token=`), link);
      const home = await app.inject({ url: '/api/benefactors', headers: { host: 'evil.example' } });
      assert.ok(!home.body.includes('evil.example'));
      // The positive half of the check above: the body does hold absolute addresses, so the
      // foreign host isn't missing merely because no address was written.
      assert.ok(home.body.includes(`${own}/api/flags/`));
    } finally {
      await app.close();
    }
  });

  it('uses PUBLIC_URL when it is set', async () => {
    const app = await testServer({ mailer, publicUrl: 'https://hemora.example/ignored/path' });
    try {
      const link = await resetLinkFor(app, 'public', 'evil.example');
      assert.ok(link.startsWith('https://hemora.example/api/reset_password/new?token='), link);
    } finally {
      await app.close();
    }
  });

  it('refuses to start on an address others can reach unless PUBLIC_URL is set', () => {
    // The wildcard addresses of IPv4 and IPv6, an address on a private network and a host name:
    // none of them is loopback.
    for (const host of ['0.0.0.0', '192.168.1.20', '::', 'hemora.example']) {
      // The error has to name the setting to add and fit on one line.
      assert.throws(
        () => readSettings({ HOST: host }, '/repo'),
        (error: Error) => /PUBLIC_URL/.test(error.message) && !error.message.includes('\n'),
        host,
      );
      // The same host is accepted once PUBLIC_URL is given, so the refusal is about the missing
      // setting and not about the host.
      assert.equal(
        readSettings({ HOST: host, PUBLIC_URL: 'https://hemora.example' }, '/repo').host,
        host,
      );
    }
    for (const host of ['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]'])
      assert.equal(isLoopbackHost(host), true, host);
    assert.equal(readSettings({ HOST: '::1' }, '/repo').host, '::1');
  });
});

describe('phone numbers and first contacts', () => {
  let server: FileServer;
  // The server reads the time through a closure over this variable, so adding to it moves the
  // server's clock without waiting.
  let clock = Date.now();
  let demoId: number;
  let saraId: number;
  before(async () => {
    // A limit of 3 new chats is low enough to reach in a few requests. The helper accounts of the
    // first two tests open one chat apiece and stay below it.
    server = await fileServer({ seedDonors: 30, now: () => clock, newChatLimit: 3 });
    demoId = await accountIdOf(server, 'demo');
    saraId = await accountIdOf(server, 'sara');
    await signIn(server.app, 'demo', 'demo-device');
    await signIn(server.app, 'sara', 'sara-device');
  });
  after(() => server.close());

  // Collects the partner's number from both places that show it: the rows of the conversation and
  // the list of conversations. A list row is matched on either side, since the partner may be its
  // sender or its receiver. The chat array has one entry per message, so comparing it checks the
  // number of messages too.
  const phonesSeen = async (uid: string, partner: number) => {
    const chat = await get(server.app, '/api/view_chat', { uid, to_user: String(partner) });
    const list = await get(server.app, '/api/messages', { uid });
    const summary = (list.json.data as { from_user: number; to_user: number; host_phone: string }[])
      .filter((row) => row.from_user === partner || row.to_user === partner)
      .map((row) => row.host_phone);
    return {
      chat: (chat.json.data as { host_phone: string }[]).map((row) => row.host_phone),
      summary,
    };
  };

  it("gives a non-donor's number only to accounts it has written to itself", async () => {
    await register(server.app, 'collector', 'collector-device');
    const sent = await post(server.app, '/api/chat', {
      uid: 'collector-device',
      to_user: String(demoId),
      message: 'hello',
    });
    assert.equal(sent.json.status, true);
    // A withheld number is an empty string, not a missing field. Writing to somebody is not enough
    // to learn their number.
    assert.deepEqual(await phonesSeen('collector-device', demoId), { chat: [''], summary: [''] });

    // demo answers: from now on the collector may call back.
    await post(server.app, '/api/chat', {
      uid: 'demo-device',
      to_user: String(await accountIdOf(server, 'collector')),
      message: 'hi',
    });
    const after = await phonesSeen('collector-device', demoId);
    // Both messages now carry the number, including the first, which showed an empty one before
    // demo answered. The number is therefore decided when the chat is read, not when a message is
    // stored.
    assert.deepEqual(after, {
      chat: ['+966500000001', '+966500000001'],
      summary: ['+966500000001'],
    });
  });

  it("gives a listed donor's directory number to anyone, and none while the listing is paused", async () => {
    await register(server.app, 'asker', 'asker-device');
    await post(server.app, '/api/chat', {
      uid: 'asker-device',
      to_user: String(saraId),
      message: 'x',
    });
    // The expected number is put together from the donor record, not the account: a dial code of
    // 966 and a mobile of 500000001 would give +966500000001.
    const donorPhone = (
      await server.inspect.get<{ phone: string }>(
        `SELECT '+' || c.dial_code || d.mobile AS phone
         FROM donors d JOIN countries c ON c.id = d.country_id WHERE d.account_id = ?`,
        [saraId],
      )
    )?.phone;
    assert.ok(donorPhone);
    assert.deepEqual(await phonesSeen('asker-device', saraId), {
      chat: [donorPhone],
      summary: [donorPhone],
    });
    await post(server.app, '/api/donor_status', { uid: 'sara-device', listed: '0' });
    // sara has never written to this account, so once the listing is paused nothing entitles it to
    // her number, even in a chat where it was shown a moment ago.
    assert.deepEqual(await phonesSeen('asker-device', saraId), { chat: [''], summary: [''] });
    await post(server.app, '/api/donor_status', { uid: 'sara-device', listed: '1' });
  });

  it('limits the never-seen ids a device opens per minute, not the conversations it has', async () => {
    await register(server.app, 'walker', 'walker-device');
    // The walker's own account is left out, and so is demo, which is used separately as the first
    // contact. What remains are ids this device has not opened yet.
    const ids = (
      await server.inspect.all<{ id: number }>(
        "SELECT id FROM accounts WHERE name NOT IN ('walker', 'demo') ORDER BY id LIMIT 5",
      )
    ).map((row) => row.id);
    const open = (id: number | string, uid = 'walker-device') =>
      get(server.app, '/api/view_chat', { uid, to_user: String(id), page: '1' });
    const write = (id: number) =>
      post(server.app, '/api/chat', { uid: 'walker-device', to_user: String(id), message: 'm' });

    // demo is written to first: a conversation, never counted again.
    assert.equal((await write(demoId)).json.status, true);
    assert.equal((await open(ids[0] ?? 0)).json.status, true);
    assert.equal((await open(ids[0] ?? 0)).json.status, true); // the same one again is free
    assert.equal((await write(ids[1] ?? 0)).json.status, true);
    // Reading and writing draw on the same allowance, so both are refused now. The id 999999 gets
    // the same answer as the others, so a refusal doesn't tell which ids exist.
    const refused = [await open(ids[2] ?? 0), await write(ids[3] ?? 0), await open(999_999)];
    for (const answer of refused) {
      assert.equal(answer.statusCode, 429);
      assert.deepEqual(answer.json, { status: false, msg: texts.tooManyNewChats });
      assert.ok(Number(answer.response.headers['retry-after']) > 0);
    }
    // Open conversations stay open; another device has its own bound.
    assert.equal((await open(demoId)).json.status, true);
    assert.equal((await open(ids[1] ?? 0)).json.status, true);
    assert.equal((await open(ids[2] ?? 0, 'demo-device')).json.status, true);
    // A full minute later the earlier openings no longer count, and the very id refused above can
    // be opened.
    clock += 60_000;
    assert.equal((await open(ids[2] ?? 0)).json.status, true);
  });
});

describe('a new password signs the other devices out', () => {
  let server: FileServer;
  const mails: Mail[] = [];
  before(async () => {
    server = await fileServer({
      mailer: {
        async send(mail) {
          mails.push(mail);
        },
      },
    });
  });
  after(() => server.close());

  // Tells whether a device is still bound, by asking for its conversations, which an unbound
  // device is refused.
  const works = async (uid: string) =>
    (await get(server.app, '/api/messages', { uid })).json.status === true;
  // Everything but the device and the password is constant, so a difference between two saves
  // comes from the password alone.
  const profileSave = (uid: string, password: string) =>
    post(server.app, '/api/edit_profile', {
      name: 'khaled',
      email: 'khaled@example.com',
      mobile: '790000003',
      country_code: '+962',
      password,
      country_id: '',
      city_id: '',
      blood_type: '',
      from_time: '',
      to_time: '',
      uid,
    });

  it('on a password change in the profile, keeping the device that made it', async () => {
    await signIn(server.app, 'khaled', 'phone');
    // A second device on the same account, standing for one the owner wants to shut out.
    await signIn(server.app, 'khaled', 'leaked');
    // A save that keeps the password changes nobody's session.
    assert.equal((await profileSave('phone', 'demo-pass-123')).json.status, true);
    assert.deepEqual([await works('phone'), await works('leaked')], [true, true]);
    assert.equal((await profileSave('phone', 'a-new-secret')).json.status, true);
    assert.deepEqual([await works('phone'), await works('leaked')], [true, false]);
    const answer = await get(server.app, '/api/messages', { uid: 'leaked' });
    // A device that was signed out gets the same answer as one that was never bound.
    assert.deepEqual(answer.json, { status: false, msg: texts.unknownDevice });
  });

  it('on a password set from a reset link, for every device', async () => {
    await signIn(server.app, 'sara', 'sara-phone');
    await signIn(server.app, 'sara', 'sara-laptop');
    await get(server.app, '/api/reset_password', { email: 'sara@example.com' });
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Takes the newest mail and the 64 hex digits of its token; the match fails if the link has
    // any shorter form.
    const token = /token=([0-9a-f]{64})/.exec(mails.at(-1)?.text ?? '')?.[1];
    assert.ok(token);
    const done = await server.app.inject({
      method: 'POST',
      url: '/api/reset_password/new',
      payload: form({ token, password: 'brand-new-1', confirmPassword: 'brand-new-1' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(done.statusCode, 200);
    // A reset comes from a link and not from a bound device, so there is none to keep: both are
    // signed out.
    assert.deepEqual([await works('sara-phone'), await works('sara-laptop')], [false, false]);
    await signIn(server.app, 'sara', 'sara-phone', 'null', 'brand-new-1');
    // The same `uid` can be bound again with the new password; signing out doesn't bar the device
    // for good.
    assert.equal(await works('sara-phone'), true);
  });
});

describe('personal answers are not kept by caches', () => {
  let server: FileServer;
  before(async () => {
    server = await fileServer();
    await signIn(server.app, 'demo', 'demo-device');
  });
  after(() => server.close());

  it('marks sign-in, profile, donor state, chats and conversations no-store, refusals too', async () => {
    // Successes are mixed with refusals, such as a wrong password and an unbound device, because
    // an error path may set its headers elsewhere. The status isn't asserted, just added to the
    // failure message.
    const personal: [method: 'GET' | 'POST', url: string, fields: FormFields][] = [
      [
        'POST',
        '/api/login',
        { name: 'demo', password: 'demo-pass-123', uid: 'd2', firebase_token: 'null' },
      ],
      [
        'POST',
        '/api/login',
        { name: 'demo', password: 'wrong', uid: 'd3', firebase_token: 'null' },
      ],
      ['POST', '/api/register', registration({ name: 'cachetest', email: 'c@example.net' })],
      ['POST', '/api/edit_profile', { uid: 'not-bound' }],
      ['POST', '/api/donor_status', { uid: 'demo-device' }],
      ['GET', '/api/messages', { uid: 'demo-device' }],
      ['GET', '/api/messages', { uid: 'not-bound' }],
      ['GET', '/api/view_chat', { uid: 'demo-device', to_user: '2', page: '1' }],
      ['POST', '/api/chat', { uid: 'demo-device', to_user: '2', message: 'x' }],
      ['GET', '/api/reset_password', { email: 'nobody@example.net' }],
    ];
    for (const [method, url, fields] of personal) {
      const answer =
        method === 'GET' ? await get(server.app, url, fields) : await post(server.app, url, fields);
      assert.equal(
        answer.response.headers['cache-control'],
        'no-store',
        `${url} ${answer.statusCode}`,
      );
    }
    // The public lists must not carry the mark, so setting no-store on every answer would not pass
    // either.
    for (const url of ['/api/benefactors', '/api/country', '/api/blood_types']) {
      const answer = await get(server.app, url);
      assert.notEqual(answer.response.headers['cache-control'], 'no-store', url);
    }
  });
});

describe('https', () => {
  // Holds a private key and its certificate for the length of the suite; the hook below removes
  // the folder with all its content.
  const dir = mkdtempSync(join(tmpdir(), 'hemora-tls-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the API over TLS with the certificate it is given, and names itself https', async () => {
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    // The same command server/README.md gives for a certificate on the local network.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const settings = readSettings({ TLS_CERT_FILE: cert, TLS_KEY_FILE: key }, '/repo');
    assert.ok(settings.server.tls);
    // A certificate without its key is refused at start, and the error names the setting that is
    // missing.
    assert.throws(() => readSettings({ TLS_CERT_FILE: cert }, '/repo'), /TLS_KEY_FILE/);
    const app = await testServer({ tls: settings.server.tls });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      assert.ok(address !== null && typeof address === 'object');
      // A real request is made because `inject` bypasses the socket and so TLS too. Passing the
      // self-signed certificate as `ca` lets the client verify it instead of switching
      // verification off.
      const body = await new Promise<string>((resolve, reject) => {
        const request = httpsRequest(
          {
            host: '127.0.0.1',
            port: address.port,
            path: '/api/benefactors',
            ca: readFileSync(cert),
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          },
        );
        // A failed handshake arrives here; without the rejection the promise would never settle.
        request.on('error', reject);
        request.end();
      });
      const home = JSON.parse(body) as { status: boolean; data: { country_flag: string }[] };
      assert.equal(home.status, true);
      // The scheme of the addresses in the answer follows the TLS setting. An empty list gives
      // undefined and fails as well.
      assert.ok(
        home.data[0]?.country_flag.startsWith(`https://127.0.0.1:${address.port}/api/flags/`),
      );
    } finally {
      await app.close();
    }
  });
});
