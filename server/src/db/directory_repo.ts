import { minuteOfDay, MINUTES_A_DAY, utcMinuteOfDay, utcOffsetOf } from '../directory/availability';
import { zoneOf } from '../directory/dial_zones';
import type { Db } from './database';
import type { SqlValue } from './sql';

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

/**
 * A donor's own columns and its account's photo, in the order of `CARD`: the names of its
 * country, city and blood type are filled in from memory (`ReferenceNames`), which spares
 * three lookups per row.
 */
const SELECT_CARD = `
  SELECT d.id, d.account_id AS user_id, d.name AS user_name, d.country_id, d.city_id,
         d.blood_type_id, a.photo, d.mobile, d.from_time, d.to_time, d.listed
  FROM donors d
  JOIN accounts a ON a.id = d.account_id`;

/** The values of a card's row, in the order of SELECT_CARD (read as lists, not as objects). */
type CardValues = SqlValue[];
const CARD = {
  id: 0,
  accountId: 1,
  name: 2,
  countryId: 3,
  cityId: 4,
  bloodTypeId: 5,
  photo: 6,
  mobile: 7,
  fromTime: 8,
  toTime: 9,
  listed: 10,
} as const;

function numberAt(row: CardValues, index: number): number {
  return Number(row[index]);
}
function textAt(row: CardValues, index: number): string {
  return String(row[index] ?? '');
}

interface ReferenceNames {
  countries: Map<number, CountryRow>;
  cities: Map<number, string>;
  bloodTypes: Map<number, string>;
}

/** Row numbers of one search group with a known boundary, ascending, and the id before each. */
interface Boundaries {
  offsets: number[];
  idBefore: Map<number, number>;
}

/** Where `value` would go in the ascending list: the index of its first element above it. */
function firstAbove(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] ?? 0) <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A LIMIT written into the SQL text: SQLite plans a page read far better with a constant. */
function limitOf(limit: number): string {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new Error('page size');
  return String(limit);
}

type FilterKey = 'country' | 'city';

/** A piece of a WHERE clause with the values of its placeholders. */
interface Condition {
  sql: string;
  params: SqlValue[];
}

interface FilterParams {
  countryId?: number;
  cityId?: number;
  bloodTypeId?: number;
  utcMinute?: number;
  viewerOffset?: number;
}

function filterConditions(keys: FilterKey[], params: FilterParams): Condition[] {
  return keys.map((key) =>
    key === 'country'
      ? { sql: 'd.country_id = ?', params: [params.countryId ?? null] }
      : { sql: 'd.city_id = ?', params: [params.cityId ?? null] },
  );
}

/**
 * Whether the donor's window holds the moment: the donor's minute of the day (the UTC minute
 * moved by the country's offset, or the viewer's) counted from the window's start lies inside
 * its length. A window that passes midnight wraps round; a whole-day window holds every minute.
 */
function availableCondition(params: FilterParams, negate: boolean): Condition {
  const test = `((CAST(? AS INTEGER) + COALESCE(z.utc_offset, CAST(? AS INTEGER)) - d.from_minute + 4320) % 1440) < d.window_minutes`;
  return {
    sql: negate ? `NOT ${test}` : test,
    params: [params.utcMinute ?? 0, params.viewerOffset ?? 0],
  };
}
const ZONE_JOIN = ' LEFT JOIN zone_offsets z ON z.country_id = d.country_id';

/** One group of a search's matches: its conditions beyond the filters, shown in order. */
interface Group {
  /** Part of the keys of kept counts and orders. */
  id: string;
  /** Conditions for counting (free to use any index). */
  countWhere: Condition[];
  /** The same conditions for a page read newest first. */
  pageWhere: Condition[];
  /** Whether the conditions depend on the moment (and the zones' offsets). */
  timed: boolean;
}

/** A group of one search, ready to be read: its WHERE clause, its name in the kept maps. */
interface GroupPlan {
  group: Group;
  where: Condition;
  groupKey: string;
  /** Its page reads' texts by shape (see `pageText`). */
  texts: Map<number, string>;
}

/** What a search asks of the database, worked out once per search (timed ones per request). */
interface SearchPlan {
  keys: FilterKey[];
  params: FilterParams;
  groups: GroupPlan[];
  /** The moment of a timed search's groups ("" untimed). */
  moment: string;
}

function idList(ids: readonly number[]): string {
  if (!ids.every((id) => Number.isSafeInteger(id))) throw new Error('blood type ids');
  return ids.join(',');
}

/** The groups of a search in the order they are shown: available first, then exact type first. */
function groupsOf(search: DonorSearch, params: FilterParams): Group[] {
  const types: Group[] = [];
  if (search.bloodTypeId !== undefined) {
    const exact: Condition = { sql: 'd.blood_type_id = ?', params: [search.bloodTypeId] };
    types.push({ id: 'exact', countWhere: [exact], pageWhere: [exact], timed: false });
    const also = (search.alsoBloodTypeIds ?? []).filter((id) => id !== search.bloodTypeId);
    if (also.length > 0) {
      const list = idList(also);
      // The unary plus keeps the type index out of a page read, so that the newest matches are
      // read in id order from the country's, the city's or the table's own order.
      types.push({
        id: `also(${list})`,
        countWhere: [{ sql: `d.blood_type_id IN (${list})`, params: [] }],
        pageWhere: [{ sql: `+d.blood_type_id IN (${list})`, params: [] }],
        timed: false,
      });
    }
  } else {
    types.push({ id: 'any', countWhere: [], pageWhere: [], timed: false });
  }
  if (search.availableAt === undefined) return types;
  const timed = (group: Group, condition: Condition, id: string): Group => ({
    id: `${id}:${group.id}`,
    countWhere: [...group.countWhere, condition],
    pageWhere: [...group.pageWhere, condition],
    timed: true,
  });
  return [
    ...types.map((group) => timed(group, availableCondition(params, false), 'now')),
    ...types.map((group) => timed(group, availableCondition(params, true), 'later')),
  ];
}

/** A daily window as its start in minutes of the day and its length (equal ends: the whole day). */
export function dailyWindow(fromTime: string, toTime: string): { from: number; length: number } {
  // The texts were checked as "hh:mm a" before they got here.
  const from = minuteOfDay(fromTime) ?? 0;
  const to = minuteOfDay(toTime) ?? 0;
  const length = from === to ? MINUTES_A_DAY : (to - from + MINUTES_A_DAY) % MINUTES_A_DAY;
  return { from, length };
}

export type DirectoryRepo = ReturnType<typeof createDirectoryRepo>;

/** The ids of `parts` one after another, in one array (the part itself when there is one). */
function joined(parts: readonly Int32Array[]): Int32Array {
  if (parts.length === 1) return parts[0] as Int32Array;
  const ids = new Int32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    ids.set(part, at);
    at += part.length;
  }
  return ids;
}

export interface DirectoryOptions {
  /** From this many rows on, a grouped search's page is cut from its kept order (tests: less). */
  deepOffset?: number;
  /** Bytes of kept orders at most (16 MB; tests: less). */
  orderBytes?: number;
  /** Ids read at a time when an order is built (10,000; tests: less). */
  orderSlice?: number;
}

export function createDirectoryRepo(db: Db, options: DirectoryOptions = {}) {
  const countries = () =>
    db.all<CountryRow>('SELECT id, name, dial_code, iso FROM countries ORDER BY sort_order, id');
  const bloodTypes = () => db.all<BloodTypeRow>('SELECT id, name FROM blood_types ORDER BY id');
  const bloodType = (id: number) =>
    db.get<BloodTypeRow>('SELECT id, name FROM blood_types WHERE id = ?', [id]);

  // Times of day are matched against each country's offset from UTC, kept in a table and
  // rewritten when an offset changes (summer time).
  // Read when first needed: the countries are seeded after this repository is made.
  let zoneOfCountry: Map<number, string> | undefined;
  async function zones(): Promise<Map<number, string>> {
    if (zoneOfCountry === undefined) {
      const found = new Map<number, string>();
      for (const row of await countries()) {
        const zone = zoneOf(row.dial_code);
        if (zone !== undefined) found.set(row.id, zone);
      }
      zoneOfCountry = found;
    }
    return zoneOfCountry;
  }
  let offsetsKey = '';
  let offsetsMinute = -1;
  let offsetsWriting: Promise<string> | undefined;
  /** Brings the zones' offsets up to the minute of `epochMs`; returns their key. */
  async function offsetsAt(epochMs: number): Promise<string> {
    const minute = Math.floor(epochMs / 60_000);
    if (minute === offsetsMinute) return offsetsKey;
    while (offsetsWriting) await offsetsWriting;
    if (minute === offsetsMinute) return offsetsKey;
    offsetsWriting = (async () => {
      const offsets: [number, number][] = [];
      for (const [countryId, zone] of await zones()) {
        const offset = utcOffsetOf(zone, epochMs);
        if (offset !== undefined) offsets.push([countryId, offset]);
      }
      const key = offsets.map(([id, offset]) => `${id}:${offset}`).join(',');
      if (key !== offsetsKey) {
        await db.transaction(async () => {
          for (const [countryId, offset] of offsets) {
            await db.run(
              `INSERT INTO zone_offsets (country_id, utc_offset) VALUES (?, ?)
               ON CONFLICT (country_id) DO UPDATE SET utc_offset = excluded.utc_offset`,
              [countryId, offset],
            );
          }
        });
      }
      offsetsKey = key;
      offsetsMinute = minute;
      return key;
    })();
    try {
      return await offsetsWriting;
    } finally {
      offsetsWriting = undefined;
    }
  }

  function whereOf(keys: FilterKey[], params: FilterParams, extra: Condition[]): Condition {
    // Paused donors are left out; the indexes hold only the listed ones.
    const parts = [
      { sql: 'd.listed = 1', params: [] },
      ...filterConditions(keys, params),
      ...extra,
    ];
    return {
      sql: ` WHERE ${parts.map((part) => part.sql).join(' AND ')}`,
      params: parts.flatMap((part) => part.params),
    };
  }
  async function countOf(keys: FilterKey[], group: Group, params: FilterParams): Promise<number> {
    const join = group.timed ? ZONE_JOIN : '';
    const where = whereOf(keys, params, group.countWhere);
    const row = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM donors d${join}${where.sql}`,
      where.params,
    );
    return row?.n ?? 0;
  }
  // The names a card shows for its country, city and blood type. These rows are written when
  // the database is seeded and never change; a card naming an id not read yet (a row added
  // since) reads them again.
  let names: ReferenceNames | undefined;
  async function readNames(): Promise<ReferenceNames> {
    const read: ReferenceNames = {
      countries: new Map((await countries()).map((row) => [row.id, row])),
      cities: new Map(
        (await db.all<CityRow>('SELECT id, name FROM cities')).map((row) => [row.id, row.name]),
      ),
      bloodTypes: new Map((await bloodTypes()).map((row) => [row.id, row.name])),
    };
    names = read;
    return read;
  }
  function knows(known: ReferenceNames, row: CardValues): boolean {
    return (
      known.countries.has(numberAt(row, CARD.countryId)) &&
      known.cities.has(numberAt(row, CARD.cityId)) &&
      known.bloodTypes.has(numberAt(row, CARD.bloodTypeId))
    );
  }
  async function cardsOf(rows: CardValues[]): Promise<DonorRow[]> {
    if (rows.length === 0) return [];
    let known = names ?? (await readNames());
    if (!rows.every((row) => knows(known, row))) known = await readNames();
    const cards: DonorRow[] = [];
    for (const row of rows) {
      const country = known.countries.get(numberAt(row, CARD.countryId));
      const city = known.cities.get(numberAt(row, CARD.cityId));
      const bloodType = known.bloodTypes.get(numberAt(row, CARD.bloodTypeId));
      // As the joins it stands for, a donor without its country, city or type is left out.
      if (country === undefined || city === undefined || bloodType === undefined) continue;
      cards.push({
        id: numberAt(row, CARD.id),
        user_id: numberAt(row, CARD.accountId),
        user_name: textAt(row, CARD.name),
        country_name: country.name,
        city_name: city,
        photo: textAt(row, CARD.photo),
        blood_type: bloodType,
        dial_code: country.dial_code,
        iso: country.iso,
        mobile: textAt(row, CARD.mobile),
        from_time: textAt(row, CARD.fromTime),
        to_time: textAt(row, CARD.toTime),
        listed: numberAt(row, CARD.listed),
      });
    }
    return cards;
  }

  // Where the pages read so far ended: for a group of a search, row numbers in it with the id
  // of the row before each, so that a page is read below the nearest such id at or before its
  // start, straight from the index, instead of stepping over every row before it with OFFSET
  // (a page read in turn starts exactly there). Forgotten with every change of the donor list.
  const boundaries = new Map<string, Boundaries>();
  let boundaryCount = 0;
  const MAX_BOUNDARIES = 100_000;
  function remember(groupKey: string, offset: number, id: number): void {
    if (boundaryCount >= MAX_BOUNDARIES) {
      boundaries.clear();
      boundaryCount = 0;
    }
    let kept = boundaries.get(groupKey);
    if (kept === undefined) {
      kept = { offsets: [], idBefore: new Map() };
      boundaries.set(groupKey, kept);
    }
    if (!kept.idBefore.has(offset)) {
      kept.offsets.splice(firstAbove(kept.offsets, offset), 0, offset);
      boundaryCount += 1;
    }
    kept.idBefore.set(offset, id);
  }
  /** The known boundary nearest at or before `offset`: its row number and the id before it. */
  function nearestBoundary(groupKey: string, offset: number): [number, number] | undefined {
    const kept = boundaries.get(groupKey);
    if (kept === undefined) return undefined;
    const at = kept.offsets[firstAbove(kept.offsets, offset) - 1];
    const id = at === undefined ? undefined : kept.idBefore.get(at);
    return at === undefined || id === undefined ? undefined : [at, id];
  }
  async function pageOf(plan: GroupPlan, limit: number, offset: number): Promise<DonorRow[]> {
    const { where, groupKey } = plan;
    const [from, below] = (offset === 0 ? undefined : nearestBoundary(groupKey, offset)) ?? [0];
    const pageParams = below === undefined ? where.params : [...where.params, below];
    const skip = offset - from;
    // A page that starts at a boundary is read with the donors' rows straight away; one that
    // starts further on takes its ids from the index alone and joins only those rows (joining
    // in the outer query would join every skipped row as well).
    const text = pageText(plan, limit, below !== undefined, skip !== 0);
    const rows = await db.values(text, skip === 0 ? pageParams : [...pageParams, skip]);
    const last = rows[rows.length - 1];
    if (last !== undefined) remember(groupKey, offset + rows.length, numberAt(last, CARD.id));
    return cardsOf(rows);
  }
  /**
   * The text of a group's page read, made once per shape and then the same string every
   * time (the statement cache finds it by its text).
   */
  function pageText(plan: GroupPlan, limit: number, after: boolean, skipping: boolean): string {
    const shape = limit * 4 + (after ? 1 : 0) + (skipping ? 2 : 0);
    let text = plan.texts.get(shape);
    if (text === undefined) {
      const join = plan.group.timed ? ZONE_JOIN : '';
      const take = limitOf(limit);
      const below = after ? ' AND d.id < ?' : '';
      text = skipping
        ? `${SELECT_CARD} WHERE d.id IN (
               SELECT d.id FROM donors d${join}${plan.where.sql}${below}
               ORDER BY d.id DESC LIMIT ${take} OFFSET ?
             ) ORDER BY d.id DESC`
        : `${SELECT_CARD}${join}${plan.where.sql}${below} ORDER BY d.id DESC LIMIT ${take}`;
      plan.texts.set(shape, text);
    }
    return text;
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

  // The version of the donor list this server's kept counts and orders were built at; the
  // database's row is raised by every donor change, from whichever server. A SQLite file has
  // one server (its data folder is locked), which makes every change itself: there the row
  // is read once and then followed here. Servers sharing PostgreSQL read it every time.
  let seenVersion: number | undefined;
  const soleWriter = db.engine === 'sqlite';
  let cachedTotals: Totals | undefined;
  // Match counts per search, kept until a donor record changes.
  const cachedCounts = new Map<string, number>();
  const MAX_CACHED_COUNTS = 10_000;
  // The whole order of a grouped search's matches (ids only), for its deep pages: built with
  // one pass over the matches and kept until a donor record changes (timed ones for their
  // minute). At 100,000 donors one order is 400 KB; a few are kept, 16 MB of them at most (at
  // 1,000,000 donors an order of the whole directory is 4 MB, and every reading thread keeps
  // its own).
  const orders = new Map<string, Int32Array>();
  const MAX_ORDERS = 16;
  const MAX_ORDER_BYTES = options.orderBytes ?? 16 * 1024 * 1024;
  const ORDER_SLICE = options.orderSlice ?? 10_000;
  let orderBytes = 0;
  const DEEP_OFFSET = options.deepOffset ?? 500;
  // Every count and order built from the donor list is stale from here on.
  function forgetKept(): void {
    cachedTotals = undefined;
    cachedCounts.clear();
    orders.clear();
    orderBytes = 0;
    boundaries.clear();
    boundaryCount = 0;
  }
  /** Raises the donor list's version; inside the caller's transaction when there is one. */
  async function changedDonors(): Promise<void> {
    await db.run('UPDATE directory_state SET version = version + 1 WHERE id = 1');
    forgetKept();
    // Raised before the commit: a request that sees the new number waits for the commit
    // before its queries run. A rollback leaves a number that merely drops kept answers.
    if (seenVersion !== undefined) seenVersion += 1;
  }

  /** What names one group of one search (timed ones for their moment) in the kept maps. */
  function groupKeyOf(
    keys: FilterKey[],
    group: Group,
    params: FilterParams,
    moment: string,
  ): string {
    return `${keys.join(',')}|${group.id}|${params.countryId ?? ''}/${params.cityId ?? ''}/${params.bloodTypeId ?? ''}|${moment}`;
  }

  /** A group's count, kept until a donor record changes (timed ones for their minute only). */
  async function keptCount(
    keys: FilterKey[],
    plan: GroupPlan,
    params: FilterParams,
  ): Promise<number> {
    const cached = cachedCounts.get(plan.groupKey);
    if (cached !== undefined) return cached;
    const count = await countOf(keys, plan.group, params);
    if (cachedCounts.size >= MAX_CACHED_COUNTS) cachedCounts.clear();
    cachedCounts.set(plan.groupKey, count);
    return count;
  }

  // What each search asks of the database depends on its criteria alone: worked out once.
  const plans = new Map<string, SearchPlan>();
  const MAX_PLANS = 10_000;
  function makePlan(search: DonorSearch, moment: string): SearchPlan {
    const { keys, params } = filterParts(search);
    const groups = groupsOf(search, params).map((group): GroupPlan => ({
      group,
      where: whereOf(keys, params, group.pageWhere),
      groupKey: groupKeyOf(keys, group, params, group.timed ? moment : ''),
      texts: new Map(),
    }));
    return { keys, params, groups, moment };
  }
  /**
   * The plan of a search: without a moment (its counts, and its pages when untimed), or for
   * the moment of a timed one (kept for that minute's requests).
   */
  function planOf(search: DonorSearch, moment: string): SearchPlan {
    const key = `${search.countryId ?? ''}/${search.cityId ?? ''}/${search.bloodTypeId ?? ''}/${search.alsoBloodTypeIds?.join(',') ?? ''}|${moment}`;
    let plan = plans.get(key);
    if (plan === undefined) {
      plan = makePlan(moment === '' ? { ...search, availableAt: undefined } : search, moment);
      if (plans.size >= MAX_PLANS) plans.clear();
      plans.set(key, plan);
    }
    return plan;
  }

  async function orderOf(
    keys: FilterKey[],
    plans: GroupPlan[],
    params: FilterParams,
    moment: string,
  ): Promise<Int32Array> {
    const groups = plans.map((plan) => plan.group);
    const key = `${keys.join(',')}|${groups.map((g) => g.id).join(';')}|${params.countryId ?? ''}/${params.cityId ?? ''}/${params.bloodTypeId ?? ''}|${moment}`;
    let order = orders.get(key);
    if (order === undefined) {
      const parts: Int32Array[] = [];
      for (const group of groups) {
        parts.push(
          await idsOf(group.timed ? ZONE_JOIN : '', whereOf(keys, params, group.pageWhere)),
        );
      }
      order = joined(parts);
      if (orders.size >= MAX_ORDERS || orderBytes + order.byteLength > MAX_ORDER_BYTES) {
        orders.clear();
        orderBytes = 0;
      }
      orders.set(key, order);
      orderBytes += order.byteLength;
    }
    return order;
  }
  /**
   * The ids of a group's matches, newest first, read a slice at a time below the last one read:
   * as one list, a million rows were a million objects at once, which the heap of every
   * connection's thread grew by some 200 MB to hold (and kept).
   */
  async function idsOf(join: string, where: Condition): Promise<Int32Array> {
    const take = limitOf(ORDER_SLICE);
    const first = `SELECT d.id FROM donors d${join}${where.sql} ORDER BY d.id DESC LIMIT ${take}`;
    const next = `SELECT d.id FROM donors d${join}${where.sql} AND d.id < ? ORDER BY d.id DESC LIMIT ${take}`;
    const slices: Int32Array[] = [];
    let below: number | undefined;
    for (;;) {
      const rows = await db.all<{ id: number }>(
        below === undefined ? first : next,
        below === undefined ? where.params : [...where.params, below],
      );
      const slice = Int32Array.from(rows, (row) => row.id);
      slices.push(slice);
      if (rows.length < ORDER_SLICE) break;
      below = slice[slice.length - 1];
    }
    return joined(slices);
  }
  async function rowsOf(ids: Int32Array): Promise<DonorRow[]> {
    if (ids.length === 0) return [];
    const found = await cardsOf(
      await db.values(
        `${SELECT_CARD} WHERE d.id IN (${Array.from(ids, () => '?').join(', ')})`,
        Array.from(ids),
      ),
    );
    const rows = new Map(found.map((row) => [row.id, row]));
    return Array.from(ids, (id) => rows.get(id)).filter((row): row is DonorRow => !!row);
  }

  return {
    countries,
    country: (id: number): Promise<CountryRow | undefined> =>
      db.get<CountryRow>('SELECT id, name, dial_code, iso FROM countries WHERE id = ?', [id]),
    cities: (countryId: number): Promise<CityRow[]> =>
      db.all<CityRow>('SELECT id, name FROM cities WHERE country_id = ? ORDER BY id', [countryId]),
    cityBelongsTo: async (cityId: number, countryId: number): Promise<boolean> =>
      (await db.get('SELECT 1 AS one FROM cities WHERE id = ? AND country_id = ?', [
        cityId,
        countryId,
      ])) !== undefined,
    bloodTypes,
    bloodType,
    /** The ids of the blood types that `othersOf` names for the type `id`'s name. */
    async compatibleBloodTypeIds(
      id: number,
      othersOf: (name: string) => readonly string[],
    ): Promise<number[]> {
      const recipient = await bloodType(id);
      if (recipient === undefined) return [];
      const wanted = new Set(othersOf(recipient.name));
      return (await bloodTypes()).filter((row) => wanted.has(row.name)).map((row) => row.id);
    },
    /**
     * The version of the donor list: it changes with every donor save and every pause or
     * resumption of a listing, on any server of the database. (A donor's card also shows the
     * account's photo, which is set only when the account is made, before it can be a donor.)
     * Reading it also drops this server's kept counts and orders when another server changed
     * the list: a request that answers from the directory asks for it first.
     */
    async version(): Promise<number> {
      if (soleWriter && seenVersion !== undefined) return seenVersion;
      const row = await db.get<{ version: number }>(
        'SELECT version FROM directory_state WHERE id = 1',
      );
      const version = row?.version ?? 0;
      if (version !== seenVersion) {
        forgetKept();
        seenVersion = version;
      }
      return version;
    },
    /**
     * Follows the version another connection read (a reading thread's copy of this store):
     * once it is newer than the last one seen, the kept counts and orders are dropped. An
     * older one changes nothing, so that a late request cannot take a store back.
     */
    follow(version: number): void {
      if (seenVersion !== undefined && version <= seenVersion) return;
      forgetKept();
      seenVersion = version;
    },
    /** Brings the countries' offsets from UTC up to the minute of `epochMs`. */
    async zoneOffsetsAt(epochMs: number): Promise<void> {
      await offsetsAt(epochMs);
    },
    /** Countries that have donors, and donors; kept until a donor record changes. */
    async totals(): Promise<Totals> {
      if (!cachedTotals) {
        const row = await db.get<{ countries: number; donors: number }>(
          'SELECT COUNT(DISTINCT country_id) AS countries, COUNT(*) AS donors FROM donors WHERE listed = 1',
        );
        cachedTotals = { countries: row?.countries ?? 0, donors: row?.donors ?? 0 };
      }
      return cachedTotals;
    },
    latestDonors: (limit: number): Promise<DonorRow[]> =>
      db.all<DonorRow>(
        `${SELECT_DONOR} WHERE d.id IN (SELECT id FROM donors WHERE listed = 1 ORDER BY id DESC LIMIT ?) ORDER BY d.id DESC`,
        [limit],
      ),
    donorOf: (accountId: number): Promise<DonorRow | undefined> =>
      db.get<DonorRow>(`${SELECT_DONOR} WHERE d.account_id = ?`, [accountId]),
    /** How many donors a search matches (its grouping does not change the number). */
    async countDonors(search: DonorSearch): Promise<number> {
      const { keys, params, groups } = planOf(search, '');
      let sum = 0;
      for (const group of groups) sum += await keptCount(keys, group, params);
      return sum;
    },
    /** A page of a search's matches: group after group, each newest first. */
    async searchDonors(search: DonorSearch, limit: number, offset: number): Promise<DonorRow[]> {
      const at = search.availableAt;
      const plan = planOf(
        search,
        at === undefined
          ? ''
          : `${await offsetsAt(at.epochMs)}@${utcMinuteOfDay(at.epochMs)}/${at.viewerOffset}`,
      );
      const { keys, params, groups } = plan;
      if (groups.length > 1 && offset >= DEEP_OFFSET) {
        const order = await orderOf(keys, groups, params, plan.moment);
        return rowsOf(order.subarray(offset, offset + limit));
      }
      const rows: DonorRow[] = [];
      let skip = offset;
      for (const group of groups) {
        const wanted = limit - rows.length;
        if (wanted <= 0) break;
        const found = await pageOf(group, wanted, skip);
        if (found.length > 0) {
          rows.push(...found);
          skip = 0;
        } else if (skip > 0) {
          // The page starts past this group: skip the whole group.
          skip = Math.max(0, skip - (await keptCount(keys, group, params)));
        }
      }
      return rows;
    },
    /**
     * Pauses (false) or resumes (true) the listing of the account's donor record; the record
     * keeps its data and its place. False when the account has no donor record.
     */
    async setListed(accountId: number, listed: boolean): Promise<boolean> {
      return db.transaction(async () => {
        const changed =
          (await db.run('UPDATE donors SET listed = ? WHERE account_id = ?', [
            listed ? 1 : 0,
            accountId,
          ])) > 0;
        if (changed) await changedDonors();
        return changed;
      });
    },
    /**
     * Creates the account's donor record, listed, or replaces its contents (the record keeps its
     * place). A paused listing stays paused unless `relist` (a new donor registration) is set.
     */
    async saveDonor(donor: DonorRecord, now = Date.now(), relist = true): Promise<void> {
      const { from, length } = dailyWindow(donor.fromTime, donor.toTime);
      await db.transaction(async () => {
        await db.run(
          `INSERT INTO donors (account_id, name, country_id, city_id, blood_type_id, mobile,
                               from_time, to_time, from_minute, window_minutes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(account_id) DO UPDATE SET name = excluded.name,
             country_id = excluded.country_id, city_id = excluded.city_id,
             blood_type_id = excluded.blood_type_id, mobile = excluded.mobile,
             from_time = excluded.from_time, to_time = excluded.to_time,
             from_minute = excluded.from_minute, window_minutes = excluded.window_minutes,
             listed = CASE WHEN ? = 1 THEN 1 ELSE donors.listed END`,
          [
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
          ],
        );
        await changedDonors();
      });
    },
  };
}
