import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { randomToken } from '../security/tokens';
import { formatMessage, type Mailer } from './mailer';

/**
 * Writes each mail as one .eml file into a folder instead of sending it: the local
 * stand-in for a mail server. The files hold reset links, so only the owner may read them.
 */
export function createOutboxMailer(folder: string, from: string): Mailer {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return {
    async send(mail) {
      const now = new Date();
      const id = randomToken(8);
      const stamp = now.toISOString().replace(/[:.]/g, '-');
      const text = formatMessage(mail, from, now, `${id}@hemora.local`);
      writeFileSync(join(folder, `${stamp}-${id}.eml`), text, { mode: 0o600 });
    },
  };
}
