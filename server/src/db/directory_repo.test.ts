/*
 * Checks the directory repository's paged donor search against a plain LIMIT/OFFSET query run on
 * the same database. One seeded server is shared by the whole suite, so the tests that change a
 * donor put it back in a finally block. A test makes its own repository, because remembered
 * boundaries and reference names live inside the instance. The last two tests change data between
 * reads, to show that kept state does not outlive it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type FileServer, fileServer } from '../testing/harness';
import type { Db } from './database';
import { createDirectoryRepo, type DonorFilters } from './directory_repo';

// Pages read in turn start below the last id of the page before; these checks hold every page
// to what LIMIT/OFFSET over the table gives, in any order and across changes of the list.

describe('search pages after remembered boundaries', () => {
  let server: FileServer;
  let db: Db;
  // The country and blood type with the most donors.
  const busiest: DonorFilters = {};
  before(async () => {
    server = await fileServer({ seedDonors: 900 });
    db = server.inspect;
    // The ids break ties between equally large groups, so the same seed gives the same pair.
    const row = await db.get<{ country_id: number; blood_type_id: number }>(
      `SELECT country_id, blood_type_id FROM donors WHERE listed = 1
       GROUP BY country_id, blood_type_id ORDER BY COUNT(*) DESC, country_id, blood_type_id LIMIT 1`,
    );
    assert.ok(row);
    // Filled in place: the case table below is built while the suite is being declared, before
    // this hook runs, and holds a reference to this same object. Assigning a new object would
    // leave that case without filters.
    busiest.countryId = row.country_id;
    busiest.bloodTypeId = row.blood_type_id;
  });
  after(async () => {
    await server.close();
  });

  // The reference answer, counted from the first row with no boundary. It turns only the country
  // and blood type into conditions, so a case that filters by city would need one more here.
  async function expectedIds(filters: DonorFilters, page: number): Promise<number[]> {
    const where = ['listed = 1'];
    const params: number[] = [];
    if (filters.countryId !== undefined) {
      where.push('country_id = ?');
      params.push(filters.countryId);
    }
    if (filters.bloodTypeId !== undefined) {
      where.push('blood_type_id = ?');
      params.push(filters.bloodTypeId);
    }
    const rows = await db.all<{ id: number }>(
      `SELECT id FROM donors WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT 10 OFFSET ${(page - 1) * 10}`,
      params,
    );
    return rows.map((row) => row.id);
  }

  const cases: [string, DonorFilters][] = [
    ['no criteria', {}],
    ['country', { countryId: 4 }],
    ['country and blood type', busiest],
  ];
  for (const [label, filters] of cases) {
    it(`${label}: pages in turn, again, and out of order match OFFSET`, async () => {
      // At least two pages are needed, since a first page is read without a boundary.
      const pages = Math.ceil((await createDirectoryRepo(db).countDonors(filters)) / 10);
      assert.ok(pages >= 2, label);
      // With 3 pages the order is 1, 2, 3, 4, 3, 2, 1, 2, 3; page 4 lies past the end and must
      // come back empty.
      const inTurnAndBack = [
        ...Array.from({ length: pages + 1 }, (_, i) => i + 1),
        ...Array.from({ length: pages }, (_, i) => pages - i),
        2,
        3,
      ];
      // Skipping about: most pages start past the nearest page read before (and some before
      // the first), so that they are read below its last donor and a few rows further on.
      const mixed = [
        1,
        ...Array.from({ length: pages }, (_, i) => 1 + ((i * 7 + 2) % pages)),
        pages + 1,
      ];
      // With 10 pages the mixed order starts 1, 3, 10, 7. Page 3 ends at row 30, so page 10, at
      // offset 90, is read below that boundary and skips 60 more rows.
      for (const [name, order] of [
        ['in turn and back', inTurnAndBack],
        ['mixed', mixed],
      ] as const) {
        // A fresh repository per order, so that the second one does not start from boundaries the
        // first has left.
        const repo = createDirectoryRepo(db);
        for (const page of order) {
          const ids = (await repo.searchDonors(filters, 10, (page - 1) * 10)).map((row) => row.id);
          assert.deepEqual(
            ids,
            await expectedIds(filters, page),
            `${label}, ${name}: page ${page}`,
          );
        }
      }
    });
  }

  it('forgets the boundaries when a listing is paused or resumed between two pages', async () => {
    const repo = createDirectoryRepo(db);
    const filters = {};
    // Leaves a boundary at row 10. Once the fourth donor is paused, page 2 should start at the
    // former twelfth donor; the old boundary would start it at the eleventh.
    const first = await repo.searchDonors(filters, 10, 0);
    // Pausing a donor of the first page moves every later page by one row.
    const paused = await db.get<{ account_id: number }>(
      'SELECT account_id FROM donors WHERE id = ?',
      [first[3]?.id ?? 0],
    );
    assert.ok(paused);
    assert.equal(await repo.setListed(paused.account_id, false), true);
    try {
      // Page 2 finds no boundary and skips ten rows, then leaves one at row 20 where page 3
      // starts.
      for (const page of [2, 3]) {
        const ids = (await repo.searchDonors(filters, 10, (page - 1) * 10)).map((row) => row.id);
        assert.deepEqual(ids, await expectedIds(filters, page), `page ${page} after the pause`);
      }
    } finally {
      assert.equal(await repo.setListed(paused.account_id, true), true);
    }
    const again = (await repo.searchDonors(filters, 10, 10)).map((row) => row.id);
    assert.deepEqual(again, await expectedIds(filters, 2), 'page 2 after the listing came back');
  });

  it('names the city of a donor moved to a city added after the first cards were drawn', async () => {
    const repo = createDirectoryRepo(db);
    // Drawing these cards loads the city names into the repository's memory, before the new city
    // exists.
    const [first] = await repo.searchDonors({}, 10, 0);
    assert.ok(first);
    const donor = await db.get<{
      account_id: number;
      name: string;
      country_id: number;
      city_id: number;
      blood_type_id: number;
      mobile: string;
      from_time: string;
      to_time: string;
    }>(
      `SELECT account_id, name, country_id, city_id, blood_type_id, mobile, from_time, to_time
       FROM donors WHERE id = ?`,
      [first.id],
    );
    assert.ok(donor);
    // Inserted directly, so the repository learns of the city only when a card carries an id it
    // does not know.
    const city = await db.get<{ id: number }>(
      'INSERT INTO cities (country_id, name) VALUES (?, ?) RETURNING id',
      [donor.country_id, 'مدينة جديدة'],
    );
    assert.ok(city);
    const record = {
      accountId: donor.account_id,
      name: donor.name,
      countryId: donor.country_id,
      bloodTypeId: donor.blood_type_id,
      mobile: donor.mobile,
      fromTime: donor.from_time,
      toTime: donor.to_time,
    };
    // The save conflicts on the account and updates the row, so the donor keeps its id.
    await repo.saveDonor({ ...record, cityId: city.id });
    try {
      const cards = await repo.searchDonors({ cityId: city.id }, 10, 0);
      assert.deepEqual(
        cards.map((card) => [card.id, card.city_name, card.country_name]),
        [[first.id, 'مدينة جديدة', first.country_name]],
      );
    } finally {
      await repo.saveDonor({ ...record, cityId: donor.city_id });
    }
  });
});
