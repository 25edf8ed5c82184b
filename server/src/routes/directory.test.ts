/*
 * Runs the directory routes against a test server and compares their JSON with what plain SQL
 * through server.inspect finds in the same database. The expected ids, counts and page totals are
 * thus worked out apart from the route code. The first suite reads a seeded donor list; the second
 * registers a device, saves a donor from it and tries bad forms. Each suite starts its own server
 * in before and closes it in after, so donors saved in one do not shift the counts of the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type FileServer,
  fileServer,
  type FormFields,
  get,
  post,
  registration,
} from '../testing/harness';
import { texts } from '../texts';
import type { Benefactor } from '../wire/types';

/**
 * Kept in alphabetical order, because assertBenefactors compares it with the sorted keys of an
 * item. A new field has to go in at its sorted place, or every list check fails.
 */
const BENEFACTOR_KEYS = [
  'blood_type',
  'city_name',
  'country_code',
  'country_flag',
  'country_name',
  'from_time',
  'id',
  'mobile',
  'to_time',
  'user_id',
  'user_name',
  'user_photo',
];

/**
 * Checks the form of each donor in an answer and hands the list back typed, so callers need no
 * cast of their own. An empty list passes; callers that expect donors must check the length
 * themselves.
 */
function assertBenefactors(list: unknown): Benefactor[] {
  assert.ok(Array.isArray(list));
  for (const item of list as Record<string, unknown>[]) {
    // Sorting makes the order of keys in the answer irrelevant, while a missing or an extra key
    // still fails.
    assert.deepEqual(Object.keys(item).sort(), BENEFACTOR_KEYS);
    assert.ok(Number.isInteger(item.id) && Number.isInteger(item.user_id));
    // Everything but the two ids must be a string; the key is passed as the message, so a failure
    // names the field.
    for (const key of BENEFACTOR_KEYS.filter((k) => k !== 'id' && k !== 'user_id')) {
      assert.equal(typeof item[key], 'string', key);
    }
    // Twelve-hour times with two digits for the hour: "05:30 PM" passes, while "5:30 PM", "17:00
    // PM" and "00:15 AM" fail.
    assert.match(String(item.from_time), /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
    assert.match(String(item.to_time), /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
    assert.match(String(item.country_flag), /^http:\/\/localhost\/api\/flags\/[a-z]{2}\.svg$/);
    assert.match(String(item.user_photo), /^https?:\/\//);
    // The dialling code carries its plus sign here, unlike the bare digits that /api/country
    // answers.
    assert.match(String(item.country_code), /^\+\d+$/);
  }
  return list as Benefactor[];
}

describe('directory', () => {
  let server: FileServer;
  before(async () => {
    // Enough donors to fill the list of 20 latest and to spread an unfiltered search over many
    // pages of 10.
    server = await fileServer({ seedDonors: 130 });
  });
  after(() => server.close());

  it('answers the totals and the 20 latest donors, newest first', async () => {
    // With no search field in the query the route gives the home answer: totals under "all" and
    // the latest donors, without total_pages.
    const answer = await get(server.app, '/api/benefactors');
    assert.equal(answer.contentType, 'application/json; charset=utf-8');
    assert.equal(answer.json.status, true);
    const all = answer.json.all as Record<string, unknown>;
    assert.deepEqual(Object.keys(all).sort(), ['benefactor_count', 'countries_count']);
    assert.equal(all.benefactor_count, await server.count('donors'));
    // The total counts countries that have at least one donor, not the rows of the countries
    // table.
    const countries = await server.inspect.get<{ n: number }>(
      'SELECT COUNT(DISTINCT country_id) AS n FROM donors',
    );
    assert.equal(all.countries_count, countries?.n);
    const donors = assertBenefactors(answer.json.data);
    assert.equal(donors.length, 20);
    const ids = donors.map((d) => d.id);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and pass in any order.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // Descending order alone would also hold for 20 old donors; the highest id ties the list to
    // the newest one.
    assert.equal(
      ids[0],
      (await server.inspect.get<{ m: number }>('SELECT MAX(id) AS m FROM donors'))?.m,
    );
  });

  it('filters by each id that is given and pages by 10', async () => {
    const db = server.inspect;
    const riyadh = await db.get<{ id: number; country_id: number }>(
      "SELECT id, country_id FROM cities WHERE name = 'الرياض'",
    );
    assert.ok(riyadh);
    // Each case holds a label, the query, and the WHERE clause with its parameters that must
    // select the same donors. For "country and city" the city alone is enough, as both ids come
    // from the same city row. In the last case "null" must count as not sent, so only the blood
    // type filters. "Nothing chosen" is still a paged search, because the loop below adds a page.
    const cases: [string, FormFields, string, number[]][] = [
      ['nothing chosen', { country_id: '', city_id: '', blood_type: '' }, '1 = 1', []],
      ['country', { country_id: '1', city_id: '', blood_type: '' }, 'country_id = ?', [1]],
      [
        'country and city',
        { country_id: String(riyadh.country_id), city_id: String(riyadh.id), blood_type: '' },
        'city_id = ?',
        [riyadh.id],
      ],
      ['blood type', { country_id: '', city_id: '', blood_type: '7' }, 'blood_type_id = ?', [7]],
      [
        'country and blood type',
        { country_id: '1', city_id: '', blood_type: '1' },
        'country_id = ? AND blood_type_id = ?',
        [1, 1],
      ],
      [
        'absent values as "null"',
        { country_id: 'null', city_id: 'null', blood_type: '2' },
        'blood_type_id = ?',
        [2],
      ],
    ];
    for (const [label, query, where, params] of cases) {
      // Newest first, the order in which the pages must deliver the donors.
      const expected = (
        await db.all<{ id: number }>(
          `SELECT id FROM donors WHERE ${where} ORDER BY id DESC`,
          params,
        )
      ).map((r) => r.id);
      const totalPages = Math.ceil(expected.length / 10);
      const seen: number[] = [];
      // Goes one page past the end. With 23 matches there are 3 pages, and pages 1 to 4 must hold
      // 10, 10, 3 and 0 donors, each still telling total_pages 3.
      for (let page = 1; page <= totalPages + 1; page += 1) {
        const answer = await get(server.app, '/api/benefactors', { ...query, page: String(page) });
        assert.equal(answer.json.status, true, label);
        assert.equal(answer.json.total_pages, totalPages, label);
        const donors = assertBenefactors(answer.json.data);
        assert.equal(
          donors.length,
          page <= totalPages ? Math.min(10, expected.length - (page - 1) * 10) : 0,
          label,
        );
        seen.push(...donors.map((d) => d.id));
      }
      // The joined pages must equal the whole expected list, which catches a donor repeated or
      // skipped at a page border; the lengths alone would not.
      assert.deepEqual(seen, expected, label);
    }
  });

  it('answers 0 pages and an empty list when nothing matches', async () => {
    // A city that no donor of the seed lives in.
    const city = await server.inspect.get<{ id: number; country_id: number }>(
      'SELECT c.id, c.country_id FROM cities c WHERE NOT EXISTS (SELECT 1 FROM donors d WHERE d.city_id = c.id) LIMIT 1',
    );
    // Stops here if every city has a donor, since the case would then have nothing to ask for.
    assert.ok(city);
    // A page past the end and an empty page field are both accepted and answered like page 1.
    for (const page of ['1', '2', '']) {
      const answer = await get(server.app, '/api/benefactors', {
        country_id: String(city.country_id),
        city_id: String(city.id),
        blood_type: '',
        page,
      });
      assert.deepEqual(answer.json, { status: true, total_pages: 0, data: [] });
    }
  });

  it('refuses ids and pages that are not numbers', async () => {
    // Covers text in place of an id, a negative id, a field sent twice (the array), page 0, as
    // pages start at 1, and a page in words.
    const cases: [FormFields, string][] = [
      [{ country_id: "1' OR '1'='1", page: '1' }, texts.invalid.id],
      [{ blood_type: '-1', page: '1' }, texts.invalid.id],
      [{ city_id: ['1', '2'], page: '1' }, texts.invalid.repeatedField],
      [{ country_id: '1', page: '0' }, texts.invalid.page],
      [{ country_id: '1', page: 'two' }, texts.invalid.page],
    ];
    for (const [query, msg] of cases) {
      const answer = await get(server.app, '/api/benefactors', query);
      assert.equal(answer.statusCode, 400);
      // Compares the whole body, so a refusal that also carried data or totals would fail.
      assert.deepEqual(answer.json, { status: false, msg });
    }
  });

  it("lists the countries with their codes, a country's cities and the eight blood types", async () => {
    const countries = await get(server.app, '/api/country');
    const list = countries.json.data as { id: number; name: string; country_code: string }[];
    // A lower bound, so countries can be added without touching this test.
    assert.ok(list.length >= 22);
    for (const country of list) {
      assert.deepEqual(Object.keys(country).sort(), ['country_code', 'id', 'name']);
      assert.match(country.country_code, /^\d{1,4}$/);
    }
    const egypt = list.find((c) => c.name === 'مصر');
    // Also guards the next request: were Egypt not in the list, egypt?.country_code would be
    // undefined and the test would end here.
    assert.equal(egypt?.country_code, '20');

    const cities = await get(server.app, '/api/country', { country_id: String(egypt?.id) });
    const names = (cities.json.data as { id: number; name: string }[]).map((c) => c.name);
    assert.ok(names.includes('القاهرة') && names.includes('الإسكندرية'));
    // Both values count as no country chosen, so the route answers the list of countries again
    // instead of cities.
    for (const empty of ['', 'null']) {
      const again = await get(server.app, '/api/country', { country_id: empty });
      assert.equal((again.json.data as unknown[]).length, list.length);
    }
    // A well-formed id that no country has is refused rather than answered with an empty list of
    // cities.
    const unknown = await get(server.app, '/api/country', { country_id: '4242' });
    assert.deepEqual(unknown.json, { status: false, msg: texts.invalid.country });

    const bloodTypes = await get(server.app, '/api/blood_types');
    // The order is checked too, not just the set of names.
    assert.deepEqual(
      (bloodTypes.json.data as { blood_type: string }[]).map((b) => b.blood_type),
      ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'],
    );
    assert.ok((bloodTypes.json.data as { id: unknown }[]).every((b) => Number.isInteger(b.id)));
  });
});

describe('donor registration', () => {
  let server: FileServer;
  let cityId: number;
  let cityName: string;
  let otherCountryCity: number;
  before(async () => {
    server = await fileServer();
    // Saving a donor needs an account behind the sending device. Without this registration, every
    // form built by donor() would be refused as coming from an unknown device.
    await post(server.app, '/api/register', registration({ uid: 'donor-device', country_id: '4' }));
    // A Jordanian city without AB+ donors yet, so that the search below starts empty.
    const amman = await server.inspect.get<{ id: number; name: string }>(
      `SELECT c.id, c.name FROM cities c JOIN countries co ON co.id = c.country_id
       WHERE co.iso = 'jo' AND NOT EXISTS (
         SELECT 1 FROM donors d WHERE d.city_id = c.id AND d.blood_type_id = 5)
       ORDER BY c.id LIMIT 1`,
    );
    // Jeddah lies outside the country that donor() sends, which makes it the wrong city for the
    // refusal case below.
    const jeddah = await server.inspect.get<{ id: number }>(
      "SELECT id FROM cities WHERE name = 'جدة'",
    );
    assert.ok(amman && jeddah);
    cityId = amman.id;
    cityName = amman.name;
    otherCountryCity = jeddah.id;
  });
  after(() => server.close());

  // A complete, valid form. Overrides are spread last, so a test changes just the fields it names.
  // Country 4 and cityId must stay a matching pair, or the route refuses the city.
  function donor(overrides: FormFields = {}): FormFields {
    return {
      name: 'متبرع جديد',
      country: '4',
      city: String(cityId),
      country_code: '+962',
      mobile: '791112223',
      from_time: '09:00 AM',
      to_time: '05:30 PM',
      blood_type: '5',
      uid: 'donor-device',
      ...overrides,
    };
  }

  it('creates the donor, who shows first among the latest, then replaces it on a second save', async () => {
    const before = await get(server.app, '/api/benefactors');
    const search = { country_id: '4', city_id: String(cityId), blood_type: '5', page: '1' };
    // Asking before the save leaves an empty answer in the route's cache under this very key. The
    // same search after the save then fails if a kept answer outlives the change to the donor
    // list.
    const searchBefore = await get(server.app, '/api/benefactors', search);
    assert.deepEqual(searchBefore.json, { status: true, total_pages: 0, data: [] });
    const countBefore = (before.json.all as { benefactor_count: number }).benefactor_count;
    const answer = await post(server.app, '/api/add_donor', donor());
    assert.deepEqual(answer.json, { status: true, msg: texts.ok.donor });
    const afterFirst = await get(server.app, '/api/benefactors');
    assert.equal(
      (afterFirst.json.all as { benefactor_count: number }).benefactor_count,
      countBefore + 1,
    );
    const first = assertBenefactors(afterFirst.json.data)[0];
    // The ids and the photo address are blanked, as their values are not known beforehand;
    // assertBenefactors has already checked their form.
    assert.deepEqual(first && { ...first, id: 0, user_id: 0, user_photo: '' }, {
      id: 0,
      user_id: 0,
      user_name: 'متبرع جديد',
      country_name: 'الأردن',
      city_name: cityName,
      user_photo: '',
      blood_type: 'AB+',
      country_code: '+962',
      mobile: '791112223',
      from_time: '09:00 AM',
      to_time: '05:30 PM',
      country_flag: 'http://localhost/api/flags/jo.svg',
    });

    const searchAfter = await get(server.app, '/api/benefactors', search);
    assert.equal(searchAfter.json.total_pages, 1, 'the search sees the new donor at once');
    assert.deepEqual(
      assertBenefactors(searchAfter.json.data).map((d) => d.id),
      [first?.id],
    );

    // A second save from the same device with another blood type and end time. The total must stay
    // at countBefore + 1 and the id must stay the same: the account's donor is changed, not joined
    // by another.
    const again = await post(
      server.app,
      '/api/add_donor',
      donor({ blood_type: '6', to_time: '11:45 PM' }),
    );
    assert.equal(again.json.status, true);
    const afterSecond = await get(server.app, '/api/benefactors');
    assert.equal(
      (afterSecond.json.all as { benefactor_count: number }).benefactor_count,
      countBefore + 1,
    );
    const replaced = assertBenefactors(afterSecond.json.data)[0];
    assert.equal(replaced?.id, first?.id);
    assert.equal(replaced?.blood_type, 'AB-');
    assert.equal(replaced?.to_time, '11:45 PM');
  });

  it('refuses what is missing or wrong, and stores nothing', async () => {
    // Each case spoils one field of a valid form, so the message must come from that field. Both
    // "" and "null" count as missing, while a value that is present but wrong gets a message of
    // its own.
    const cases: [string, FormFields, string][] = [
      ['unknown device', { uid: 'stranger' }, texts.unknownDevice],
      ['no name', { name: '' }, texts.missing.name],
      ['no country', { country: 'null' }, texts.missing.country],
      ['unknown country', { country: '999' }, texts.invalid.country],
      ['no city', { city: 'null' }, texts.missing.city],
      ['city of another country', { city: String(otherCountryCity) }, texts.invalid.city],
      ['no dialling code', { country_code: '' }, texts.missing.countryCode],
      ['no mobile', { mobile: 'null' }, texts.missing.mobile],
      ['mobile with letters', { mobile: '79-111-222' }, texts.invalid.mobile],
      ['no start', { from_time: 'null' }, texts.missing.fromTime],
      ['24-hour start', { from_time: '17:00 PM' }, texts.invalid.time],
      ['lower-case end', { to_time: '05:00 pm' }, texts.invalid.time],
      ['no blood type', { blood_type: '' }, texts.missing.bloodType],
      ['unknown blood type', { blood_type: '9' }, texts.invalid.bloodType],
      ['blood type twice', { blood_type: ['1', '2'] }, texts.invalid.repeatedField],
    ];
    // Whole rows are kept, not a count: the device may already have a donor, and a wrongly
    // accepted form would then overwrite that row without changing the number of donors.
    const before = await server.inspect.all('SELECT * FROM donors ORDER BY id');
    for (const [label, overrides, msg] of cases) {
      const answer = await post(
        server.app,
        '/api/add_donor',
        donor({ name: 'لا يحفظ', ...overrides }),
      );
      assert.deepEqual(answer.json, { status: false, msg }, label);
    }
    assert.deepEqual(await server.inspect.all('SELECT * FROM donors ORDER BY id'), before);
  });
});
