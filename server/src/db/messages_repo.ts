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
  const pairWhere = `(from_user = @a AND to_user = @b) OR (from_user = @b AND to_user = @a)`;
  const countPair = db.prepare<[{ a: number; b: number }], { n: number }>(
    `SELECT COUNT(*) AS n FROM messages WHERE ${pairWhere}`,
  );
  const pagePair = db.prepare<
    [{ a: number; b: number; limit: number; offset: number }],
    MessageRow
  >(
    `SELECT id, from_user, to_user, body, chat_type, created_at FROM messages
     WHERE ${pairWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  );
  const anyFrom = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM messages WHERE from_user = ? AND to_user = ? LIMIT 1',
  );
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
    countBetween: (a: number, b: number): number => countPair.get({ a, b })?.n ?? 0,
    pageBetween: (a: number, b: number, limit: number, offset: number): MessageRow[] =>
      pagePair.all({ a, b, limit, offset }),
    conversationsOf: (me: number): MessageRow[] => latestPerPartner.all({ me }),
  };
}
