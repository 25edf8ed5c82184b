import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chatPageStores } from '../chats/chat_page';
import { createAccountsRepo } from '../db/accounts_repo';
import { type SqliteSql, ZONE_OFFSETS } from '../db/database';
import { createDirectoryRepo } from '../db/directory_repo';
import type { SearchPageJob } from '../directory/search_page';
import { type FileServer, fileServer } from '../testing/harness';
import { nowhere, threadsOnly } from '../testing/reading_threads';
import { inThreadReader, type PageReader, readHandlers } from './read_jobs';
import { ReadPool } from './read_pool';

const ORIGIN = 'http://127.0.0.1:8080';
// 09:00 UTC on 15 January 2026: noon in Riyadh, 04:00 in New York.
const MOMENT = Date.UTC(2026, 0, 15, 9, 0);

interface Answer {
  text: string;
  totalPages: number;
  ids: number[];
}

function answerOf(body: Uint8Array): Answer {
  const text = Buffer.from(body).toString('utf8');
  const parsed = JSON.parse(text) as {
    status: boolean;
    total_pages: number;
    data: { id: number }[];
  };
  assert.equal(parsed.status, true);
  return { text, totalPages: parsed.total_pages, ids: parsed.data.map((card) => card.id) };
}

/** What the search is asked with beyond its filters. */
function jobOf(version: number, fields: Partial<SearchPageJob>): SearchPageJob {
  return {
    version,
    origin: ORIGIN,
    countryId: undefined,
    cityId: undefined,
    bloodTypeId: undefined,
    compatible: false,
    availableAt: undefined,
    page: 1,
    ...fields,
  };
}

// The file itself is what the threads open: always SQLite.
describe('search pages on reading threads', () => {
  let server: FileServer;
  let sql: SqliteSql;
  let pool: ReadPool;
  let country: number;
  let city: number;
  let type: number;
  let wideType: number;

  /** The database's version of the donor list, as the server would read it. */
  const version = async (): Promise<number> =>
    (await sql.get<{ version: number }>('SELECT version FROM directory_state WHERE id = 1'))
      ?.version ?? 0;
  /** A page read on a connection of its own with nothing kept: no boundary, no count. */
  const cold = async (job: SearchPageJob): Promise<Answer> =>
    answerOf(
      (await inThreadReader(readHandlers(chatPageStores(sql))).read({ kind: 'searchPage', job }))
        .body,
    );
  const onThread = async (job: SearchPageJob, reader: PageReader = pool): Promise<Answer> =>
    answerOf((await reader.read({ kind: 'searchPage', job })).body);

  before(async () => {
    // Enough donors that a grouped search's deep pages are cut from its kept order.
    server = await fileServer({ seedDonors: 1_500 }, { sqliteFile: true });
    assert.equal(server.inspect.engine, 'sqlite');
    sql = server.inspect as SqliteSql;
    // The countries' offsets from UTC are a table of each connection's own.
    sql.raw.exec(ZONE_OFFSETS);
    const busiest = await sql.get<{ country: number; city: number; type: number }>(
      `SELECT country_id AS country, city_id AS city, blood_type_id AS type FROM donors
       WHERE listed = 1 GROUP BY country_id, city_id, blood_type_id ORDER BY COUNT(*) DESC LIMIT 1`,
    );
    assert.ok(busiest);
    ({ country, city, type } = busiest);
    const ab = await sql.get<{ id: number }>("SELECT id FROM blood_types WHERE name = 'AB+'");
    assert.ok(ab);
    wideType = ab.id;
    pool = await threadsOnly(server.dbPath, 256);
  });
  after(async () => {
    await pool.close();
    await server.close();
  });

  // [name, the search, whether it has donors]
  const cases: [string, () => Partial<SearchPageJob>, boolean][] = [
    ['a country and a blood type', () => ({ countryId: country, bloodTypeId: type }), true],
    ['a country, its third page', () => ({ countryId: country, page: 3 }), true],
    ['a page past its end', () => ({ countryId: country, bloodTypeId: type, page: 900 }), false],
    ['a city', () => ({ countryId: country, cityId: city }), true],
    [
      'a city and a blood type',
      () => ({ countryId: country, cityId: city, bloodTypeId: type }),
      true,
    ],
    ['no such city', () => ({ countryId: country, cityId: 987_654 }), false],
    ['the whole directory, deep', () => ({ page: 120 }), true],
    ['compatible types', () => ({ countryId: country, bloodTypeId: type, compatible: true }), true],
    [
      'compatible types over every donor, deep (the kept order)',
      () => ({ bloodTypeId: wideType, compatible: true, page: 90 }),
      true,
    ],
    [
      'available now first',
      () => ({ countryId: country, availableAt: { epochMs: MOMENT, viewerOffset: 180 } }),
      true,
    ],
    [
      'available now first with compatible types, deep',
      () => ({
        bloodTypeId: wideType,
        compatible: true,
        availableAt: { epochMs: MOMENT, viewerOffset: -300 },
        page: 70,
      }),
      true,
    ],
  ];

  for (const [name, fields, found] of cases) {
    it(`reads ${name} as the server's connection does, byte for byte`, async () => {
      const job = jobOf(await version(), fields());
      const expected = await cold(job);
      assert.equal(expected.ids.length > 0, found, 'the case is the one meant');
      const read = await onThread(job);
      assert.equal(read.text, expected.text);
    });
  }

  it('reads every page of a search in turn by its remembered boundaries as a cold read does', async () => {
    const at = await version();
    for (const fields of [{ countryId: country }, { bloodTypeId: wideType, compatible: true }]) {
      const first = await onThread(jobOf(at, fields));
      assert.ok(first.totalPages > 2);
      const seen = new Set<number>(first.ids);
      // Both threads read pages of it, each remembering where its own pages ended.
      for (let page = 2; page <= first.totalPages + 1; page += 1) {
        const job = jobOf(at, { ...fields, page });
        const read = await onThread(job);
        assert.equal(read.text, (await cold(job)).text, `page ${page}`);
        for (const id of read.ids) {
          assert.ok(!seen.has(id), `donor ${id} shown twice`);
          seen.add(id);
        }
      }
    }
  });

  /** A new account with a donor record in the searched country, city and type; its donor id. */
  async function newDonor(name: string): Promise<number> {
    const accountId = await createAccountsRepo(sql).insert({
      name,
      nameKey: name,
      email: `${name}@example.org`,
      emailKey: `${name}@example.org`,
      mobile: '5551234',
      countryId: country,
      passwordHash: null,
      photo: '/api/photos/1.svg',
      createdAt: Date.now(),
    });
    await createDirectoryRepo(sql).saveDonor({
      accountId,
      name,
      countryId: country,
      cityId: city,
      bloodTypeId: type,
      mobile: '5551234',
      fromTime: '09:00 AM',
      toTime: '05:00 PM',
    });
    const donor = await sql.get<{ id: number }>('SELECT id FROM donors WHERE account_id = ?', [
      accountId,
    ]);
    assert.ok(donor);
    return donor.id;
  }

  it('finds a donor registered just before the search, its counts kept from before dropped', async () => {
    const search = { countryId: country, bloodTypeId: type };
    const before = await onThread(jobOf(await version(), search));
    // Past a page's worth, so that the number of pages moves with the count.
    for (let i = 0; i < 12; i += 1) {
      const donor = await newDonor(`new-donor-${i}`);
      const at = await version();
      const first = jobOf(at, search);
      const read = await onThread(first);
      assert.equal(read.ids[0], donor, `donor ${i} first`);
      assert.equal(read.text, (await cold(first)).text, `first page after ${i}`);
      const last = jobOf(at, { ...search, page: read.totalPages });
      assert.equal((await onThread(last)).text, (await cold(last)).text, `last page after ${i}`);
    }
    const after = await onThread(jobOf(await version(), search));
    assert.ok(after.totalPages > before.totalPages);
  });

  it('waits for a write open on the server connection before reading on a thread', async () => {
    const waiting = new ReadPool({
      path: server.dbPath,
      workers: 1,
      inThread: nowhere,
      busyAbove: 0,
      writing: () => sql.writing(),
    });
    try {
      assert.equal(await waiting.warm(), true);
      const search = { countryId: country, bloodTypeId: type };
      // Read before the write: the test's own connection waits for its transaction too.
      const job = jobOf(await version(), search);
      // Its thread warm, as quick to answer as the other pool's.
      await onThread(job, waiting);
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let saved = (_id: number): void => undefined;
      const inside = new Promise<number>((resolve) => {
        saved = resolve;
      });
      const write = sql.transaction(async () => {
        saved(await newDonor('donor-in-a-write'));
        await held;
      });
      const donor = await Promise.race([
        inside,
        write.then(() => Promise.reject(new Error('the write ended before its donor was saved'))),
      ]);
      let found: Answer;
      try {
        let answered = false;
        const read = onThread(job, waiting).then((answer) => {
          answered = true;
          return answer;
        });
        // A thread that does not wait reads the state before the write (twice: time enough
        // for a read that did not wait to have been read too).
        for (let i = 0; i < 2; i += 1) {
          const early = await onThread(job);
          assert.ok(!early.ids.includes(donor), 'not committed yet');
        }
        assert.equal(answered, false, 'read before the commit');
        release();
        await write;
        found = await read;
      } finally {
        release();
        await write;
      }
      assert.equal(found.ids[0], donor);
      assert.equal(found.text, (await cold(job)).text);
    } finally {
      await waiting.close();
    }
  });
});
