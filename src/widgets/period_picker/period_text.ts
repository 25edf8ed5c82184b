// The period text "hh:mm a" under en_US conventions (hour of the half day 01 to 12, two-digit
// minutes, one blank, "AM" or "PM"), always in Western digits whatever the app's locale. It is
// written out here by hand so that no locale data can change a digit or a marker.

/** A time of day of the availability period; seconds are always 0. */
export interface PeriodTime {
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
}

export type DayHalf = 'AM' | 'PM';

/** Noon: where the time dialog opens, and what an unset time shows and is sent as. */
export const noon: PeriodTime = { hour: 12, minute: 0 };

/** What a time shows: an unset time looks exactly like 12:00 PM. */
export function shownTime(time: PeriodTime | undefined): PeriodTime {
  return time ?? noon;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The pattern "hh": 12, 01 to 11. */
export function hourText(time: PeriodTime): string {
  const half = time.hour % 12;
  return twoDigits(half === 0 ? 12 : half);
}

/** The pattern "mm". */
export function minuteText(time: PeriodTime): string {
  return twoDigits(time.minute);
}

/** The pattern "a". */
export function dayHalfOf(time: PeriodTime): DayHalf {
  return time.hour < 12 ? 'AM' : 'PM';
}

/** The period text of a time, as it is sent and stored; an unset time is noon's. */
export function formatPeriod(time: PeriodTime | undefined): string {
  const shown = shownTime(time);
  return `${hourText(shown)}:${minuteText(shown)} ${dayHalfOf(shown)}`;
}

/**
 * The hour of the day from the half-day hour (1 to 12) and the marker: 12 AM is midnight,
 * 12 PM noon, 1 to 11 PM add twelve.
 */
export function hourOfDay(halfDayHour: number, half: DayHalf): number {
  const base = halfDayHour % 12;
  return half === 'PM' ? base + 12 : base;
}

const periodPattern = /^([0-9]{1,2}):([0-9]{2}) (AM|PM)$/;

/**
 * Reads a period text back: the inverse of "hh:mm a". A text that does not match the pattern,
 * or names an hour outside 01 to 12 or minutes outside 00 to 59, gives undefined.
 */
export function parsePeriod(text: string): PeriodTime | undefined {
  const match = periodPattern.exec(text);
  if (!match) return undefined;
  const halfDayHour = Number(match[1]);
  const minute = Number(match[2]);
  const half = match[3] as DayHalf;
  if (halfDayHour < 1 || halfDayHour > 12 || minute > 59) return undefined;
  return { hour: hourOfDay(halfDayHour, half), minute };
}
