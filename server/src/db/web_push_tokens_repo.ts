import type { Db } from './database';

export type WebPushTokensRepo = ReturnType<typeof createWebPushTokensRepo>;

/** Tokens we issued to browsers for the push stream, kept only as hashes. */
export function createWebPushTokensRepo(db: Db) {
  const insert = db.prepare<[string, number]>(
    'INSERT INTO web_push_tokens (token_hash, created_at) VALUES (?, ?)',
  );
  const exists = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM web_push_tokens WHERE token_hash = ?',
  );
  const prune = db.prepare<[number]>(
    `DELETE FROM web_push_tokens
     WHERE created_at < ?
       AND token_hash NOT IN (SELECT push_token FROM devices WHERE push_kind = 'web')`,
  );

  return {
    add: (tokenHash: string, now = Date.now()): void => {
      insert.run(tokenHash, now);
    },
    has: (tokenHash: string): boolean => exists.get(tokenHash) !== undefined,
    /** Forgets tokens never bound to a device since `before`. */
    pruneUnbound: (before: number): void => {
      prune.run(before);
    },
  };
}
