import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { randomToken } from '../security/tokens';
import { formatMessage, type Mailer } from './mailer';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (smtps, port 465); otherwise STARTTLS when offered. */
  secure: boolean;
  user?: string;
  password?: string;
}

/** Reads "smtp://user:password@host:587" or "smtps://user:password@host:465". */
export function parseSmtpUrl(text: string): SmtpSettings {
  const url = new URL(text);
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('the mail server address must start with smtp:// or smtps://');
  }
  const secure = url.protocol === 'smtps:';
  const settings: SmtpSettings = {
    host: url.hostname,
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
  };
  if (url.username) settings.user = decodeURIComponent(url.username);
  if (url.password) settings.password = decodeURIComponent(url.password);
  return settings;
}

/** The bare address inside "Name <address>". */
function envelopeAddress(text: string): string {
  const match = /<([^<>\s]+)>/.exec(text);
  return match?.[1] ?? text.trim();
}

const isLocalHost = (host: string): boolean =>
  host === 'localhost' || host === '127.0.0.1' || host === '::1';

/** One SMTP conversation: commands in, numbered replies out. */
class SmtpSession {
  private buffer = '';
  private waiting: ((reply: { code: number; text: string }) => void) | undefined;
  private failed: Error | undefined;
  private rejectWaiting: ((error: Error) => void) | undefined;

  constructor(private socket: Socket | TLSSocket) {
    this.listen(socket);
  }

  private listen(socket: Socket | TLSSocket): void {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      this.deliver();
    });
    socket.on('error', (error) => this.fail(error));
    socket.on('close', () => this.fail(new Error('the mail server closed the connection')));
  }

  private fail(error: Error): void {
    this.failed ??= error;
    this.rejectWaiting?.(error);
    this.waiting = undefined;
    this.rejectWaiting = undefined;
  }

  private deliver(): void {
    if (!this.waiting) return;
    const lines = this.buffer.split('\r\n');
    for (let i = 0; i < lines.length - 1; i += 1) {
      const line = lines[i] ?? '';
      if (/^\d{3} /.test(line) || /^\d{3}$/.test(line)) {
        const text = lines.slice(0, i + 1).join('\n');
        this.buffer = lines.slice(i + 1).join('\r\n');
        const resolve = this.waiting;
        this.waiting = undefined;
        this.rejectWaiting = undefined;
        resolve({ code: Number(line.slice(0, 3)), text });
        return;
      }
    }
  }

  reply(): Promise<{ code: number; text: string }> {
    if (this.failed) return Promise.reject(this.failed);
    return new Promise((resolve, reject) => {
      this.waiting = resolve;
      this.rejectWaiting = reject;
      this.deliver();
    });
  }

  async expect(codes: number[], what: string): Promise<string> {
    const { code, text } = await this.reply();
    if (!codes.includes(code)) throw new Error(`the mail server refused ${what} (${code})`);
    return text;
  }

  async command(line: string, codes: number[], what: string): Promise<string> {
    this.socket.write(`${line}\r\n`);
    return this.expect(codes, what);
  }

  write(data: string): void {
    this.socket.write(data);
  }

  /** Switches the connection to TLS (after STARTTLS). */
  async upgrade(host: string): Promise<void> {
    const plain = this.socket;
    plain.removeAllListeners('data');
    plain.removeAllListeners('close');
    plain.removeAllListeners('error');
    const secure = tlsConnect({ socket: plain, servername: host });
    await new Promise<void>((resolve, reject) => {
      secure.once('secureConnect', resolve);
      secure.once('error', reject);
    });
    this.socket = secure;
    this.listen(secure);
  }

  end(): void {
    this.socket.removeAllListeners('close');
    this.socket.end();
  }
}

function open(settings: SmtpSettings): Promise<Socket | TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = settings.secure
      ? tlsConnect({ host: settings.host, port: settings.port, servername: settings.host }, () =>
          resolve(socket),
        )
      : netConnect({ host: settings.host, port: settings.port }, () => resolve(socket));
    socket.once('error', reject);
    socket.setTimeout(30_000, () =>
      socket.destroy(new Error('the mail server did not answer in time')),
    );
  });
}

/** Sends mails through a mail server over SMTP, with TLS whenever the server offers it. */
export function createSmtpMailer(settings: SmtpSettings, from: string): Mailer {
  return {
    async send(mail) {
      const session = new SmtpSession(await open(settings));
      try {
        await session.expect([220], 'the connection');
        const features = await session.command('EHLO hemora.local', [250], 'EHLO');
        let secure = settings.secure;
        if (!secure && /^250[- ]STARTTLS\b/im.test(features)) {
          await session.command('STARTTLS', [220], 'STARTTLS');
          await session.upgrade(settings.host);
          secure = true;
          await session.command('EHLO hemora.local', [250], 'EHLO');
        }
        if (settings.user !== undefined) {
          // A password crosses the network only encrypted, except to this machine itself.
          if (!secure && !isLocalHost(settings.host)) {
            throw new Error('the mail server offers no TLS; not sending the password in the clear');
          }
          const secret = Buffer.from(
            `\u0000${settings.user}\u0000${settings.password ?? ''}`,
            'utf8',
          );
          await session.command(`AUTH PLAIN ${secret.toString('base64')}`, [235], 'the sign-in');
        }
        await session.command(`MAIL FROM:<${envelopeAddress(from)}>`, [250], 'the sender');
        await session.command(`RCPT TO:<${mail.to}>`, [250, 251], 'the recipient');
        await session.command('DATA', [354], 'DATA');
        const message = formatMessage(mail, from, new Date(), `${randomToken(8)}@hemora.local`);
        // Lines starting with a dot get another one, so that none ends the message early.
        session.write(`${message.replace(/^\./gm, '..')}\r\n.\r\n`);
        await session.expect([250], 'the message');
        await session.command('QUIT', [221], 'QUIT').catch(() => undefined);
      } finally {
        session.end();
      }
    },
  };
}
