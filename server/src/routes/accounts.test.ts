/*
 * Posts sign-in, registration and profile forms to a running server and checks both the answers
 * and the rows behind them. Each suite starts its own server once and shares it among its tests,
 * so accounts and device bindings made by one test are still there for the next. Refusals are
 * tables of cases, each with the text expected for it. For registration and profile saves, a row
 * count or a snapshot taken before and after the table shows that nothing was written.
 */
import assert from 'node:assert/strict';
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
 * Kept in alphabetical order, because the check compares it with the sorted keys of the answer. A
 * new member has to be inserted at its sorted place.
 */
const ACCOUNT_KEYS = [
  'country_code',
  'country_name',
  'email',
  'id',
  'mobile',
  'name',
  'password',
  'user_photo',
];

/**
 * Requires exactly the listed members, so an extra one fails as surely as a missing one. The id
 * must be an integer and the rest strings, which rules out null for an absent value. The record is
 * returned so that the caller can go on to compare the values.
 */
function assertAccountData(data: unknown): Record<string, unknown> {
  assert.equal(typeof data, 'object');
  const record = data as Record<string, unknown>;
  assert.deepEqual(Object.keys(record).sort(), ACCOUNT_KEYS);
  assert.equal(Number.isInteger(record.id), true);
  for (const key of ACCOUNT_KEYS.filter((k) => k !== 'id'))
    assert.equal(typeof record[key], 'string', key);
  return record;
}

describe('sign-in', () => {
  let server: FileServer;
  before(async () => {
    server = await fileServer();
  });
  after(() => server.close());

  it('accepts the user name or the e-mail, in any letter case, and answers the eight members', async () => {
    // Two spellings of the name and two of the address, all leading to one account. Each is sent
    // from a device of its own, since the uid is built from the spelling.
    for (const name of ['sara', 'SARA', 'sara@example.com', 'Sara@Example.com']) {
      const answer = await post(server.app, '/api/login', {
        name,
        password: DEMO_PASSWORD,
        uid: `dev-${name}`,
        firebase_token: 'null',
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.contentType, 'application/json; charset=utf-8');
      assert.equal(answer.json.status, true);
      const data = assertAccountData(answer.json.data);
      // The answer carries the stored spelling, not the typed one: signing in as 'SARA' still
      // gives 'sara'.
      assert.equal(data.name, 'sara');
      assert.equal(data.email, 'sara@example.com');
      assert.equal(data.password, DEMO_PASSWORD);
      assert.equal(data.country_name, 'مصر');
      assert.equal(data.country_code, '+20');
      // Only the form of the portrait's address is fixed here; its number may be any.
      assert.match(String(data.user_photo), /^http:\/\/localhost\/api\/photos\/\d+\.svg$/);
    }
  });

  it('binds the device, so that the device then acts for that account', async () => {
    const saraId = await signIn(server.app, 'sara', 'shared-device');
    const asSara = await get(server.app, '/api/messages', { uid: 'shared-device' });
    // A message counts as Sara's whether she sent or received it, so either side may match.
    assert.ok(
      (asSara.json.data as { to_user: number; from_user: number }[]).every(
        (m) => m.from_user === saraId || m.to_user === saraId,
      ),
    );
    // The same device signing in to another account now acts for that one.
    const khaledId = await signIn(server.app, 'khaled', 'shared-device');
    const asKhaled = await get(server.app, '/api/messages', { uid: 'shared-device' });
    const rows = asKhaled.json.data as { to_user: number; from_user: number }[];
    // The length is checked first because every() is also true for an empty list, which would
    // prove nothing about whose messages these are.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((m) => m.from_user === khaledId || m.to_user === khaledId));
  });

  it('answers a wrong password and an unknown user with the same refusal', async () => {
    // A known name with a wrong password, an unknown name with a valid one, and the right password
    // with a space added. The last must fail too: a password is compared as sent, without
    // trimming.
    const cases: FormFields[] = [
      { name: 'sara', password: 'wrong', uid: 'd1', firebase_token: 'null' },
      { name: 'nobody-here', password: DEMO_PASSWORD, uid: 'd1', firebase_token: 'null' },
      { name: 'sara', password: `${DEMO_PASSWORD} `, uid: 'd1', firebase_token: 'null' },
    ];
    for (const fields of cases) {
      const answer = await post(server.app, '/api/login', fields);
      assert.equal(answer.statusCode, 401);
      // The whole body is compared, so the answer cannot differ between the cases by an additional
      // member.
      assert.deepEqual(answer.json, { status: false, msg: texts.loginFailed });
    }
    // Generated donors have no password at all and cannot sign in.
    const donor = await server.inspect.get<{ name: string }>(
      'SELECT name FROM accounts WHERE password_hash IS NULL LIMIT 1',
    );
    assert.ok(donor);
    const answer = await post(server.app, '/api/login', {
      name: donor.name,
      password: '',
      uid: 'd1',
      firebase_token: 'null',
    });
    assert.equal(answer.json.status, false);
  });

  it('refuses missing fields with the text that says what to fill in', async () => {
    // This form would be accepted as it stands, so each refusal below comes from the one field its
    // case replaces. The text 'null' counts as missing for the name and the uid, while the same
    // text as firebase_token is accepted.
    const full = { name: 'sara', password: DEMO_PASSWORD, uid: 'd2', firebase_token: 'null' };
    const cases: [string, FormFields, string][] = [
      ['no name', { ...full, name: '' }, texts.missing.userName],
      ['name "null"', { ...full, name: 'null' }, texts.missing.userName],
      ['no password', { ...full, password: '' }, texts.missing.password],
      ['no uid', { ...full, uid: 'null' }, texts.missing.uid],
      ['name twice', { ...full, name: ['sara', 'khaled'] }, texts.invalid.repeatedField],
    ];
    for (const [label, fields, msg] of cases) {
      const answer = await post(server.app, '/api/login', fields);
      // Any error status will do here; what is pinned down is the body, with the text for the
      // field at fault.
      assert.equal(answer.statusCode >= 400, true, label);
      assert.deepEqual(answer.json, { status: false, msg }, label);
    }
  });
});

describe('registration', () => {
  let server: FileServer;
  before(async () => {
    server = await fileServer();
  });
  after(() => server.close());

  it('creates the account, binds the device and answers the eight members', async () => {
    // Compared as a difference, because the server already has accounts of its own at the start.
    const before = await server.count('accounts');
    const answer = await post(server.app, '/api/register', registration({ uid: 'reg-device' }));
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json.status, true);
    assert.equal(answer.json.msg, texts.ok.register);
    const data = assertAccountData(answer.json.data);
    assert.equal(data.name, 'newuser');
    assert.equal(data.password, 'secret-1');
    assert.equal(data.country_code, '+966');
    assert.equal(data.country_name, 'السعودية');
    assert.match(String(data.user_photo), /\/api\/photos\/\d+\.svg$/);
    assert.equal(await server.count('accounts'), before + 1);
    // The new account signs in with its password, and its device is bound.
    await signIn(server.app, 'newuser', 'other-device', 'null', 'secret-1');
    // This device has appeared only in the registration; the sign-in above used another one. The
    // binding tested here is therefore the one that registering made.
    const messages = await get(server.app, '/api/messages', { uid: 'reg-device' });
    assert.deepEqual(messages.json, { status: true, data: [] });
  });

  it('keeps a Facebook picture or one of our portraits, and draws a portrait for none', async () => {
    const fbPicture =
      'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1029&height=50&width=50&ext=1&hash=Ab_c';
    // The expected pattern for the Facebook picture is built from the address itself, with '.',
    // '?' and '/' escaped. Left as it is, the '?' would make the slash before it optional instead
    // of matching a question mark, and the unchanged address would not match.
    const cases: [string, string, RegExp][] = [
      ['a Facebook picture', fbPicture, new RegExp(`^${fbPicture.replace(/[.?/]/g, '\\$&')}$`)],
      [
        'our portrait',
        'http://localhost:80/api/photos/12.svg',
        /^http:\/\/localhost\/api\/photos\/12\.svg$/,
      ],
      [
        'our portrait as a path',
        '/api/photos/13.svg',
        /^http:\/\/localhost\/api\/photos\/13\.svg$/,
      ],
      ['"null"', 'null', /^http:\/\/localhost\/api\/photos\/\d+\.svg$/],
      ['nothing', '', /^http:\/\/localhost\/api\/photos\/\d+\.svg$/],
    ];
    // Numbers the cases from 1, giving each its own name, e-mail and device so that none is
    // refused as taken. The query after the loop relies on this order: 'photo2' is the second
    // case, the portrait sent with a full address. Moving the cases means changing that name.
    let n = 0;
    for (const [what, photo, expected] of cases) {
      n += 1;
      const answer = await post(
        server.app,
        '/api/register',
        registration({ name: `photo${n}`, email: `photo${n}@example.net`, uid: `p${n}`, photo }),
      );
      assert.equal(answer.json.status, true, what);
      assert.match(String((answer.json.data as { user_photo: string }).user_photo), expected, what);
    }
    // Our own portraits are stored as paths, so that they follow the server's address.
    const stored = await server.inspect.get<{ photo: string }>(
      "SELECT photo FROM accounts WHERE name = 'photo2'",
    );
    assert.equal(stored?.photo, '/api/photos/12.svg');
  });

  it('refuses a photo from anywhere else, and stores nothing', async () => {
    // Each address is wrong in its own way: scheme, host, port, user name, path or portrait
    // number. The look-alike begins with the complete Facebook host name, so comparing only the
    // start of the address would let it through.
    const refused: [string, string][] = [
      ['another server', 'https://tracker.example.com/pixel.png'],
      [
        'plain http on the Facebook host',
        'http://platform-lookaside.fbsbx.com/platform/profilepic/',
      ],
      ['a look-alike host', 'https://platform-lookaside.fbsbx.com.evil.example/p.jpg'],
      ['another port on the Facebook host', 'https://platform-lookaside.fbsbx.com:8443/p.jpg'],
      ['a user name before the Facebook host', 'https://me@platform-lookaside.fbsbx.com/p.jpg'],
      ['our portrait on another server', 'https://evil.example/api/photos/12.svg'],
      ['a portrait we do not draw', 'http://localhost:80/api/photos/999.svg'],
      ['another file of ours', 'http://localhost:80/api/flags/sa.svg'],
      ['a protocol-relative address', '//evil.example/api/photos/12.svg'],
      ['a script address', 'javascript:alert(1)'],
      ['a data address', 'data:image/svg+xml,<svg/>'],
    ];
    const before = await server.count('accounts');
    for (const [what, photo] of refused) {
      // The same name and e-mail can serve every case because none of them is stored. If one were,
      // its own status check would fail first.
      const answer = await post(
        server.app,
        '/api/register',
        registration({ name: 'refusedphoto', email: 'refused@example.net', uid: 'rp', photo }),
      );
      assert.equal(answer.statusCode, 400, what);
      assert.deepEqual(answer.json, { status: false, msg: texts.invalid.photo }, what);
    }
    // Checked once after all cases, so a single stored account among them is enough to fail.
    assert.equal(await server.count('accounts'), before);
  });

  it('refuses what the form left wrong, and stores nothing', async () => {
    // Gives the 'taken' cases an account to collide with. It is registered before the count is
    // read, so it does not disturb the comparison at the end.
    await post(
      server.app,
      '/api/register',
      registration({ name: 'taken', email: 'taken@example.net', uid: 't' }),
    );
    // Each case replaces what it names in an otherwise valid form. 'no password' empties the
    // confirmation as well, so that the two still agree and the missing password is what gets
    // reported. '9999' is a well-formed id with no country behind it, while '1 OR 1=1' is no id at
    // all, hence the different texts. The long name has 101 letters, one more than the limit of
    // 100.
    const cases: [string, FormFields, string][] = [
      ['empty name', { name: '' }, texts.missing.name],
      ['blank name', { name: '   ' }, texts.missing.name],
      ['name "null"', { name: 'null' }, texts.missing.name],
      ['no e-mail', { email: '' }, texts.missing.email],
      ['e-mail without @', { email: 'user.example.net' }, texts.invalid.email],
      ['e-mail without domain dot', { email: 'user@example' }, texts.invalid.email],
      ['e-mail with a space', { email: ' user@example.net' }, texts.invalid.email],
      ['no dialling code', { country_code: 'null' }, texts.missing.countryCode],
      ['no mobile', { mobile: '' }, texts.missing.mobile],
      ['letters in the mobile', { mobile: '5abc1234' }, texts.invalid.mobile],
      ['no password', { password: '', confirmPassword: '' }, texts.missing.password],
      ['no confirmation', { confirmPassword: '' }, texts.missing.confirmPassword],
      ['confirmation differs', { confirmPassword: 'secret-2' }, texts.invalid.passwordMismatch],
      ['no country', { country_id: 'null' }, texts.missing.country],
      ['unknown country', { country_id: '9999' }, texts.invalid.country],
      ['country not a number', { country_id: '1 OR 1=1' }, texts.invalid.id],
      ['name taken', { name: 'taken' }, texts.taken.name],
      ['name taken, other case', { name: 'TAKEN' }, texts.taken.name],
      ['e-mail taken', { email: 'Taken@Example.net' }, texts.taken.email],
      ['demo name taken', { name: 'sara' }, texts.taken.name],
      ['no uid', { uid: '' }, texts.missing.uid],
      ['e-mail twice', { email: ['a@example.net', 'b@example.net'] }, texts.invalid.repeatedField],
      ['name too long', { name: 'ن'.repeat(101) }, texts.tooLong(texts.labels.name, 100)],
    ];
    const before = await server.count('accounts');
    for (const [label, overrides, msg] of cases) {
      // The overrides are spread last and win over 'fresh'. Cases that leave the name and e-mail
      // alone thus never meet a taken one, which would hide the refusal they are after.
      const answer = await post(
        server.app,
        '/api/register',
        registration({ name: 'fresh', email: 'fresh@example.net', ...overrides }),
      );
      assert.equal(answer.json.status, false, label);
      // Matching the exact text shows that the form was refused for the intended reason and not
      // for some other field.
      assert.equal(answer.json.msg, msg, label);
      assert.ok(answer.statusCode >= 400 && answer.statusCode < 500, label);
    }
    assert.equal(await server.count('accounts'), before);
  });

  // Three requests are sent without waiting for one another. They share the name but differ in
  // e-mail and device, so the name is all they can collide on.
  it('lets only one of two simultaneous registrations of a name through', async () => {
    const answers = await Promise.all(
      [1, 2, 3].map((n) =>
        post(
          server.app,
          '/api/register',
          registration({ name: 'racer', email: `racer${n}@example.net`, uid: `r${n}` }),
        ),
      ),
    );
    assert.equal(answers.filter((a) => a.json.status === true).length, 1);
    // Those that lose the race must get the ordinary 'name taken' text, not a general failure:
    // being late is answered like any other duplicate.
    for (const refused of answers.filter((a) => a.json.status !== true)) {
      assert.equal(refused.json.msg, texts.taken.name);
    }
  });
});

describe('profile save', () => {
  let server: FileServer;
  let accountId: number;
  before(async () => {
    server = await fileServer();
    // Binds 'prof-device', the uid that profile() sends by default, so the saves below act for
    // this account. Its id is kept for looking up its rows directly.
    const answer = await post(server.app, '/api/register', registration({ uid: 'prof-device' }));
    accountId = (answer.json.data as { id: number }).id;
  });
  after(() => server.close());

  // A complete, valid form in which the city, blood type and both times are 'null', meaning no
  // donor choices. Overrides come last, so a test names only the fields it is about.
  function profile(overrides: FormFields = {}): FormFields {
    return {
      name: 'renamed',
      email: 'renamed@example.net',
      mobile: '598765432',
      country_code: '+20',
      password: 'secret-2',
      country_id: '2',
      city_id: 'null',
      blood_type: 'null',
      from_time: 'null',
      to_time: 'null',
      uid: 'prof-device',
      ...overrides,
    };
  }

  it('saves the account, answers its new eight members, and the new password signs in', async () => {
    const answer = await post(server.app, '/api/edit_profile', profile());
    assert.equal(answer.json.status, true);
    assert.equal(answer.json.msg, texts.ok.profile);
    const data = assertAccountData(answer.json.data);
    // The portrait is blanked on both sides because its number is not known in advance; that it is
    // a string has been checked just above.
    assert.deepEqual(
      { ...data, user_photo: '' },
      {
        id: accountId,
        name: 'renamed',
        email: 'renamed@example.net',
        mobile: '598765432',
        password: 'secret-2',
        country_name: 'مصر',
        country_code: '+20',
        user_photo: '',
      },
    );
    // Signs in from another device, leaving the binding of 'prof-device' as the later tests need
    // it.
    await signIn(server.app, 'renamed', 'x', 'null', 'secret-2');
    // 'secret-1' is the password the account was registered with; after the save it must no longer
    // work, even with the new name.
    const old = await post(server.app, '/api/login', {
      name: 'renamed',
      password: 'secret-1',
      uid: 'x',
      firebase_token: 'null',
    });
    assert.equal(old.json.status, false);
    // Without donor choices, no donor record is made.
    const donors = await server.inspect.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM donors WHERE account_id = ?',
      [accountId],
    );
    assert.equal(donors?.n, 0);
  });

  it('never lists a user who is not a donor, and updates a donor record in place', async () => {
    const cairo = await server.inspect.get<{ id: number }>(
      "SELECT id FROM cities WHERE name = 'القاهرة'",
    );
    assert.ok(cairo);
    // Read from the public answer rather than the table, so it shows what visitors are told. The
    // tests compare it only with its own earlier value.
    const count = async () =>
      ((await get(server.app, '/api/benefactors')).json.all as { benefactor_count: number })
        .benefactor_count;
    const donorRows = async () =>
      await server.inspect.all<{
        id: number;
        name: string;
        blood_type_id: number;
        to_time: string;
        listed: number;
      }>('SELECT id, name, blood_type_id, to_time, listed FROM donors WHERE account_id = ?', [
        accountId,
      ]);
    const countBefore = await count();
    // All four donor choices together; a form with only some of them is refused, as the next test
    // shows.
    const choices = {
      city_id: String(cairo.id),
      blood_type: '3',
      from_time: '08:00 AM',
      to_time: '02:30 PM',
    };
    const first = await post(server.app, '/api/edit_profile', profile(choices));
    assert.equal(first.json.status, true, String(first.json.msg));
    // The save succeeds although it carries donor choices, but it creates no donor record and
    // leaves the public count alone. Only the registration below makes this user a donor.
    assert.deepEqual(await donorRows(), []);
    assert.equal(await count(), countBefore);

    // The donor's name and mobile differ from those in the profile form, so that a later save
    // overwriting the donor's name would be noticed.
    const registered = await post(server.app, '/api/add_donor', {
      name: 'اسم المتبرع',
      country: '2',
      city: String(cairo.id),
      country_code: '+20',
      mobile: '511111111',
      from_time: '08:00 AM',
      to_time: '02:30 PM',
      blood_type: '3',
      uid: 'prof-device',
    });
    assert.equal(registered.json.status, true);
    // Keeps the record's id, to tell an update from a delete followed by a new insert.
    const [listed] = await donorRows();
    assert.ok(listed);
    assert.equal(await count(), countBefore + 1);

    const second = await post(
      server.app,
      '/api/edit_profile',
      profile({ ...choices, blood_type: '8', from_time: '09:00 PM', to_time: '11:00 PM' }),
    );
    assert.equal(second.json.status, true);
    // The same id and a single row show that the record was changed in place. The blood type goes
    // from 3 to 8 and the end time from 02:30 PM to 11:00 PM, while the donor keeps the name given
    // at registration instead of taking 'renamed' from the profile.
    assert.deepEqual(await donorRows(), [
      { id: listed.id, name: 'اسم المتبرع', blood_type_id: 8, to_time: '11:00 PM', listed: 1 },
    ]);
  });

  it('refuses an unknown device, bad fields and names of other accounts, changing nothing', async () => {
    const alex = await server.inspect.get<{ id: number }>(
      "SELECT id FROM cities WHERE name = 'الإسكندرية'",
    );
    assert.ok(alex);
    // This city belongs to country 2, the form's default. The cases for blood type and time
    // therefore have a valid city and fail on their own field, while the case for a foreign city
    // switches the country to 1. Sending the city alone leaves the other three choices at 'null',
    // which makes the set incomplete.
    const cases: [string, FormFields, string][] = [
      ['unknown device', { uid: 'never-signed-in' }, texts.unknownDevice],
      ['no device', { uid: 'null' }, texts.missing.uid],
      ['no name', { name: '' }, texts.missing.name],
      ['bad e-mail', { email: 'x@' }, texts.invalid.email],
      ['no password', { password: '' }, texts.missing.password],
      ['name of another account', { name: 'sara' }, texts.taken.name],
      ['e-mail of another account', { email: 'khaled@example.com' }, texts.taken.email],
      ['only some donor choices', { city_id: String(alex.id) }, texts.invalid.donorIncomplete],
      [
        'city of another country',
        {
          country_id: '1',
          city_id: String(alex.id),
          blood_type: '1',
          from_time: '09:00 AM',
          to_time: '10:00 AM',
        },
        texts.invalid.city,
      ],
      [
        'unknown blood type',
        { city_id: String(alex.id), blood_type: '99', from_time: '09:00 AM', to_time: '10:00 AM' },
        texts.invalid.bloodType,
      ],
      [
        'time without AM/PM',
        { city_id: String(alex.id), blood_type: '1', from_time: '09:00', to_time: '10:00 AM' },
        texts.invalid.time,
      ],
    ];
    // Covers both tables a save can touch: the account's own fields, with the password hash, and
    // the entire donor row, if there is one.
    const snapshot = async (): Promise<unknown> => [
      await server.inspect.get(
        'SELECT name, email, mobile, country_id, password_hash FROM accounts WHERE id = ?',
        [accountId],
      ),
      await server.inspect.get('SELECT * FROM donors WHERE account_id = ?', [accountId]),
    ];
    const before = await snapshot();
    for (const [label, overrides, msg] of cases) {
      // The name and e-mail sent are unlike the stored ones, so a save that wrote part of the form
      // before refusing it would show up in the snapshot.
      const answer = await post(
        server.app,
        '/api/edit_profile',
        profile({ name: 'other', email: 'other@example.net', ...overrides }),
      );
      assert.deepEqual(answer.json, { status: false, msg }, label);
    }
    // One comparison after the loop covers every case, since any change made along the way would
    // still be visible here.
    assert.deepEqual(await snapshot(), before);
  });
});
