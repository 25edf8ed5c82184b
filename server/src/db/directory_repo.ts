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
}

export type DirectoryRepo = ReturnType<typeof createDirectoryRepo>;

export function createDirectoryRepo(db: Db) {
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
    [number, string, number, number, number, string, string, string, number, number]
  >(
    `INSERT INTO donors (account_id, name, country_id, city_id, blood_type_id, mobile,
                         from_time, to_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET name = excluded.name,
       country_id = excluded.country_id, city_id = excluded.city_id,
       blood_type_id = excluded.blood_type_id, mobile = excluded.mobile,
       from_time = excluded.from_time, to_time = excluded.to_time,
       listed = CASE WHEN ? THEN 1 ELSE donors.listed END`,
  );
  const setListed = db.prepare<[number, number]>(
    'UPDATE donors SET listed = ? WHERE account_id = ?',
  );

  // One prepared pair (page, count) per combination of filters; the SQL text is fixed.
  const searchStatements = new Map<
    string,
    {
      page: ReturnType<
        typeof db.prepare<[FilterParams & { limit: number; offset: number }], DonorRow>
      >;
      /** The page that follows a known boundary: the rows below the id `after`. */
      after: ReturnType<
        typeof db.prepare<[FilterParams & { limit: number; after: number }], DonorRow>
      >;
      count: ReturnType<typeof db.prepare<[FilterParams], { n: number }>>;
    }
  >();
  function statementsFor(keys: FilterKey[]) {
    const id = keys.join(',');
    let found = searchStatements.get(id);
    if (!found) {
      // Paused donors are left out; the indexes hold only the listed ones.
      const where = ` WHERE ${['d.listed = 1', ...keys.map((k) => FILTER_SQL[k])].join(' AND ')}`;
      // The page's ids come from the index alone; only those rows are joined. Joining in the
      // outer query would join every skipped row of a deep page as well.
      found = {
        page: db.prepare(
          `${SELECT_DONOR} WHERE d.id IN (
             SELECT d.id FROM donors d${where} ORDER BY d.id DESC LIMIT @limit OFFSET @offset
           ) ORDER BY d.id DESC`,
        ),
        after: db.prepare(
          `${SELECT_DONOR} WHERE d.id IN (
             SELECT d.id FROM donors d${where} AND d.id < @after ORDER BY d.id DESC LIMIT @limit
           ) ORDER BY d.id DESC`,
        ),
        count: db.prepare(`SELECT COUNT(*) AS n FROM donors d${where}`),
      };
      searchStatements.set(id, found);
    }
    return found;
  }
  function filterParts(filters: DonorFilters): { keys: FilterKey[]; params: FilterParams } {
    const keys: FilterKey[] = [];
    const params: FilterParams = {};
    if (filters.countryId !== undefined) {
      keys.push('country');
      params.countryId = filters.countryId;
    }
    if (filters.cityId !== undefined) {
      keys.push('city');
      params.cityId = filters.cityId;
    }
    if (filters.bloodTypeId !== undefined) {
      keys.push('blood');
      params.bloodTypeId = filters.bloodTypeId;
    }
    return { keys, params };
  }

  // Grows whenever a donor record changes; answers built from the directory carry it.
  let version = 0;
  let cachedTotals: Totals | undefined;
  // Match counts per search, kept until a donor record changes.
  const cachedCounts = new Map<string, number>();
  const MAX_CACHED_COUNTS = 10_000;
  // The last id of each page served, per search: the next page then starts below it through
  // the index, instead of stepping over every row before it (pages are read in turn, and the
  // wire numbers them). Kept until a donor record changes.
  const pageEnds = new Map<string, number>();
  const MAX_PAGE_ENDS = 50_000;
  // Every answer and count built from the donor list is stale from here on.
  function changedDonors(): void {
    version += 1;
    cachedTotals = undefined;
    cachedCounts.clear();
    pageEnds.clear();
  }

  return {
    countries: (): CountryRow[] => countries.all(),
    country: (id: number): CountryRow | undefined => country.get(id),
    cities: (countryId: number): CityRow[] => cities.all(countryId),
    cityBelongsTo: (cityId: number, countryId: number): boolean =>
      cityInCountry.get(cityId, countryId) !== undefined,
    bloodTypes: (): BloodTypeRow[] => bloodTypes.all(),
    bloodType: (id: number): BloodTypeRow | undefined => bloodType.get(id),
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
    countDonors(filters: DonorFilters): number {
      const key = `${filters.countryId ?? ''}/${filters.cityId ?? ''}/${filters.bloodTypeId ?? ''}`;
      const cached = cachedCounts.get(key);
      if (cached !== undefined) return cached;
      const { keys, params } = filterParts(filters);
      const count = statementsFor(keys).count.get(params)?.n ?? 0;
      if (cachedCounts.size >= MAX_CACHED_COUNTS) cachedCounts.clear();
      cachedCounts.set(key, count);
      return count;
    },
    searchDonors(filters: DonorFilters, limit: number, offset: number): DonorRow[] {
      const { keys, params } = filterParts(filters);
      const statements = statementsFor(keys);
      const search = `${filters.countryId ?? ''}/${filters.cityId ?? ''}/${filters.bloodTypeId ?? ''}/${limit}`;
      const after = offset > 0 ? pageEnds.get(`${search}@${offset}`) : undefined;
      const rows =
        after === undefined
          ? statements.page.all({ ...params, limit, offset })
          : statements.after.all({ ...params, limit, after });
      const last = rows[rows.length - 1];
      if (rows.length === limit && last !== undefined) {
        if (pageEnds.size >= MAX_PAGE_ENDS) pageEnds.clear();
        pageEnds.set(`${search}@${offset + limit}`, last.id);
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
      upsertDonor.run(
        donor.accountId,
        donor.name,
        donor.countryId,
        donor.cityId,
        donor.bloodTypeId,
        donor.mobile,
        donor.fromTime,
        donor.toTime,
        now,
        relist ? 1 : 0,
      );
      changedDonors();
    },
  };
}
