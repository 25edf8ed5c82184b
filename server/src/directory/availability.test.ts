import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seedCountries } from '../seed/geography';
import { minuteOfDay, utcMinuteOfDay, utcOffsetOf, windowHolds } from './availability';
import { zoneOf } from './dial_zones';

describe('the daily window', () => {
  const cases: [string, string, string, string, boolean][] = [
    ['inside a day window', '09:00 AM', '05:00 PM', '12:00 PM', true],
    ['at its start', '09:00 AM', '05:00 PM', '09:00 AM', true],
    ['at its end (the end is left out)', '09:00 AM', '05:00 PM', '05:00 PM', false],
    ['before it', '09:00 AM', '05:00 PM', '08:59 AM', false],
    ['across midnight, late in the evening', '10:00 PM', '06:00 AM', '11:30 PM', true],
    ['across midnight, at midnight', '10:00 PM', '06:00 AM', '12:00 AM', true],
    ['across midnight, early in the morning', '10:00 PM', '06:00 AM', '05:59 AM', true],
    ['across midnight, at noon', '10:00 PM', '06:00 AM', '12:00 PM', false],
    ['equal ends: the whole day', '07:30 AM', '07:30 AM', '03:00 AM', true],
    ['equal ends at midnight', '12:00 AM', '12:00 AM', '11:59 PM', true],
    ['ending at midnight', '06:00 PM', '12:00 AM', '11:59 PM', true],
    ['ending at midnight, just after it', '06:00 PM', '12:00 AM', '12:00 AM', false],
  ];
  for (const [name, from, to, at, holds] of cases) {
    it(`${name}: ${from}–${to} at ${at} → ${holds}`, () => {
      const [f, t, m] = [minuteOfDay(from), minuteOfDay(to), minuteOfDay(at)];
      assert.ok(f !== undefined && t !== undefined && m !== undefined);
      assert.equal(windowHolds(f, t, m), holds);
    });
  }

  it('reads "hh:mm a" and refuses anything else', () => {
    assert.equal(minuteOfDay('12:00 AM'), 0);
    assert.equal(minuteOfDay('12:30 PM'), 750);
    assert.equal(minuteOfDay('09:05 PM'), 1265);
    for (const bad of ['9:00 AM', '13:00 PM', '00:10 AM', '09:00', '09:00 am', '']) {
      assert.equal(minuteOfDay(bad), undefined, bad);
    }
  });
});

describe('time zones', () => {
  it('knows a zone for every seeded country, and one this runtime can use', () => {
    for (const country of seedCountries) {
      const zone = zoneOf(`+${country.dialCode}`);
      assert.equal(typeof zone, 'string', country.name);
      if (zone === undefined) continue;
      assert.notEqual(utcOffsetOf(zone, Date.UTC(2026, 0, 15)), undefined, zone);
    }
    assert.equal(zoneOf('+999'), undefined);
  });

  it('gives the offset of the moment, summer time included', () => {
    const winter = Date.UTC(2026, 0, 15, 12, 0);
    const summer = Date.UTC(2026, 6, 15, 12, 0);
    assert.equal(utcOffsetOf('Asia/Riyadh', winter), 180);
    assert.equal(utcOffsetOf('Asia/Riyadh', summer), 180);
    assert.equal(utcOffsetOf('America/New_York', winter), -300);
    assert.equal(utcOffsetOf('America/New_York', summer), -240);
    assert.equal(utcOffsetOf('Asia/Kolkata', winter), 330);
    assert.equal(utcOffsetOf('No/Such_Zone', winter), undefined);
    assert.equal(utcMinuteOfDay(Date.UTC(2026, 0, 15, 23, 59, 30)), 1439);
  });
});
