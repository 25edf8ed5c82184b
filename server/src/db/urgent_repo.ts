import type { Db } from './database';

/** How long a request stays open unless its owner closes it first. */
export const URGENT_OPEN_MS = 24 * 60 * 60 * 1000;
/** Requests one account may make in any 24 hours. */
export const URGENT_PER_DAY = 3;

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

const OPEN = 'r.closed_at IS NULL AND r.closes_at > @now';

interface PlaceParams {
  now: number;
  countryId?: number;
  cityId?: number;
}

function placeWhere(params: PlaceParams): string {
  const parts = [OPEN];
  if (params.countryId !== undefined) parts.push('r.country_id = @countryId');
  if (params.cityId !== undefined) parts.push('r.city_id = @cityId');
  return parts.join(' AND ');
}

function idList(ids: readonly number[]): string {
  if (ids.length === 0 || !ids.every((id) => Number.isSafeInteger(id))) {
    throw new Error('blood type ids');
  }
  return ids.join(',');
}

/**
 * Urgent requests, their answers and the donors' consent. Every statement is plain SQL with
 * integer times, and every method answers a promise, like the rest of the stores.
 */
export function createUrgentRepo(db: Db) {
  // One statement decides and inserts, so that two sends at once cannot both pass the limits.
  const insert = db.prepare<{
    accountId: number;
    bloodTypeId: number;
    countryId: number;
    cityId: number;
    place: string;
    note: string;
    now: number;
    closesAt: number;
    dayStart: number;
    perDay: number;
  }>(
    `INSERT INTO urgent_requests
       (account_id, blood_type_id, country_id, city_id, place, note, created_at, closes_at)
     SELECT @accountId, @bloodTypeId, @countryId, @cityId, @place, @note, @now, @closesAt
     WHERE NOT EXISTS (
         SELECT 1 FROM urgent_requests r
         WHERE r.account_id = @accountId AND r.closed_at IS NULL AND r.closes_at > @now)
       AND (SELECT COUNT(*) FROM urgent_requests r
            WHERE r.account_id = @accountId AND r.created_at > @dayStart) < @perDay`,
  );
  const openOf = db.prepare<{ accountId: number; now: number }, UrgentRow>(
    `${SELECT_URGENT} WHERE r.account_id = @accountId AND ${OPEN} ORDER BY r.id DESC LIMIT 1`,
  );
  const byId = db.prepare<[number], UrgentRow>(`${SELECT_URGENT} WHERE r.id = ?`);
  const close = db.prepare<{ id: number; accountId: number; now: number }>(
    `UPDATE urgent_requests SET closed_at = @now
     WHERE id = @id AND account_id = @accountId AND closed_at IS NULL AND closes_at > @now`,
  );
  const answer = db.prepare<[number, number, number]>(
    `INSERT INTO urgent_answers (request_id, donor_account_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (request_id, donor_account_id) DO NOTHING`,
  );
  const answersOf = db.prepare<[number], UrgentAnswerRow>(
    `SELECT donor_account_id, created_at FROM urgent_answers
     WHERE request_id = ? ORDER BY created_at DESC, donor_account_id DESC`,
  );
  const answeredBy = db.prepare<[number, number], { one: number }>(
    `SELECT 1 AS one FROM urgent_answers an
     JOIN urgent_requests r ON r.id = an.request_id
     WHERE r.account_id = ? AND an.donor_account_id = ? LIMIT 1`,
  );
  const consentOf = db.prepare<[number], { urgent_consent: number }>(
    'SELECT urgent_consent FROM accounts WHERE id = ?',
  );
  const setConsent = db.prepare<[number, number]>(
    'UPDATE accounts SET urgent_consent = ? WHERE id = ?',
  );

  const counts = new Map<string, ReturnType<typeof db.prepare<PlaceParams, { n: number }>>>();
  const pages = new Map<
    string,
    ReturnType<typeof db.prepare<PlaceParams & { limit: number; offset: number }, UrgentRow>>
  >();
  const matchers = new Map<
    string,
    ReturnType<typeof db.prepare<{ cityId: number; askerId: number }, MatchedDonor>>
  >();

  return {
    /** Makes a request, unless the account has one open or has made its requests of the day. */
    async create(request: NewUrgent, now: number): Promise<UrgentCreation> {
      const result = insert.run({
        ...request,
        now,
        closesAt: now + URGENT_OPEN_MS,
        dayStart: now - 24 * 60 * 60 * 1000,
        perDay: URGENT_PER_DAY,
      });
      if (result.changes > 0) return { created: true, id: Number(result.lastInsertRowid) };
      const open = openOf.get({ accountId: request.accountId, now });
      return { created: false, reason: open ? 'open' : 'daily' };
    },
    async find(id: number): Promise<UrgentRow | undefined> {
      return byId.get(id);
    },
    /** The account's open request, if any. */
    async openOf(accountId: number, now: number): Promise<UrgentRow | undefined> {
      return openOf.get({ accountId, now });
    },
    /** Closes the owner's open request; false when it is not theirs or no longer open. */
    async close(id: number, accountId: number, now: number): Promise<boolean> {
      return close.run({ id, accountId, now }).changes > 0;
    },
    /** Records a donor's answer (once per donor and request). */
    async answer(requestId: number, donorAccountId: number, now: number): Promise<void> {
      answer.run(requestId, donorAccountId, now);
    },
    async answersOf(requestId: number): Promise<UrgentAnswerRow[]> {
      return answersOf.all(requestId);
    },
    /** Whether the donor has answered one of the asker's requests. */
    async hasAnswered(askerId: number, donorAccountId: number): Promise<boolean> {
      return answeredBy.get(askerId, donorAccountId) !== undefined;
    },
    /** The open requests of a place, newest first, and how many there are. */
    async openIn(
      place: { countryId?: number; cityId?: number },
      now: number,
      limit: number,
      offset: number,
    ): Promise<{ total: number; rows: UrgentRow[] }> {
      const params: PlaceParams = { now, ...place };
      const where = placeWhere(params);
      let count = counts.get(where);
      if (!count) {
        count = db.prepare<PlaceParams, { n: number }>(
          `SELECT COUNT(*) AS n FROM urgent_requests r WHERE ${where}`,
        );
        counts.set(where, count);
      }
      const total = count.get(params)?.n ?? 0;
      if (offset >= total) return { total, rows: [] };
      let page = pages.get(where);
      if (!page) {
        page = db.prepare<PlaceParams & { limit: number; offset: number }, UrgentRow>(
          `${SELECT_URGENT} WHERE ${where} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
        );
        pages.set(where, page);
      }
      return { total, rows: page.all({ ...params, limit, offset }) };
    },
    /**
     * The listed donors of the city whose blood type is one of `bloodTypeIds`, who agreed to be
     * asked and have a device to reach; the asker is left out.
     */
    async matchingDonors(
      cityId: number,
      bloodTypeIds: readonly number[],
      askerId: number,
    ): Promise<MatchedDonor[]> {
      const list = idList(bloodTypeIds);
      let statement = matchers.get(list);
      if (!statement) {
        statement = db.prepare<{ cityId: number; askerId: number }, MatchedDonor>(
          `SELECT d.account_id, d.from_minute, d.window_minutes, co.dial_code
           FROM donors d
           JOIN accounts a ON a.id = d.account_id
           JOIN countries co ON co.id = d.country_id
           WHERE d.city_id = @cityId AND d.listed = 1 AND a.urgent_consent = 1
             AND d.account_id <> @askerId AND d.blood_type_id IN (${list})
             AND EXISTS (SELECT 1 FROM devices dv
                         WHERE dv.account_id = d.account_id AND dv.push_token IS NOT NULL)
           ORDER BY d.id DESC`,
        );
        matchers.set(list, statement);
      }
      return statement.all({ cityId, askerId });
    },
    async consentOf(accountId: number): Promise<boolean> {
      return consentOf.get(accountId)?.urgent_consent === 1;
    },
    async setConsent(accountId: number, on: boolean): Promise<void> {
      setConsent.run(on ? 1 : 0, accountId);
    },
  };
}
