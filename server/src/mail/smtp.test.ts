import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

import { testServer } from '../testing/harness';
import { type SelfSigned, selfSignedCertificate } from '../testing/self_signed';
import { createSmtpMailer, parseSmtpUrl, type SmtpSettings } from './smtp';

interface Received {
  from: string;
  to: string[];
  /** The message as the server stored it (dots already unescaped). */
  message: string;
  /** Whether the connection was encrypted when the message came. */
  secure: boolean;
  /** The account the client signed in as, if it did. */
  user: string | undefined;
}

interface MailServer {
  port: number;
  received: Received[];
  /** Sign-in attempts as [user, password, over TLS]. */
  logins: [string, string, boolean][];
  /** Resolves with the next message the server accepts. */
  next(): Promise<Received>;
  close(): Promise<void>;
}

const USER = 'hemora';
const PASSWORD = 'p:ss wörd';

/** A real SMTP server (smtp-server) on this machine; `refuseRecipient` turns every RCPT down. */
async function mailServer(
  options: SMTPServerOptions,
  host = '127.0.0.1',
  refuseRecipient = false,
): Promise<MailServer> {
  const received: Received[] = [];
  const logins: [string, string, boolean][] = [];
  const waiting: ((mail: Received) => void)[] = [];
  const server = new SMTPServer({
    logger: false,
    authMethods: ['PLAIN', 'LOGIN'],
    ...options,
    onAuth(auth, session, callback) {
      logins.push([auth.username ?? '', auth.password ?? '', session.secure]);
      if (auth.username === USER && auth.password === PASSWORD) callback(null, { user: USER });
      else callback(new Error('wrong user name or password'));
    },
    onRcptTo(address, _session, callback) {
      if (refuseRecipient)
        callback(Object.assign(new Error('no such mailbox'), { responseCode: 550 }));
      else callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const from = session.envelope.mailFrom;
        const mail: Received = {
          from: from === false ? '' : from.address,
          to: session.envelope.rcptTo.map((r) => r.address),
          message: Buffer.concat(chunks).toString('utf8'),
          secure: session.secure,
          user: typeof session.user === 'string' ? session.user : undefined,
        };
        received.push(mail);
        waiting.shift()?.(mail);
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    port: (server.server.address() as AddressInfo).port,
    received,
    logins,
    next: () => new Promise((resolve) => waiting.push(resolve)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The text body of a message our mailer wrote (UTF-8 in base64). */
function bodyOf(message: string): string {
  const body = message.split('\r\n\r\n')[1] ?? '';
  return Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8');
}

const FROM = 'Hemora <no-reply@hemora.example>';
const MAIL = { to: 'sara@example.com', subject: 'تعيين كلمة المرور', text: 'سطر\n.\nآخر' };

describe('SMTP mailer', () => {
  let tls: SelfSigned;
  before(() => {
    tls = selfSignedCertificate();
  });

  it('reads the mail server address', () => {
    assert.deepEqual(parseSmtpUrl('smtps://me%40x.org:p%3Ass@mail.example.com'), {
      host: 'mail.example.com',
      port: 465,
      secure: true,
      user: 'me@x.org',
      password: 'p:ss',
    });
    assert.deepEqual(parseSmtpUrl('smtp://mail.example.com:2525'), {
      host: 'mail.example.com',
      port: 2525,
      secure: false,
    });
    assert.throws(() => parseSmtpUrl('http://mail.example.com'));
  });

  describe('through STARTTLS with a sign-in', () => {
    // 127.0.0.2 is this machine but not "localhost": the password must travel encrypted.
    let server: MailServer;
    before(async () => {
      server = await mailServer({ key: tls.key, cert: tls.cert }, '127.0.0.2');
    });
    after(() => server.close());

    const settings = (): SmtpSettings => ({
      host: '127.0.0.2',
      port: server.port,
      secure: false,
      user: USER,
      password: PASSWORD,
      ca: tls.cert,
    });

    it('signs in over TLS and delivers exactly the mail', async () => {
      const arrived = server.next();
      await createSmtpMailer(settings(), FROM).send(MAIL);
      const mail = await arrived;
      assert.deepEqual(server.logins.at(-1), [USER, PASSWORD, true]);
      assert.equal(mail.secure, true);
      assert.equal(mail.user, USER);
      assert.equal(mail.from, 'no-reply@hemora.example');
      assert.deepEqual(mail.to, ['sara@example.com']);
      assert.match(mail.message, /^From: Hemora <no-reply@hemora\.example>\r$/m);
      assert.match(mail.message, /^To: sara@example\.com\r$/m);
      const subject = /^Subject: =\?UTF-8\?B\?([A-Za-z0-9+/=]+)\?=\r$/m.exec(mail.message)?.[1];
      assert.equal(Buffer.from(subject ?? '', 'base64').toString('utf8'), MAIL.subject);
      assert.match(mail.message, /^Content-Type: text\/plain; charset=utf-8\r$/m);
      assert.equal(bodyOf(mail.message), MAIL.text);
    });

    const failures: [string, Partial<SmtpSettings>, RegExp][] = [
      ['a wrong password', { password: 'wrong' }, /EAUTH/],
      ['a certificate it does not trust', { ca: undefined }, /ESOCKET|ETLS/],
    ];
    for (const [what, change, reason] of failures) {
      it(`fails on ${what} and delivers nothing`, async () => {
        const before = server.received.length;
        const mailer = createSmtpMailer({ ...settings(), ...change }, FROM);
        const error = await mailer.send(MAIL).then(
          () => assert.fail('sent'),
          (e: unknown) => e as Error,
        );
        assert.match(error.message, reason);
        assert.doesNotMatch(error.message, /sara|example|wrong|ss w/);
        assert.equal(server.received.length, before);
      });
    }
  });

  it('sends over TLS from the first byte (smtps)', async () => {
    const server = await mailServer({ secure: true, key: tls.key, cert: tls.cert }, '127.0.0.2');
    try {
      const arrived = server.next();
      const mailer = createSmtpMailer(
        {
          ...parseSmtpUrl(
            `smtps://${USER}:${encodeURIComponent(PASSWORD)}@127.0.0.2:${server.port}`,
          ),
          ca: tls.cert,
        },
        FROM,
      );
      await mailer.send(MAIL);
      const mail = await arrived;
      assert.equal(mail.secure, true);
      assert.equal(mail.user, USER);
      assert.equal(bodyOf(mail.message), MAIL.text);
    } finally {
      await server.close();
    }
  });

  it('does not send a password to another machine over a connection without TLS', async () => {
    const server = await mailServer(
      { disabledCommands: ['STARTTLS'], allowInsecureAuth: true },
      '127.0.0.2',
    );
    try {
      const mailer = createSmtpMailer(
        { host: '127.0.0.2', port: server.port, secure: false, user: USER, password: PASSWORD },
        FROM,
      );
      await assert.rejects(mailer.send(MAIL), /ETLS/);
      assert.deepEqual(server.logins, []);
      assert.equal(server.received.length, 0);
    } finally {
      await server.close();
    }
  });

  it('fails when the server refuses the recipient, naming no address', async () => {
    const server = await mailServer({ hideSTARTTLS: true, authOptional: true }, '127.0.0.1', true);
    try {
      const mailer = createSmtpMailer(
        { host: '127.0.0.1', port: server.port, secure: false },
        FROM,
      );
      const error = await mailer.send(MAIL).then(
        () => assert.fail('sent'),
        (e: unknown) => e as Error,
      );
      assert.match(error.message, /EENVELOPE/);
      assert.doesNotMatch(error.message, /sara|example/);
      assert.equal(server.received.length, 0);
    } finally {
      await server.close();
    }
  });

  it('carries the reset mail when the server is configured with a mail server', async () => {
    const server = await mailServer({ hideSTARTTLS: true, authOptional: true });
    const app = await testServer({
      smtpUrl: `smtp://127.0.0.1:${server.port}`,
      mailFrom: 'reset@hemora.example',
    });
    try {
      const arrived = server.next();
      const answer = await app.inject({ url: '/api/reset_password?email=sara%40example.com' });
      assert.equal(JSON.parse(answer.body).status, true);
      const mail = await arrived;
      assert.deepEqual(mail.to, ['sara@example.com']);
      assert.equal(mail.from, 'reset@hemora.example');
      assert.match(bodyOf(mail.message), /\/api\/reset_password\/new\?token=[A-Za-z0-9_-]+/);
    } finally {
      await app.close();
      await server.close();
    }
  });
});
