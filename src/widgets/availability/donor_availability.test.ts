import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { minuteOfDay, utcOffsetOf, windowHolds } from '@/models/availability';
import { type Benefactor } from '@/models/benefactor';
import { zoneOf, zoneOfDialCode } from '@/models/dial_zones';

import { arabicClock, availabilityOf } from './donor_availability';

describe('the daily window', () => {
  it.each<[string, string, string, string, boolean]>([
    ['inside a day window', '09:00 AM', '05:00 PM', '12:00 PM', true],
    ['at its start', '09:00 AM', '05:00 PM', '09:00 AM', true],
    ['at its end, which is left out', '09:00 AM', '05:00 PM', '05:00 PM', false],
    ['before it', '09:00 AM', '05:00 PM', '08:59 AM', false],
    ['across midnight, in the evening', '10:00 PM', '06:00 AM', '11:30 PM', true],
    ['across midnight, at midnight', '10:00 PM', '06:00 AM', '12:00 AM', true],
    ['across midnight, in the early morning', '10:00 PM', '06:00 AM', '05:59 AM', true],
    ['across midnight, at noon', '10:00 PM', '06:00 AM', '12:00 PM', false],
    ['equal ends: the whole day', '07:30 AM', '07:30 AM', '03:00 AM', true],
    ['equal ends at midnight: the whole day', '12:00 AM', '12:00 AM', '11:59 PM', true],
  ])('%s: %s–%s at %s → %s', (_name, from, to, at, holds) => {
    expect(windowHolds(minuteOfDay(from) ?? -1, minuteOfDay(to) ?? -1, minuteOfDay(at) ?? -1)).toBe(
      holds,
    );
  });

  it('reads only "hh:mm a"', () => {
    expect([minuteOfDay('12:00 AM'), minuteOfDay('12:30 PM'), minuteOfDay('09:05 PM')]).toEqual([
      0, 750, 1265,
    ]);
    for (const bad of ['9:00 AM', '13:00 PM', '09:00', '09:00 am', '', undefined]) {
      expect(minuteOfDay(bad)).toBeUndefined();
    }
  });
});

function donor(extra: Partial<Benefactor>): Benefactor {
  return {
    countryName: 'السعودية',
    countryCode: '+966',
    fromTime: '09:00 AM',
    toTime: '05:00 PM',
    ...extra,
  };
}

// 09:00 UTC on 15 January 2026: 12:00 in Riyadh (UTC+3), 04:00 in New York (UTC−5 in winter).
const moment = new Date(Date.UTC(2026, 0, 15, 9, 0));

describe('a donor card’s window at a moment', () => {
  it.each<[string, Partial<Benefactor>, number, boolean, string | undefined]>([
    ['a Riyadh donor seen from Riyadh', {}, 180, true, undefined],
    [
      'a Riyadh donor seen from UTC: the donor’s own time counts, and the note says so',
      {},
      0,
      true,
      'بتوقيت السعودية (الآن 12:00 م)',
    ],
    [
      'a New York donor at 04:00 there, across midnight',
      {
        countryName: 'الولايات المتحدة',
        countryCode: '+1',
        fromTime: '10:00 PM',
        toTime: '06:00 AM',
      },
      180,
      true,
      'بتوقيت الولايات المتحدة (الآن 04:00 ص)',
    ],
    [
      'a New York donor whose day window has not begun',
      { countryName: 'الولايات المتحدة', countryCode: '+1' },
      -300,
      false,
      undefined,
    ],
    [
      'a donor of a code without a known zone: the viewer’s time, no note',
      { countryCode: '+999', fromTime: '09:30 AM', toTime: '10:30 AM' },
      60,
      true,
      undefined,
    ],
    [
      'the same donor for a viewer an hour behind',
      { countryCode: '+999', fromTime: '09:30 AM', toTime: '10:30 AM' },
      0,
      false,
      undefined,
    ],
    ['a whole-day window', { fromTime: '03:00 PM', toTime: '03:00 PM' }, 180, true, undefined],
  ])('%s', (_name, extra, viewerOffset, availableNow, zoneNote) => {
    const result = availabilityOf(donor(extra), moment, viewerOffset);
    expect(result?.availableNow).toBe(availableNow);
    expect(result?.zoneNote).toBe(zoneNote);
  });

  it('says the window with ص and م, and nothing for a window that is not two times', () => {
    expect(availabilityOf(donor({}), moment, 180)?.window).toBe('متاح من 09:00 ص إلى 05:00 م');
    expect(arabicClock('12:30 AM')).toBe('12:30 ص');
    expect(availabilityOf(donor({ toTime: undefined }), moment, 180)).toBeUndefined();
    expect(availabilityOf(donor({ fromTime: '25:00 PM' }), moment, 180)).toBeUndefined();
  });

  it('reads the zone’s clocks again in the next minute: across New York’s change to summer time', () => {
    // 8 March 2026: at 07:00 UTC New York's clocks go from 01:59 to 03:00.
    const newYorker = donor({ countryName: 'الولايات المتحدة', countryCode: '+1' });
    const notes = [6 * 60 + 59, 7 * 60, 6 * 60 + 59].map(
      (minute) =>
        availabilityOf(newYorker, new Date(Date.UTC(2026, 2, 8, 0, minute, 30)), 180)?.zoneNote,
    );
    expect(notes).toEqual([
      'بتوقيت الولايات المتحدة (الآن 01:59 ص)',
      'بتوقيت الولايات المتحدة (الآن 03:00 ص)',
      'بتوقيت الولايات المتحدة (الآن 01:59 ص)',
    ]);
  });

  it('follows summer time in the donor’s zone', () => {
    expect(utcOffsetOf('America/New_York', new Date(Date.UTC(2026, 0, 15)))).toBe(-300);
    expect(utcOffsetOf('America/New_York', new Date(Date.UTC(2026, 6, 15)))).toBe(-240);
    expect(utcOffsetOf('No/Such_Zone', moment)).toBeUndefined();
  });
});

describe('a zone’s offset where the runtime has Temporal', () => {
  // A stand-in that knows two zones by their offsets in nanoseconds, the way Temporal says them.
  const known: Record<string, number> = { 'Asia/Riyadh': 180, 'America/St_Johns': -150 };
  const temporal = {
    Instant: {
      fromEpochMilliseconds: (ms: number) => ({
        toZonedDateTimeISO: (zone: string) => {
          if (known[zone] === undefined || !Number.isFinite(ms)) throw new RangeError(zone);
          return { offsetNanoseconds: known[zone] * 60e9 };
        },
      }),
    },
  };
  beforeEach(() => {
    (globalThis as { Temporal?: unknown }).Temporal = temporal;
  });
  afterEach(() => {
    delete (globalThis as { Temporal?: unknown }).Temporal;
    jest.restoreAllMocks();
  });

  it.each([
    ['a whole hour', 'Asia/Riyadh', 180],
    ['a half hour behind UTC', 'America/St_Johns', -150],
    ['an unknown zone', 'No/Such_Zone', undefined],
  ])('%s', (_name, zone, offset) => {
    const formatter = jest.spyOn(Intl, 'DateTimeFormat');
    expect(utcOffsetOf(zone, moment)).toBe(offset);
    // No date formatter is built: that is what makes this way cheap.
    expect(formatter).not.toHaveBeenCalled();
  });

  it('gives the card the donor’s clock, and the viewer’s for a zone it does not know', () => {
    // Riyadh is known to the stand-in; Cairo (+20) is not, so the viewer's time counts there.
    expect(availabilityOf(donor({}), moment, 0)).toEqual({
      window: 'متاح من 09:00 ص إلى 05:00 م',
      availableNow: true,
      zoneNote: 'بتوقيت السعودية (الآن 12:00 م)',
    });
    expect(availabilityOf(donor({ countryCode: '+20' }), moment, 0)).toEqual({
      window: 'متاح من 09:00 ص إلى 05:00 م',
      availableNow: true,
    });
  });
});

describe('the zones of the dialling codes', () => {
  it('has a zone this runtime knows for every code', () => {
    for (const zone of Object.values(zoneOfDialCode)) {
      expect([zone, utcOffsetOf(zone, moment) === undefined]).toEqual([zone, false]);
    }
    expect(zoneOf('+20')).toBe('Africa/Cairo');
    expect(zoneOf('966')).toBe('Asia/Riyadh');
    expect(zoneOf('+999')).toBeUndefined();
  });

  it('is the table the reference backend orders "available now" by', () => {
    const pairs = (text: string) =>
      [...text.matchAll(/'(\d+)': '([A-Za-z_/]+)'/g)].map((match) => `${match[1]}=${match[2]}`);
    const server = readFileSync(
      join(__dirname, '../../../server/src/directory/dial_zones.ts'),
      'utf8',
    );
    expect(pairs(server).sort()).toEqual(
      Object.entries(zoneOfDialCode)
        .map(([code, zone]) => `${code}=${zone}`)
        .sort(),
    );
  });
});
