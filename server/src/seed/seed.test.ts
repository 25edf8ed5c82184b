import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadFlagLibrary } from '../media/flags';
import { flagFolder } from '../paths';
import { createPasswordHasher } from '../security/password';
import { testDatabase } from '../testing/harness';
import { ARAB_LEAGUE_SIZE, seedBloodTypes, seedCountries } from './geography';
import { demoAccounts, generatedName, seedIfEmpty } from './seed';

describe('seed data', () => {
  it('holds the Arab League with real dialling codes, three cities or more each, and a flag each', () => {
    const flags = loadFlagLibrary(flagFolder());
    const arab = seedCountries.slice(0, ARAB_LEAGUE_SIZE);
    assert.equal(arab.length, 22);
    const codes = Object.fromEntries(seedCountries.map((c) => [c.iso, c.dialCode]));
    assert.deepEqual(
      {
        sa: codes.sa,
        eg: codes.eg,
        ae: codes.ae,
        ma: codes.ma,
        ps: codes.ps,
        km: codes.km,
        dz: codes.dz,
        gb: codes.gb,
      },
      { sa: '966', eg: '20', ae: '971', ma: '212', ps: '970', km: '269', dz: '213', gb: '44' },
    );
    assert.equal(new Set(seedCountries.map((c) => c.iso)).size, seedCountries.length);
    assert.ok(seedCountries.length > 22);
    for (const country of seedCountries) {
      assert.ok(country.cities.length >= 3, country.name);
      assert.ok(
        country.cities.every((city) => /^[\u0600-\u06ff ]+$/.test(city)),
        country.name,
      );
      assert.ok(flags.get(country.iso)?.includes('<svg'), country.iso);
    }
    assert.deepEqual([...seedBloodTypes].sort(), [
      'A+',
      'A-',
      'AB+',
      'AB-',
      'B+',
      'B-',
      'O+',
      'O-',
    ]);
  });

  it('gives 100,000 generated donors distinct Arabic names', () => {
    const names = new Set<string>();
    for (let i = 0; i < 100_000; i += 1) names.add(generatedName(i).name);
    assert.equal(names.size, 100_000);
    assert.match(generatedName(5).name, /^[\u0600-\u06ff]+ [\u0600-\u06ff]+ [\u0600-\u06ff]+$/);
  });

  it('fills an empty database once, with demo accounts whose password is the setting', async () => {
    const db = await testDatabase();
    const hasher = createPasswordHasher({ cost: 2 ** 10, blockSize: 8, parallelization: 1 });
    assert.equal(await seedIfEmpty(db, { donors: 25, demoPassword: 'chosen', hasher }), true);
    assert.equal(await seedIfEmpty(db, { donors: 25, demoPassword: 'chosen', hasher }), false);
    const count = async (table: string): Promise<number> =>
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
    assert.equal(await count('countries'), seedCountries.length);
    assert.equal(await count('blood_types'), 8);
    assert.equal(await count('donors'), 25 + demoAccounts.filter((d) => d.donor).length);
    for (const demo of demoAccounts) {
      const row = await db.get<{ password_hash: string }>(
        'SELECT password_hash FROM accounts WHERE name = ?',
        [demo.name],
      );
      assert.ok(row);
      assert.equal(await hasher.verify('chosen', row.password_hash), true, demo.name);
    }
    await db.close();
  });
});
