import type { Db } from './database';

export interface MessageRow {
  id: number;
  from_user: number;
  to_user: number;
  body: string;
  chat_type: string;
  created_at: number;
}

export type MessagesRepo = ReturnType<typeof createMessagesRepo>;

export function createMessagesRepo(db: Db) {
  const insert = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO messages (from_user, to_user, body, chat_type, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Messages of a pair are numbered 1, 2, … in the order sent (a trigger numbers each insert),
  // so the count is the highest number and a page is a range of numbers.
  const countPair = db.prepare<[{ low: number; high: number }], { n: number | null }>(
    `SELECT MAX(pair_seq) AS n FROM messages WHERE pair_low = @low AND pair_high = @high`,
  );
  const pagePair = db.prepare<
    [{ low: number; high: number; top: number; bottom: number }],
    MessageRow
  >(
    `SELECT id, from_user, to_user, body, chat_type, created_at FROM messages
     WHERE pair_low = @low AND pair_high = @high AND pair_seq > @bottom AND pair_seq <= @top
     ORDER BY pair_seq DESC`,
  );
  const anyFrom = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM messages WHERE from_user = ? AND to_user = ? LIMIT 1',
  );
  const pair = (a: number, b: number) => ({ low: Math.min(a, b), high: Math.max(a, b) });
  // The newest message with each partner of the account, newest conversation first.
  const latestPerPartner = db.prepare<[{ me: number }], MessageRow>(
    `SELECT m.id, m.from_user, m.to_user, m.body, m.chat_type, m.created_at
     FROM (
       SELECT MAX(id) AS last_id FROM (
         SELECT to_user AS partner, id FROM messages WHERE from_user = @me
         UNION ALL
         SELECT from_user AS partner, id FROM messages WHERE to_user = @me
       ) GROUP BY partner
     ) AS latest
     JOIN messages m ON m.id = latest.last_id
     ORDER BY m.id DESC`,
  );

  return {
    add(fromUser: number, toUser: number, body: string, createdAt: number): MessageRow {
      const result = insert.run(fromUser, toUser, body, 'text', createdAt);
      return {
        id: Number(result.lastInsertRowid),
        from_user: fromUser,
        to_user: toUser,
        body,
        chat_type: 'text',
        created_at: createdAt,
      };
    },
    /** Whether `from` has ever written to `to`. */
    hasWritten: (from: number, to: number): boolean => anyFrom.get(from, to) !== undefined,
    /** Whether the two accounts have a conversation (a message either way). */
    haveTalked: (a: number, b: number): boolean =>
      anyFrom.get(a, b) !== undefined || anyFrom.get(b, a) !== undefined,
    countBetween: (a: number, b: number): number => countPair.get(pair(a, b))?.n ?? 0,
    /** `limit` messages, newest first, after skipping the `offset` newest; `total` is the count. */
    pageBetween(a: number, b: number, limit: number, offset: number, total: number): MessageRow[] {
      const top = total - offset;
      if (top <= 0) return [];
      return pagePair.all({ ...pair(a, b), top, bottom: Math.max(0, top - limit) });
    },
    conversationsOf: (me: number): MessageRow[] => latestPerPartner.all({ me }),
  };
}
