import { MINUTES_A_DAY, minuteOfDay, utcMinuteOfDay, utcOffsetOf } from '../directory/availability';
import { zoneOf } from '../directory/dial_zones';
import type { Db } from './database';

export interface CountryRow {
  id: number;
  name: string;
  dial_code: string;
  iso: string;
}

export interface CityRow {
  id: number;
  name: string;
}

export interface BloodTypeRow {
  id: number;
  name: string;
}

/** One donor with everything its card shows. */
export interface DonorRow {
  id: number;
  user_id: number;
  user_name: string;
  country_name: string;
  city_name: string;
  photo: string;
  blood_type: string;
  dial_code: string;
  iso: string;
  mobile: string;
  from_time: string;
  to_time: string;
  /** 1 while the donor is shown in the directory, 0 while the listing is paused. */
  listed: number;
}

export interface DonorRecord {
  accountId: number;
  name: string;
  countryId: number;
  cityId: number;
  bloodTypeId: number;
  mobile: string;
  fromTime: string;
  toTime: string;
}

export interface DonorFilters {
  countryId?: number;
  cityId?: number;
  bloodTypeId?: number;
}

/** A search: the filters, and how its matches are grouped before each group's newest first. */
export interface DonorSearch extends DonorFilters {
  /**
   * Further blood types wanted after the exact one (`bloodTypeId`): the exact matches come
   * first, then these, each group newest first.
   */
  alsoBloodTypeIds?: readonly number[];
  /**
   * Donors whose window holds this moment in their country's local time come before the
   * others; a donor of a country without a known time zone is taken to live in the viewer's.
   */
  availableAt?: { epochMs: number; viewerOffset: number };
}

export interface Totals {
  countries: number;
  donors: number;
}

const SELECT_DONOR = `
  SELECT d.id, d.account_id AS user_id, d.name AS user_name, co.name AS country_name,
         ci.name AS city_name, a.photo, b.name AS blood_type, co.dial_code, co.iso,
         d.mobile, d.from_time, d.to_time, d.listed
  FROM donors d
  JOIN accounts a ON a.id = d.account_id
  JOIN countries co ON co.id = d.country_id
  JOIN cities ci ON ci.id = d.city_id
  JOIN blood_types b ON b.id = d.blood_type_id`;

type FilterKey = 'country' | 'city' | 'blood';

const FILTER_SQL: Record<FilterKey, string> = {
  country: 'd.country_id = @countryId',
  city: 'd.city_id = @cityId',
  blood: 'd.blood_type_id = @bloodTypeId',
};

interface FilterParams {
  countryId?: number;
  cityId?: number;
  bloodTypeId?: number;
  utcMinute?: number;
  viewerOffset?: number;
}

/**
 * Whether the donor's window holds the moment: the donor's minute of the day (the UTC minute
 * moved by the country's offset, or the viewer's) counted from the window's start lies inside
 * its length. A window that passes midnight wraps round; a whole-day window holds every minute.
 */
const AVAILABLE_SQL = `((@utcMinute + COALESCE(z.utc_offset, @viewerOffset) - d.from_minute + 4320) % 1440) < d.window_minutes`;
const ZONE_JOIN = ' LEFT JOIN zone_offsets z ON z.country_id = d.country_id';

/** One group of a search's matches: its conditions beyond the filters, shown in order. */
interface Group {
  /** Part of the keys of kept counts and statements. */
  id: string;
  /** Conditions for counting (free to use any index). */
  countWhere: string[];
  /** The same conditions for a page read newest first. */
  pageWhere: string[];
  /** Whether the conditions depend on the moment (and the zones' offsets). */
  timed: boolean;
}

function idList(ids: readonly number[]): string {
  if (!ids.every((id) => Number.isSafeInteger(id))) throw new Error('blood type ids');
  return ids.join(',');
}

/** The groups of a search in the order they are shown: available first, then exact type first. */
function groupsOf(search: DonorSearch): Group[] {
  const types: Group[] = [];
  if (search.bloodTypeId !== undefined) {
    types.push({
      id: 'exact',
      countWhere: [FILTER_SQL.blood],
      pageWhere: [FILTER_SQL.blood],
      timed: false,
    });
    const also = (search.alsoBloodTypeIds ?? []).filter((id) => id !== search.bloodTypeId);
    if (also.length > 0) {
      const list = idList(also);
      // The unary plus keeps the type index out of a page read, so that the newest matches are
      // read in id order from the country's, the city's or the table's own order.
      types.push({
        id: `also(${list})`,
        countWhere: [`d.blood_type_id IN (${list})`],
        pageWhere: [`+d.blood_type_id IN (${list})`],
        timed: false,
      });
    }
  } else {
    types.push({ id: 'any', countWhere: [], pageWhere: [], timed: false });
  }
  if (search.availableAt === undefined) return types;
  const timed = (group: Group, condition: string, id: string): Group => ({
    id: `${id}:${group.id}`,
    countWhere: [...group.countWhere, condition],
    pageWhere: [...group.pageWhere, condition],
    timed: true,
  });
  return [
    ...types.map((group) => timed(group, AVAILABLE_SQL, 'now')),
    ...types.map((group) => timed(group, `NOT ${AVAILABLE_SQL}`, 'later')),
  ];
}

export type DirectoryRepo = ReturnType<typeof createDirectoryRepo>;

export interface DirectoryOptions {
  /** From this many rows on, a grouped search's page is cut from its kept order (tests: less). */
  deepOffset?: number;
}

export function createDirectoryRepo(db: Db, options: DirectoryOptions = {}) {
  const countries = db.prepare<[], CountryRow>(
    'SELECT id, name, dial_code, iso FROM countries ORDER BY sort_order, id',
  );
  const country = db.prepare<[number], CountryRow>(
    'SELECT id, name, dial_code, iso FROM countries WHERE id = ?',
  );
  const cities = db.prepare<[number], CityRow>(
    'SELECT id, name FROM cities WHERE country_id = ? ORDER BY id',
  );
  const cityInCountry = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM cities WHERE id = ? AND country_id = ?',
  );
  const bloodTypes = db.prepare<[], BloodTypeRow>('SELECT id, name FROM blood_types ORDER BY id');
  const bloodType = db.prepare<[number], BloodTypeRow>(
    'SELECT id, name FROM blood_types WHERE id = ?',
  );
  const totals = db.prepare<[], { countries: number; donors: number }>(
    'SELECT COUNT(DISTINCT country_id) AS countries, COUNT(*) AS donors FROM donors WHERE listed = 1',
  );
  const latest = db.prepare<[number], DonorRow>(
    `${SELECT_DONOR} WHERE d.id IN (SELECT id FROM donors WHERE listed = 1 ORDER BY id DESC LIMIT ?) ORDER BY d.id DESC`,
  );
  const donorOf = db.prepare<[number], DonorRow>(`${SELECT_DONOR} WHERE d.account_id = ?`);
  const upsertDonor = db.prepare<
    [number, string, number, number, number, string, string, string, number, number, number, number]
  >(
    `INSERT INTO donors (account_id, name, country_id, city_id, blood_type_id, mobile,
                         from_time, to_time, from_minute, window_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET name = excluded.name,
       country_id = excluded.country_id, city_id = excluded.city_id,
       blood_type_id = excluded.blood_type_id, mobile = excluded.mobile,
       from_time = excluded.from_time, to_time = excluded.to_time,
       from_minute = excluded.from_minute, window_minutes = excluded.window_minutes,
       listed = CASE WHEN ? THEN 1 ELSE donors.listed END`,
  );
  const setListed = db.prepare<[number, number]>(
    'UPDATE donors SET listed = ? WHERE account_id = ?',
  );

  // Times of day are matched against each country's offset from UTC, kept in a table of this
  // connection only and rewritten when an offset changes (summer time).
  db.exec(
    'CREATE TEMP TABLE IF NOT EXISTS zone_offsets (country_id INTEGER PRIMARY KEY, utc_offset INTEGER NOT NULL)',
  );
  // Read when first needed: the countries are seeded after this repository is made.
  let zoneOfCountry: Map<number, string> | undefined;
  function zones(): Map<number, string> {
    if (zoneOfCountry === undefined) {
      zoneOfCountry = new Map();
      for (const row of countries.all()) {
        const zone = zoneOf(row.dial_code);
        if (zone !== undefined) zoneOfCountry.set(row.id, zone);
      }
    }
    return zoneOfCountry;
  }
  const clearOffsets = db.prepare('DELETE FROM zone_offsets');
  const insertOffset = db.prepare<[number, number]>(
    'INSERT INTO zone_offsets (country_id, utc_offset) VALUES (?, ?)',
  );
  let offsetsKey = '';
  let offsetsMinute = -1;
  const writeOffsets = db.transaction((offsets: [number, number][]) => {
    clearOffsets.run();
    for (const [countryId, offset] of offsets) insertOffset.run(countryId, offset);
  });
  /** Brings the zones' offsets up to the minute of `epochMs`; returns their key. */
  function offsetsAt(epochMs: number): string {
    const minute = Math.floor(epochMs / 60_000);
    if (minute === offsetsMinute) return offsetsKey;
    const offsets: [number, number][] = [];
    for (const [countryId, zone] of zones()) {
      const offset = utcOffsetOf(zone, epochMs);
      if (offset !== undefined) offsets.push([countryId, offset]);
    }
    const key = offsets.map(([id, offset]) => `${id}:${offset}`).join(',');
    if (key !== offsetsKey) writeOffsets(offsets);
    offsetsKey = key;
    offsetsMinute = minute;
    return key;
  }

  // Prepared statements by their SQL text, which is made only from fixed parts.
  const statements = new Map<string, ReturnType<typeof db.prepare>>();
  function statement<Row>(sql: string) {
    let found = statements.get(sql);
    if (!found) {
      found = db.prepare(sql);
      statements.set(sql, found);
    }
    return found as unknown as {
      all(params: FilterParams & { limit?: number; offset?: number }): Row[];
      get(params: FilterParams): Row | undefined;
    };
  }
  function whereOf(keys: FilterKey[], extra: string[]): string {
    // Paused donors are left out; the indexes hold only the listed ones.
    const parts = ['d.listed = 1', ...keys.map((k) => FILTER_SQL[k]), ...extra];
    return ` WHERE ${parts.join(' AND ')}`;
  }
  function countOf(keys: FilterKey[], group: Group, params: FilterParams): number {
    const join = group.timed ? ZONE_JOIN : '';
    const sql = `SELECT COUNT(*) AS n FROM donors d${join}${whereOf(keys, group.countWhere)}`;
    return statement<{ n: number }>(sql).get(params)?.n ?? 0;
  }
  function pageOf(
    keys: FilterKey[],
    group: Group,
    params: FilterParams,
    limit: number,
    offset: number,
  ): DonorRow[] {
    const join = group.timed ? ZONE_JOIN : '';
    // The page's ids come from the index alone; only those rows are joined. Joining in the
    // outer query would join every skipped row of a deep page as well.
    const sql = `${SELECT_DONOR} WHERE d.id IN (
         SELECT d.id FROM donors d${join}${whereOf(keys, group.pageWhere)}
         ORDER BY d.id DESC LIMIT @limit OFFSET @offset
       ) ORDER BY d.id DESC`;
    return statement<DonorRow>(sql).all({ ...params, limit, offset });
  }
  function filterParts(search: DonorSearch): { keys: FilterKey[]; params: FilterParams } {
    const keys: FilterKey[] = [];
    const params: FilterParams = {};
    if (search.countryId !== undefined) {
      keys.push('country');
      params.countryId = search.countryId;
    }
    if (search.cityId !== undefined) {
      keys.push('city');
      params.cityId = search.cityId;
    }
    if (search.bloodTypeId !== undefined) params.bloodTypeId = search.bloodTypeId;
    if (search.availableAt !== undefined) {
      params.utcMinute = utcMinuteOfDay(search.availableAt.epochMs);
      params.viewerOffset = search.availableAt.viewerOffset;
    }
    return { keys, params };
  }

  // Grows whenever a donor record changes; answers built from the directory carry it.
  let version = 0;
  let cachedTotals: Totals | undefined;
  // Match counts per search, kept until a donor record changes.
  const cachedCounts = new Map<string, number>();
  const MAX_CACHED_COUNTS = 10_000;
  // The whole order of a grouped search's matches (ids only), for its deep pages: built with
  // one pass over the matches and kept until a donor record changes (timed ones for their
  // minute). At 100,000 donors one order is 400 KB; a few are kept.
  const orders = new Map<string, Int32Array>();
  const MAX_ORDERS = 16;
  const DEEP_OFFSET = options.deepOffset ?? 500;
  // Every answer, count and order built from the donor list is stale from here on.
  function changedDonors(): void {
    version += 1;
    cachedTotals = undefined;
    cachedCounts.clear();
    orders.clear();
  }

  /** A group's count, kept until a donor record changes (timed ones for their minute only). */
  function keptCount(
    keys: FilterKey[],
    group: Group,
    params: FilterParams,
    moment: string,
  ): number {
    const key = `${keys.join(',')}|${group.id}|${params.countryId ?? ''}/${params.cityId ?? ''}/${params.bloodTypeId ?? ''}|${moment}`;
    const cached = cachedCounts.get(key);
    if (cached !== undefined) return cached;
    const count = countOf(keys, group, params);
    if (cachedCounts.size >= MAX_CACHED_COUNTS) cachedCounts.clear();
    cachedCounts.set(key, count);
    return count;
  }

  function orderOf(keys: FilterKey[], groups: Group[], params: FilterParams, moment: string) {
    const key = `${keys.join(',')}|${groups.map((g) => g.id).join(';')}|${params.countryId ?? ''}/${params.cityId ?? ''}/${params.bloodTypeId ?? ''}|${moment}`;
    let order = orders.get(key);
    if (order === undefined) {
      const ids: number[] = [];
      for (const group of groups) {
        const join = group.timed ? ZONE_JOIN : '';
        const sql = `SELECT d.id FROM donors d${join}${whereOf(keys, group.pageWhere)} ORDER BY d.id DESC`;
        const found = db.prepare(sql).pluck().all(params) as number[];
        for (const id of found) ids.push(id);
      }
      order = Int32Array.from(ids);
      if (orders.size >= MAX_ORDERS) orders.clear();
      orders.set(key, order);
    }
    return order;
  }
  const byIds = new Map<number, ReturnType<typeof db.prepare<number[], DonorRow>>>();
  function rowsOf(ids: Int32Array): DonorRow[] {
    if (ids.length === 0) return [];
    let found = byIds.get(ids.length);
    if (!found) {
      found = db.prepare<number[], DonorRow>(
        `${SELECT_DONOR} WHERE d.id IN (${Array.from(ids, () => '?').join(', ')})`,
      );
      byIds.set(ids.length, found);
    }
    const rows = new Map(found.all(...ids).map((row) => [row.id, row]));
    return Array.from(ids, (id) => rows.get(id)).filter((row): row is DonorRow => !!row);
  }

  return {
    countries: (): CountryRow[] => countries.all(),
    country: (id: number): CountryRow | undefined => country.get(id),
    cities: (countryId: number): CityRow[] => cities.all(countryId),
    cityBelongsTo: (cityId: number, countryId: number): boolean =>
      cityInCountry.get(cityId, countryId) !== undefined,
    bloodTypes: (): BloodTypeRow[] => bloodTypes.all(),
    bloodType: (id: number): BloodTypeRow | undefined => bloodType.get(id),
    /** The ids of the blood types that `othersOf` names for the type `id`'s name. */
    compatibleBloodTypeIds(id: number, othersOf: (name: string) => readonly string[]): number[] {
      const recipient = bloodType.get(id);
      if (recipient === undefined) return [];
      const wanted = new Set(othersOf(recipient.name));
      return bloodTypes
        .all()
        .filter((row) => wanted.has(row.name))
        .map((row) => row.id);
    },
    /**
     * The version of the donor list: it changes with every donor save and every pause or
     * resumption of a listing. (A donor's card also
     * shows the account's photo, which is set only when the account is made, before it can
     * be a donor.)
     */
    version: (): number => version,
    /** Countries that have donors, and donors; kept until a donor record changes. */
    totals(): Totals {
      if (!cachedTotals) {
        const row = totals.get();
        cachedTotals = { countries: row?.countries ?? 0, donors: row?.donors ?? 0 };
      }
      return cachedTotals;
    },
    latestDonors: (limit: number): DonorRow[] => latest.all(limit),
    donorOf: (accountId: number): DonorRow | undefined => donorOf.get(accountId),
    /** How many donors a search matches (its grouping does not change the number). */
    countDonors(search: DonorSearch): number {
      const { keys, params } = filterParts({ ...search, availableAt: undefined });
      const groups = groupsOf({ ...search, availableAt: undefined });
      return groups.reduce((sum, group) => sum + keptCount(keys, group, params, ''), 0);
    },
    /** A page of a search's matches: group after group, each newest first. */
    searchDonors(search: DonorSearch, limit: number, offset: number): DonorRow[] {
      const { keys, params } = filterParts(search);
      const moment =
        search.availableAt === undefined
          ? ''
          : `${offsetsAt(search.availableAt.epochMs)}@${params.utcMinute}/${params.viewerOffset}`;
      const groups = groupsOf(search);
      if (groups.length > 1 && offset >= DEEP_OFFSET) {
        return rowsOf(orderOf(keys, groups, params, moment).subarray(offset, offset + limit));
      }
      const rows: DonorRow[] = [];
      let skip = offset;
      for (const group of groups) {
        const wanted = limit - rows.length;
        if (wanted <= 0) break;
        const found = pageOf(keys, group, params, wanted, skip);
        if (found.length > 0) {
          rows.push(...found);
          skip = 0;
        } else if (skip > 0) {
          // The page starts past this group: skip the whole group.
          skip = Math.max(0, skip - keptCount(keys, group, params, group.timed ? moment : ''));
        }
      }
      return rows;
    },
    /**
     * Pauses (false) or resumes (true) the listing of the account's donor record; the record
     * keeps its data and its place. False when the account has no donor record.
     */
    setListed(accountId: number, listed: boolean): boolean {
      const changed = setListed.run(listed ? 1 : 0, accountId).changes > 0;
      if (changed) changedDonors();
      return changed;
    },
    /**
     * Creates the account's donor record, listed, or replaces its contents (the record keeps its
     * place). A paused listing stays paused unless `relist` (a new donor registration) is set.
     */
    saveDonor(donor: DonorRecord, now = Date.now(), relist = true): void {
      // The texts were checked as "hh:mm a" before they got here.
      const from = minuteOfDay(donor.fromTime) ?? 0;
      const to = minuteOfDay(donor.toTime) ?? 0;
      const length = from === to ? MINUTES_A_DAY : (to - from + MINUTES_A_DAY) % MINUTES_A_DAY;
      upsertDonor.run(
        donor.accountId,
        donor.name,
        donor.countryId,
        donor.cityId,
        donor.bloodTypeId,
        donor.mobile,
        donor.fromTime,
        donor.toTime,
        from,
        length,
        now,
        relist ? 1 : 0,
      );
      changedDonors();
    },
  };
}
