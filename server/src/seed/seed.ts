import { createAccountsRepo } from '../db/accounts_repo';
import type { Db } from '../db/database';
import { createDirectoryRepo, dailyWindow } from '../db/directory_repo';
import { createMessagesRepo } from '../db/messages_repo';
import type { SqlValue } from '../db/sql';
import { AVATAR_COUNT, avatarPath, isFemaleAvatar } from '../media/avatar';
import type { PasswordHasher } from '../security/password';
import { clockText } from '../util/time_text';
import { lookupKey } from '../wire/rules';
import { seedBloodTypes, seedCountries } from './geography';
import { familyNames, femaleNames, maleNames } from './names';
import { type Random, seededRandom } from './random';

export interface SeedOptions {
  /** How many generated donors (each with an account that cannot sign in). */
  donors: number;
  /** Password of the demo accounts. */
  demoPassword: string;
  hasher: PasswordHasher;
  now?: number;
}

/** The accounts one can sign in with on a fresh database (with the demo password). */
export const demoAccounts = [
  {
    name: 'demo',
    email: 'demo@example.com',
    mobile: '500000001',
    iso: 'sa',
    donor: undefined,
  },
  {
    name: 'sara',
    email: 'sara@example.com',
    mobile: '1000000002',
    iso: 'eg',
    donor: {
      name: 'سارة أحمد',
      city: 'القاهرة',
      bloodType: 'O+',
      from: '09:00 AM',
      to: '05:00 PM',
    },
  },
  {
    name: 'khaled',
    email: 'khaled@example.com',
    mobile: '790000003',
    iso: 'jo',
    donor: { name: 'خالد العلي', city: 'عمّان', bloodType: 'A-', from: '04:00 PM', to: '10:00 PM' },
  },
] as const;

/** Generated donors stored by one statement. */
const SEED_BATCH = 400;

const givenNames = [...maleNames, ...femaleNames];
const NAME_SPACE = givenNames.length * maleNames.length * familyNames.length;
// A step coprime with the name space walks every combination once, in a mixed order.
const NAME_STEP = 7919;

/** The generated donor number i's full name, distinct for every i. */
export function generatedName(i: number): { name: string; female: boolean } {
  const p = (i * NAME_STEP) % NAME_SPACE;
  const givenIndex = p % givenNames.length;
  const father = maleNames[Math.floor(p / givenNames.length) % maleNames.length];
  const family =
    familyNames[Math.floor(p / (givenNames.length * maleNames.length)) % familyNames.length];
  const given = givenNames[givenIndex];
  const round = Math.floor(i / NAME_SPACE);
  const name = `${given} ${father} ${family}${round > 0 ? ` ${round + 1}` : ''}`;
  return { name, female: givenIndex >= maleNames.length };
}

function avatarFor(random: Random, female: boolean): number {
  let n = random.below(AVATAR_COUNT) + 1;
  if (isFemaleAvatar(n) !== female) n = n === AVATAR_COUNT ? n - 1 : n + 1;
  return n;
}

function digits(random: Random, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += String(random.below(10));
  return text;
}

/** Fills an empty database with the demo data; leaves a database that has data alone. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  const countCountries = async () =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM countries'))?.n ?? 0;
  if ((await countCountries()) > 0) return false;

  const demoHashes = await Promise.all(
    demoAccounts.map(() => options.hasher.hash(options.demoPassword)),
  );
  const now = options.now ?? Date.now();
  const random = seededRandom(20240501);
  const accounts = createAccountsRepo(db);
  const directory = createDirectoryRepo(db);
  const messages = createMessagesRepo(db);
  const newId = async (text: string, params: (string | number)[]): Promise<number> => {
    const row = await db.get<{ id: number }>(`${text} RETURNING id`, params);
    if (row === undefined) throw new Error('seed row not stored');
    return row.id;
  };

  return db.transaction(async () => {
    // Someone may have seeded between our check and here (two starts at once).
    if ((await countCountries()) > 0) return false;

    const places: {
      countryId: number;
      iso: string;
      dialCode: string;
      cityIds: Map<string, number>;
    }[] = [];
    for (const [index, country] of seedCountries.entries()) {
      const countryId = await newId(
        'INSERT INTO countries (name, dial_code, iso, sort_order) VALUES (?, ?, ?, ?)',
        [country.name, country.dialCode, country.iso, index],
      );
      const cityIds = new Map<string, number>();
      for (const city of country.cities) {
        cityIds.set(
          city,
          await newId('INSERT INTO cities (country_id, name) VALUES (?, ?)', [countryId, city]),
        );
      }
      places.push({ countryId, iso: country.iso, dialCode: country.dialCode, cityIds });
    }
    const bloodTypeIds = new Map<string, number>();
    for (const bloodType of seedBloodTypes) {
      bloodTypeIds.set(
        bloodType,
        await newId('INSERT INTO blood_types (name) VALUES (?)', [bloodType]),
      );
    }
    const bloodTypeIdList = [...bloodTypeIds.values()];

    const spacing = Math.max(1, Math.floor((365 * 24 * 3600 * 1000) / Math.max(1, options.donors)));
    // Generated donors go in a few hundred rows a statement: an account each, then its record.
    let accountRows: SqlValue[][] = [];
    let donorRows: { emailKey: string; values: SqlValue[] }[] = [];
    const flush = async () => {
      if (accountRows.length === 0) return;
      const ids = new Map(
        (
          await db.all<{ id: number; email_key: string }>(
            `INSERT INTO accounts (name, name_key, email, email_key, mobile, country_id,
                                   password_hash, photo, created_at)
             VALUES ${accountRows.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
             RETURNING id, email_key`,
            accountRows.flat(),
          )
        ).map((row) => [row.email_key, row.id]),
      );
      await db.run(
        `INSERT INTO donors (account_id, name, country_id, city_id, blood_type_id, mobile,
                             from_time, to_time, from_minute, window_minutes, created_at)
         VALUES ${donorRows.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        donorRows.flatMap((row) => [ids.get(row.emailKey) ?? null, ...row.values]),
      );
      accountRows = [];
      donorRows = [];
    };
    for (let i = 0; i < options.donors; i += 1) {
      const { name, female } = generatedName(i);
      // Most donors live in the Arab League countries, which come first.
      const place = random.next() < 0.9 ? places[random.below(22)] : random.pick(places);
      if (!place) continue;
      const cityId = random.pick([...place.cityIds.values()]);
      const createdAt = now - (options.donors - i) * spacing;
      const mobile = `555${digits(random, 6)}`;
      const email = `donor${i + 1}@example.org`;
      const photo = avatarPath(avatarFor(random, female));
      accountRows.push([
        name,
        lookupKey(name),
        email,
        email,
        mobile,
        place.countryId,
        null,
        photo,
        createdAt,
      ]);
      const fromHour = 6 + random.below(7);
      const toHour = fromHour + 4 + random.below(8);
      const bloodTypeId = random.pick(bloodTypeIdList);
      const fromTime = clockText(fromHour, random.pick([0, 15, 30, 45]));
      const toTime = clockText(toHour, random.pick([0, 30]));
      const window = dailyWindow(fromTime, toTime);
      donorRows.push({
        emailKey: email,
        values: [
          name,
          place.countryId,
          cityId,
          bloodTypeId,
          mobile,
          fromTime,
          toTime,
          window.from,
          window.length,
          createdAt,
        ],
      });
      if (accountRows.length >= SEED_BATCH) await flush();
    }
    await flush();

    const demoIds: number[] = [];
    for (const [index, demo] of demoAccounts.entries()) {
      const place = places.find((p) => p.iso === demo.iso);
      if (!place) throw new Error(`demo country ${demo.iso} is not seeded`);
      const accountId = await accounts.insert({
        name: demo.name,
        nameKey: lookupKey(demo.name),
        email: demo.email,
        emailKey: lookupKey(demo.email),
        mobile: demo.mobile,
        countryId: place.countryId,
        passwordHash: demoHashes[index] ?? null,
        photo: avatarPath(index * 2 + 1 + (demo.name === 'sara' ? 1 : 0)),
        createdAt: now,
      });
      demoIds.push(accountId);
      if (demo.donor) {
        const cityId = place.cityIds.get(demo.donor.city);
        const bloodTypeId = bloodTypeIds.get(demo.donor.bloodType);
        if (cityId === undefined || bloodTypeId === undefined) throw new Error('demo donor data');
        await directory.saveDonor(
          {
            accountId,
            name: demo.donor.name,
            countryId: place.countryId,
            cityId,
            bloodTypeId,
            mobile: demo.mobile,
            fromTime: demo.donor.from,
            toTime: demo.donor.to,
          },
          now,
        );
      }
    }

    const [demo, sara, khaled] = demoIds;
    if (demo !== undefined && sara !== undefined && khaled !== undefined) {
      const minute = 60_000;
      await messages.add(
        demo,
        sara,
        'السلام عليكم، هل يمكنك التبرع هذا الأسبوع؟',
        now - 50 * minute,
      );
      await messages.add(sara, demo, 'وعليكم السلام، نعم بكل سرور. أي مستشفى؟', now - 45 * minute);
      await messages.add(demo, sara, 'مستشفى القصر العيني، صباح الخميس إن أمكن', now - 40 * minute);
      await messages.add(
        khaled,
        demo,
        'مرحبا، رأيت طلبك. أنا متاح بعد الرابعة عصرا',
        now - 20 * minute,
      );
    }
    return true;
  });
}
