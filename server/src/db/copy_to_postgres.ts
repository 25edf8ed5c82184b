import { existsSync } from 'node:fs';

import { lockDataFolder } from './data_lock';
import { openDatabase } from './database';
import { openPostgres } from './postgres_sql';
import type { SqlValue } from './sql';

/** The tables copied, parents before children; each with the column that orders its rows. */
const TABLES: readonly [table: string, order: string][] = [
  ['countries', 'id'],
  ['cities', 'id'],
  ['blood_types', 'id'],
  ['accounts', 'id'],
  ['devices', 'uid'],
  ['donors', 'id'],
  ['messages', 'id'],
  ['conversation_counters', 'pair_low, pair_high'],
  ['reset_tokens', 'token_hash'],
  ['web_push_tokens', 'token_hash'],
  ['urgent_requests', 'id'],
  ['urgent_answers', 'request_id, donor_account_id'],
];
/** Tables whose ids PostgreSQL numbers itself: its numbering goes on after the copied ids. */
const NUMBERED = [
  'countries',
  'cities',
  'blood_types',
  'accounts',
  'donors',
  'messages',
  'urgent_requests',
];
/** Rows per INSERT (PostgreSQL takes at most 65,535 values in one statement). */
const BATCH = 500;

export type CopyReport = Record<string, number>;

/**
 * Copies the SQLite database file into an empty PostgreSQL database, one way: the schema is
 * made there first, then every row goes over with its id, in one transaction (all or nothing).
 * The data folder is locked meanwhile, so no server writes to the file during the copy.
 * Answers how many rows each table got.
 */
export async function copySqliteToPostgres(
  sqlitePath: string,
  databaseUrl: string,
): Promise<CopyReport> {
  if (!existsSync(sqlitePath)) throw new Error(`there is no database file ${sqlitePath}`);
  const lock = lockDataFolder(sqlitePath);
  const source = (() => {
    try {
      // Checked and brought up to date, as a server start would.
      return openDatabase(sqlitePath);
    } catch (error) {
      lock.release();
      throw error;
    }
  })();
  try {
    const target = await openPostgres(databaseUrl, { poolSize: 2 });
    try {
      const held = await target.get<{ n: number }>(
        'SELECT (SELECT COUNT(*) FROM countries) + (SELECT COUNT(*) FROM accounts) AS n',
      );
      if ((held?.n ?? 0) > 0) {
        throw new Error(
          'the PostgreSQL database holds data already; the copy goes only into an empty one',
        );
      }
      const report: CopyReport = {};
      await target.transaction(async () => {
        for (const [table, order] of TABLES) {
          const columns = (
            await target.all<{ column_name: string }>(
              `SELECT column_name FROM information_schema.columns
               WHERE table_schema = current_schema() AND table_name = ?
               ORDER BY ordinal_position`,
              [table],
            )
          ).map((row) => row.column_name);
          const rows = source.raw
            .prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${order}`)
            .raw()
            .iterate() as IterableIterator<SqlValue[]>;
          let batch: SqlValue[][] = [];
          let copied = 0;
          const flush = async () => {
            if (batch.length === 0) return;
            const row = `(${columns.map(() => '?').join(', ')})`;
            await target.run(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => row).join(', ')}`,
              batch.flat(),
            );
            copied += batch.length;
            batch = [];
          };
          for (const values of rows) {
            batch.push(values);
            if (batch.length >= BATCH) await flush();
          }
          await flush();
          report[table] = copied;
        }
        const version = await source.get<{ version: number }>(
          'SELECT version FROM directory_state WHERE id = 1',
        );
        await target.run('UPDATE directory_state SET version = ? WHERE id = 1', [
          version?.version ?? 0,
        ]);
        for (const table of NUMBERED) {
          await target.get(
            `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`,
          );
        }
      });
      return report;
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
    lock.release();
  }
}
