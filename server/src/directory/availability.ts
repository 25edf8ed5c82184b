// The donors' daily windows are in their own country's local time. Whether a window holds the
// present moment is decided on minutes of the day: a window whose end comes before its start
// passes midnight, and one whose start and end are equal lasts the whole day.

export const MINUTES_A_DAY = 1440;

const TIME_PATTERN = /^(0[1-9]|1[0-2]):([0-5][0-9]) (AM|PM)$/;

/** The minute of the day of an "hh:mm a" text ("09:30 PM" → 1290); undefined for another text. */
export function minuteOfDay(text: string): number | undefined {
  const match = TIME_PATTERN.exec(text);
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
      found = null;
    }
    formatters.set(zone, found);
  }
  return found;
}

/**
 * Minutes east of UTC that the zone's clocks show at the moment (summer time included);
 * undefined for a zone this runtime does not know.
 */
export function utcOffsetOf(zone: string, epochMs: number): number | undefined {
  const formatter = formatterFor(zone);
  if (formatter === null) return undefined;
  const part: Record<string, number> = {};
  for (const { type, value } of formatter.formatToParts(new Date(epochMs))) {
    if (type !== 'literal') part[type] = Number(value);
  }
  const wall = Date.UTC(
    part.year ?? 1970,
    (part.month ?? 1) - 1,
    part.day ?? 1,
    part.hour ?? 0,
    part.minute ?? 0,
  );
  const minuteStart = Math.floor(epochMs / 60_000) * 60_000;
  return Math.round((wall - minuteStart) / 60_000);
}

/** The minute of the UTC day at the moment. */
export function utcMinuteOfDay(epochMs: number): number {
  return Math.floor(epochMs / 60_000) % MINUTES_A_DAY;
}
