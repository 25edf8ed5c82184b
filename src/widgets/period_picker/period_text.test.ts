/*
 * Checks the conversions between a time, its box texts and its period text, with no rendering
 * involved. Formatting and parsing are tested as inverses, first on chosen edge cases and at the
 * end on every minute of a day. Parsing is also tested alone, since it accepts a one-digit hour
 * that formatting does not produce.
 */
import {
  dayHalfOf,
  formatPeriod,
  hourOfDay,
  hourText,
  minuteText,
  noon,
  parsePeriod,
  type PeriodTime,
} from './period_text';

const at = (hour: number, minute: number): PeriodTime => ({ hour, minute });

describe('period text', () => {
  it.each([
    [at(0, 5), '12:05 AM'],
    [at(0, 0), '12:00 AM'],
    [at(12, 0), '12:00 PM'],
    [at(12, 30), '12:30 PM'],
    [at(15, 5), '03:05 PM'],
    [at(23, 59), '11:59 PM'],
    [at(7, 45), '07:45 AM'],
    [at(11, 59), '11:59 AM'],
    [at(22, 0), '10:00 PM'],
  ])('formats %j as %s and reads it back', (time, text) => {
    // For 15:05, 15 % 12 = 3 gives "03:05 PM", and reading it back gives 3 + 12 = 15.
    expect(formatPeriod(time)).toBe(text);
    expect(parsePeriod(text)).toEqual(time);
  });

  it('formats an unset time as noon', () => {
    expect(formatPeriod(undefined)).toBe('12:00 PM');
    expect(noon).toEqual(at(12, 0));
  });

  it('gives the three box texts of a time', () => {
    const time = at(7, 45);
    expect([hourText(time), minuteText(time), dayHalfOf(time)]).toEqual(['07', '45', 'AM']);
    expect([hourText(at(0, 0)), dayHalfOf(at(0, 0))]).toEqual(['12', 'AM']);
  });

  it.each([
    ['07:45 AM', at(7, 45)],
    ['7:45 AM', at(7, 45)],
    ['12:00 AM', at(0, 0)],
    ['12:59 PM', at(12, 59)],
    ['01:00 PM', at(13, 0)],
  ])('parses %s', (text, time) => {
    expect(parsePeriod(text)).toEqual(time);
  });

  // "00:30 AM", "13:00 PM" and "12:60 PM" fit the pattern and fail only the range checks; the
  // others fail the pattern itself.
  it.each([
    '',
    'null',
    '12:00',
    '12:00PM',
    '12:00  PM',
    ' 12:00 PM',
    '12:00 PM ',
    '12:00 pm',
    '12:00 م',
    '١٢:٠٠ PM',
    '00:30 AM',
    '13:00 PM',
    '12:60 PM',
    '12:5 PM',
    '123:00 PM',
    '12-00 PM',
    '15:05',
  ])('does not parse %j', (text) => {
    expect(parsePeriod(text)).toBeUndefined();
  });

  // The remainder by 12 turns hour 12 into 0, so 12 AM is 0 and 12 PM is 0 + 12.
  it.each([
    [12, 'AM', 0],
    [12, 'PM', 12],
    [1, 'AM', 1],
    [1, 'PM', 13],
    [11, 'PM', 23],
  ] as const)('hour %i %s is hour %i of the day', (half, marker, hour) => {
    expect(hourOfDay(half, marker)).toBe(hour);
  });

  it('formats every minute of the day in Western digits and reads it back', () => {
    // Covers 24 × 60 = 1440 times. The expression below is stricter than the parser: it demands a
    // two-digit hour from 01 to 12.
    for (let hour = 0; hour < 24; hour += 1) {
      for (let minute = 0; minute < 60; minute += 1) {
        const text = formatPeriod(at(hour, minute));
        expect(text).toMatch(/^(0[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$/);
        expect(parsePeriod(text)).toEqual(at(hour, minute));
      }
    }
  });
});
