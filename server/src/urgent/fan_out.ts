import { MINUTES_A_DAY, utcMinuteOfDay, utcOffsetOf } from '../directory/availability';
import { zoneOf } from '../directory/dial_zones';
import type { MatchedDonor } from '../db/urgent_repo';
import type { PushPayload } from '../wire/types';

/** Accounts handed to the push module between two turns of the event loop. */
export const FAN_OUT_BATCH = 200;

/**
 * Whether the donor's daily window holds the moment, in the local time of the country of the
 * donor's dialling code (UTC for a country without a known zone).
 */
export function availableAt(
  donor: MatchedDonor,
  epochMs: number,
  offsets: Map<string, number>,
): boolean {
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
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    const handed = accountIds
      .slice(start, start + batch)
      .map((id) => Promise.resolve(push.toAccount(id, payload)).catch(() => undefined));
    await Promise.all(handed);
  }
}
