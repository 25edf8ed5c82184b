/*
 * Checks the compatible and available_now switches of the donor search by working out the expected
 * order in memory and walking through every page of the answer. The donors are loaded once, newest
 * first, and no test changes them. Blood matching and time windows come from the directory's own
 * helpers, so what is tested is order, paging and refusals rather than those helpers. The server
 * reads its time from the shared clock variable, so a test that depends on the moment must set it
 * before asking.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { minuteOfDay, utcMinuteOfDay, utcOffsetOf, windowHolds } from '../directory/availability';
import { donorTypesFor } from '../directory/blood_compatibility';
import { zoneOf } from '../directory/dial_zones';
import { type FileServer, fileServer, get } from '../testing/harness';
import { texts } from '../texts';

interface DbDonor {
  id: number;
  blood_type: string;
  from_time: string;
  to_time: string;
  dial_code: string;
}

/**
 * Only the fields these tests read; the answer holds more.
 */
interface WireDonor {
  id: number;
  blood_type: string;
}

// The search switches against the seeded database, read through a second connection.
describe('search switches', () => {
  let server: FileServer;
  // The server gets a function that reads this variable, so assigning to it moves the server's
  // time at once. Months count from 0 in Date.UTC.
  let clock = Date.UTC(2026, 0, 15, 9, 0);
  let donors: DbDonor[];
  let typeIds: Map<string, number>;

  before(async () => {
    server = await fileServer({ seedDonors: 160, now: () => clock });
    // The descending order matters to all tests below: filter keeps the order of the array, so
    // each filtered part is newest first without another sort.
    donors = await server.inspect
      .all<DbDonor>(`SELECT d.id, b.name AS blood_type, d.from_time, d.to_time, c.dial_code
         FROM donors d JOIN blood_types b ON b.id = d.blood_type_id
         JOIN countries c ON c.id = d.country_id ORDER BY d.id DESC`);
    // Tests name blood types, while the search takes their ids.
    typeIds = new Map(
      (
        await server.inspect.all<{ id: number; name: string }>('SELECT id, name FROM blood_types')
      ).map((row) => [row.name, row.id]),
    );
  });
  after(() => server.close());

  /** Every page of a search, in order. */
  async function allPages(query: Record<string, string>): Promise<WireDonor[]> {
    const list: WireDonor[] = [];
    for (let page = 1; ; page += 1) {
      const answer = await get(server.app, '/api/benefactors', { ...query, page: String(page) });
      assert.equal(answer.json.status, true, String(answer.json.msg));
      const data = answer.json.data as WireDonor[];
      // The loop's only way out: the first page past total_pages, which must be empty. With no
      // match at all that is page 1, and the result is an empty list.
      if (page > Number(answer.json.total_pages)) {
        assert.deepEqual(data, []);
        return list;
      }
      list.push(...data);
    }
  }

  const search = { country_id: '', city_id: '', blood_type: '' };

  for (const patient of ['AB-', 'O+', 'A+', 'O-']) {
    it(`compatible=1 for ${patient}: the exact type newest first, then every compatible type newest first`, async () => {
      const query = { ...search, blood_type: String(typeIds.get(patient)), compatible: '1' };
      // The compatible types form one run ordered by id, not a group per type.
      const expected = [
        ...donors.filter((d) => d.blood_type === patient),
        ...donors.filter(
          (d) => d.blood_type !== patient && donorTypesFor[patient]?.includes(d.blood_type),
        ),
      ].map((d) => d.id);
      assert.deepEqual(
        (await allPages(query)).map((d) => d.id),
        expected,
      );
      // The same pages without the switch stay the exact matches: the kept answers are apart.
      const exact = await allPages({ ...search, blood_type: String(typeIds.get(patient)) });
      assert.deepEqual(
        exact.map((d) => d.id),
        donors.filter((d) => d.blood_type === patient).map((d) => d.id),
      );
    });
  }

  // Uses the offset of the donor's own zone, found by dialling code, and the viewer's offset if
  // there is none. At 09:00 UTC an offset of 180 gives 540 + 180 = 720, noon. Adding 1440 keeps
  // the remainder positive: 02:00 UTC with -300 gives -180, then 1260, which is 21:00 the day
  // before.
  function availableNow(donor: DbDonor, at: number, viewerOffset: number): boolean {
    const zone = zoneOf(donor.dial_code);
    const offset = (zone === undefined ? undefined : utcOffsetOf(zone, at)) ?? viewerOffset;
    const minute = (utcMinuteOfDay(at) + offset + 1440) % 1440;
    return windowHolds(minuteOfDay(donor.from_time) ?? 0, minuteOfDay(donor.to_time) ?? 0, minute);
  }

  it('available_now=1: the donors available at the moment first, each part newest first, and again a few hours later', async () => {
    const query = { ...search, available_now: '1', utc_offset: '180' };
    for (const at of [Date.UTC(2026, 0, 15, 9, 0), Date.UTC(2026, 0, 15, 15, 30)]) {
      // The clock stands still while the pages are read; if it ran, a donor could change parts
      // between two pages. The second round also fails if an answer kept from the first moment is
      // sent again.
      clock = at;
      const expected = [
        ...donors.filter((d) => availableNow(d, at, 180)),
        ...donors.filter((d) => !availableNow(d, at, 180)),
      ].map((d) => d.id);
      // Some donors on both sides, or the case shows nothing.
      assert.notEqual(donors.filter((d) => availableNow(d, at, 180)).length, 0);
      assert.notEqual(donors.filter((d) => !availableNow(d, at, 180)).length, 0);
      assert.deepEqual(
        (await allPages(query)).map((d) => d.id),
        expected,
      );
    }
  });

  it('both switches: available first, and within each the exact type first', async () => {
    // The test before leaves the clock at its later moment, so it is set again here.
    clock = Date.UTC(2026, 0, 15, 9, 0);
    const patient = 'A+';
    const query = {
      ...search,
      blood_type: String(typeIds.get(patient)),
      compatible: '1',
      available_now: '1',
      utc_offset: '-300',
    };
    const fits = (d: DbDonor) => donorTypesFor[patient]?.includes(d.blood_type) ?? false;
    const now = (d: DbDonor) => availableNow(d, clock, -300);
    // One of the four groups. Availability outranks the type: for this A+ patient, an available O-
    // donor comes before an A+ donor who is not available.
    const part = (available: boolean, exact: boolean) =>
      donors.filter((d) => fits(d) && now(d) === available && (d.blood_type === patient) === exact);
    const expected = [
      ...part(true, true),
      ...part(true, false),
      ...part(false, true),
      ...part(false, false),
    ].map((d) => d.id);
    assert.deepEqual(
      (await allPages(query)).map((d) => d.id),
      expected,
    );
  });

  it('without a blood type, compatible=1 changes nothing', async () => {
    // The route turns the switch off when no blood type is given, so the donors and their order
    // must both be the same.
    assert.deepEqual(await allPages({ ...search, compatible: '1' }), await allPages(search));
  });

  // The offset cases also send available_now=1, because the route reads utc_offset only when that
  // switch is on; alone, a bad offset would go unnoticed. The value 900 is a whole number but out
  // of range, and 1.5 is not whole.
  const refusals: [string, Record<string, string>, string][] = [
    ['compatible=yes', { compatible: 'yes' }, texts.invalid.switch],
    ['available_now=2', { available_now: '2' }, texts.invalid.switch],
    ['utc_offset=abc', { available_now: '1', utc_offset: 'abc' }, texts.invalid.utcOffset],
    ['utc_offset=900', { available_now: '1', utc_offset: '900' }, texts.invalid.utcOffset],
    ['utc_offset=1.5', { available_now: '1', utc_offset: '1.5' }, texts.invalid.utcOffset],
  ];
  for (const [name, fields, msg] of refusals) {
    it(`refuses ${name} with a message saying what to fix`, async () => {
      const answer = await get(server.app, '/api/benefactors', { ...search, ...fields });
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json, { status: false, msg });
    });
  }
});
