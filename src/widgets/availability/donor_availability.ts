import { minuteAtOffset, minuteOfDay, utcOffsetOf, windowHolds } from '@/models/availability';
import { type Benefactor } from '@/models/benefactor';
import { zoneOf } from '@/models/dial_zones';
import { strings } from '@/strings';

/** "09:00 AM" as the card shows it: "09:00 ص" ("م" after noon). */
export function arabicClock(text: string): string {
  return text
    .replace(/ AM$/, ` ${strings.availability.morning}`)
    .replace(/ PM$/, ` ${strings.availability.evening}`);
}

function clockOfMinute(minute: number): string {
  const hour = Math.floor(minute / 60);
  const half = hour % 12 === 0 ? 12 : hour % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(half)}:${two(minute % 60)} ${hour < 12 ? strings.availability.morning : strings.availability.evening}`;
}

function windowText(from: string, to: string): string {
  return strings.availability.window(arabicClock(from), arabicClock(to));
}

// The zones' offsets of the minute being drawn: twenty cards share a handful of zones, and a
// zone's clocks change only on a whole minute.
let offsetsMinute: number | undefined;
const offsets = new Map<string, number | undefined>();

function offsetOfZone(zone: string, at: Date): number | undefined {
  const minute = Math.floor(at.getTime() / 60_000);
  if (minute !== offsetsMinute) {
    offsets.clear();
    offsetsMinute = minute;
  }
  if (offsets.has(zone)) return offsets.get(zone);
  const offset = utcOffsetOf(zone, at);
  offsets.set(zone, offset);
  return offset;
}

/** Writes one window's text, so that the first card's is not the first the page builds. */
export function prepareAvailabilityTexts(): void {
  windowText('09:00 AM', '05:00 PM');
}

function zoneNoteText(countryName: string | undefined, donorClock: string): string {
  return strings.availability.zone(countryName ?? '', donorClock);
}

export interface DonorAvailability {
  /** "متاح من 09:00 ص إلى 05:00 م". */
  window: string;
  /** Whether the donor's window holds the moment in the donor's own time. */
  availableNow: boolean;
  /** Set when the donor's clocks show another time than the viewer's. */
  zoneNote?: string;
}

/**
 * What a donor card says about the donor's window at the moment. The window is the donor's
 * local time, in the zone of the country of the donor's dialling code; a donor whose code has
 * no known zone is taken to live in the viewer's. Nothing for a window that is not two times.
 */
export function availabilityOf(
  benefactor: Benefactor,
  at: Date,
  viewerOffset: number,
): DonorAvailability | undefined {
  const from = minuteOfDay(benefactor.fromTime);
  const to = minuteOfDay(benefactor.toTime);
  if (from === undefined || to === undefined) return undefined;
  const zone = benefactor.countryCode === undefined ? undefined : zoneOf(benefactor.countryCode);
  const donorOffset = zone === undefined ? undefined : offsetOfZone(zone, at);
  const donorMinute = minuteAtOffset(at, donorOffset ?? viewerOffset);
  const result: DonorAvailability = {
    window: windowText(benefactor.fromTime ?? '', benefactor.toTime ?? ''),
    availableNow: windowHolds(from, to, donorMinute),
  };
  if (donorOffset !== undefined && donorOffset !== viewerOffset) {
    result.zoneNote = zoneNoteText(benefactor.countryName, clockOfMinute(donorMinute));
  }
  return result;
}
