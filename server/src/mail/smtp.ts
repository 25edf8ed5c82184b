import type { Transporter } from 'nodemailer';

import { randomToken } from '../security/tokens';
import { formatMessage, type Mailer } from './mailer';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (smtps, port 465); otherwise STARTTLS when offered. */
  secure: boolean;
  user?: string;
  password?: string;
  /** Certificates to trust for the mail server besides the system's (a private CA). */
  ca?: string;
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

const TIMEOUT_MS = 30_000;

/** Nodemailer's failures name addresses and server replies; the log gets only what went wrong. */
function mailError(error: unknown): Error {
  const details = (error ?? {}) as { code?: unknown; responseCode?: unknown; command?: unknown };
  const parts = [details.code, details.command, details.responseCode].filter(
    (part): part is string | number => typeof part === 'string' || typeof part === 'number',
  );
  const words = parts.map(String).filter((part) => /^[A-Za-z0-9 _-]{1,40}$/.test(part));
  return new Error(`the mail server did not take the mail (${words.join(' ') || 'unknown'})`);
}

/**
 * Sends mails through a mail server over SMTP (nodemailer), with TLS whenever the server
 * offers it. A password crosses the network only encrypted, except to this machine itself.
 */
export function createSmtpMailer(settings: SmtpSettings, from: string): Mailer {
  const signsIn = settings.user !== undefined;
  let transport: Promise<Transporter> | undefined;
  // Nodemailer is loaded with the first mail: a server that writes to the outbox, or has
  // no mail to send yet, does not pay for it at start.
  const open = async (): Promise<Transporter> => {
    const { createTransport } = await import('nodemailer');
    return createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      requireTLS: signsIn && !settings.secure && !isLocalHost(settings.host),
      ...(signsIn ? { auth: { user: settings.user, pass: settings.password ?? '' } } : {}),
      ...(settings.ca === undefined ? {} : { tls: { ca: settings.ca } }),
      name: 'hemora.local',
      connectionTimeout: TIMEOUT_MS,
      greetingTimeout: TIMEOUT_MS,
      socketTimeout: TIMEOUT_MS,
      logger: false,
    });
  };
  return {
    async send(mail) {
      // The same message the outbox writes; nodemailer carries it.
      const raw = formatMessage(mail, from, new Date(), `${randomToken(8)}@hemora.local`);
      try {
        transport ??= open();
        const transporter = await transport;
        await transporter.sendMail({ envelope: { from: envelopeAddress(from), to: mail.to }, raw });
      } catch (error) {
        throw mailError(error);
      }
    },
  };
}
