export interface Mail {
  to: string;
  subject: string;
  /** Plain text body. */
  text: string;
}

/** Delivers mails; the reset flow does not wait for it and its failures are only logged. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** RFC 2047 encoded-word for a header holding non-ASCII text. */
function encodeHeader(text: string): string {
  return /^[\x20-\x7e]*$/.test(text)
    ? text
    : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

/** The mail as an RFC 5322 message with a UTF-8 body in base64, lines ending CRLF. */
export function formatMessage(mail: Mail, from: string, date: Date, messageId: string): string {
  const body = Buffer.from(mail.text, 'utf8')
    .toString('base64')
    .replace(/.{1,76}/g, '$&\r\n');
  return [
    `From: ${from}`,
    `To: ${mail.to}`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${messageId}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    body,
  ].join('\r\n');
}
