import assert from 'node:assert/strict';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { testServer } from '../testing/harness';
import { createSmtpMailer, parseSmtpUrl } from './smtp';

interface FakeServer {
  server: Server;
  port: number;
  commands: string[];
  messages: string[];
}

/** A mail server that speaks just enough SMTP; `refuse` answers one command with 550. */
async function fakeMailServer(refuse?: string, host = '127.0.0.1'): Promise<FakeServer> {
  const commands: string[] = [];
  const messages: string[] = [];
  const server = createServer((socket: Socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd === -1) return;
        const line = buffer.slice(0, lineEnd);
        buffer = buffer.slice(lineEnd + 2);
        commands.push(line);
        const verb = line.split(/[ :]/)[0]?.toUpperCase() ?? '';
        if (refuse && line.startsWith(refuse)) socket.write('550 no\r\n');
        else if (verb === 'EHLO') socket.write('250-fake\r\n250-AUTH PLAIN\r\n250 8BITMIME\r\n');
        else if (verb === 'AUTH') socket.write('235 ok\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
        } else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return { server, port: (server.address() as AddressInfo).port, commands, messages };
}

describe('SMTP mailer', () => {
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

  it('signs in and delivers the mail, escaping lines that start with a dot', async () => {
    const fake = await fakeMailServer();
    try {
      const mailer = createSmtpMailer(
        { host: '127.0.0.1', port: fake.port, secure: false, user: 'u', password: 'p' },
        'Hemora <no-reply@hemora.example>',
      );
      await mailer.send({ to: 'sara@example.com', subject: 'تجربة', text: 'سطر\n.\nآخر' });
      assert.deepEqual(fake.commands.slice(0, 5), [
        'EHLO hemora.local',
        `AUTH PLAIN ${Buffer.from('\u0000u\u0000p').toString('base64')}`,
        'MAIL FROM:<no-reply@hemora.example>',
        'RCPT TO:<sara@example.com>',
        'DATA',
      ]);
      assert.equal(fake.messages.length, 1);
      const message = fake.messages[0] ?? '';
      assert.match(message, /^To: sara@example\.com\r$/m);
      const body = message.split('\r\n\r\n')[1] ?? '';
      assert.equal(
        Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8'),
        'سطر\n.\nآخر',
      );
    } finally {
      fake.server.close();
    }
  });

  it('fails when the server refuses the recipient', async () => {
    const fake = await fakeMailServer('RCPT');
    try {
      const mailer = createSmtpMailer(
        { host: '127.0.0.1', port: fake.port, secure: false },
        'a@b.c',
      );
      await assert.rejects(
        mailer.send({ to: 'x@example.com', subject: 's', text: 't' }),
        /recipient/,
      );
    } finally {
      fake.server.close();
    }
  });

  it('does not send a password to another machine over a connection without TLS', async () => {
    const fake = await fakeMailServer(undefined, '127.0.0.2');
    try {
      const mailer = createSmtpMailer(
        { host: '127.0.0.2', port: fake.port, secure: false, user: 'u', password: 'secret' },
        'a@b.c',
      );
      await assert.rejects(mailer.send({ to: 'x@example.com', subject: 's', text: 't' }), /TLS/);
      assert.ok(fake.commands.every((c) => !c.startsWith('AUTH')));
      assert.equal(fake.messages.length, 0);
    } finally {
      fake.server.close();
    }
  });

  it('carries the reset mail when the server is configured with a mail server', async () => {
    const fake = await fakeMailServer();
    const app = await testServer({
      smtpUrl: `smtp://127.0.0.1:${fake.port}`,
      mailFrom: 'reset@hemora.example',
    });
    try {
      const answer = await app.inject({ url: '/api/reset_password?email=sara%40example.com' });
      assert.equal(JSON.parse(answer.body).status, true);
      for (let i = 0; i < 100 && fake.messages.length === 0; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(fake.messages.length, 1);
      assert.ok(fake.commands.includes('RCPT TO:<sara@example.com>'));
      assert.ok(fake.commands.includes('MAIL FROM:<reset@hemora.example>'));
    } finally {
      await app.close();
      fake.server.close();
    }
  });
});
