import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const MAX_ACCOUNTS = 10_000;

/**
 * The password each account last proved, as a keyed digest under a key that lives only in this
 * process, beside the stored hash it was checked against. A profile save that resends the same
 * password is recognised without another scrypt; a changed stored hash (a reset, a new
 * password) makes the entry worthless. Holds nothing that a reader of the process's memory
 * could not take from the requests themselves.
 */
export class PasswordMemo {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<number, { digest: Buffer; storedHash: string }>();

  remember(accountId: number, password: string, storedHash: string): void {
    this.entries.delete(accountId);
    if (this.entries.size >= MAX_ACCOUNTS) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(accountId, { digest: this.digest(accountId, password), storedHash });
  }

  /** Whether the password is the one last proved for the account and its hash is unchanged. */
  matches(accountId: number, password: string, storedHash: string): boolean {
    const entry = this.entries.get(accountId);
    if (!entry || entry.storedHash !== storedHash) return false;
    return timingSafeEqual(entry.digest, this.digest(accountId, password));
  }

  private digest(accountId: number, password: string): Buffer {
    return createHmac('sha256', this.key)
      .update(`${accountId}\n${password.normalize('NFC')}`)
      .digest();
  }
}
