import { AsyncLocalStorage } from 'node:async_hooks';

import pg from 'pg';

import { postgresMigrations } from './postgres_schema';
import { numberedPlaceholders, type Sql, type SqlValue } from './sql';

/** The PostgreSQL driver of the query interface, with its pool for PostgreSQL-only work. */
export interface PostgresSql extends Sql {
  readonly engine: 'postgres';
  readonly pool: pg.Pool;
  /** The connection address it was opened with (for the push relay's own connection). */
  readonly url: string;
  /**
   * Runs `work` while holding the database's start-up lock, so that of several servers
   * starting at once on a new database one makes the schema and the demo data, the others
   * wait and find it made.
   */
  startUp<T>(work: () => Promise<T>): Promise<T>;
}

export interface PostgresOptions {
  /** Connections kept open at most (10 unless told). */
  poolSize?: number;
}

const INT8 = 20;
const NUMERIC = 1700;
/** 64-bit integers (ids, counts, times in ms) as JavaScript numbers, as SQLite gives them. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * PostgreSQL's texts cannot hold the character U+0000, which SQLite stores like any other (a
 * device id or a chat message may carry it). Texts go in with U+0000 written as U+FFFF "0"
 * and U+FFFF itself as U+FFFF "1", and come out decoded: a one-to-one mapping, so equal texts
 * stay equal, and texts without either character (nearly all) are stored as they are.
 */
const NUL = '\u0000';
const ESCAPE = '\uFFFF';
export function encodeText(text: string): string {
  if (!text.includes(NUL) && !text.includes(ESCAPE)) return text;
  return text.split(ESCAPE).join(`${ESCAPE}1`).split(NUL).join(`${ESCAPE}0`);
}
export function decodeText(text: string): string {
  if (!text.includes(ESCAPE)) return text;
  return text
    .split(ESCAPE)
    .map((part, index) =>
      index === 0 ? part : `${part[0] === '0' ? NUL : ESCAPE}${part.slice(1)}`,
    )
    .join('');
}
function encodeParams(params: readonly SqlValue[]): SqlValue[] {
  return params.map((value) => (typeof value === 'string' ? encodeText(value) : value));
}
function decodeRows<Row>(rows: Row[]): Row[] {
  for (const row of rows) {
    const record = row as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (typeof value === 'string' && value.includes(ESCAPE)) record[key] = decodeText(value);
    }
  }
  return rows;
}

/** An arbitrary number naming the start-up lock (pg_advisory_lock). */
const START_LOCK = 720_240_501;

/** Opens a pool on the database and brings its schema up to date. */
export async function openPostgres(
  url: string,
  options: PostgresOptions = {},
): Promise<PostgresSql> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => undefined);
  const inTransaction = new AsyncLocalStorage<pg.PoolClient>();
  // Transactions running now (each on a connection of its own).
  let open = 0;
  const texts = new Map<string, string>();
  function numbered(text: string): string {
    let found = texts.get(text);
    if (found === undefined) {
      found = numberedPlaceholders(text);
      if (texts.size >= 2_000) texts.clear();
      texts.set(text, found);
    }
    return found;
  }
  async function query<Row>(
    text: string,
    params: readonly SqlValue[],
  ): Promise<pg.QueryResult<Row & pg.QueryResultRow>> {
    const client = inTransaction.getStore();
    const config = { text: numbered(text), values: encodeParams(params) };
    return client
      ? client.query<Row & pg.QueryResultRow>(config)
      : pool.query<Row & pg.QueryResultRow>(config);
  }

  // The lock is held on a connection of its own, outside the pool that the work uses.
  async function startUp<T>(work: () => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      return await work();
    } finally {
      // Ending the connection drops the lock.
      await client.end();
    }
  }

  const sql: PostgresSql = {
    engine: 'postgres',
    pool,
    url,
    startUp,
    async all<Row>(text: string, params: readonly SqlValue[] = []) {
      return decodeRows((await query<Row>(text, params)).rows as Row[]);
    },
    async values(text: string, params: readonly SqlValue[] = []) {
      const client = inTransaction.getStore();
      const config = { text: numbered(text), values: encodeParams(params), rowMode: 'array' };
      const result = await (client ?? pool).query<SqlValue[]>(config);
      return result.rows.map((row) =>
        row.map((value) =>
          typeof value === 'string' && value.includes(ESCAPE) ? decodeText(value) : value,
        ),
      );
    },
    async get<Row>(text: string, params: readonly SqlValue[] = []) {
      return decodeRows((await query<Row>(text, params)).rows as Row[])[0];
    },
    async run(text: string, params: readonly SqlValue[] = []) {
      return (await query(text, params)).rowCount ?? 0;
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      if (inTransaction.getStore()) return work();
      const client = await pool.connect();
      let broken = false;
      open += 1;
      try {
        await client.query('BEGIN');
        try {
          const result = await inTransaction.run(client, work);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {
            broken = true;
          });
          throw error;
        }
      } finally {
        client.release(broken);
        // With no transaction left open, the mark is switched off: the promises made by every
        // other request then no longer carry it along (a cost on each of them).
        open -= 1;
        if (open === 0) inTransaction.disable();
      }
    },
    async close() {
      await pool.end();
    },
  };
  try {
    await startUp(() => migratePostgres(sql));
  } catch (error) {
    await pool.end();
    throw error;
  }
  return sql;
}

/** Runs the schema steps this database has not had yet, each in a transaction of its own. */
async function migratePostgres(sql: PostgresSql): Promise<void> {
  await sql.run('CREATE TABLE IF NOT EXISTS schema_steps (steps INTEGER NOT NULL)');
  const row = await sql.get<{ steps: number }>('SELECT steps FROM schema_steps');
  if (row === undefined) await sql.run('INSERT INTO schema_steps (steps) VALUES (0)');
  for (let step = row?.steps ?? 0; step < postgresMigrations.length; step += 1) {
    const text = postgresMigrations[step];
    if (text === undefined) break;
    const client = await sql.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query(text);
      await client.query('UPDATE schema_steps SET steps = $1', [step + 1]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }
}
