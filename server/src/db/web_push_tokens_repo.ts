import type { Db } from './database';

export type WebPushTokensRepo = ReturnType<typeof createWebPushTokensRepo>;

/** Tokens we issued to browsers for the push stream, kept only as hashes. */
export function createWebPushTokensRepo(db: Db) {
  return {
    async add(tokenHash: string, now = Date.now()): Promise<void> {
      await db.run('INSERT INTO web_push_tokens (token_hash, created_at) VALUES (?, ?)', [
        tokenHash,
        now,
      ]);
    },
    async has(tokenHash: string): Promise<boolean> {
      const row = await db.get('SELECT 1 AS one FROM web_push_tokens WHERE token_hash = ?', [
        tokenHash,
      ]);
      return row !== undefined;
    },
    /** Forgets tokens never bound to a device since `before`. */
    async pruneUnbound(before: number): Promise<void> {
      await db.run(
        `DELETE FROM web_push_tokens
         WHERE created_at < ?
           AND token_hash NOT IN (
             SELECT push_token FROM devices WHERE push_kind = 'web' AND push_token IS NOT NULL)`,
        [before],
      );
    },
  };
}
