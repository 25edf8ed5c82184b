import { availableParallelism } from 'node:os';

import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';

import { chatPageStores } from './chats/chat_page';
import type { AppContext } from './context';
import { lockDataFolder } from './db/data_lock';
import { openDatabase, type SqliteSql } from './db/database';
import { createDevicesRepo } from './db/devices_repo';
import { openPostgres } from './db/postgres_sql';
import { createResetTokensRepo } from './db/reset_tokens_repo';
import type { Sql } from './db/sql';
import { createWebPushTokensRepo } from './db/web_push_tokens_repo';
import { installCompression } from './http/compression';
import { installCors } from './http/cors';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errors';
import {
  createFirstContactLimiter,
  createSqlFirstContactLimiter,
} from './http/first_contact_limit';
import { loggerOptions, requestLogOptions } from './http/logging';
import { listeningOrigin, originResolver, parsePublicUrl } from './http/origin';
import { OtherConnections } from './http/other_connections';
import { markPersonalAnswers } from './http/personal';
import { setSecurityHeaders } from './http/security_headers';
import { sqlLimitStore } from './limits/limit_store';
import { DEFAULT_LIMITS, type LimitSettings, RequestLimits } from './limits/request_limits';
import type { Mailer } from './mail/mailer';
import { createOutboxMailer } from './mail/outbox';
import { createSmtpMailer, parseSmtpUrl } from './mail/smtp';
import { loadFlagLibrary } from './media/flags';
import { flagFolder } from './paths';
import { createPushDispatcher } from './push/dispatcher';
import { createFcmSender, type PushSender, type ServiceAccount } from './push/fcm_sender';
import { PushHub } from './push/hub';
import { startPostgresRelay } from './push/postgres_relay';
import { inThreadReader, type PageReader, readHandlers } from './reading/read_jobs';
import { ReadPool } from './reading/read_pool';
import { registerAccountRoutes } from './routes/accounts';
import { registerDirectoryRoutes } from './routes/directory';
import { registerFacebookRoutes } from './routes/facebook';
import { registerMediaRoutes } from './routes/media';
import { registerMessagingRoutes } from './routes/messaging';
import { registerPushRoutes } from './routes/push';
import { registerResetRoutes } from './routes/reset';
import { registerUrgentRoutes } from './routes/urgent';
import { registerWebRoutes } from './routes/web';
import { HashPool } from './security/hash_pool';
import { createPasswordHasher, OWASP_SCRYPT } from './security/password';
import { PasswordMemo } from './security/password_memo';
import { seedIfEmpty } from './seed/seed';
import { texts } from './texts';
import { collectWhenIdle } from './util/idle_collect';
import { RefusalError } from './wire/refusal';

export interface ServerOptions {
  /** SQLite file, created when missing, or ":memory:" (not used with `databaseUrl`). */
  dbPath: string;
  /**
   * A PostgreSQL database ("postgres://user:password@host:5432/name") in place of the SQLite
   * file: any number of servers may share it.
   */
  databaseUrl?: string;
  /** Connections to PostgreSQL that the server keeps open at most (10 unless told). */
  poolSize?: number;
  /** Generated donors put into an empty database (300 unless told). */
  seedDonors?: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Folder of the exported web build, served at "/". */
  webRoot?: string;
  /** Origin of absolute addresses in answers; else the server's own listening address. */
  publicUrl?: string;
  /** Certificate and private key (PEM): the server then speaks https only. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** Serve the Facebook Login and Graph stand-ins under /fb and /graph. */
  fakeFacebook?: boolean;
  /** Folder that reset mails are written to. */
  outboxDir?: string;
  /** Sender address of the mails. */
  mailFrom?: string;
  /** Mail server, "smtp://user:password@host:587" or "smtps://…:465"; used instead of the outbox. */
  smtpUrl?: string;
  /** Delivers mails in place of the mail server and the outbox (tests). */
  mailer?: Mailer;
  /** scrypt cost N (2^17 unless told; tests use less). */
  scryptCost?: number;
  /** Sign-in, registration and reset attempts per minute, address and device (20 unless told). */
  rateLimit?: number;
  /** Accounts a device may open a first conversation with per minute (10 unless told). */
  newChatLimit?: number;
  /** Chat sends, profile saves, push tokens, unknown device ids per minute and address (120). */
  addressLimit?: number;
  /** The other limits (DEFAULT_LIMITS unless told; tests). */
  limits?: Partial<LimitSettings>;
  /**
   * Whom to believe about the client's address (X-Forwarded-For): false (the default), true
   * (any proxy), a number of proxies, or their addresses ("10.0.0.1, 10.0.0.0/8").
   */
  trustProxy?: boolean | number | string;
  /** Open connections at most (2048 unless told); more are refused at once. */
  maxConnections?: number;
  /** Threads that hash passwords (the cores less one, at most 4, unless told). */
  hashWorkers?: number;
  /** Hashes that may wait for a thread (64 unless told); more are answered "busy" (503). */
  hashQueue?: number;
  /**
   * Threads that read the pages of conversations, and the pages of directory searches that
   * no kept answer holds, from the SQLite file, each on a read-only connection of its own
   * (two, or the cores less one if fewer, unless told; 0: read on the server's own connection). Not used on PostgreSQL, whose driver already waits off the
   * thread, nor on ":memory:", which no other connection can open.
   */
  readWorkers?: number;
  /** Start those threads with the server rather than with the first page (the command line). */
  readWorkersAtStart?: boolean;
  /**
   * How commits reach the disk: "FULL" (the default) syncs each before it is answered;
   * "NORMAL" may lose the last ones to a power cut (only to measure what FULL costs).
   */
  synchronous?: 'FULL' | 'NORMAL';
  /** Shorter client timeouts (tests). */
  timeouts?: Partial<Record<keyof typeof TIMEOUTS, number>>;
  /** Google service-account key: when given, pushes also go out through FCM. */
  fcmServiceAccount?: ServiceAccount;
  /** A push sender in place of FCM (tests). */
  pushSender?: PushSender;
  /** Interval of the push streams' keep-alive comments (25 s unless told). */
  pushKeepAliveMs?: number;
  logger?: boolean | { level: string };
  /** Where the log lines go (standard output unless told; tests). */
  logStream?: NodeJS.WritableStream;
  /** The clock (tests). */
  now?: () => number;
}

const BODY_LIMIT = 64 * 1024;

/**
 * How long a client may take, sized for phones on slow networks: the headers within 20 s and
 * the whole request within 30 s; an idle kept-alive connection is closed after 10 s, any
 * silent one after 60 s (the push streams speak every 25 s). Checked every 2 s.
 */
const TIMEOUTS = {
  headersMs: 20_000,
  requestMs: 30_000,
  keepAliveMs: 10_000,
  idleMs: 60_000,
  checkEveryMs: 2_000,
} as const;
const MAX_CONNECTIONS = 2048;

/** Two reading threads: 200 pages a second keep one of them a tenth busy. */
function defaultReadWorkers(): number {
  return Math.max(0, Math.min(availableParallelism() - 1, 2));
}

/** Fastify's form of the trusted-proxy setting (a count of proxies becomes a test of the hop). */
function trustProxyOption(
  setting: ServerOptions['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting ?? false;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const clientTimeouts = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    connectionsCheckingInterval: timeouts.checkEveryMs,
  };
  const app = Fastify({
    logger: loggerOptions(options.logger, options.logStream),
    ...requestLogOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(options.trustProxy),
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: clientTimeouts,
    frameworkErrors,
    clientErrorHandler,
    ...(options.tls === undefined ? {} : { https: { ...options.tls, ...clientTimeouts } }),
  });
  const secure = options.tls !== undefined;
  app.server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;

  const postgres =
    options.databaseUrl === undefined
      ? undefined
      : await openPostgres(
          options.databaseUrl,
          options.poolSize === undefined ? {} : { poolSize: options.poolSize },
        );
  const lock =
    postgres !== undefined || options.dbPath === ':memory:'
      ? undefined
      : lockDataFolder(options.dbPath);
  let db: Sql;
  let sqlite: SqliteSql | undefined;
  try {
    if (postgres) {
      db = postgres;
    } else {
      sqlite = openDatabase(options.dbPath, options.synchronous);
      db = sqlite;
    }
  } catch (error) {
    lock?.release();
    throw error;
  }
  const pool = new HashPool({
    ...(options.hashWorkers === undefined ? {} : { workers: options.hashWorkers }),
    ...(options.hashQueue === undefined ? {} : { maxQueue: options.hashQueue }),
  });
  // Set once the stores are made; closed before the connection whose file its threads read.
  const reading: { reader?: PageReader } = {};
  app.addHook('onClose', async () => {
    await reading.reader?.close();
    await db.close();
    lock?.release();
    await pool.close();
  });

  const hasher = createPasswordHasher(
    {
      ...OWASP_SCRYPT,
      cost: options.scryptCost ?? OWASP_SCRYPT.cost,
    },
    pool,
  );
  const seed = () =>
    seedIfEmpty(db, {
      donors: options.seedDonors ?? 300,
      demoPassword: options.demoPassword,
      hasher,
    });
  try {
    await (postgres ? postgres.startUp(seed) : seed());
  } catch (error) {
    await app.close();
    throw error;
  }

  const devices = createDevicesRepo(db);
  const hub = new PushHub(
    options.pushKeepAliveMs === undefined ? {} : { keepAliveMs: options.pushKeepAliveMs },
  );
  // Several servers on one PostgreSQL hand browser pushes to each other; one alone to its hub.
  const relay = postgres ? startPostgresRelay(postgres, hub, app.log) : undefined;
  if (relay) {
    app.addHook('onClose', () => relay.close());
    try {
      await relay.ready();
    } catch (error) {
      await app.close();
      throw error;
    }
  }
  const now = options.now ?? Date.now;
  const newChatLimit = options.newChatLimit ?? 10;
  const fcm =
    options.pushSender ??
    (options.fcmServiceAccount ? createFcmSender(options.fcmServiceAccount) : undefined);
  const mailFrom = options.mailFrom ?? 'Hemora <no-reply@hemora.local>';
  const mailer: Mailer =
    options.mailer ??
    (options.smtpUrl !== undefined
      ? createSmtpMailer(parseSmtpUrl(options.smtpUrl), mailFrom)
      : options.outboxDir !== undefined
        ? createOutboxMailer(options.outboxDir, mailFrom)
        : {
            async send() {
              app.log.warn('reset mail dropped: no outbox folder or mail server is configured');
            },
          });

  // The listening address, asked for by every answer that carries addresses: read once the
  // server listens (before, with injected requests only, it is "localhost").
  let listeningAt: string | undefined;
  const ownOrigin = (): string => {
    if (listeningAt !== undefined) return listeningAt;
    const address = app.server.address();
    const origin = listeningOrigin(address, secure);
    if (address !== null && typeof address === 'object') listeningAt = origin;
    return origin;
  };
  const stores = chatPageStores(db);
  const readWorkers = options.readWorkers ?? defaultReadWorkers();
  const inThread = inThreadReader(readHandlers(stores));
  const file = sqlite;
  const pooled = file !== undefined && options.dbPath !== ':memory:' && readWorkers > 0;
  // With several clients at once, a page read in place would hold up the others' requests.
  const connections = new OtherConnections();
  if (pooled) connections.follow(app.server);
  const reader =
    file === undefined || !pooled
      ? inThread
      : new ReadPool({
          path: options.dbPath,
          workers: readWorkers,
          inThread,
          othersServed: () => connections.active(),
          writing: () => file.writing(),
          onError: (error) => app.log.warn(`reading thread failed: ${error.message}`),
        });
  reading.reader = reader;
  if (options.readWorkersAtStart && reader instanceof ReadPool) void reader.warm();
  const ctx: AppContext = {
    db,
    ...stores,
    devices,
    resetTokens: createResetTokensRepo(db),
    webPushTokens: createWebPushTokensRepo(db),
    reader,
    hasher,
    origin: originResolver(
      options.publicUrl === undefined ? undefined : parsePublicUrl(options.publicUrl),
      ownOrigin,
    ),
    hub,
    push: createPushDispatcher(devices, relay ?? hub, fcm, app.log),
    mailer,
    flags: loadFlagLibrary(flagFolder()),
    // Limits are counted in the database when several servers may share it.
    firstContacts: postgres
      ? createSqlFirstContactLimiter(db, newChatLimit)
      : createFirstContactLimiter(newChatLimit),
    passwordMemo: new PasswordMemo(),
    limits: new RequestLimits(
      {
        ...DEFAULT_LIMITS,
        ...options.limits,
        attempts: options.rateLimit ?? DEFAULT_LIMITS.attempts,
        perAddress: options.addressLimit ?? DEFAULT_LIMITS.perAddress,
      },
      now,
      postgres ? sqlLimitStore(db, now) : undefined,
    ),
    now,
  };

  installErrorHandler(app);
  installCors(app);
  // Only URL-encoded forms are accepted as bodies; anything else is refused (415).
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody);
  // An empty body (a POST that carries nothing) is fine whatever type it claims.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body: Buffer, done) => {
    if (body.length === 0) done(null, undefined);
    else done(new RefusalError(texts.http.unsupportedType, 415), undefined);
  });

  app.addHook('preClose', async () => {
    hub.closeAll();
  });
  // The memory of a burst of requests is given back once they have stopped for a while, by
  // this thread and by the reading threads (told by this one: a reading thread with nothing to
  // do does not mean the server idles).
  const idle = collectWhenIdle((type) => {
    if (reader instanceof ReadPool) reader.collect(type);
  });
  if (idle !== undefined) {
    app.addHook('onRequest', (_request, _reply, done) => {
      idle.activity();
      done();
    });
    app.addHook('onClose', async () => idle.stop());
  }
  app.addHook('onSend', (request, reply, payload, done) => {
    setSecurityHeaders(reply);
    const query = request.url.indexOf('?');
    markPersonalAnswers(query === -1 ? request.url : request.url.slice(0, query), reply);
    done(null, payload);
  });

  // After the headers above: the answers' bytes are the last thing to change.
  installCompression(app);

  app.setNotFoundHandler(await registerWebRoutes(app, options.webRoot));

  registerAccountRoutes(app, ctx);
  registerDirectoryRoutes(app, ctx);
  registerMessagingRoutes(app, ctx);
  registerUrgentRoutes(app, ctx);
  registerResetRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  if (options.fakeFacebook) registerFacebookRoutes(app, ctx);

  await app.ready();
  return app;
}
