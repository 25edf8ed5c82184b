// A donor's daily window ("from_time", "to_time", "hh:mm a") is in the donor's local time.
// Whether it holds a moment is decided on minutes of the day: a window whose end comes before
// its start passes midnight, and one whose start and end are equal lasts the whole day. The
// end itself is outside the window.

const MINUTES_A_DAY = 1440;

const TIME_PATTERN = /^(0[1-9]|1[0-2]):([0-5][0-9]) (AM|PM)$/;

/** The minute of the day of an "hh:mm a" text ("09:30 PM" → 1290); undefined for another text. */
export function minuteOfDay(text: string | undefined): number | undefined {
  const match = text === undefined ? null : TIME_PATTERN.exec(text);
  if (!match) return undefined;
  const hour = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return hour * 60 + Number(match[2]);
}

/** Whether the minute of the day lies in the window from `from` (included) to `to` (excluded). */
export function windowHolds(from: number, to: number, minute: number): boolean {
  if (from === to) return true;
  const length = (to - from + MINUTES_A_DAY) % MINUTES_A_DAY;
  return (minute - from + MINUTES_A_DAY) % MINUTES_A_DAY < length;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let found = formatters.get(zone);
  if (found === undefined) {
    try {
      found = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      // A runtime without this zone (or without time zone data).
      found = null;
    }
    formatters.set(zone, found);
  }
  return found;
}

/** The part of the `Temporal` API that tells a zone's offset at a moment. */
interface ZoneClocks {
  Instant: {
    fromEpochMilliseconds(ms: number): {
      toZonedDateTimeISO(zone: string): { offsetNanoseconds: number };
    };
  };
}

/** The runtime's `Temporal`, where it has one. */
function zoneClocks(): ZoneClocks | undefined {
  return (globalThis as { Temporal?: ZoneClocks }).Temporal;
}

const NANOSECONDS_A_MINUTE = 60e9;

/**
 * Gets the zone clocks ready before the first card needs them. A runtime that reads offsets
 * through a date formatter loads its date and time zone data with its first formatter, which
 * costs a slow phone a fifth of a second; the formatters of the donors' zones then come cheap.
 * `Temporal` reads offsets without a formatter, but its first zone still loads the zone data
 * (about 5 ms at 4× CPU in Chromium): any named zone does.
 */
export function prepareZoneClocks(): void {
  if (zoneClocks() === undefined) formatterFor('UTC');
  else utcOffsetOf('Africa/Cairo', new Date());
}

function offsetByFormatter(zone: string, at: Date): number | undefined {
  const formatter = formatterFor(zone);
  if (formatter === null) return undefined;
  const part: Record<string, number> = {};
  try {
    for (const { type, value } of formatter.formatToParts(at)) {
      if (type !== 'literal') part[type] = Number(value);
    }
  } catch {
    return undefined;
  }
  if (part.year === undefined || part.hour === undefined || part.minute === undefined) {
    return undefined;
  }
  const wall = Date.UTC(
    part.year,
    (part.month ?? 1) - 1,
    part.day ?? 1,
    part.hour % 24,
    part.minute,
  );
  const minuteStart = Math.floor(at.getTime() / 60_000) * 60_000;
  const offset = Math.round((wall - minuteStart) / 60_000);
  return Number.isFinite(offset) ? offset : undefined;
}

/**
 * Minutes east of UTC that the zone's clocks show at the moment (summer time included);
 * undefined for a zone this runtime does not know. `Temporal` answers from the time zone data
 * alone; a date formatter (the older way) first builds its patterns, which a slow phone feels.
 */
export function utcOffsetOf(zone: string, at: Date): number | undefined {
  const clocks = zoneClocks();
  if (clocks === undefined) return offsetByFormatter(zone, at);
  try {
    const nanoseconds = clocks.Instant.fromEpochMilliseconds(at.getTime()).toZonedDateTimeISO(
      zone,
    ).offsetNanoseconds;
    const offset = Math.round(nanoseconds / NANOSECONDS_A_MINUTE);
    return Number.isFinite(offset) ? offset : undefined;
  } catch {
    // A zone this runtime does not know.
    return undefined;
  }
}

/** The minute of the day that a clock `offset` minutes east of UTC shows at the moment. */
export function minuteAtOffset(at: Date, offset: number): number {
  const utcMinute = Math.floor(at.getTime() / 60_000) % MINUTES_A_DAY;
  return (((utcMinute + offset) % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
}
