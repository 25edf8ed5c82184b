import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ServerOptions } from './app';
import { isLoopbackHost } from './http/origin';
import { readServiceAccount } from './push/fcm_sender';

export const DEFAULT_DEMO_PASSWORD = 'hemora-demo';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  server: ServerOptions;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function integer(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

function readPem(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch {
    throw new Error(`cannot read ${file}`);
  }
}

/**
 * TRUST_PROXY: off (the default) believes the connection's own address; "on" any proxy's
 * X-Forwarded-For; a number that many proxies in front; else the proxies' addresses or ranges.
 */
function trustProxy(value: string | undefined): boolean | number | string {
  if (value === undefined || value.trim() === '') return false;
  const text = value.trim();
  if (['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(text.toLowerCase())) return true;
  if (/^[0-9]{1,2}$/.test(text)) return Number(text);
  if (!/^[0-9a-fA-F.:/, ]+$/.test(text)) {
    throw new Error('TRUST_PROXY must be off, on, a number of proxies, or their addresses');
  }
  return text;
}

/** The command line's settings, from the environment, with the local defaults. */
export function readSettings(env: Env, repoRoot: string): Settings {
  const dataDir = resolve(env.DATA_DIR || join(repoRoot, 'data'));
  const fcmKey = env.FCM_SERVICE_ACCOUNT_FILE;
  const server: ServerOptions = {
    dbPath: join(dataDir, 'hemora.sqlite'),
    seedDonors: integer('HEMORA_SEED_DONORS', env.HEMORA_SEED_DONORS, 300, 0, 1_000_000),
    demoPassword: env.HEMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    webRoot: resolve(env.WEB_ROOT || join(repoRoot, 'dist')),
    fakeFacebook: flag(env.HEMORA_FAKE_FACEBOOK, true),
    outboxDir: resolve(env.HEMORA_OUTBOX_DIR || join(dataDir, 'outbox')),
    rateLimit: integer('HEMORA_RATE_LIMIT', env.HEMORA_RATE_LIMIT, 20, 1, 1_000_000),
    newChatLimit: integer('HEMORA_NEW_CHAT_LIMIT', env.HEMORA_NEW_CHAT_LIMIT, 10, 1, 1_000_000),
    addressLimit: integer('HEMORA_ADDRESS_LIMIT', env.HEMORA_ADDRESS_LIMIT, 120, 1, 1_000_000),
    limits: {
      chatPerDevice: integer('HEMORA_CHAT_LIMIT', env.HEMORA_CHAT_LIMIT, 60, 1, 1_000_000),
    },
    maxConnections: integer(
      'HEMORA_MAX_CONNECTIONS',
      env.HEMORA_MAX_CONNECTIONS,
      2048,
      16,
      1_000_000,
    ),
    trustProxy: trustProxy(env.TRUST_PROXY),
    logger: { level: env.LOG_LEVEL || 'warn' },
    // A server run for good has its reading threads running before its first page.
    readWorkersAtStart: true,
  };
  const host = env.HOST || '127.0.0.1';
  if (env.PUBLIC_URL) server.publicUrl = env.PUBLIC_URL;
  else if (!isLoopbackHost(host)) {
    throw new Error(
      `HOST ${host} can be reached from other machines: set PUBLIC_URL to the address they open (e.g. https://192.168.1.20:8080), from which reset links and photo addresses are built`,
    );
  }
  const certFile = env.TLS_CERT_FILE;
  const keyFile = env.TLS_KEY_FILE;
  if (Boolean(certFile) !== Boolean(keyFile)) {
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  }
  if (certFile && keyFile) server.tls = { cert: readPem(certFile), key: readPem(keyFile) };
  const sync = (env.HEMORA_SYNCHRONOUS || 'FULL').toUpperCase();
  if (sync !== 'FULL' && sync !== 'NORMAL')
    throw new Error('HEMORA_SYNCHRONOUS must be FULL or NORMAL');
  server.synchronous = sync;
  if (env.HEMORA_READ_WORKERS) {
    server.readWorkers = integer('HEMORA_READ_WORKERS', env.HEMORA_READ_WORKERS, 2, 0, 64);
  }
  const databaseUrl = env.DATABASE_URL?.trim();
  if (databaseUrl) {
    if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
      throw new Error('DATABASE_URL must be a postgres:// address (or unset for the SQLite file)');
    }
    server.databaseUrl = databaseUrl;
    server.poolSize = integer('HEMORA_DB_POOL', env.HEMORA_DB_POOL, 10, 1, 1_000);
  }
  if (env.HEMORA_MAIL_FROM) server.mailFrom = env.HEMORA_MAIL_FROM;
  if (env.HEMORA_SMTP_URL) server.smtpUrl = env.HEMORA_SMTP_URL;
  if (fcmKey) server.fcmServiceAccount = readServiceAccount(fcmKey);
  return {
    port: integer('PORT', env.PORT, 8080, 0, 65535),
    host,
    dataDir,
    server,
  };
}
