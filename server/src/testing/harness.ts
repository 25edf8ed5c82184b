import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { buildServer, type ServerOptions } from '../app';
import { openDatabase, sqliteSql } from '../db/database';
import { openPostgres } from '../db/postgres_sql';
import type { Sql } from '../db/sql';

export const DEMO_PASSWORD = 'demo-pass-123';

export function testOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    dbPath: ':memory:',
    seedDonors: 40,
    demoPassword: DEMO_PASSWORD,
    scryptCost: 2 ** 10,
    rateLimit: 10_000,
    // The limits have tests of their own; elsewhere they stay out of the way.
    addressLimit: 1_000_000,
    limits: {
      chatPerDevice: 1_000_000,
      profilePerDevice: 1_000_000,
      accountFailures: 1_000_000,
      resetMails: 1_000_000,
    },
    ...overrides,
  };
}

/**
 * The PostgreSQL server of the test run, when the tests run on PostgreSQL (see
 * scripts/run_tests.mjs): the address of its "postgres" database, and the template database
 * that holds the schema.
 */
const postgresAdmin = process.env.HEMORA_TEST_POSTGRES || undefined;
const postgresTemplate = process.env.HEMORA_TEST_TEMPLATE || 'hemora_template';

/** Whether this run keeps the test databases on PostgreSQL. */
export const onPostgres = postgresAdmin !== undefined;

let databases = 0;

/** A new, empty PostgreSQL database with the schema (a copy of the template); its address. */
export async function freshPostgresUrl(): Promise<string> {
  if (postgresAdmin === undefined) throw new Error('the tests do not run on PostgreSQL');
  databases += 1;
  const name = `t_${process.pid}_${databases}`;
  const admin = new pg.Client({ connectionString: postgresAdmin });
  await admin.connect();
  try {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await admin.query(
          `CREATE DATABASE ${admin.escapeIdentifier(name)} TEMPLATE ${admin.escapeIdentifier(postgresTemplate)}`,
        );
        break;
      } catch (error) {
        // Two copies of one template cannot start at the same instant: try again.
        const busy = error instanceof Error && /being accessed by other users/.test(error.message);
        if (!busy || attempt >= 50) throw error;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
  } finally {
    await admin.end();
  }
  const url = new URL(postgresAdmin);
  url.pathname = `/${name}`;
  return url.toString();
}

/** An empty database with the whole schema, for tests of the repositories. */
export async function testDatabase(): Promise<Sql> {
  if (onPostgres) return openPostgres(await freshPostgresUrl(), { poolSize: 4 });
  return openDatabase(':memory:');
}

/**
 * A server on an in-memory database with a small seed and a cheap password hash; when the
 * tests run on PostgreSQL, on a fresh PostgreSQL database instead (a SQLite file named by
 * `dbPath` stays a SQLite file).
 */
export async function testServer(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options = testOptions(overrides);
  if (onPostgres && options.dbPath === ':memory:' && options.databaseUrl === undefined) {
    options.databaseUrl = await freshPostgresUrl();
    options.poolSize ??= 4;
  }
  return buildServer(options);
}

export interface FileServer {
  app: FastifyInstance;
  /**
   * A second connection to the server's database, for reading (and setting up) rows behind
   * the server's back: its SQLite file, or its PostgreSQL database when the tests run there.
   */
  inspect: Sql;
  dir: string;
  dbPath: string;
  /** Counts the rows of a table. */
  count(table: string): Promise<number>;
  close(): Promise<void>;
}

export interface FileServerOptions {
  /** The test is about the SQLite file itself (its folder, lock, journal): never PostgreSQL. */
  sqliteFile?: boolean;
}

/**
 * A server on a database file in a fresh temporary folder, which close() removes; when the
 * tests run on PostgreSQL (and the test is not about the file), on a fresh PostgreSQL
 * database instead.
 */
export async function fileServer(
  overrides: Partial<ServerOptions> = {},
  { sqliteFile = false }: FileServerOptions = {},
): Promise<FileServer> {
  const dir = mkdtempSync(join(tmpdir(), 'hemora-test-'));
  const dbPath = join(dir, 'hemora.sqlite');
  const databaseUrl = onPostgres && !sqliteFile ? await freshPostgresUrl() : undefined;
  const app = await testServer({
    dbPath,
    outboxDir: join(dir, 'outbox'),
    ...(databaseUrl === undefined ? {} : { databaseUrl, poolSize: 4 }),
    ...overrides,
  });
  const inspect =
    databaseUrl === undefined
      ? sqliteSql(new Database(dbPath))
      : await openPostgres(databaseUrl, { poolSize: 2 });
  return {
    app,
    inspect,
    dir,
    dbPath,
    async count(table) {
      if (!/^[a-z_]+$/.test(table)) throw new Error('table name');
      const row = await inspect.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
      return row?.n ?? 0;
    },
    async close() {
      await inspect.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The tables, columns and indexes of a database, as one text (to tell that none changed). */
export async function schemaOf(db: Sql): Promise<string> {
  if (db.engine === 'sqlite') {
    return JSON.stringify(
      await db.all(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      ),
    );
  }
  const columns = await db.all(
    `SELECT table_name, column_name, data_type, is_nullable, column_default
     FROM information_schema.columns WHERE table_schema = 'public'
     ORDER BY table_name, ordinal_position`,
  );
  const indexes = await db.all(
    "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname",
  );
  return JSON.stringify({ columns, indexes });
}

export type FormFields = Record<string, string | string[]>;

/** A URL-encoded form as the app sends it: a list value repeats its key. */
export function form(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(key, v);
  }
  return params.toString();
}

export interface Answer {
  statusCode: number;
  contentType: string | undefined;
  json: Record<string, unknown>;
  response: LightMyRequestResponse;
}

function toAnswer(response: LightMyRequestResponse): Answer {
  const contentType = response.headers['content-type'];
  return {
    statusCode: response.statusCode,
    contentType: typeof contentType === 'string' ? contentType : undefined,
    json: JSON.parse(response.body) as Record<string, unknown>,
    response,
  };
}

export async function post(app: FastifyInstance, url: string, fields: FormFields): Promise<Answer> {
  return toAnswer(
    await app.inject({
      method: 'POST',
      url,
      payload: form(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    }),
  );
}

export async function get(
  app: FastifyInstance,
  url: string,
  query: FormFields = {},
): Promise<Answer> {
  const search = form(query);
  return toAnswer(await app.inject({ method: 'GET', url: search ? `${url}?${search}` : url }));
}

/** Signs a demo account in on a device; answers the account id. */
export async function signIn(
  app: FastifyInstance,
  name: string,
  uid: string,
  pushToken = 'null',
  password = DEMO_PASSWORD,
): Promise<number> {
  const answer = await post(app, '/api/login', { name, password, uid, firebase_token: pushToken });
  if (answer.json.status !== true)
    throw new Error(`sign-in of ${name} refused: ${String(answer.json.msg)}`);
  const data = answer.json.data as { id: number };
  return data.id;
}

export function registration(overrides: FormFields = {}): FormFields {
  return {
    name: 'newuser',
    email: 'newuser@example.net',
    country_code: '+966',
    mobile: '512345678',
    password: 'secret-1',
    confirmPassword: 'secret-1',
    uid: 'device-new',
    firebase_token: 'null',
    country_id: '1',
    photo: '',
    ...overrides,
  };
}
