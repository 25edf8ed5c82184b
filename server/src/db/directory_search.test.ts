/*
 * Checks the order, the counts and the paging of donor searches against a database filled by
 * `fixture`, and the filling of the donors' window columns by a migration. Expected lists are
 * written as groups of names, put newest first by their place in `DONORS`, so they rest on the
 * fixture inserting the donors in that order. Searches for availability are given a fixed moment,
 * which keeps the results independent of the real clock. Where paging matters, the same search is
 * also asked of repositories with a low `deepOffset` and must give the same rows.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { testDatabase } from '../testing/harness';
import { createAccountsRepo } from './accounts_repo';
import type { Db } from './database';
import { createDirectoryRepo, type DirectoryRepo, type DonorSearch } from './directory_repo';

// A small directory with windows chosen around one moment: 09:00 UTC on 15 January 2026, when
// it is 12:00 in Riyadh (UTC+3 all year) and 04:00 in New York (UTC−5 in winter). The country
// with the dialling code 999 has no known zone: its donors live in the viewer's time.
const MOMENT = Date.UTC(2026, 0, 15, 9, 0);

const COUNTRIES = [
  { id: 1, dial: '966' },
  { id: 2, dial: '1' },
  { id: 3, dial: '999' },
];
/**
 * A type's id is its position plus one (A+ is 1, O- is 8), so reordering this list changes the
 * ids, including the 8 written out in the test that saves a donor again.
 */
const TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

/**
 * `from` and `to` are "hh:mm AM" texts in the donor's own zone. A `to` earlier than `from` runs
 * past midnight, and equal texts mean the whole day.
 */
interface FixtureDonor {
  name: string;
  country: number;
  type: string;
  from: string;
  to: string;
}

// Newest last (ids grow in this order).
const DONORS: FixtureDonor[] = [
  { name: 'riyadh-day', country: 1, type: 'AB-', from: '09:00 AM', to: '05:00 PM' }, // now
  { name: 'riyadh-night', country: 1, type: 'O-', from: '10:00 PM', to: '06:00 AM' },
  { name: 'newyork-night', country: 2, type: 'AB-', from: '10:00 PM', to: '06:00 AM' }, // now
  { name: 'newyork-day', country: 2, type: 'A-', from: '09:00 AM', to: '05:00 PM' },
  { name: 'far-morning', country: 3, type: 'B-', from: '09:30 AM', to: '10:30 AM' }, // at +60
  { name: 'far-all-day', country: 3, type: 'AB-', from: '03:00 PM', to: '03:00 PM' }, // now
  { name: 'riyadh-ends-now', country: 1, type: 'O-', from: '06:00 AM', to: '12:00 PM' },
  { name: 'riyadh-b-plus', country: 1, type: 'B+', from: '09:00 AM', to: '05:00 PM' }, // now
  { name: 'newyork-a-minus', country: 2, type: 'A-', from: '03:00 AM', to: '04:01 AM' }, // now
];

/**
 * Builds a new database with the same rows and ids on each call, so a search made for one fixture
 * can be asked of another. The caller owns `db` and must close it. `deepOffset` is left out of the
 * options altogether when undefined, so the repository's own setting applies.
 */
async function fixture(
  deepOffset?: number,
  kept: { orderBytes?: number; orderSlice?: number } = {},
): Promise<{
  db: Db;
  repo: DirectoryRepo;
  typeId: (name: string) => number;
}> {
  const db = await testDatabase();
  for (const c of COUNTRIES) {
    await db.run(
      'INSERT INTO countries (id, name, dial_code, iso, sort_order) VALUES (?, ?, ?, ?, ?)',
      [c.id, `country ${c.id}`, c.dial, 'xx', c.id],
    );
    await db.run('INSERT INTO cities (id, country_id, name) VALUES (?, ?, ?)', [
      c.id * 10,
      c.id,
      `city ${c.id}`,
    ]);
  }
  for (const [i, name] of TYPES.entries()) {
    await db.run('INSERT INTO blood_types (id, name) VALUES (?, ?)', [i + 1, name]);
  }
  // A name that is not in the list gives 0, which is no type's id.
  const typeId = (name: string) => TYPES.indexOf(name) + 1;
  const accounts = createAccountsRepo(db);
  const repo = createDirectoryRepo(db, {
    ...(deepOffset === undefined ? {} : { deepOffset }),
    ...kept,
  });
  // Awaited one by one: the donor ids must grow in list order, or the newest-first expectations
  // would not hold.
  for (const [i, donor] of DONORS.entries()) {
    const accountId = await accounts.insert({
      name: donor.name,
      nameKey: donor.name,
      email: `${donor.name}@example.org`,
      emailKey: `${donor.name}@example.org`,
      mobile: '555000',
      countryId: donor.country,
      passwordHash: null,
      photo: '/api/photos/1.svg',
      createdAt: i,
    });
    await repo.saveDonor(
      {
        accountId,
        name: donor.name,
        countryId: donor.country,
        cityId: donor.country * 10,
        bloodTypeId: typeId(donor.type),
        mobile: '555000',
        fromTime: donor.from,
        toTime: donor.to,
      },
      i,
    );
  }
  return { db, repo, typeId };
}

/**
 * Sorts a copy by descending place in `DONORS`: riyadh-day (0), newyork-night (2) and far-all-day
 * (5) come back as far-all-day, newyork-night, riyadh-day. Tests can therefore list a group in any
 * order.
 */
const newestFirst = (names: string[]) =>
  [...names].sort(
    (a, b) => DONORS.findIndex((d) => d.name === b) - DONORS.findIndex((d) => d.name === a),
  );

/**
 * The default limit of 100 is well above the nine donors, so a call without paging returns the
 * whole result.
 */
async function names(
  repo: DirectoryRepo,
  search: DonorSearch,
  limit = 100,
  offset = 0,
): Promise<string[]> {
  return (await repo.searchDonors(search, limit, offset)).map((row) => row.user_name);
}

/**
 * Every page of every size, read in turn, gives the whole list: no row lost or repeated; the
 * same when deep pages (here from the third row on) are cut from the kept order.
 */
async function assertPagesAgree(repo: DirectoryRepo, search: DonorSearch, whole: string[]) {
  // The ids inside `search` come from the caller's fixture; they fit this second database because
  // both were filled in the same order.
  const { db, repo: deep } = await fixture(2);
  for (const each of [repo, deep]) {
    assert.equal(await each.countDonors(search), whole.length);
    for (let size = 1; size <= whole.length; size += 1) {
      // The offset may reach the length itself. With eight rows, size 3 ends on a short page of
      // two at offset 6, while size 4 also asks at offset 8 and must get an empty page.
      for (let offset = 0; offset <= whole.length; offset += size) {
        assert.deepEqual(
          await names(each, search, size, offset),
          whole.slice(offset, offset + size),
          `${size} from ${offset}`,
        );
      }
    }
  }
  // Only the database opened here is closed; the one behind `repo` belongs to the caller.
  await db.close();
}

describe('directory search groups', () => {
  let db: Db;
  let repo: DirectoryRepo;
  let typeId: (name: string) => number;
  beforeEach(async () => {
    ({ db, repo, typeId } = await fixture());
  });
  afterEach(async () => {
    await db.close();
  });

  it('with compatible types: the exact type newest first, then the compatible ones newest first', async () => {
    const search: DonorSearch = {
      bloodTypeId: typeId('AB-'),
      alsoBloodTypeIds: await repo.compatibleBloodTypeIds(typeId('AB-'), () => ['A-', 'B-', 'O-']),
    };
    const exact = newestFirst(['riyadh-day', 'newyork-night', 'far-all-day']);
    // riyadh-b-plus is in neither group, since B+ is not among the types asked for; eight of the
    // nine donors remain.
    const others = newestFirst([
      'riyadh-night',
      'newyork-day',
      'far-morning',
      'riyadh-ends-now',
      'newyork-a-minus',
    ]);
    assert.deepEqual(await names(repo, search), [...exact, ...others]);
    await assertPagesAgree(repo, search, [...exact, ...others]);
    // Within one country only.
    assert.deepEqual(await names(repo, { ...search, countryId: 1 }), [
      'riyadh-day',
      'riyadh-ends-now',
      'riyadh-night',
    ]);
  });

  it('available now first, in each donor’s own zone, across midnight, whole days, the end left out', async () => {
    const search: DonorSearch = { availableAt: { epochMs: MOMENT, viewerOffset: 60 } };
    // The edges at this moment: newyork-night is open at 04:00 because its window began the
    // evening before, newyork-a-minus has one minute left before 04:01, and far-morning counts
    // because the viewer's offset of 60 minutes makes it 10:00 there.
    const now = newestFirst([
      'riyadh-day',
      'newyork-night',
      'far-morning',
      'far-all-day',
      'riyadh-b-plus',
      'newyork-a-minus',
    ]);
    // It is exactly 12:00 in Riyadh, the end of the 06:00–12:00 window, so riyadh-ends-now already
    // belongs here.
    const later = newestFirst(['riyadh-night', 'newyork-day', 'riyadh-ends-now']);
    assert.deepEqual(await names(repo, search), [...now, ...later]);
    await assertPagesAgree(repo, search, [...now, ...later]);
  });

  it('takes the viewer’s offset for a country without a known zone, and only there', async () => {
    const at = (viewerOffset: number) =>
      names(repo, { availableAt: { epochMs: MOMENT, viewerOffset } });
    // 10:00 for a viewer at UTC+1: inside 09:30–10:30; 09:00 at UTC: outside it.
    // (A donor available now stands before the older riyadh-day only when both are available.)
    const before = (list: string[]) => list.indexOf('far-morning') < list.indexOf('riyadh-day');
    // far-morning is newer than riyadh-day, which is available in both calls. It comes first when
    // both are in the available group, and falls behind as soon as its own window is closed.
    assert.equal(before(await at(60)), true);
    assert.equal(before(await at(0)), false);
    // Donors of countries with a zone keep their place whatever the viewer's offset.
    const known = (list: string[]) => list.filter((name) => !name.startsWith('far-'));
    // The two offsets are far apart on purpose: they put the viewer at 23:00 the day before and at
    // 19:00. The far- donors are filtered out because their place may depend on that offset.
    assert.deepEqual(known(await at(-600)), known(await at(600)));
  });

  it('follows the clock: six hours later other donors are available', async () => {
    const later = Date.UTC(2026, 0, 15, 15, 0); // 18:00 in Riyadh, 10:00 in New York
    const list = await names(repo, { availableAt: { epochMs: later, viewerOffset: 60 } });
    // These two are the whole available group: the Riyadh day windows closed at 17:00, the night
    // windows are not open, and far-morning ended at 10:30 while the viewer has 16:00.
    assert.deepEqual(list.slice(0, 2), ['far-all-day', 'newyork-day']);
  });

  it('both at once: available first, and within each the exact type first', async () => {
    const search: DonorSearch = {
      bloodTypeId: typeId('AB-'),
      alsoBloodTypeIds: await repo.compatibleBloodTypeIds(typeId('AB-'), () => ['A-', 'B-', 'O-']),
      availableAt: { epochMs: MOMENT, viewerOffset: 60 },
    };
    // Availability outranks type, so a compatible donor who is available stands before any who is
    // not. All three AB- donors are available at this moment, which leaves the group of exact but
    // unavailable donors empty; the last group holds compatible types only.
    const whole = [
      ...newestFirst(['riyadh-day', 'newyork-night', 'far-all-day']),
      ...newestFirst(['far-morning', 'newyork-a-minus']),
      ...newestFirst(['riyadh-night', 'newyork-day', 'riyadh-ends-now']),
    ];
    assert.deepEqual(await names(repo, search), whole);
    await assertPagesAgree(repo, search, whole);
  });
});

describe('paused donors', () => {
  it('are in no group of a grouped search, on early pages or deep ones', async () => {
    // `undefined` keeps the repository's own threshold, and 0 makes even the first page a deep
    // one, so both ways of reading are checked.
    for (const deepOffset of [undefined, 0]) {
      const { db, repo, typeId } = await fixture(deepOffset);
      const row = await db.get<{ account_id: number }>(
        "SELECT account_id FROM donors WHERE name = 'riyadh-day'",
      );
      // The result is asserted as well, so that a pause that did not take effect shows up here and
      // not as a confusing list further down.
      assert.equal(await repo.setListed(row?.account_id ?? 0, false), true);
      const search: DonorSearch = {
        bloodTypeId: typeId('AB-'),
        alsoBloodTypeIds: await repo.compatibleBloodTypeIds(typeId('AB-'), () => [
          'A-',
          'B-',
          'O-',
        ]),
        availableAt: { epochMs: MOMENT, viewerOffset: 60 },
      };
      const list = await names(repo, search);
      assert.equal(list.includes('riyadh-day'), false);
      assert.equal(await repo.countDonors(search), list.length);
      // Nine donors less riyadh-b-plus, whose type is not asked for, and the paused riyadh-day.
      // The fixed number also catches a list and a count that are wrong in the same way.
      assert.equal(list.length, 7);
      await db.close();
    }
  });
});

describe('kept orders of deep pages', () => {
  it('give the same pages when read a few ids at a time, and when fewer bytes of them are kept than the searches need', async () => {
    // Room for one order of four donors: the two searches asked in turn push each other out;
    // and each order is read two ids at a time.
    const { db, repo, typeId } = await fixture(0, { orderBytes: 16, orderSlice: 2 });
    const searches: DonorSearch[] = [
      { availableAt: { epochMs: MOMENT, viewerOffset: 60 } },
      {
        bloodTypeId: typeId('AB-'),
        alsoBloodTypeIds: await repo.compatibleBloodTypeIds(typeId('AB-'), () => ['A-', 'O-']),
      },
    ];
    // The same donors with the default limits on kept orders; its pages are the expected ones.
    const { db: other, repo: roomy } = await fixture(0);
    // The second round asks for the first search again after the other one has been read in
    // between.
    for (let round = 0; round < 2; round += 1) {
      for (const search of searches) {
        // The first search matches all nine donors and fills three pages; the second matches seven
        // (three AB-, two A-, two O-), so its page at offset 6 has one row.
        for (let offset = 0; offset < DONORS.length; offset += 3) {
          assert.deepEqual(
            await names(repo, search, 3, offset),
            await names(roomy, search, 3, offset),
          );
        }
      }
    }
    await db.close();
    await other.close();
  });

  it('are dropped when a donor is saved', async () => {
    const { db, repo } = await fixture(1);
    const search: DonorSearch = { availableAt: { epochMs: MOMENT, viewerOffset: 60 } };
    // Offset 1 equals this fixture's `deepOffset`, so the page is a deep one and its order is kept
    // before the donor changes.
    const before = await names(repo, search, 100, 1);
    // riyadh-night's window becomes the whole day: it is available now.
    const row = await db.get<{ account_id: number }>(
      "SELECT account_id FROM donors WHERE name = 'riyadh-night'",
    );
    assert.notEqual(row, undefined);
    // Country, city and type (8 is O-) repeat the fixture's values, so the window is what moves
    // the donor.
    await repo.saveDonor({
      accountId: row?.account_id ?? 0,
      name: 'riyadh-night',
      countryId: 1,
      cityId: 10,
      bloodTypeId: 8,
      mobile: '555000',
      fromTime: '01:00 PM',
      toTime: '01:00 PM',
    });
    // Asked exactly as before the save: an order kept from the first read would give the old page
    // again.
    const after = await names(repo, search, 100, 1);
    assert.notDeepEqual(after, before);
    // riyadh-ends-now led the unavailable group before the save, with riyadh-night at its end;
    // once available, riyadh-night has to pass it.
    assert.equal(after.indexOf('riyadh-night') < after.indexOf('riyadh-ends-now'), true);
    await db.close();
  });
});

describe('the window columns of donors saved before them', () => {
  it('are filled from the "hh:mm a" texts when the schema is brought up to date', async () => {
    const { default: Database } = await import('better-sqlite3');
    const { migrate } = await import('./database');
    const { migrations } = await import('./migrations');
    const db = new Database(':memory:');
    // The schema as it stood before the window columns.
    for (const sql of migrations.slice(0, 3)) db.exec(sql);
    // Must agree with the number of migrations run by hand above, so that `migrate` goes on after
    // the third and does not run those again.
    db.pragma('user_version = 3');
    db.exec(`
      INSERT INTO countries VALUES (1, 'c', '966', 'sa', 1);
      INSERT INTO cities VALUES (10, 1, 'x');
      INSERT INTO blood_types VALUES (1, 'A+');`);
    // Each row gives the two texts, then the expected start in minutes after midnight and the
    // length in minutes. 10:00 PM is 1320 and 06:00 AM is 360; 360 − 1320 is −960, and adding a
    // day of 1440 gives 480. Equal times make 1440, not 0, and 12:30 PM to 12:15 PM is a day less
    // 15 minutes, 1425.
    const windows: [string, string, number, number][] = [
      ['09:00 AM', '05:00 PM', 540, 480],
      ['10:00 PM', '06:00 AM', 1320, 480],
      ['12:00 AM', '12:00 AM', 0, 1440],
      ['12:30 PM', '12:15 PM', 750, 1425],
    ];
    windows.forEach(([from, to], i) => {
      db.prepare(
        `INSERT INTO accounts (id, name, name_key, email, email_key, mobile, country_id, photo, created_at)
         VALUES (?, ?, ?, ?, ?, '5', 1, 'p', 0)`,
      ).run(i + 1, `n${i}`, `n${i}`, `e${i}`, `e${i}`);
      // Only the texts are given: the window columns do not exist until `migrate` runs.
      db.prepare(
        `INSERT INTO donors (account_id, name, country_id, city_id, blood_type_id, mobile, from_time, to_time, created_at)
         VALUES (?, 'n', 1, 10, 1, '5', ?, ?, 0)`,
      ).run(i + 1, from, to);
    });
    migrate(db);
    const rows = db
      .prepare<[], { from_minute: number; window_minutes: number }>(
        'SELECT from_minute, window_minutes FROM donors ORDER BY id',
      )
      .all();
    // Compared by position, which works because the donors were inserted in the order of `windows`
    // and are read by id.
    assert.deepEqual(
      rows.map((row) => [row.from_minute, row.window_minutes]),
      windows.map(([, , from, length]) => [from, length]),
    );
    db.close();
  });
});
