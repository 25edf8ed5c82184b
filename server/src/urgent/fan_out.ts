import type { MatchedDonor } from '../db/urgent_repo';
import { MINUTES_A_DAY, utcMinuteOfDay, utcOffsetOf } from '../directory/availability';
import { zoneOf } from '../directory/dial_zones';
import type { PushPayload } from '../wire/types';

/** Accounts handed to the push module between two turns of the event loop. */
const FAN_OUT_BATCH = 100;
/** Matching donors read between two turns of the event loop. */
const MATCH_PAGE = 500;

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Every donor a page reader gives, page after page (each one below the last donor id seen),
 * with a turn of the event loop between two pages.
 */
export async function allPages(
  read: (page: { before?: number; limit: number }) => Promise<MatchedDonor[]>,
  limit = MATCH_PAGE,
): Promise<MatchedDonor[]> {
  const found: MatchedDonor[] = [];
  let before: number | undefined;
  for (;;) {
    const page = await read(before === undefined ? { limit } : { before, limit });
    found.push(...page);
    const last = page[page.length - 1];
    if (page.length < limit || last === undefined) return found;
    before = last.donor_id;
    await nextTurn();
  }
}

/**
 * Whether the donor's daily window holds the moment, in the local time of the country of the
 * donor's dialling code (UTC for a country without a known zone).
 */
function availableAt(donor: MatchedDonor, epochMs: number, offsets: Map<string, number>): boolean {
  let offset = offsets.get(donor.dial_code);
  if (offset === undefined) {
    const zone = zoneOf(donor.dial_code);
    offset = (zone === undefined ? undefined : utcOffsetOf(zone, epochMs)) ?? 0;
    offsets.set(donor.dial_code, offset);
  }
  const minute = (utcMinuteOfDay(epochMs) + offset + MINUTES_A_DAY) % MINUTES_A_DAY;
  return (minute - donor.from_minute + MINUTES_A_DAY) % MINUTES_A_DAY < donor.window_minutes;
}

/** The donors to ask, those whose window holds the moment first; each group keeps its order. */
export function askingOrder(donors: readonly MatchedDonor[], epochMs: number): number[] {
  const offsets = new Map<string, number>();
  const now: number[] = [];
  const later: number[] = [];
  for (const donor of donors) {
    (availableAt(donor, epochMs, offsets) ? now : later).push(donor.account_id);
  }
  return [...now, ...later];
}

/** The push module's "to the devices of account X"; it may answer at once or with a promise. */
export interface AccountPusher {
  toAccount(accountId: number, payload: PushPayload): unknown;
}

/**
 * Hands the payload to the push module for each account, in order, a batch per turn of the
 * event loop, so that the server keeps answering other requests while thousands are reached.
 * Settles once every account has been handed over; never rejects.
 */
export async function fanOut(
  push: AccountPusher,
  accountIds: readonly number[],
  payload: PushPayload,
  batch = FAN_OUT_BATCH,
): Promise<void> {
  for (let start = 0; start < accountIds.length; start += batch) {
    if (start > 0) await nextTurn();
    const handed = accountIds
      .slice(start, start + batch)
      .map((id) => Promise.resolve(push.toAccount(id, payload)).catch(() => undefined));
    await Promise.all(handed);
  }
}

/**
 * Loads the time-zone rules of the countries' zones once, at start: the first request that
 * needs them would otherwise hold the event loop while the runtime reads them.
 */
export function warmZones(dialCodes: readonly string[], epochMs: number): void {
  for (const code of dialCodes) {
    const zone = zoneOf(code);
    if (zone !== undefined) utcOffsetOf(zone, epochMs);
  }
}
