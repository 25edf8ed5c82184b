import type { Db } from './database';
import type { SqlValue } from './sql';

/** How long a request stays open unless its owner closes it first. */
const URGENT_OPEN_MS = 24 * 60 * 60 * 1000;
/** Requests one account may make in any 24 hours. */
const URGENT_PER_DAY = 3;

/** One request with the names its card shows. */
export interface UrgentRow {
  id: number;
  account_id: number;
  blood_type_id: number;
  blood_type: string;
  country_id: number;
  country_name: string;
  city_id: number;
  city_name: string;
  place: string;
  note: string;
  created_at: number;
  closes_at: number;
  closed_at: number | null;
  answers: number;
}

export interface NewUrgent {
  accountId: number;
  bloodTypeId: number;
  countryId: number;
  cityId: number;
  place: string;
  note: string;
}

/** A donor whom a request reaches: the account and what decides whether it is asked first. */
export interface MatchedDonor {
  donor_id: number;
  account_id: number;
  from_minute: number;
  window_minutes: number;
  dial_code: string;
}

export interface UrgentAnswerRow {
  donor_account_id: number;
  created_at: number;
}

export type UrgentCreation =
  { created: true; id: number } | { created: false; reason: 'open' | 'daily' };

export type UrgentRepo = ReturnType<typeof createUrgentRepo>;

const SELECT_URGENT = `
  SELECT r.id, r.account_id, r.blood_type_id, b.name AS blood_type, r.country_id,
         co.name AS country_name, r.city_id, ci.name AS city_name, r.place, r.note,
         r.created_at, r.closes_at, r.closed_at,
         (SELECT COUNT(*) FROM urgent_answers an WHERE an.request_id = r.id) AS answers
  FROM urgent_requests r
  JOIN blood_types b ON b.id = r.blood_type_id
  JOIN countries co ON co.id = r.country_id
  JOIN cities ci ON ci.id = r.city_id`;

const OPEN = 'r.closed_at IS NULL AND r.closes_at > ?';

type Value = SqlValue;

function idList(ids: readonly number[]): string {
  if (ids.length === 0 || !ids.every((id) => Number.isSafeInteger(id))) {
    throw new Error('blood type ids');
  }
  return ids.join(',');
}

/**
 * Urgent requests, their answers and the donors' consent. Every statement is plain SQL that
 * SQLite and PostgreSQL both read, with integer times.
 */
export function createUrgentRepo(db: Db) {
  const openOf = (accountId: number, now: number) =>
    db.get<UrgentRow>(
      `${SELECT_URGENT} WHERE r.account_id = ? AND ${OPEN} ORDER BY r.id DESC LIMIT 1`,
      [accountId, now],
    );

  return {
    /** Makes a request, unless the account has one open or has made its requests of the day. */
    async create(request: NewUrgent, now: number): Promise<UrgentCreation> {
      // One statement decides and inserts, so that two sends at once cannot both pass. The
      // casts give the selected values their columns' types on every engine.
      const made = await db.get<{ id: number }>(
        `INSERT INTO urgent_requests
           (account_id, blood_type_id, country_id, city_id, place, note, created_at, closes_at)
         SELECT CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT),
                CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT)
         WHERE NOT EXISTS (
             SELECT 1 FROM urgent_requests r
             WHERE r.account_id = ? AND r.closed_at IS NULL AND r.closes_at > ?)
           AND (SELECT COUNT(*) FROM urgent_requests r
                WHERE r.account_id = ? AND r.created_at > ?) < ?
         RETURNING id`,
        [
          request.accountId,
          request.bloodTypeId,
          request.countryId,
          request.cityId,
          request.place,
          request.note,
          now,
          now + URGENT_OPEN_MS,
          request.accountId,
          now,
          request.accountId,
          now - 24 * 60 * 60 * 1000,
          URGENT_PER_DAY,
        ],
      );
      if (made !== undefined) return { created: true, id: Number(made.id) };
      return { created: false, reason: (await openOf(request.accountId, now)) ? 'open' : 'daily' };
    },
    find: (id: number): Promise<UrgentRow | undefined> =>
      db.get<UrgentRow>(`${SELECT_URGENT} WHERE r.id = ?`, [id]),
    /** The account's open request, if any. */
    openOf,
    /** Closes the owner's open request; false when it is not theirs or no longer open. */
    async close(id: number, accountId: number, now: number): Promise<boolean> {
      const changed = await db.run(
        `UPDATE urgent_requests SET closed_at = ?
         WHERE id = ? AND account_id = ? AND closed_at IS NULL AND closes_at > ?`,
        [now, id, accountId, now],
      );
      return changed > 0;
    },
    /** Records a donor's answer (once per donor and request); false when it was there already. */
    async answer(requestId: number, donorAccountId: number, now: number): Promise<boolean> {
      const added = await db.run(
        `INSERT INTO urgent_answers (request_id, donor_account_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (request_id, donor_account_id) DO NOTHING`,
        [requestId, donorAccountId, now],
      );
      return added > 0;
    },
    answersOf: (requestId: number): Promise<UrgentAnswerRow[]> =>
      db.all<UrgentAnswerRow>(
        `SELECT donor_account_id, created_at FROM urgent_answers
         WHERE request_id = ? ORDER BY created_at DESC, donor_account_id DESC`,
        [requestId],
      ),
    /** Whether the donor has answered one of the asker's requests. */
    async hasAnswered(askerId: number, donorAccountId: number): Promise<boolean> {
      const row = await db.get<{ one: number }>(
        `SELECT 1 AS one FROM urgent_answers an
         JOIN urgent_requests r ON r.id = an.request_id
         WHERE r.account_id = ? AND an.donor_account_id = ? LIMIT 1`,
        [askerId, donorAccountId],
      );
      return row !== undefined;
    },
    /** The open requests of a place, newest first, and how many there are. */
    async openIn(
      place: { countryId?: number; cityId?: number },
      now: number,
      limit: number,
      offset: number,
    ): Promise<{ total: number; rows: UrgentRow[] }> {
      const parts = [OPEN];
      const params: Value[] = [now];
      if (place.countryId !== undefined) {
        parts.push('r.country_id = ?');
        params.push(place.countryId);
      }
      if (place.cityId !== undefined) {
        parts.push('r.city_id = ?');
        params.push(place.cityId);
      }
      const where = parts.join(' AND ');
      const count = await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM urgent_requests r WHERE ${where}`,
        params,
      );
      const total = Number(count?.n ?? 0);
      if (offset >= total) return { total, rows: [] };
      const rows = await db.all<UrgentRow>(
        `${SELECT_URGENT} WHERE ${where} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
        [...params, limit, offset],
      );
      return { total, rows };
    },
    /**
     * One page of the listed donors of the city whose blood type is one of `bloodTypeIds`, who
     * agreed to be asked and have a device to reach, newest first from below the donor id
     * `before` (none: from the newest); the asker is left out.
     */
    matchingDonors: (
      cityId: number,
      bloodTypeIds: readonly number[],
      askerId: number,
      page: { before?: number; limit: number },
    ): Promise<MatchedDonor[]> =>
      db.all<MatchedDonor>(
        `SELECT d.id AS donor_id, d.account_id, d.from_minute, d.window_minutes, co.dial_code
         FROM donors d
         JOIN accounts a ON a.id = d.account_id
         JOIN countries co ON co.id = d.country_id
         WHERE d.city_id = ? AND d.listed = 1 AND a.urgent_consent = 1
           AND d.account_id <> ? AND d.blood_type_id IN (${idList(bloodTypeIds)})
           AND d.id < ?
           AND EXISTS (SELECT 1 FROM devices dv
                       WHERE dv.account_id = d.account_id AND dv.push_token IS NOT NULL)
         ORDER BY d.id DESC LIMIT ?`,
        [cityId, askerId, page.before ?? Number.MAX_SAFE_INTEGER, page.limit],
      ),
    async consentOf(accountId: number): Promise<boolean> {
      const row = await db.get<{ urgent_consent: number }>(
        'SELECT urgent_consent FROM accounts WHERE id = ?',
        [accountId],
      );
      return Number(row?.urgent_consent ?? 0) === 1;
    },
    async setConsent(accountId: number, on: boolean): Promise<void> {
      await db.run('UPDATE accounts SET urgent_consent = ? WHERE id = ?', [on ? 1 : 0, accountId]);
    },
  };
}
