import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { openDatabase } from '../db/database';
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

/** An empty database with the whole schema, for tests of the repositories. */
export async function testDatabase(): Promise<Sql> {
  return openDatabase(':memory:');
}

/** A server on an in-memory database with a small seed and a cheap password hash. */
export async function testServer(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer(testOptions(overrides));
}

export interface FileServer {
  app: FastifyInstance;
  /** A second, read-only connection to the server's database file. */
  inspect: Database.Database;
  dir: string;
  dbPath: string;
  /** Counts the rows of a table. */
  count(table: string): number;
  close(): Promise<void>;
}

/** A server on a database file in a fresh temporary folder, which close() removes. */
export async function fileServer(overrides: Partial<ServerOptions> = {}): Promise<FileServer> {
  const dir = mkdtempSync(join(tmpdir(), 'hemora-test-'));
  const dbPath = join(dir, 'hemora.sqlite');
  const app = await testServer({ dbPath, outboxDir: join(dir, 'outbox'), ...overrides });
  const inspect = new Database(dbPath, { readonly: true });
  return {
    app,
    inspect,
    dir,
    dbPath,
    count(table) {
      if (!/^[a-z_]+$/.test(table)) throw new Error('table name');
      const row = inspect.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get();
      return row?.n ?? 0;
    },
    async close() {
      inspect.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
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
