/*
 * Renders the profile screen against a local donor backend and checks how the form is filled, how
 * it is saved, and how the donor listing and the urgent requests switch follow the backend's
 * answers. The tests share one backend, the map behind the mocked secure store and the app-wide
 * GlobalData, so beforeEach resets what they depend on. The usual order is store, then open, then
 * a wait for the filling, and only then typing or choosing, because the filling writes into the
 * same fields. What was sent is read back from backend.requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ApiService } from '@/services/api_service';
import { GlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import {
  deferred,
  type DonorBackend,
  jsonAnswer,
  startDonorBackend,
} from '@/test_support/donor_backend';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';
import { wheelRowHeight } from '@/widgets/period_picker/wheel_types';

import { Profile } from '.';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables whose
 * names begin with "mock", so the prefix has to stay. The map is touched only when a store method
 * runs, by which time it exists.
 */
const mockItems = new Map<string, string>();
jest.mock('@/platform/secure_store', () => ({
  openSecureStore: async () => ({
    // Map.get gives undefined for an absent key; turning that into null makes a list that was not
    // stored read as null.
    getItem: async (key: string) => mockItems.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockItems.set(key, value);
    },
    deleteItem: async (key: string) => {
      mockItems.delete(key);
    },
  }),
}));
// The rejection makes a use of the device identity here show up as a failure. The uid that the
// tests expect, "device-9", comes from GlobalData instead.
jest.mock('@/platform/device_identity', () => ({
  getDeviceId: () => Promise.reject(new Error('the profile uses the session identity')),
}));

let backend: DonorBackend;

beforeAll(async () => {
  // The base URL is known only once the backend has started, so the service is pointed at it here,
  // before the first screen is rendered.
  backend = await startDonorBackend();
  ApiService.useBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());

/**
 * The position gives the meaning: id, name, e-mail, mobile, password, country name, dialling code,
 * photo address. The save test expects the list to be written back in the same order.
 */
const storedLogin = ['7', 'علي', 'ali@example.org', '0501234567', 's3cret', 'السعودية', '+966', ''];
/**
 * Country id, city id, blood type id, start and end of the period. With the backend's lists the
 * three ids show as السعودية, جدة and B+.
 */
const storedBenefactor = ['2', '22', '3', '03:00 PM', '11:30 PM'];

beforeEach(() => {
  // Emptying the array in place keeps the same array object, and lets checks such as
  // toHaveLength(1) count from zero in each test.
  backend.requests.length = 0;
  // A handler that returns undefined leaves the request to the backend's own answer, so a test
  // needs to handle just the paths it wants to change.
  backend.handle(() => undefined);
  mockItems.clear();
  GlobalData.setState({ uId: 'device-9' });
  GlobalData.setState({ userPhoto: undefined });
  // A blood type list left over from an earlier test could otherwise be mistaken for one that this
  // test's filling has loaded.
  GlobalData.setState({ bloodTypes: undefined });
});

/**
 * An undefined argument leaves its key out of the map, which is how the tests without one of the
 * lists are set up. Call this before open, since the filling reads the lists soon after the screen
 * appears.
 */
function store(login: string[] | undefined, benefactor: string[] | undefined) {
  if (login) mockItems.set('Login', JSON.stringify(login));
  if (benefactor) mockItems.set('Benefactor', JSON.stringify(benefactor));
}

// The donor listing and the urgent requests' switch are asked for on their own, beside the filling.
const paths = () =>
  backend.requests
    .map((request) => request.path)
    .filter((path) => path !== '/donor_status' && path !== '/urgent_consent');
/**
 * Filters afresh on each call, so waitFor can poll it until the save has arrived.
 */
const profilePosts = () => backend.requests.filter((request) => request.path === '/edit_profile');

/**
 * The two screens below make the stack tell outcomes apart: an accepted save ends with "/" alone,
 * a refused one keeps all three entries.
 */
function open() {
  return renderScreen({ route: '/Profile', component: Profile, below: ['/', '/Messages'] });
}

/** Waits until the filling has read the stored lists and set the text fields. */
async function filled() {
  // The awaited text is the name in storedLogin, so this helper suits only tests that store that
  // list.
  await waitFor(() => expect(screen.getByDisplayValue('علي')).toBeTruthy());
}

/**
 * Without a choice the label is the bare text from strings.pickers; with one it is a caption, a
 * colon and the chosen name, such as "المدينة: جدة".
 */
function pickerLabel(testID: string): string {
  return screen.getByTestId(testID).props.accessibilityLabel;
}

/**
 * Collects the texts of one time in tree order, so 03:00 PM comes back as ['03', '00', 'PM']. The
 * pattern /./ passes over empty texts.
 */
function boxes(which: 'start' | 'end'): string[] {
  return within(screen.getByTestId(`period-${which}`))
    .getAllByText(/./)
    .map((node) => String(node.props.children));
}

function field(hint: string) {
  return screen.getByLabelText(hint);
}

/**
 * Returns right after the press, so a caller that expects a request or an answer has to wait for
 * it.
 */
function save() {
  fireEvent.press(screen.getByRole('button', { name: strings.profile.save }));
}

async function choose(pickerID: string, label: string) {
  // A picker is disabled until its entries are there. This matters most for the city, whose list
  // is requested separately for the chosen country, so the country has to be chosen first.
  await waitFor(() => expect(screen.getByTestId(pickerID)).not.toBeDisabled());
  fireEvent.press(screen.getByTestId(pickerID));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

/**
 * Closed Modal elements stay in the tree and are filtered out by their visible prop. The result is
 * title, text and button label in tree order, or an empty array when no dialog is open. The query
 * throws when the tree holds no Modal at all.
 */
function openDialogTexts(): string[] {
  return screen
    .UNSAFE_getAllByType(Modal)
    .filter((modal) => modal.props.visible)
    .flatMap((modal) =>
      within(modal)
        .queryAllByText(/./)
        .map((text) => String(text.props.children)),
    );
}

describe('profile filling', () => {
  it('fills the account and donor data from both lists, one step after the other', async () => {
    store(storedLogin, storedBenefactor);
    open();
    // The city list is the last of the three requests, so once the city is shown the rest of the
    // form can be checked without further waiting.
    await waitFor(() => expect(pickerLabel('city-picker')).toBe('المدينة: جدة'));
    // The order is part of the check. The 2 in the last path is the first entry of
    // storedBenefactor.
    expect(paths()).toEqual(['/country', '/blood_types', '/country?country_id=2']);
    expect(screen.getByDisplayValue('ali@example.org')).toBeTruthy();
    expect(screen.getByDisplayValue('0501234567')).toBeTruthy();
    expect(screen.getByDisplayValue('s3cret')).toBeTruthy();
    expect(screen.getByText('+966')).toBeTruthy();
    expect(pickerLabel('country-picker')).toBe('الدولة: السعودية');
    expect(pickerLabel('blood-type-picker')).toBe('فصيلة الدم: B+');
    expect(boxes('start')).toEqual(['03', '00', 'PM']);
    expect(boxes('end')).toEqual(['11', '30', 'PM']);
    // The loaded blood types are also kept in GlobalData, outside the screen.
    expect(GlobalData.getState().bloodTypes?.map((type) => type.bloodType)).toHaveLength(8);
  });

  it('shows the donor country when the account belongs to another country', async () => {
    // The stored list is shared by the tests, so it is copied before the dialling code at index 6
    // is changed.
    const egyptAccount = [...storedLogin];
    egyptAccount[6] = '+20';
    store(egyptAccount, storedBenefactor);
    open();
    await waitFor(() => expect(pickerLabel('city-picker')).toBe('المدينة: جدة'));
    expect(pickerLabel('country-picker')).toBe('الدولة: السعودية');
    // the mobile field keeps the account's dialling code
    expect(screen.getByText('+20')).toBeTruthy();
    save();
    await waitFor(() => expect(profilePosts()).toHaveLength(1));
    // The dialling code comes from the account and the ids from the donor data, so one save can
    // carry +20 together with country 2.
    expect(Object.fromEntries(profilePosts()[0]!.fields)).toMatchObject({
      country_code: '+20',
      country_id: '2',
      city_id: '22',
    });
  });

  it('fills only the account without a "Benefactor" list', async () => {
    store(storedLogin, undefined);
    open();
    await filled();
    // filled returns as soon as the name is shown. The empty act gives pending callbacks a chance
    // to run, so that a city request would be seen in the last check.
    await act(async () => {});
    expect(screen.getByText('+966')).toBeTruthy();
    expect(pickerLabel('country-picker')).toBe(strings.pickers.country);
    expect(pickerLabel('city-picker')).toBe(strings.pickers.city);
    expect(pickerLabel('blood-type-picker')).toBe(strings.pickers.bloodType);
    expect(boxes('start')).toEqual(['12', '00', 'PM']);
    expect(boxes('end')).toEqual(['12', '00', 'PM']);
    expect(paths()).toEqual(['/country', '/blood_types']);
  });

  // The start is read before the end, and country and blood type come after both. "bad" stops at
  // once and leaves both times at 12:00 PM, while "25:00 PM" stops one step later, when the start
  // already shows 03:00 PM.
  it.each([
    { stored: ['bad', '11:30 PM'], start: ['12', '00', 'PM'] },
    { stored: ['03:00 PM', '25:00 PM'], start: ['03', '00', 'PM'] },
  ])('stops at a period text that does not parse ($stored)', async ({ stored, start }) => {
    store(storedLogin, ['2', '22', '3', ...stored]);
    open();
    await filled();
    await act(async () => {});
    expect(boxes('start')).toEqual(start);
    expect(boxes('end')).toEqual(['12', '00', 'PM']);
    expect(pickerLabel('country-picker')).toBe(strings.pickers.country);
    expect(pickerLabel('blood-type-picker')).toBe(strings.pickers.bloodType);
    expect(paths()).not.toContain('/country?country_id=2');
  });

  it('fills nothing when the blood type list cannot be loaded', async () => {
    store(storedLogin, storedBenefactor);
    backend.handle((request) =>
      request.path === '/blood_types' ? { status: 500, body: 'down' } : undefined,
    );
    open();
    await waitFor(() => expect(paths()).toEqual(['/country', '/blood_types']));
    // Nothing visible marks the end of a filling that was given up, so the absence checks below
    // need the pending work to run out first.
    await settle();
    expect(screen.queryByDisplayValue('علي')).toBeNull();
    expect(screen.queryByText('+966')).toBeNull();
    // the country list that did arrive can be used
    expect(screen.getByTestId('country-picker')).not.toBeDisabled();
  });

  // The "Benefactor" list is stored here, yet it has no effect: without the account the donor data
  // is not filled either.
  it('fills nothing without a "Login" list', async () => {
    store(undefined, storedBenefactor);
    open();
    await waitFor(() => expect(paths()).toEqual(['/country', '/blood_types']));
    await settle();
    expect(field(strings.fields.name).props.value).toBe('');
    expect(pickerLabel('country-picker')).toBe(strings.pickers.country);
  });

  it('overwrites what the user typed before the filling reached the field', async () => {
    store(storedLogin, storedBenefactor);
    // Holds back the country answer, and with it the filling, until the test has typed a name.
    const countries = deferred();
    backend.handle(async (request) => {
      if (request.path === '/country') await countries.promise;
      return undefined;
    });
    open();
    fireEvent.changeText(field(strings.fields.name), 'اسم جديد');
    expect(screen.getByDisplayValue('اسم جديد')).toBeTruthy();
    // Released inside act, so the state updates that follow are applied before the test goes on.
    await act(async () => countries.resolve());
    await filled();
    expect(screen.queryByDisplayValue('اسم جديد')).toBeNull();
  });

  it('shows the photo when there is one, else the placeholder', async () => {
    GlobalData.setState({ userPhoto: 'http://127.0.0.1:1/photo.png' });
    const first = open();
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
    // The first screen has to go before the second is rendered, or its photo state would belong to
    // a screen that is still mounted.
    first.unmount();
    // An empty address counts as no photo, just like undefined.
    GlobalData.setState({ userPhoto: '' });
    open();
    expect(screen.getByTestId('profile-photo-placeholder')).toBeTruthy();
    // Lets the filling started by open run on inside act instead of after the test has ended.
    await act(async () => {});
  });

  it('masks the password again after two taps on the eye', async () => {
    store(storedLogin, undefined);
    open();
    await filled();
    expect(field(strings.fields.password).props.secureTextEntry).toBe(true);
    // The button's name changes with the state, so finding it under the other name below also
    // checks that its label follows.
    fireEvent.press(screen.getByRole('button', { name: strings.profile.showPassword }));
    expect(field(strings.fields.password).props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: strings.profile.hidePassword }));
    expect(field(strings.fields.password).props.secureTextEntry).toBe(true);
  });
});

describe('profile save', () => {
  // Name, e-mail and mobile differ from what the form sends, so the stored list shows whether it
  // was built from this answer or from the typed texts.
  const answerData = {
    id: 7,
    name: 'علي حسن',
    email: 'new@example.org',
    mobile: '0509999999',
    password: 's3cret',
    country_name: 'مصر',
    country_code: '+20',
    user_photo: 'http://x/p.png',
  };

  it('sends the form and, when accepted, writes both lists and leaves only the home screen', async () => {
    store(storedLogin, storedBenefactor);
    backend.handle((request) =>
      request.path === '/edit_profile'
        ? jsonAnswer({ status: true, msg: 'تم الحفظ', data: answerData })
        : undefined,
    );
    const view = open();
    await waitFor(() => expect(pickerLabel('city-picker')).toBe('المدينة: جدة'));
    // The trailing blank is expected in the request as well, which shows that the name is sent
    // untrimmed.
    fireEvent.changeText(field(strings.fields.name), 'علي حسن ');
    await choose('country-picker', 'مصر');
    expect(screen.getByText('+20')).toBeTruthy();
    // A new country drops the chosen city, because جدة belongs to the country chosen before, and
    // brings its own dialling code.
    expect(pickerLabel('city-picker')).toBe(strings.pickers.city);
    await choose('city-picker', 'الإسكندرية');
    await choose('blood-type-picker', 'O+');
    fireEvent.press(screen.getByTestId('period-end'));
    // One row of the wheel is one minute, so an offset of 45 row heights selects 45. Only this
    // wheel is moved, and the save then carries 12:45 PM: the hour is taken as 12, not from the
    // stored 11:30 PM.
    fireEvent(screen.getByTestId('wheel-minute'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 45 * wheelRowHeight } },
    });
    // React Native raises requestClose for the Android back button. Leaving the picker this way
    // keeps the minute that was set.
    fireEvent(
      screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!,
      'requestClose',
    );

    save();
    await waitFor(() => expect(screen.getByText('تم الحفظ')).toBeTruthy());
    // Comparing the pairs as a list pins the order of the fields too, and the outer array shows
    // that exactly one save was sent.
    expect(profilePosts().map((request) => request.fields)).toEqual([
      [
        ['name', 'علي حسن '],
        ['email', 'ali@example.org'],
        ['mobile', '0501234567'],
        ['country_code', '+20'],
        ['password', 's3cret'],
        ['country_id', '1'],
        ['city_id', '12'],
        ['blood_type', '7'],
        ['from_time', '03:00 PM'],
        ['to_time', '12:45 PM'],
        ['uid', 'device-9'],
      ],
    ]);
    // The list may be written after the message appears, so it gets its own wait. Its values are
    // those of answerData.
    await waitFor(() =>
      expect(mockItems.get('Login')).toBe(
        JSON.stringify([
          '7',
          'علي حسن',
          'new@example.org',
          '0509999999',
          's3cret',
          'مصر',
          '+20',
          'http://x/p.png',
        ]),
      ),
    );
    // The answer holds no donor data, so these five values are the ones the form sent.
    expect(mockItems.get('Benefactor')).toBe(
      JSON.stringify(['1', '12', '7', '03:00 PM', '12:45 PM']),
    );
    expect(GlobalData.getState().userName).toBeUndefined();
    fireEvent.press(screen.getByText(strings.common.ok));
    await waitFor(() => expect(view.stack()).toEqual(['/']));
  });

  it('writes nothing when refused and keeps the form', async () => {
    store(storedLogin, storedBenefactor);
    // This refusal arrives as an ordinary answer whose status member is false; the test after this
    // one covers refusals with an HTTP error status.
    backend.handle((request) =>
      request.path === '/edit_profile'
        ? jsonAnswer({ status: false, msg: 'البريد مستخدم' })
        : undefined,
    );
    const view = open();
    await waitFor(() => expect(pickerLabel('city-picker')).toBe('المدينة: جدة'));
    fireEvent.changeText(field(strings.fields.email), 'taken@example.org');
    save();
    await waitFor(() => expect(screen.getByText('البريد مستخدم')).toBeTruthy());
    fireEvent.press(screen.getByText(strings.common.ok));
    await act(async () => {});
    expect(JSON.parse(mockItems.get('Login')!)).toEqual(storedLogin);
    expect(JSON.parse(mockItems.get('Benefactor')!)).toEqual(storedBenefactor);
    expect(view.stack()).toEqual(['/', '/Messages', '/Profile']);
    // The rejected text stays in the field, so the user can correct it without the form being
    // filled again from the store.
    expect(screen.getByDisplayValue('taken@example.org')).toBeTruthy();
    expect(pickerLabel('city-picker')).toBe('المدينة: جدة');
    expect(boxes('end')).toEqual(['11', '30', 'PM']);
  });

  // An HTTP error whose body holds a JSON msg is shown with that msg, not with a general failure
  // text.
  it.each([
    [400, 'كلمة المرور قصيرة جدا، برجاء ألا تقل عن 8 أحرف'],
    [429, 'محاولات كثيرة جدا، برجاء الانتظار دقيقة ثم المحاولة مرة اخرى'],
  ])("shows the backend's msg of a %i refusal and keeps the form", async (status, msg) => {
    store(storedLogin, storedBenefactor);
    backend.handle((request) =>
      request.path === '/edit_profile'
        ? { status, body: JSON.stringify({ status: false, msg }) }
        : undefined,
    );
    const view = open();
    await waitFor(() => expect(pickerLabel('city-picker')).toBe('المدينة: جدة'));
    fireEvent.changeText(field(strings.fields.password), 'short');
    save();
    await waitFor(() => expect(screen.getByText(msg)).toBeTruthy());
    fireEvent.press(screen.getByText(strings.common.ok));
    await act(async () => {});
    expect(JSON.parse(mockItems.get('Login')!)).toEqual(storedLogin);
    expect(view.stack()).toEqual(['/', '/Messages', '/Profile']);
    expect(screen.getByDisplayValue('short')).toBeTruthy();
  });

  it('shows the message of an emptied field and sends nothing', async () => {
    store(storedLogin, storedBenefactor);
    open();
    await filled();
    fireEvent.changeText(field(strings.fields.email), '');
    save();
    // No wait is needed, since the check for empty fields runs during the press itself.
    expect(screen.getByText(strings.missing.email)).toBeTruthy();
    expect(screen.queryByText(strings.missing.name)).toBeNull();
    // An empty field is reported beside the form and opens no dialog.
    expect(openDialogTexts()).toEqual([]);
    await act(async () => {});
    expect(profilePosts()).toEqual([]);
  });

  it('saves the account alone, donor fields empty, when no donor choice is made', async () => {
    store(storedLogin, undefined);
    open();
    await filled();
    save();
    await waitFor(() => expect(profilePosts()).toHaveLength(1));
    const fields = Object.fromEntries(profilePosts()[0]!.fields);
    // The period boxes show 12:00 PM in this state, yet both times go out empty, because no donor
    // choice was made.
    expect(fields).toMatchObject({
      name: 'علي',
      country_code: '+966',
      country_id: '',
      city_id: '',
      blood_type: '',
      from_time: '',
      to_time: '',
    });
    // Guards against an unset value being turned into the text "null" on its way into the form
    // data.
    expect(Object.values(fields)).not.toContain('null');
  });

  it('asks for the rest once a donor choice is made, then sends noon', async () => {
    store(storedLogin, undefined);
    open();
    await filled();
    // Presses save, checks the dialog word for word, closes it and makes sure nothing was sent.
    // The closing matters, because the next step works on the form underneath.
    const expectNotice = async (title: string, text: string) => {
      save();
      expect(openDialogTexts()).toEqual([title, text, strings.common.ok]);
      fireEvent.press(screen.getByText(strings.common.ok));
      await act(async () => {});
      expect(profilePosts()).toEqual([]);
    };
    await choose('country-picker', 'مصر');
    await choose('city-picker', 'القاهرة');
    // One donor choice makes the others required. With country and city chosen, the blood type is
    // the one still missing.
    await expectNotice(strings.common.message, strings.unchosen.bloodType.text);
    await choose('blood-type-picker', 'A+');
    save();
    await waitFor(() => expect(profilePosts()).toHaveLength(1));
    const fields = Object.fromEntries(profilePosts()[0]!.fields);
    // The times were not touched here either, but with donor data present they are sent as the
    // 12:00 PM that the boxes show.
    expect(fields).toMatchObject({
      country_code: '+20',
      country_id: '1',
      city_id: '11',
      blood_type: '1',
      from_time: '12:00 PM',
      to_time: '12:00 PM',
    });
    expect(Object.values(fields)).not.toContain('null');
  });
});

describe('donor listing', () => {
  const statusAnswer = (donor: boolean, listed: boolean) =>
    jsonAnswer({ status: true, msg: listed ? 'ظاهر' : 'متوقف', donor, listed });

  // Someone who is not a donor gets the text without a button; a donor is offered the opposite of
  // the present state.
  it.each([
    [false, false, 'لست مسجلا كمتبرع', null],
    [true, true, 'أنت ظاهر في دليل المتبرعين', strings.listing.pause],
    [true, false, 'ظهورك في دليل المتبرعين متوقف', strings.listing.resume],
  ])('donor %s, listed %s: says so and offers the switch', async (donor, listed, text, button) => {
    backend.handle((request) =>
      request.path === '/donor_status' ? statusAnswer(donor, listed) : undefined,
    );
    store(storedLogin, undefined);
    open();
    await waitFor(() => expect(screen.getByText(new RegExp(text))).toBeTruthy());
    if (button === null) expect(screen.queryByRole('button', { name: /ظهوري/ })).toBeNull();
    else expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('pauses the listing with the device id, then offers to resume it', async () => {
    // Plays the backend's memory. A request without a "listed" field just asks, one with "1" or
    // "0" changes the state, and both are answered with the state that then holds.
    let listed = true;
    backend.handle((request) => {
      if (request.path !== '/donor_status') return undefined;
      const asked = new Map(request.fields).get('listed');
      if (asked !== undefined) listed = asked === '1';
      return statusAnswer(true, listed);
    });
    store(storedLogin, storedBenefactor);
    open();
    fireEvent.press(await screen.findByRole('button', { name: strings.listing.pause }));
    await waitFor(() =>
      expect(openDialogTexts()).toEqual([strings.common.message, 'متوقف', strings.common.ok]),
    );
    // The first request to this path was the question sent on opening, so the change is the latest
    // one.
    const sent = backend.requests.filter((request) => request.path === '/donor_status').at(-1);
    expect(Object.fromEntries(sent!.fields)).toEqual({ uid: 'device-9', listed: '0' });
    fireEvent.press(screen.getByText(strings.common.ok));
    expect(await screen.findByRole('button', { name: strings.listing.resume })).toBeTruthy();
    expect(screen.getByText(/ظهورك في دليل المتبرعين متوقف/)).toBeTruthy();
  });
});

describe('urgent requests switch', () => {
  const consentAnswer = (on: boolean) => jsonAnswer({ status: true, msg: 'حالة', on });
  const consentPosts = () => backend.requests.filter((r) => r.path === '/urgent_consent');
  // getByTestId throws while the switch is not there, which makes waitFor retry until the first
  // answer has come.
  const switchValue = () => screen.getByTestId('urgent-consent-switch').props.value as boolean;

  it('shows the state the backend keeps and saves a change with the device id', async () => {
    let on = false;
    backend.handle((request) => {
      if (request.path !== '/urgent_consent') return undefined;
      const asked = new Map(request.fields).get('on');
      if (asked !== undefined) on = asked === '1';
      return consentAnswer(on);
    });
    store(storedLogin, storedBenefactor);
    open();
    await waitFor(() => expect(switchValue()).toBe(false));
    // The question about the state carries no "on" field; its presence is what turns a request
    // into a change.
    expect(Object.fromEntries(consentPosts()[0]!.fields)).toEqual({ uid: 'device-9' });
    fireEvent.press(screen.getByTestId('urgent-consent-switch-row'));
    await waitFor(() => expect(consentPosts()).toHaveLength(2));
    expect(Object.fromEntries(consentPosts()[1]!.fields)).toEqual({ uid: 'device-9', on: '1' });
    await waitFor(() => expect(switchValue()).toBe(true));
  });

  it('undoes a change that the backend does not take, and says so', async () => {
    // The first call answers the question on opening with "on"; every later one is refused, so the
    // press has a known state to fall back to.
    let calls = 0;
    backend.handle((request) => {
      if (request.path !== '/urgent_consent') return undefined;
      calls += 1;
      return calls === 1 ? consentAnswer(true) : jsonAnswer({ status: false, msg: 'لا' });
    });
    store(storedLogin, storedBenefactor);
    open();
    await waitFor(() => expect(switchValue()).toBe(true));
    fireEvent.press(screen.getByTestId('urgent-consent-switch-row'));
    expect(await screen.findByText('تعذر الاتصال بالخادم، برجاء المحاولة مرة اخرى')).toBeTruthy();
    // The press had asked for "off", so a value of true here means the change was taken back.
    expect(switchValue()).toBe(true);
  });

  it('shows no switch when the backend does not know urgent requests', async () => {
    store(storedLogin, storedBenefactor);
    open();
    await filled();
    // The switch renders nothing until its state is known, so its absence proves something only
    // after the request has had time to finish.
    await settle();
    expect(screen.queryByTestId('urgent-consent-switch')).toBeNull();
  });
});
