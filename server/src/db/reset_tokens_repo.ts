import type { Db } from './database';

export type ResetTokensRepo = ReturnType<typeof createResetTokensRepo>;

/** Password reset tokens, stored only as hashes; each works once and until it expires. */
export function createResetTokensRepo(db: Db) {
  const dropForAccount = (accountId: number) =>
    db.run('DELETE FROM reset_tokens WHERE account_id = ?', [accountId]);

  return {
    /** Records a new token for the account; earlier ones stop working. */
    async issue(tokenHash: string, accountId: number, expiresAt: number, now: number) {
      await db.transaction(async () => {
        await db.run('DELETE FROM reset_tokens WHERE expires_at < ?', [now]);
        await dropForAccount(accountId);
        await db.run(
          'INSERT INTO reset_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
          [tokenHash, accountId, expiresAt],
        );
      });
    },
    /** The account of a token that still works. */
    async accountFor(tokenHash: string, now: number): Promise<number | undefined> {
      const row = await db.get<{ account_id: number }>(
        'SELECT account_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at >= ?',
        [tokenHash, now],
      );
      return row?.account_id;
    },
    /** Uses the token up; false when it was already used. */
    async consume(tokenHash: string, now: number): Promise<boolean> {
      const changed = await db.run(
        'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
        [now, tokenHash],
      );
      return changed === 1;
    },
    async dropForAccount(accountId: number): Promise<void> {
      await dropForAccount(accountId);
    },
  };
}
