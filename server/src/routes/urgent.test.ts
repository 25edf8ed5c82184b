/*
 * Drives the urgent request routes over a test server, from registration through asking,
 * answering, listing and closing. The server reads its time from a variable the tests move
 * forward, and its push sender records into a list instead of sending, so expiry and notifications
 * can be checked exactly. The tests share one server, one clock and one set of accounts: names
 * must be unique across the whole suite, and time moved in one test stays moved in the next. Only
 * the list of recorded pushes is emptied before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { PushSender } from '../push/fcm_sender';
import { type FormFields, get, post, registration, testServer } from '../testing/harness';
import { texts } from '../texts';
import { urgentPushesSettled } from './urgent';

interface Sent {
  token: string;
  data: Record<string, string>;
}

const HOUR = 60 * 60 * 1000;

/** Turns of the event loop until the condition holds (pushes are handed on asynchronously). */
async function waitFor(condition: () => boolean): Promise<void> {
  // Gives up quietly after 1000 turns instead of failing, so the assertion after the call has to
  // do the judging. That also lets a test use it to show that nothing arrives.
  for (let turn = 0; turn < 1000 && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('urgent requests', () => {
  // Assigned in the before hook, so it can be used inside tests and helpers but not while the
  // suite is being declared.
  let app: FastifyInstance;
  // 12:00 in Riyadh, whose dialling code the donors below have.
  let clock = Date.UTC(2026, 0, 15, 9, 0);
  const sent: Sent[] = [];
  // Reports each push as sent without any network, keeping the token and data in the order of the
  // calls. The ranking of donors is checked against that order.
  const sender: PushSender = {
    async send(token, payload) {
      sent.push({ token, data: payload.data });
      return 'sent';
    },
  };
  let cityId = 0;
  let otherCityId = 0;
  const typeId = new Map<string, number>();
  // Counts registrations over the whole suite. It gives each account its own mobile number, and
  // the refusal tests build their names from it.
  let accounts = 0;

  /** A new account on its own device with an FCM token named after it; answers its id. */
  async function account(name: string): Promise<number> {
    accounts += 1;
    const answer = await post(
      app,
      '/api/register',
      registration({
        name,
        email: `${name}@example.net`,
        mobile: `5100000${String(accounts).padStart(2, '0')}`,
        uid: `device-${name}`,
        firebase_token: `fcm-${name}`,
      }),
    );
    // The server's own message is passed as the assertion text, so a failed setup step says why it
    // was refused.
    assert.equal(answer.json.status, true, String(answer.json.msg));
    return (answer.json.data as { id: number }).id;
  }

  // Registers an account and then lists it as a donor from the same device. The donor number
  // 512345678 is the same for all and differs from the account numbers, which start with 5100000,
  // so a test can tell which of the two leaked or was shown. Leaving out urgent sends no such
  // field at all, which is not the same as sending "0".
  async function donor(
    name: string,
    blood: string,
    extra: { urgent?: string; city?: number; from?: string; to?: string } = {},
  ): Promise<number> {
    const id = await account(name);
    const fields: FormFields = {
      name,
      country: '1',
      city: String(extra.city ?? cityId),
      country_code: '+966',
      mobile: '512345678',
      from_time: extra.from ?? '12:00 AM',
      to_time: extra.to ?? '12:00 AM',
      blood_type: String(typeId.get(blood)),
      uid: `device-${name}`,
    };
    if (extra.urgent !== undefined) fields.urgent = extra.urgent;
    const answer = await post(app, '/api/add_donor', fields);
    assert.equal(answer.json.status, true, String(answer.json.msg));
    return id;
  }

  // Sends a request that is valid as it stands, for O+ in the first city. The given fields are
  // spread last, so a test overrides just the one it is about.
  function ask(name: string, fields: FormFields = {}) {
    return post(app, '/api/urgent', {
      uid: `device-${name}`,
      blood_type: String(typeId.get('O+')),
      country_id: '1',
      city_id: String(cityId),
      place: 'مستشفى الملك فهد',
      note: 'عملية اليوم',
      ...fields,
    });
  }

  /** The names whose devices got an urgent push, in the order they got it. */
  function reached(): string[] {
    // Tokens are "fcm-" plus the account name, so removing the prefix gives the name back. Other
    // kinds of push, such as the notice to an asker, are left out.
    return sent.filter((s) => s.data.kind === 'urgent').map((s) => s.token.replace('fcm-', ''));
  }

  before(async () => {
    // The clock is passed as a function, so raising the variable later moves the server's time
    // too. No donors are seeded, which makes the number of donors reached predictable.
    app = await testServer({ pushSender: sender, seedDonors: 0, now: () => clock });
    const cities = (await get(app, '/api/country', { country_id: '1' })).json.data as {
      id: number;
    }[];
    // The first two cities of country 1 serve as the place asked for and as a place elsewhere, so
    // a donor can be in the right country but the wrong city.
    cityId = cities[0]?.id ?? 0;
    otherCityId = cities[1]?.id ?? 0;
    for (const row of (await get(app, '/api/blood_types')).json.data as {
      id: number;
      blood_type: string;
    }[]) {
      typeId.set(row.blood_type, row.id);
    }
  });
  after(() => app.close());
  beforeEach(() => {
    // Emptied in place because the sender holds this same array.
    sent.length = 0;
  });

  it('reaches the consenting listed donors of the city who can give, available ones first, and nobody else', async () => {
    // Oldest first: the directory's newest-first order would put "later" before "now".
    await donor('now', 'O-', { urgent: '1', from: '10:00 AM', to: '02:00 PM' });
    // It is noon on the test clock, so this donor is outside the hours given, while "now", free
    // from 10:00 AM to 2:00 PM, is inside them. Both are reached; the hours decide the order, not
    // who is asked.
    await donor('later', 'O+', { urgent: '1', from: '08:00 PM', to: '10:00 PM' });
    // From here on each donor fails in one respect: blood type, consent refused, consent never
    // given, city, listing paused, or consent switched off later.
    await donor('wrongtype', 'A+', { urgent: '1' });
    await donor('consentoff', 'O-', { urgent: '0' });
    await donor('unasked', 'O-');
    await donor('elsewhere', 'O-', { urgent: '1', city: otherCityId });
    await donor('paused', 'O+', { urgent: '1' });
    const pause = await post(app, '/api/donor_status', { uid: 'device-paused', listed: '0' });
    assert.equal(pause.json.status, true);
    await donor('switchedoff', 'O+', { urgent: '1' });
    const off = await post(app, '/api/urgent_consent', { uid: 'device-switchedoff', on: '0' });
    assert.deepEqual([off.json.status, off.json.on], [true, false]);
    await account('asker');

    const answer = await ask('asker');
    assert.equal(answer.json.status, true, String(answer.json.msg));
    // The answer comes back before the pushes have been handed over, so the recorded list is
    // complete only after this wait.
    await urgentPushesSettled(app);
    const data = answer.json.data as { id: number; notified: number };
    assert.equal(data.notified, 2);
    assert.deepEqual(reached(), ['now', 'later']);

    // What the push carries: the request, never who asked nor how to reach them.
    const push = sent[0]?.data ?? {};
    assert.deepEqual(Object.keys(push).sort(), [
      'blood_type',
      'city_name',
      'country_name',
      'created_at',
      'kind',
      'note',
      'place',
      'urgent_id',
    ]);
    assert.equal(push.urgent_id, String(data.id));
    assert.equal(push.blood_type, 'O+');
    assert.equal(push.place, 'مستشفى الملك فهد');
    // Account numbers start with 5100000, so this one fragment covers the asker and everyone else
    // registered here.
    assert.ok(!JSON.stringify(sent).includes('5100000'), 'no phone number in a push');

    const closed = await post(app, '/api/urgent/close', {
      uid: 'device-asker',
      id: String(data.id),
    });
    assert.equal(closed.json.status, true);
  });

  it('keeps one open request per account and three a day, with Arabic refusals', async () => {
    await account('limited');
    const first = await ask('limited');
    assert.equal(first.json.status, true);
    const again = await ask('limited');
    assert.deepEqual(
      [again.statusCode, again.json.status, again.json.msg],
      [409, false, texts.urgent.alreadyOpen],
    );

    // The loop closes the request that is open before making the next, because a second open one
    // would be refused with 409. Two rounds on top of the first request make three.
    let id = (first.json.data as { id: number }).id;
    for (let made = 1; made < 3; made += 1) {
      assert.equal(
        (await post(app, '/api/urgent/close', { uid: 'device-limited', id: String(id) })).json
          .status,
        true,
      );
      clock += 1000;
      const next = await ask('limited');
      assert.equal(next.json.status, true, String(next.json.msg));
      id = (next.json.data as { id: number }).id;
    }
    // Closed first, so that the fourth attempt meets the daily limit (429) and not the rule of one
    // open request (409).
    await post(app, '/api/urgent/close', { uid: 'device-limited', id: String(id) });
    const fourth = await ask('limited');
    assert.deepEqual([fourth.statusCode, fourth.json.msg], [429, texts.urgent.daily]);

    // A day after the first, one more may go out.
    clock += 24 * HOUR;
    assert.equal((await ask('limited')).json.status, true);
  });

  // Built while the suite is being declared, before the before hook has filled the city and blood
  // type ids, so entries must not read those. Each one spoils a single field of a valid request;
  // the note, for example, has 301 characters against a limit of 300.
  const refusals: [string, FormFields, string][] = [
    ['no place', { place: '  ' }, texts.urgent.missingPlace],
    ['unknown type', { blood_type: '999' }, texts.invalid.bloodType],
    ['city of another country', { country_id: '2' }, texts.invalid.city],
    ['no blood type', { blood_type: 'null' }, texts.missing.bloodType],
    ['long note', { note: 'ن'.repeat(301) }, texts.tooLong(texts.urgent.noteLabel, 300)],
  ];
  for (const [what, fields, msg] of refusals) {
    it(`refuses a request with ${what}`, async () => {
      // Read when the test runs and before account raises the counter, so each case gets a name of
      // its own.
      const name = `bad${accounts}`;
      await account(name);
      const answer = await ask(name, fields);
      assert.deepEqual([answer.json.status, answer.json.msg], [false, msg]);
    });
  }

  it('refuses a device bound to no account', async () => {
    const answer = await ask('nobody');
    assert.deepEqual([answer.statusCode, answer.json.msg], [401, texts.unknownDevice]);
  });

  it("gives the asker's number to a donor only once that donor has answered, and shows the asker who did", async () => {
    const askerId = await account('patientkin');
    await donor('giver', 'O-', { urgent: '1' });
    await donor('cannotgive', 'AB+', { urgent: '1' });
    await account('notadonor');
    const made = await ask('patientkin');
    const id = String((made.json.data as { id: number }).id);

    const before = await get(app, '/api/view_chat', {
      uid: 'device-giver',
      to_user: String(askerId),
    });
    assert.equal(before.json.status, true);
    // The chat is empty at this point, so it has no message that could show the asker's number.
    assert.equal(before.json.total_pages, 0);
    const listing = await get(app, '/api/urgent', { country_id: '1', city_id: String(cityId) });
    assert.ok(!JSON.stringify(listing.json).includes('5100000'), 'no phone number in the listing');
    assert.ok(!JSON.stringify(listing.json).includes('account_id'));

    // Each account fails a different check of the respond route. The asker is no donor either, yet
    // is told that the request is their own, because that check comes first.
    const cases: [string, string, number][] = [
      ['patientkin', texts.urgent.ownRequest, 400],
      ['cannotgive', texts.urgent.cannotGive, 403],
      ['notadonor', texts.urgent.notDonor, 403],
    ];
    for (const [who, msg, status] of cases) {
      const refused = await post(app, '/api/urgent/respond', { uid: `device-${who}`, id });
      assert.deepEqual([refused.statusCode, refused.json.msg], [status, msg], who);
    }

    // Drops the pushes caused by the request itself, leaving room for the asker's notice alone.
    sent.length = 0;
    const yes = await post(app, '/api/urgent/respond', { uid: 'device-giver', id });
    assert.equal(yes.json.status, true, String(yes.json.msg));
    await waitFor(() => sent.length > 0);
    const asker = yes.json.data as { user_id: number; mobile: string; user_name: string };
    assert.equal(asker.user_id, askerId);
    assert.equal(asker.user_name, 'patientkin');
    // This is the number from the asker's registration, with the dialling code in front.
    assert.match(asker.mobile, /^\+9665100000\d\d$/);
    assert.deepEqual(
      sent.map((s) => [s.token, s.data.kind, s.data.answers]),
      [['fcm-patientkin', 'urgent_answer', '1']],
    );
    // The chat with the asker now shows the number too.
    const chat = await get(app, '/api/view_chat', {
      uid: 'device-giver',
      to_user: String(askerId),
    });
    // The number is read from a message row of the chat, so there has to be a message before it
    // can be seen.
    await post(app, '/api/chat', {
      uid: 'device-giver',
      to_user: String(askerId),
      message: 'أستطيع',
    });
    const page = await get(app, '/api/view_chat', {
      uid: 'device-giver',
      to_user: String(askerId),
    });
    assert.equal(chat.json.status, true);
    assert.equal((page.json.data as { host_phone: string }[])[0]?.host_phone, asker.mobile);

    // Answering twice counts once, and the asker is not told again.
    sent.length = 0;
    // A repeated answer still succeeds; only the notice and the count must stay as they were.
    const again = await post(app, '/api/urgent/respond', { uid: 'device-giver', id });
    assert.equal(again.json.status, true);
    // Long enough for a push to have been handed on, had there been one.
    await waitFor(() => sent.length > 0);
    assert.deepEqual(sent, []);
    const mine = await post(app, '/api/urgent/mine', { uid: 'device-patientkin' });
    const own = mine.json.data as {
      id: number;
      answers: number;
      responders: { user_name: string }[];
    };
    assert.equal(own.id, Number(id));
    assert.equal(own.answers, 1);
    assert.deepEqual(
      own.responders.map((r) => r.user_name),
      ['giver'],
    );

    // Closing ends both sides: the donor can no longer answer, and the asker no longer has an open
    // request to show.
    await post(app, '/api/urgent/close', { uid: 'device-patientkin', id });
    const late = await post(app, '/api/urgent/respond', { uid: 'device-giver', id });
    assert.deepEqual([late.statusCode, late.json.msg], [409, texts.urgent.closed]);
    const none = await post(app, '/api/urgent/mine', { uid: 'device-patientkin' });
    assert.equal(none.json.data, null);
  });

  it("refuses to close somebody else's request", async () => {
    await account('owner');
    await account('stranger');
    const made = await ask('owner');
    const id = String((made.json.data as { id: number }).id);
    const refused = await post(app, '/api/urgent/close', { uid: 'device-stranger', id });
    assert.deepEqual([refused.statusCode, refused.json.msg], [403, texts.urgent.notYours]);
    assert.equal(
      (await post(app, '/api/urgent/close', { uid: 'device-owner', id })).json.status,
      true,
    );
  });

  it('lists the open requests of a place newest first, a page at a time, until they close or a day passes', async () => {
    const place = { country_id: '1', city_id: String(otherCityId) };
    const ids: number[] = [];
    // Eleven requests are one more than fits on a page, and each needs its own account because an
    // account may have only one open. The clock moves a second each time, which makes newest first
    // unambiguous.
    for (let i = 0; i < 11; i += 1) {
      await account(`lister${i}`);
      clock += 1000;
      const made = await ask(`lister${i}`, { city_id: String(otherCityId) });
      ids.push((made.json.data as { id: number }).id);
    }
    const first = await get(app, '/api/urgent', place);
    assert.equal(first.json.total_pages, 2);
    const rows = first.json.data as { id: number; city_id: number; created_at: number }[];
    // The first page holds the tenth to the first index in falling order; the oldest, at index 0,
    // is left for page two.
    assert.deepEqual(
      rows.map((r) => r.id),
      ids.slice(1).reverse(),
    );
    assert.equal(rows[0]?.created_at, clock);
    const second = await get(app, '/api/urgent', { ...place, page: '2' });
    assert.deepEqual(
      (second.json.data as { id: number }[]).map((r) => r.id),
      [ids[0]],
    );
    const past = await get(app, '/api/urgent', { ...place, page: '3' });
    assert.deepEqual(past.json.data, []);

    await post(app, '/api/urgent/close', { uid: 'device-lister10', id: String(ids[10]) });
    const afterClose = await get(app, '/api/urgent', place);
    assert.equal((afterClose.json.data as { id: number }[])[0]?.id, ids[9]);

    // Exactly a day after the newest request was made, even that one has gone from the list and
    // from the page count.
    clock += 24 * HOUR;
    const expired = await get(app, '/api/urgent', place);
    assert.deepEqual([expired.json.total_pages, expired.json.data], [0, []]);
  });

  it('keeps the consent off unless asked for, and reads and sets it', async () => {
    await donor('quiet', 'B+');
    // Without "on" the call only reads, so the false here is the state the donor was saved with.
    const asked = await post(app, '/api/urgent_consent', { uid: 'device-quiet' });
    assert.deepEqual([asked.json.status, asked.json.on], [true, false]);
    const on = await post(app, '/api/urgent_consent', { uid: 'device-quiet', on: '1' });
    assert.deepEqual([on.json.on, on.json.msg], [true, texts.urgent.consentOn]);
    // A donor save that does not send the field leaves the consent as it is.
    const resave = await post(app, '/api/add_donor', {
      name: 'quiet',
      country: '1',
      city: String(cityId),
      country_code: '+966',
      mobile: '512345678',
      from_time: '12:00 AM',
      to_time: '12:00 AM',
      blood_type: String(typeId.get('B+')),
      uid: 'device-quiet',
    });
    assert.equal(resave.json.status, true);
    assert.equal((await post(app, '/api/urgent_consent', { uid: 'device-quiet' })).json.on, true);
    // Anything other than "1", "0" or an empty value is refused instead of being taken as off.
    const bad = await post(app, '/api/urgent_consent', { uid: 'device-quiet', on: 'yes' });
    assert.deepEqual([bad.json.status, bad.json.msg], [false, texts.urgent.invalidSwitch]);
  });
});
