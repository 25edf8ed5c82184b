/*
 * Reads one small table both as lists and as objects and compares the two, then uses the lists to
 * watch what transactions leave behind. The tests share the database and its rows, so their order
 * matters. The first expects only the five seeded rows, the rolled back ones must leave nothing,
 * and the last commits id 30 for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testDatabase } from '../testing/harness';
import type { Sql, SqlValue } from './sql';

// Rows read as lists of values carry what the same rows read as objects carry, on either
// engine: texts with the characters PostgreSQL stores escaped, empty texts, NULL, large numbers.
describe('rows as lists of values', () => {
  let db: Sql;
  // Kept in ascending id order, because the expected result is this list reversed. 2 ** 40 does
  // not fit in 32 bits, hence the BIGINT column.
  const rows: [number, string | null, number][] = [
    [1, 'مرحبا', 7],
    [2, 'a\u0000b', 0],
    [3, '\uFFFF0', -5],
    [4, '', 2 ** 40],
    [5, null, 1],
  ];
  before(async () => {
    db = await testDatabase();
    await db.run('CREATE TABLE listed_values (id INTEGER PRIMARY KEY, name TEXT, n BIGINT)');
    for (const row of rows) {
      await db.run('INSERT INTO listed_values (id, name, n) VALUES (?, ?, ?)', row);
    }
  });
  after(() => db.close());

  const query = 'SELECT id, name, n FROM listed_values WHERE id >= ? ORDER BY id DESC';

  it('in the order of the SELECT, as the objects of the same query', async () => {
    const objects = await db.all<{ id: number; name: string | null; n: number }>(query, [2]);
    const expected: SqlValue[][] = objects.map((row) => [row.id, row.name, row.n]);
    assert.deepEqual(await db.values(query, [2]), expected);
    // Ties the result to what was inserted; otherwise both ways of reading could be wrong alike
    // and still agree.
    assert.deepEqual(expected, rows.filter(([id]) => id >= 2).reverse());
  });

  it('inside a transaction, seeing its own writes', async () => {
    await assert.rejects(
      db.transaction(async () => {
        await db.run('INSERT INTO listed_values (id, name, n) VALUES (?, ?, ?)', [6, 'x', 3]);
        assert.deepEqual((await db.values(query, [6]))[0], [6, 'x', 3]);
        throw new Error('roll back');
      }),
      /roll back/,
    );
    assert.deepEqual(await db.values(query, [6]), []);
  });

  it('transaction after transaction: a call made inside joins the one open, and its rollback', async () => {
    // Run one after another because the PostgreSQL driver switches its transaction mark off once
    // none is open, and each later transaction must be tracked again.
    for (const id of [7, 8, 9]) {
      await assert.rejects(
        db.transaction(async () => {
          await db.run('INSERT INTO listed_values (id, name, n) VALUES (?, ?, ?)', [id, 'x', 0]);
          await db.transaction(async () => {
            await db.run('INSERT INTO listed_values (id, name, n) VALUES (?, ?, ?)', [
              id + 10,
              'y',
              0,
            ]);
          });
          // Waits on something other than a query, so the transaction has to follow the callback
          // across a plain turn of the event loop.
          await new Promise((resolve) => setImmediate(resolve));
          // For id 8 these are rows 8 and 18; a nested row left over from the round before, 17,
          // would make it three.
          assert.equal((await db.values(query, [id])).length, 2);
          throw new Error('roll back');
        }),
        /roll back/,
      );
      assert.deepEqual(await db.values(query, [id]), []);
    }
    await db.transaction(async () => {
      await db.run('INSERT INTO listed_values (id, name, n) VALUES (?, ?, ?)', [30, 'z', 0]);
    });
    assert.deepEqual(await db.values(query, [30]), [[30, 'z', 0]]);
  });
});
