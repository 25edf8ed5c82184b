/*
 * Follows a password reset from the request, through the mail in the outbox folder, to the page
 * that sets the new password. The tests build on one another: the first one's mail supplies the
 * link the second one uses, and the third finds its own mails by their place after it. The
 * server's clock is a variable here, so expiry is tested without waiting.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, watch } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD, type FileServer, fileServer, get, post, signIn } from '../testing/harness';
import { texts } from '../texts';
import { RESET_LIFETIME_MS } from './reset';

/**
 * Resolves with the text of all mails once at least `count` are there, and rejects after 30
 * seconds. The count includes mails of earlier tests, so callers ask for the running total.
 */
function waitForMails(folder: string, count: number): Promise<string[]> {
  // Mails are written after the answer: the outbox's folder is watched until they are there,
  // for as long as a busy machine may need.
  return new Promise((resolve, reject) => {
    const watcher = watch(folder);
    const finish = () => {
      clearTimeout(timer);
      watcher.close();
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`expected ${count} mails in the outbox`));
    }, 30_000);
    const look = () => {
      const files = readdirSync(folder).filter((f) => f.endsWith('.eml'));
      // A change can be reported before enough mails exist, so too few just means waiting for the
      // next change.
      if (files.length < count) return;
      finish();
      // Sorted by file name, and callers take a later index for a later mail, so the names have to
      // sort in the order of sending.
      resolve(files.sort().map((f) => readFileSync(join(folder, f), 'utf8')));
    };
    watcher.on('change', look);
    // The first look comes after the watcher is set, so a mail written in between isn't missed,
    // and after `timer` exists, because `finish` reads it.
    look();
  });
}

/**
 * Splits the mail at the blank line after its headers, joins the wrapped base64 lines and decodes
 * them before searching for the link.
 */
function linkIn(mail: string): string {
  const [, body = ''] = mail.split('\r\n\r\n');
  const text = Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8');
  const match = /https?:\/\/\S+token=([0-9a-f]{64})/.exec(text);
  assert.ok(match, 'the mail holds a reset link');
  return match[0];
}

describe('password reset', () => {
  let server: FileServer;
  let clock = Date.now();
  let outbox: string;
  before(async () => {
    server = await fileServer({ now: () => clock, publicUrl: 'https://hemora.example' });
    outbox = join(server.dir, 'outbox');
  });
  after(() => server.close());

  it('answers a known and an unknown address alike, and mails only the known one', async () => {
    const known = await get(server.app, '/api/reset_password', { email: 'sara@example.com' });
    const unknown = await get(server.app, '/api/reset_password', { email: 'nobody@example.com' });
    assert.deepEqual(known.json, { status: true, msg: texts.reset.sent });
    // The raw bodies are compared, so any difference would tell a stranger which addresses have
    // accounts.
    assert.equal(known.response.body, unknown.response.body);
    assert.equal(known.statusCode, unknown.statusCode);
    const [mail] = await waitForMails(outbox, 1);
    // A mail goes out on the turn after its answer: one more turn, and one for the unknown
    // address would be there as well.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(readdirSync(outbox).length, 1);
    assert.match(String(mail), /^To: sara@example\.com$/m);
    assert.match(String(mail), /^Subject: =\?UTF-8\?B\?/m);
    assert.ok(
      linkIn(String(mail)).startsWith('https://hemora.example/api/reset_password/new?token='),
    );
  });

  it('keeps only a hash of the token; the link sets a new password once', async () => {
    // The mail of the test before this one is still in the outbox; no new reset is requested.
    const mails = await waitForMails(outbox, 1);
    const link = linkIn(String(mails[0]));
    const token = new URL(link).searchParams.get('token') ?? '';
    const stored = await server.inspect.all<{ token_hash: string }>(
      'SELECT token_hash FROM reset_tokens',
    );
    // One row for two requests: the unknown address stored no token.
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0]?.token_hash, token);
    // Searches all columns, so the plain token can't sit in another one either.
    assert.ok(
      !JSON.stringify(await server.inspect.all('SELECT * FROM reset_tokens')).includes(token),
    );

    const page = await server.app.inject({ url: `/api/reset_password/new?token=${token}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /dir="rtl"/);
    assert.match(page.body, /name="confirmPassword"/);

    const mismatch = await server.app.inject({
      method: 'POST',
      url: '/api/reset_password/new',
      payload: new URLSearchParams({
        token,
        password: 'new-pass',
        confirmPassword: 'other',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // A mismatch doesn't use the link up: the same token succeeds in the next request.
    assert.equal(mismatch.statusCode, 400);
    assert.ok(mismatch.body.includes(texts.invalid.passwordMismatch));

    const done = await server.app.inject({
      method: 'POST',
      url: '/api/reset_password/new',
      payload: new URLSearchParams({
        token,
        password: 'new-pass',
        confirmPassword: 'new-pass',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(done.statusCode, 200);
    assert.ok(done.body.includes(texts.reset.done));
    await signIn(server.app, 'sara', 'after-reset', 'null', 'new-pass');
    const old = await post(server.app, '/api/login', {
      name: 'sara',
      password: DEMO_PASSWORD,
      uid: 'x',
      firebase_token: 'null',
    });
    // The new password replaces the old one, which no longer signs in.
    assert.equal(old.json.status, false);

    // The token has been spent by the successful change, so a second use is refused like an
    // invalid link.
    const reused = await server.app.inject({
      method: 'POST',
      url: '/api/reset_password/new',
      payload: new URLSearchParams({
        token,
        password: 'third',
        confirmPassword: 'third',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(reused.statusCode, 400);
    assert.ok(reused.body.includes(texts.reset.invalidLink));
  });

  it('stops a link when it expires or when a newer one is asked for', async () => {
    await get(server.app, '/api/reset_password', { email: 'khaled@example.com' });
    const first = linkIn(String((await waitForMails(outbox, 2))[1]));
    clock += 1000;
    // Written in capitals on purpose: the address must still find the account, or the third mail
    // would never arrive.
    await get(server.app, '/api/reset_password', { email: 'KHALED@example.com' });
    const second = linkIn(String((await waitForMails(outbox, 3))[2]));
    const firstPage = await server.app.inject({
      url: new URL(first).pathname + new URL(first).search,
    });
    // Checked before the clock jumps by the lifetime, so it is the newer link that stops this one.
    assert.equal(firstPage.statusCode, 400);
    // One millisecond past the lifetime. The second link was neither used nor replaced, so its age
    // alone is what refuses it.
    clock += RESET_LIFETIME_MS + 1;
    const expired = await server.app.inject({
      url: new URL(second).pathname + new URL(second).search,
    });
    assert.equal(expired.statusCode, 400);
    assert.ok(expired.body.includes(texts.reset.invalidLink));
  });

  it('refuses a missing or malformed address without telling anything about accounts', async () => {
    // An empty address and the text 'null' both count as missing, while other text that isn't an
    // address counts as invalid.
    for (const [email, msg] of [
      ['', texts.missing.email],
      ['null', texts.missing.email],
      ['not-an-address', texts.invalid.email],
    ] as const) {
      const answer = await get(server.app, '/api/reset_password', { email });
      assert.deepEqual(answer.json, { status: false, msg });
    }
    // A token that isn't in the expected form gets a plain 400.
    const garbage = await server.app.inject({ url: '/api/reset_password/new?token=../../etc' });
    assert.equal(garbage.statusCode, 400);
  });
});
