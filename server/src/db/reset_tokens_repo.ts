import type { Db } from './database';

export type ResetTokensRepo = ReturnType<typeof createResetTokensRepo>;

/** Password reset tokens, stored only as hashes; each works once and until it expires. */
export function createResetTokensRepo(db: Db) {
  const dropForAccount = db.prepare<[number]>('DELETE FROM reset_tokens WHERE account_id = ?');
  const dropExpired = db.prepare<[number]>('DELETE FROM reset_tokens WHERE expires_at < ?');
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO reset_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string, number], { account_id: number }>(
    'SELECT account_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at >= ?',
  );
  const markUsed = db.prepare<[number, string]>(
    'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
  );

  return {
    /** Records a new token for the account; earlier ones stop working. */
    issue: db.transaction(
      (tokenHash: string, accountId: number, expiresAt: number, now: number) => {
        dropExpired.run(now);
        dropForAccount.run(accountId);
        insert.run(tokenHash, accountId, expiresAt);
      },
    ),
    /** The account of a token that still works. */
    accountFor: (tokenHash: string, now: number): number | undefined =>
      find.get(tokenHash, now)?.account_id,
    /** Uses the token up; false when it was already used. */
    consume: (tokenHash: string, now: number): boolean =>
      markUsed.run(now, tokenHash).changes === 1,
    dropForAccount: (accountId: number): void => {
      dropForAccount.run(accountId);
    },
  };
}
