/*
 * Lets the owner of an account choose a new password through a link sent by mail. A request naming
 * the address issues a token and mails it inside a link, opening the link shows a form, and
 * posting that form sets the password. The token store is handed only the token's hash, so both
 * page routes hash what they receive before looking it up. Opening the page leaves the token
 * usable; the post spends it.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { TooManyError } from '../limits/too_many';
import { HTML_TYPE } from '../pages/html';
import { resetFormPage, resetNoticePage } from '../pages/reset_page';
import { isHexToken, randomToken, tokenHash } from '../security/tokens';
import { texts } from '../texts';
import { optionalText } from '../wire/fields';
import { RefusalError } from '../wire/refusal';
import { checkNewPassword, lookupKey, readEmail, readPassword } from '../wire/rules';
import type { MessageAnswer } from '../wire/types';
import { JSON_TYPE } from './shared';

/** How long a reset link works. */
export const RESET_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Shared by the mailed link, the route that shows the form and the route the form posts to, so the
 * three stay in step.
 */
const RESET_PAGE_PATH = '/api/reset_password/new';

/**
 * The wording promises one hour, so it has to change together with RESET_LIFETIME_MS.
 */
function resetMailText(name: string, link: string): string {
  return [
    `مرحبا ${name}،`,
    '',
    'طلبت تعيين كلمة مرور جديدة لحسابك في Hemora. افتح الرابط التالي خلال ساعة واحدة لاختيار كلمة المرور الجديدة:',
    link,
    '',
    'الرابط صالح لمرة واحدة فقط. إذا لم تطلب ذلك فتجاهل هذه الرسالة، ولن يتغير شيء في حسابك.',
  ].join('\n');
}

export function registerResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/reset_password', async (request, reply) => {
    await ctx.limits.attempt('reset', request.ip);
    const email = readEmail(request.query);
    const emailKey = lookupKey(email);
    const account = await ctx.accounts.findByEmail(emailKey);
    // Past a few mails an hour to one address no more are sent; the answer stays the same,
    // so that it tells nobody whether the address has an account.
    if (account && (await ctx.limits.resetMailAllowed(emailKey))) {
      const token = randomToken();
      const now = ctx.now();
      // The expiry is an absolute time: a link asked for at 12:00 gets 13:00.
      await ctx.resetTokens.issue(tokenHash(token), account.id, now + RESET_LIFETIME_MS, now);
      const link = `${ctx.origin()}${RESET_PAGE_PATH}?token=${token}`;
      // Sent after the answer, so that a known address answers as fast as an unknown one.
      setImmediate(() => {
        ctx.mailer
          .send({
            to: account.email,
            subject: texts.reset.mailSubject,
            text: resetMailText(account.name, link),
          })
          .catch((error: unknown) => {
            request.log.warn(
              { reason: error instanceof Error ? error.message : 'unknown' },
              'reset mail not delivered',
            );
          });
      });
    }
    const answer: MessageAnswer = { status: true, msg: texts.reset.sent };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const token = optionalText(request.query, 'token') ?? '';
    // The shape is checked first, so a missing or malformed token never reaches the store.
    const works =
      isHexToken(token, 64, 64) &&
      (await ctx.resetTokens.accountFor(tokenHash(token), ctx.now())) !== undefined;
    // The address of this page contains the token: no-store keeps the page out of caches, and
    // no-referrer keeps the address from being passed on.
    reply
      .type(HTML_TYPE)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
    if (!works) return reply.code(400).send(resetNoticePage(texts.reset.invalidLink));
    return reply.send(resetFormPage(RESET_PAGE_PATH, token));
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    const fields = request.body;
    reply.type(HTML_TYPE).header('cache-control', 'no-store');
    try {
      await ctx.limits.attempt('resetPage', request.ip);
    } catch (error) {
      // The form is posted by a browser, so this refusal becomes a readable page; other errors go
      // on to the server's handler.
      if (!(error instanceof TooManyError)) throw error;
      reply.header('retry-after', String(error.retryAfter));
      return reply.code(429).send(resetNoticePage(error.message));
    }
    const token = optionalText(fields, 'token') ?? '';
    const hash = isHexToken(token, 64, 64) ? tokenHash(token) : undefined;
    const accountId =
      hash === undefined ? undefined : await ctx.resetTokens.accountFor(hash, ctx.now());
    if (hash === undefined || accountId === undefined) {
      return reply.code(400).send(resetNoticePage(texts.reset.invalidLink));
    }
    let password: string;
    try {
      password = readPassword(fields);
      checkNewPassword(password);
      const confirmation = readPassword(fields, 'confirmPassword');
      if (password !== confirmation) throw new RefusalError(texts.invalid.passwordMismatch);
    } catch (error) {
      // A mistyped password shows the form again with the same token, which is still unspent, so
      // the user can simply retry.
      if (!(error instanceof RefusalError)) throw error;
      return reply.code(400).send(resetFormPage(RESET_PAGE_PATH, token, error.message));
    }
    // Hashed before the transaction opens, so that slow work does not hold it open.
    const passwordHash = await ctx.hasher.hash(password);
    const changed = await ctx.db.transaction(async () => {
      // The lookup above may be out of date by now. When two posts carry the same token, consume
      // decides, and the one that gets false changes nothing.
      if (!(await ctx.resetTokens.consume(hash, ctx.now()))) return false;
      await ctx.accounts.setPasswordHash(accountId, passwordHash);
      await ctx.resetTokens.dropForAccount(accountId);
      // Whoever holds a device id of the account (a lost phone, a leaked id) is signed out.
      await ctx.devices.unbindAll(accountId);
      return true;
    });
    if (!changed) return reply.code(400).send(resetNoticePage(texts.reset.invalidLink));
    return reply.send(resetNoticePage(texts.reset.done));
  });
}
