/**
 * The one way the repositories talk to a database, whichever engine holds it.
 *
 * Shape (both drivers, `sqlite_sql.ts` and `postgres_sql.ts`, give exactly this):
 *
 * ```ts
 * const row = await sql.get<{ id: number }>('SELECT id FROM accounts WHERE name_key = ?', [key]);
 * const rows = await sql.all<Row>('SELECT … WHERE a = ? AND b = ?', [a, b]);
 * const lists = await sql.values('SELECT id, name FROM …', []); // [[1, 'a'], …]
 * const changed = await sql.run('UPDATE … WHERE id = ?', [id]); // rows changed
 * const { id } = (await sql.get<{ id: number }>('INSERT … VALUES (?, ?) RETURNING id', [x, y]))!;
 * await sql.transaction(async () => {
 *   // every query made in here, by any repository, runs inside the transaction
 *   await accounts.insert(…);
 *   await devices.bind(…);
 * }); // committed when the callback resolves, rolled back when it throws
 * ```
 *
 * - Parameters are `?` placeholders with a list of values, never text pasted into the SQL.
 *   (The PostgreSQL driver numbers them `$1, $2, …` itself.)
 * - Write SQL that both engines read: `INSERT … RETURNING id` for new ids, `ON CONFLICT … DO
 *   UPDATE` for upserts, `COALESCE`, `CASE`, integer columns for flags (`listed = 1`). Counts
 *   and 64-bit integers come back as JavaScript numbers on both.
 * - A transaction follows its callback through every `await` (AsyncLocalStorage), so the
 *   repositories need no transaction handle: the same repository call joins the transaction
 *   when made inside one. On SQLite (one connection) other queries wait while a transaction
 *   is open, and the transactions asked for meanwhile run together after it, each in a
 *   savepoint, with one commit; on PostgreSQL the transaction holds one pooled connection of
 *   its own.
 * - `isUniqueViolation(error)` tells a duplicate refused by a unique index on either engine;
 *   the error's message names the index's column (`email_key`, `name_key`).
 */
export type SqlValue = string | number | null;

type Engine = 'sqlite' | 'postgres';

export interface Sql {
  readonly engine: Engine;
  /** Every row of a query. */
  all<Row>(text: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Every row of a query as the list of its values in the order of the SELECT: no object is
   * made for a row, which on a page of many columns is a good part of what reading it costs.
   */
  values(text: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** The first row of a query, or undefined. */
  get<Row>(text: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement; answers how many rows it changed. */
  run(text: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Nested calls join the outer transaction.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Whether an error is the database refusing a duplicate in a unique column (either engine). */
export function isUniqueViolation(error: unknown): error is Error & { message: string } {
  if (!(error instanceof Error) || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** `?` placeholders as PostgreSQL's `$1, $2, …` (none are inside quoted texts here, but skipped). */
export function numberedPlaceholders(text: string): string {
  let out = '';
  let n = 0;
  let quoted = false;
  for (const char of text) {
    if (char === "'") quoted = !quoted;
    if (char === '?' && !quoted) {
      n += 1;
      out += `$${n}`;
    } else {
      out += char;
    }
  }
  return out;
}
