// The app's own client against the real reference backend, for all thirteen operations.
import { Benefactor } from '@/models/benefactor';
import { isJsonObject, type JsonObject } from '@/models/json';

import { demoPassword, type LocalServer, startLocalServer } from '../../e2e/local_server';
import { ApiService, isSuccess } from './api_service';

let server: LocalServer;

// Starting the backend may take up to 90 seconds before the hook fails. The base URL belongs to
// the shared `ApiService`, so it has to be set before the first operation runs.
beforeAll(async () => {
  server = await startLocalServer('/nonexistent-web-root');
  ApiService.useBaseUrl(`${server.url}/api`);
}, 90_000);
afterAll(() => server.stop());

/**
 * Takes the list out of a raw answer. A missing or non-array "data" throws and fails the test,
 * while elements that are not objects are dropped silently, so a length checked afterwards counts
 * objects only.
 */
function list(answer: JsonObject): JsonObject[] {
  const data = answer.data;
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  return data.filter(isJsonObject);
}

const accountMembers = [
  'id',
  'name',
  'email',
  'mobile',
  'password',
  'country_name',
  'country_code',
  'user_photo',
];

// The tests build on each other and must run in order: the first fills `country`, `city` and
// `bloodTypeId`, the sign-in fills `demoId`, and the registration creates the account that the
// donor, profile and message tests reach through `newUid`. Run alone, a later test would send
// undefined values.
describe('the client and the reference backend speak the same wire forms', () => {
  // The clock in base 36 keeps names, emails and device ids apart between runs: 1700000000000
  // gives "loyw3v28", hence the uid "contract-loyw3v28".
  const suffix = Date.now().toString(36);
  const newUid = `contract-${suffix}`;
  let country: JsonObject;
  let city: JsonObject;
  let bloodTypeId: number;
  let demoId: string;

  it('lists countries, cities and blood types', async () => {
    const countries = list(await ApiService.getCountry());
    expect(countries.length).toBeGreaterThanOrEqual(22);
    country = countries[0] ?? {};
    expect(country).toEqual(
      expect.objectContaining({ name: expect.any(String), country_code: expect.any(String) }),
    );
    const cities = list(await ApiService.getCity(String(country.id)));
    expect(cities.length).toBeGreaterThanOrEqual(3);
    city = cities[0] ?? {};
    const bloodTypes = list(await ApiService.getBloodType());
    // Order and additional types do not matter here; only the absence of one of these eight fails.
    expect(bloodTypes.map((type) => type.blood_type)).toEqual(
      expect.arrayContaining(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']),
    );
    bloodTypeId = Number(bloodTypes[0]?.id);
  });

  it('answers the home summary with totals and strictly typed donors', async () => {
    const answer = await ApiService.getHome();
    // Unlike the `objectContaining` checks, this one is exact: a third member in "all" would fail
    // it.
    expect(answer.all).toEqual({
      countries_count: expect.any(Number),
      benefactor_count: expect.any(Number),
    });
    const donors = list(answer).map(Benefactor.fromJson);
    expect(donors.length).toBeGreaterThan(0);
    expect(donors[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), userId: expect.any(Number) }),
    );
  });

  it('pages a search and answers absent past the last page', async () => {
    const first = await ApiService.getSearch({
      countryId: '',
      cityId: '',
      bloodType: String(bloodTypeId),
    });
    expect(first?.length).toBeGreaterThan(0);
    // The page is still requested; `getSearch` then compares 100,000 with the answer's
    // "total_pages" and returns undefined before decoding the list.
    expect(
      await ApiService.getSearch({ countryId: '', cityId: '', bloodType: '', pageNum: 100_000 }),
    ).toBeUndefined();
  });

  it('signs in a demo account and registers a new one with the eight account members', async () => {
    const login = await ApiService.fetchLogin('demo', demoPassword, `demo-${suffix}`, null);
    expect(isSuccess(login)).toBe(true);
    expect(Object.keys(login.data as JsonObject)).toEqual(expect.arrayContaining(accountMembers));
    demoId = String((login.data as JsonObject).id);

    // A refusal resolves like any other answer, so it is told apart by `isSuccess` and not by a
    // rejected promise.
    const refused = await ApiService.fetchLogin('demo', 'wrong', `demo-${suffix}`, null);
    expect(isSuccess(refused)).toBe(false);
    expect(refused.msg).toEqual(expect.any(String));

    const registered = await ApiService.fetchRegister(
      `contract${suffix}`,
      `contract${suffix}@example.com`,
      `+${String(country.country_code)}`,
      '555000111',
      'secret-1',
      'secret-1',
      newUid,
      null,
      String(country.id),
      '',
    );
    expect(registered.msg).toEqual(expect.any(String));
    expect(isSuccess(registered)).toBe(true);
    expect((registered.data as JsonObject).password).toBe('secret-1');
  });

  it('registers the new account as a donor and saves its profile', async () => {
    // The arguments are positional and nearly all of one type, so the compiler misses a swap.
    // `addDonor` takes the dialling code before the mobile and the times before the blood type;
    // `editProfile` below takes both pairs the other way round.
    const donor = await ApiService.addDonor(
      'متبرع جديد',
      String(country.id),
      String(city.id),
      `+${String(country.country_code)}`,
      '555000111',
      '09:00 AM',
      '05:00 PM',
      String(bloodTypeId),
      newUid,
    );
    expect(isSuccess(donor)).toBe(true);
    const saved = await ApiService.editProfile(
      `contract${suffix}`,
      `contract${suffix}@example.com`,
      '555000112',
      `+${String(country.country_code)}`,
      'secret-1',
      String(country.id),
      String(city.id),
      String(bloodTypeId),
      '10:00 AM',
      '06:00 PM',
      newUid,
    );
    expect(isSuccess(saved)).toBe(true);
    // The mobile was registered as 555000111, so finding 555000112 shows that the answer carries
    // the saved value.
    expect((saved.data as JsonObject).mobile).toBe('555000112');
  });

  it('sends a message that both sides then find in their chat and conversations', async () => {
    const sent = await ApiService.sendMessage(demoId, 'مرحبا من الاختبار', newUid);
    expect(isSuccess(sent)).toBe(true);
    const chat = await ApiService.getChat({ uid: newUid, toUser: demoId });
    expect(chat?.[0]?.message).toBe('مرحبا من الاختبار');
    const conversations = await ApiService.getMessage(newUid);
    expect(conversations[0]?.message).toBe('مرحبا من الاختبار');
    // Page 99 gives undefined only because the message just sent makes "total_pages" non-zero; a
    // conversation without messages would give its empty list instead.
    expect(await ApiService.getChat({ uid: newUid, toUser: demoId, pageNum: 99 })).toBeUndefined();
  });

  it('answers a reset request with a message', async () => {
    const answer = await ApiService.resetPassword('demo@example.com');
    expect(answer.msg).toEqual(expect.any(String));
  });

  it('refuses the account actions of an unknown device', async () => {
    const answer = await ApiService.sendMessage(demoId, 'x', 'unknown-device');
    expect(isSuccess(answer)).toBe(false);
    // `sendMessage` hands the refusal back as an answer, but `getMessage` has to decode a list, so
    // the same unknown device surfaces there as a rejection.
    await expect(ApiService.getMessage('unknown-device')).rejects.toMatchObject({
      name: 'ApiError',
    });
  });
});
