import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

import { decodeText, type PostgresSql } from '../db/postgres_sql';
import type { PushPayload } from '../wire/types';
import type { StreamPublisher } from './dispatcher';
import type { PushHub } from './hub';

/** The notification channel that carries browser pushes between the servers of one database. */
const PUSH_CHANNEL = 'hemora_push';
/** A notification carries at most 8000 bytes; a longer push travels through `push_relay`. */
const MAX_NOTIFICATION_BYTES = 7_000;
/** Relayed pushes are kept this long for every listener to read them, then dropped. */
const RELAY_KEPT_MS = 5 * 60_000;
const RECONNECT_MS = 1_000;

interface Carried {
  /** The token's hash and the payload, or the id of a relayed one. */
  t?: string;
  p?: PushPayload;
  r?: number;
}

export interface PostgresRelay extends StreamPublisher {
  publish(tokenHash: string, payload: PushPayload): Promise<void>;
  /** Resolves once this server listens (a push published after it reaches this server). */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Browser pushes across the servers of one PostgreSQL database: each server listens on one
 * connection of its own (`LISTEN hemora_push`) and hands what arrives to its own hub; a push
 * is published with `pg_notify`, so it reaches the stream of its token on whichever server
 * holds it (the publishing server included). A lost listening connection is opened again.
 */
export function startPostgresRelay(
  db: PostgresSql,
  hub: PushHub,
  log: FastifyBaseLogger,
): PostgresRelay {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  async function deliver(text: string): Promise<void> {
    const carried = JSON.parse(text) as Carried;
    if (carried.r !== undefined) {
      const row = await db.get<{ body: string }>('SELECT body FROM push_relay WHERE id = ?', [
        carried.r,
      ]);
      if (row !== undefined) await deliver(row.body);
      return;
    }
    if (typeof carried.t === 'string' && carried.p !== undefined) hub.publish(carried.t, carried.p);
  }

  function listen(): Promise<void> {
    const next = new pg.Client({ connectionString: db.url });
    client = next;
    const lost = () => {
      if (closed || client !== next) return;
      client = undefined;
      next.end().catch(() => undefined);
      log.warn('push relay connection lost; opening it again');
      retry = setTimeout(() => {
        listening = listen().catch(() => undefined);
      }, RECONNECT_MS);
      retry.unref();
    };
    next.on('error', lost);
    next.on('end', lost);
    next.on('notification', (message) => {
      if (message.channel !== PUSH_CHANNEL || message.payload === undefined) return;
      deliver(decodeText(message.payload)).catch((error: unknown) => {
        log.warn(
          { reason: error instanceof Error ? error.message : 'unknown' },
          'push not relayed',
        );
      });
    });
    return next.connect().then(
      () => next.query(`LISTEN ${PUSH_CHANNEL}`).then(() => undefined),
      (error: unknown) => {
        lost();
        throw error;
      },
    );
  }
  let listening = listen();

  return {
    ready: () => listening,
    async publish(tokenHash, payload) {
      const text = JSON.stringify({ t: tokenHash, p: payload } satisfies Carried);
      if (Buffer.byteLength(text) <= MAX_NOTIFICATION_BYTES) {
        await db.run('SELECT pg_notify(?, ?)', [PUSH_CHANNEL, text]);
        return;
      }
      const now = Date.now();
      await db.run('DELETE FROM push_relay WHERE created_at < ?', [now - RELAY_KEPT_MS]);
      const row = await db.get<{ id: number }>(
        'INSERT INTO push_relay (body, created_at) VALUES (?, ?) RETURNING id',
        [text, now],
      );
      if (row === undefined) throw new Error('push not relayed');
      await db.run('SELECT pg_notify(?, ?)', [PUSH_CHANNEL, JSON.stringify({ r: row.id })]);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const last = client;
      client = undefined;
      await listening.catch(() => undefined);
      await last?.end().catch(() => undefined);
    },
  };
}
