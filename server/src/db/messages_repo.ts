import { type AccountRow, SELECT_ACCOUNT } from './accounts_repo';
import type { Db } from './database';

export interface MessageRow {
  id: number;
  from_user: number;
  to_user: number;
  body: string;
  chat_type: string;
  created_at: number;
}

/** A message of a conversation's page. */
export type HistoryRow = Omit<MessageRow, 'to_user'>;

export type MessagesRepo = ReturnType<typeof createMessagesRepo>;

export function createMessagesRepo(db: Db) {
  const pair = (a: number, b: number) => ({ low: Math.min(a, b), high: Math.max(a, b) });
  const anyFrom = (from: number, to: number) =>
    db.get('SELECT 1 AS one FROM messages WHERE from_user = ? AND to_user = ? LIMIT 1', [from, to]);

  return {
    /**
     * Stores a message with its number in the pair's conversation (1, 2, … in the order sent),
     * so that the count is the highest number and a page is a range of numbers. The number is
     * taken from the pair's counter row, which stays locked until the message is stored: two
     * messages of one conversation sent at once (through two servers) get two numbers.
     */
    async add(
      fromUser: number,
      toUser: number,
      body: string,
      createdAt: number,
    ): Promise<MessageRow> {
      const { low, high } = pair(fromUser, toUser);
      return db.transaction(async () => {
        const counter = await db.get<{ last_seq: number }>(
          `INSERT INTO conversation_counters (pair_low, pair_high, last_seq)
           VALUES (?, ?, 1 + COALESCE((
             SELECT MAX(pair_seq) FROM messages WHERE pair_low = ? AND pair_high = ?), 0))
           ON CONFLICT (pair_low, pair_high) DO UPDATE SET last_seq = 1 + CASE
             WHEN conversation_counters.last_seq >= excluded.last_seq - 1
             THEN conversation_counters.last_seq ELSE excluded.last_seq - 1 END
           RETURNING last_seq`,
          [low, high, low, high],
        );
        if (counter === undefined) throw new Error('message not numbered');
        const row = await db.get<{ id: number }>(
          `INSERT INTO messages (from_user, to_user, body, chat_type, created_at,
                                 pair_low, pair_high, pair_seq)
           VALUES (?, ?, ?, 'text', ?, ?, ?, ?) RETURNING id`,
          [fromUser, toUser, body, createdAt, low, high, counter.last_seq],
        );
        if (row === undefined) throw new Error('message not stored');
        return {
          id: row.id,
          from_user: fromUser,
          to_user: toUser,
          body,
          chat_type: 'text',
          created_at: createdAt,
        };
      });
    },
    /** Whether `from` has ever written to `to`. */
    hasWritten: async (from: number, to: number): Promise<boolean> =>
      (await anyFrom(from, to)) !== undefined,
    /**
     * What a page of the conversation of `me` with the account `partner` needs to know first,
     * in one query: that account (undefined when there is none), the conversation's number of
     * messages (0: no conversation yet) and whether the partner has ever written to `me`.
     */
    async withPartner(
      me: number,
      partner: number,
    ): Promise<{ partner: AccountRow | undefined; messages: number; partnerWrote: boolean }> {
      const { low, high } = pair(me, partner);
      // Without the account, its columns are null (the LEFT JOIN found nothing).
      type Row = { n: number | null; wrote: number } & (
        AccountRow | { [K in keyof AccountRow]: null }
      );
      const row = await db.get<Row>(
        `SELECT conv.n, conv.wrote, p.id, p.name, p.email, p.mobile, p.country_id,
                p.country_name, p.dial_code, p.password_hash, p.photo
         FROM (
           SELECT MAX(pair_seq) AS n, CASE WHEN EXISTS (
             SELECT 1 FROM messages WHERE from_user = ? AND to_user = ?) THEN 1 ELSE 0 END AS wrote
           FROM messages WHERE pair_low = ? AND pair_high = ?
         ) AS conv
         LEFT JOIN (${SELECT_ACCOUNT} WHERE a.id = ?) AS p ON 1 = 1`,
        [partner, me, low, high, partner],
      );
      if (row === undefined) return { partner: undefined, messages: 0, partnerWrote: false };
      const { n, wrote, ...account } = row;
      const found = { messages: n ?? 0, partnerWrote: wrote === 1 };
      return account.id === null
        ? { partner: undefined, ...found }
        : { partner: account, ...found };
    },
    /**
     * `limit` messages, newest first, after skipping the `offset` newest; `total` is the count.
     * Read as lists of values (no row object is made for each message, which is much of what
     * reading a page costs), without `to_user`: the sender tells whose a message is.
     */
    async pageBetween(
      a: number,
      b: number,
      limit: number,
      offset: number,
      total: number,
    ): Promise<HistoryRow[]> {
      const top = total - offset;
      if (top <= 0) return [];
      const { low, high } = pair(a, b);
      const rows = await db.values(
        `SELECT id, from_user, body, chat_type, created_at FROM messages
         WHERE pair_low = ? AND pair_high = ? AND pair_seq > ? AND pair_seq <= ?
         ORDER BY pair_seq DESC`,
        [low, high, Math.max(0, top - limit), top],
      );
      return rows.map(([id, fromUser, body, chatType, createdAt]) => ({
        id: Number(id),
        from_user: Number(fromUser),
        body: String(body ?? ''),
        chat_type: String(chatType ?? ''),
        created_at: Number(createdAt),
      }));
    },
    /** The newest message with each partner of the account, newest conversation first. */
    conversationsOf: (me: number): Promise<MessageRow[]> =>
      db.all<MessageRow>(
        `SELECT m.id, m.from_user, m.to_user, m.body, m.chat_type, m.created_at
         FROM (
           SELECT MAX(id) AS last_id FROM (
             SELECT to_user AS partner, id FROM messages WHERE from_user = ?
             UNION ALL
             SELECT from_user AS partner, id FROM messages WHERE to_user = ?
           ) AS sides GROUP BY partner
         ) AS latest
         JOIN messages m ON m.id = latest.last_id
         ORDER BY m.id DESC`,
        [me, me],
      ),
  };
}
