import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { createAccountsRepo } from './db/accounts_repo';
import { openDatabase } from './db/database';
import { createDevicesRepo } from './db/devices_repo';
import { createDirectoryRepo } from './db/directory_repo';
import { createMessagesRepo } from './db/messages_repo';
import { createResetTokensRepo } from './db/reset_tokens_repo';
import { createWebPushTokensRepo } from './db/web_push_tokens_repo';
import { corsFor } from './http/cors';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errors';
import { loggerOptions } from './http/logging';
import { listeningOrigin, originResolver, parsePublicUrl } from './http/origin';
import { markPersonalAnswers } from './http/personal';
import { createFirstContactLimiter } from './http/first_contact_limit';
import type { Mailer } from './mail/mailer';
import { createOutboxMailer } from './mail/outbox';
import { createSmtpMailer, parseSmtpUrl } from './mail/smtp';
import { loadFlagLibrary } from './media/flags';
import { flagFolder } from './paths';
import { createPushDispatcher } from './push/dispatcher';
import { createFcmSender, type PushSender, type ServiceAccount } from './push/fcm_sender';
import { PushHub } from './push/hub';
import { registerAccountRoutes } from './routes/accounts';
import { registerDirectoryRoutes } from './routes/directory';
import { registerFacebookRoutes } from './routes/facebook';
import { registerMediaRoutes } from './routes/media';
import { registerMessagingRoutes } from './routes/messaging';
import { registerPushRoutes } from './routes/push';
import { registerResetRoutes } from './routes/reset';
import { registerWebRoutes } from './routes/web';
import { createPasswordHasher, OWASP_SCRYPT } from './security/password';
import { seedIfEmpty } from './seed/seed';
import { texts } from './texts';
import { RefusalError } from './wire/refusal';

export interface ServerOptions {
  /** SQLite file, created when missing, or ":memory:". */
  dbPath: string;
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
  /** Sign-in, registration and reset attempts per minute and address (20 unless told). */
  rateLimit?: number;
  /** Accounts a device may open a first conversation with per minute (10 unless told). */
  newChatLimit?: number;
  /** Google service-account key: when given, pushes also go out through FCM. */
  fcmServiceAccount?: ServiceAccount;
  /** A push sender in place of FCM (tests). */
  pushSender?: PushSender;
  /** Interval of the push streams' keep-alive comments (25 s unless told). */
  pushKeepAliveMs?: number;
  logger?: boolean | { level: string };
  /** The clock (tests). */
  now?: () => number;
}

const BODY_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    frameworkErrors,
    clientErrorHandler,
    ...(options.tls === undefined ? {} : { https: options.tls }),
  });
  const secure = options.tls !== undefined;

  const db = openDatabase(options.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });

  const hasher = createPasswordHasher({
    ...OWASP_SCRYPT,
    cost: options.scryptCost ?? OWASP_SCRYPT.cost,
  });
  await seedIfEmpty(db, {
    donors: options.seedDonors ?? 300,
    demoPassword: options.demoPassword,
    hasher,
  });

  const devices = createDevicesRepo(db);
  const hub = new PushHub(
    options.pushKeepAliveMs === undefined ? {} : { keepAliveMs: options.pushKeepAliveMs },
  );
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

  const ctx: AppContext = {
    db,
    accounts: createAccountsRepo(db),
    devices,
    directory: createDirectoryRepo(db),
    messages: createMessagesRepo(db),
    resetTokens: createResetTokensRepo(db),
    webPushTokens: createWebPushTokensRepo(db),
    hasher,
    origin: originResolver(
      options.publicUrl === undefined ? undefined : parsePublicUrl(options.publicUrl),
      () => listeningOrigin(app.server.address(), secure),
    ),
    hub,
    push: createPushDispatcher(devices, hub, fcm, app.log),
    mailer,
    flags: loadFlagLibrary(flagFolder()),
    rateLimit: options.rateLimit ?? 20,
    firstContacts: createFirstContactLimiter(options.newChatLimit ?? 10),
    now: options.now ?? Date.now,
  };

  installErrorHandler(app);
  await app.register(fastifyCors, { delegator: corsFor });
  // Only URL-encoded forms are accepted as bodies; anything else is refused (415).
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody);
  // An empty body (a POST that carries nothing) is fine whatever type it claims.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body: Buffer, done) => {
    if (body.length === 0) done(null, undefined);
    else done(new RefusalError(texts.http.unsupportedType, 415), undefined);
  });
  await app.register(fastifyRateLimit, { global: false });

  app.addHook('preClose', async () => {
    hub.closeAll();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    markPersonalAnswers(request.url.split('?')[0] ?? '', reply);
    return payload;
  });

  app.setNotFoundHandler(await registerWebRoutes(app, options.webRoot));

  registerAccountRoutes(app, ctx);
  registerDirectoryRoutes(app, ctx);
  registerMessagingRoutes(app, ctx);
  registerResetRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  if (options.fakeFacebook) registerFacebookRoutes(app, ctx);

  await app.ready();
  return app;
}
