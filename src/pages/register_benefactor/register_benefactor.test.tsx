/*
 * Renders the registration screen against a test backend and checks what the donor sees, what is
 * posted to /add_donor and what lands in the device's store. The device identity and the secure
 * store are mocked, while the requests go through ApiService to the backend. Helpers open the
 * screen, fill it in and read its dialogs. The backend is shared by all tests, so the recorded
 * requests, the handler, the stored items and the global blood types are set afresh before each
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { getDeviceId } from '@/platform/device_identity';
import { ApiService } from '@/services/api_service';
import { GlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import {
  bloodTypeList,
  deferred,
  type DonorBackend,
  jsonAnswer,
  startDonorBackend,
} from '@/test_support/donor_backend';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';
import { wheelRowHeight } from '@/widgets/period_picker/wheel_types';

import { RegisterBenefactor } from '.';

// A bare mock, so that each test can let the lookup succeed or fail.
jest.mock('@/platform/device_identity', () => ({ getDeviceId: jest.fn() }));
/**
 * Holds what the fake store contains, so tests can seed and read it directly. Jest moves the
 * jest.mock calls above this line and lets their factories use outer variables only if the name
 * starts with "mock". The map is touched only inside the store's methods, which run after it
 * exists.
 */
const mockItems = new Map<string, string>();
jest.mock('@/platform/secure_store', () => ({
  openSecureStore: async () => ({
    getItem: async (key: string) => mockItems.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockItems.set(key, value);
    },
    deleteItem: async (key: string) => {
      mockItems.delete(key);
    },
  }),
}));

const mockedDeviceId = jest.mocked(getDeviceId);

let backend: DonorBackend;

// The base URL has to be set before the first screen opens, because the screen asks for countries
// at once.
beforeAll(async () => {
  backend = await startDonorBackend();
  ApiService.useBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());

beforeEach(() => {
  // Emptied in place, so that counts such as toHaveLength(1) cover a single test.
  backend.requests.length = 0;
  // A handler that returns undefined leaves the request to the backend's standard answers; tests
  // override only the paths they care about.
  backend.handle(() => undefined);
  mockItems.clear();
  // Drops the recorded calls and any rejection set by an earlier test before the working identity
  // is put back.
  mockedDeviceId.mockReset();
  mockedDeviceId.mockResolvedValue('device-1');
  // Plays the part of the home screen having loaded the blood types, so the form does not request
  // them. The backend's blood_type becomes bloodType here.
  GlobalData.setState({
    bloodTypes: bloodTypeList.map((type) => ({
      id: type.id,
      bloodType: type.blood_type,
    })),
  });
});

/**
 * Filters anew on each call, so it can be polled inside waitFor.
 */
const donorPosts = () => backend.requests.filter((request) => request.path === '/add_donor');

/**
 * Opens the form above the home screen, which makes the starting stack '/', '/RegisterBenefactor'.
 */
async function open() {
  const view = renderScreen({
    route: '/RegisterBenefactor',
    component: RegisterBenefactor,
    below: ['/'],
  });
  await waitFor(() => expect(backend.requests.some((r) => r.path === '/country')).toBe(true));
  // The request has reached the backend at this point; the empty act lets pending promise
  // callbacks update the screen.
  await act(async () => {});
  return view;
}

async function choose(pickerID: string, label: string) {
  // A picker stays disabled until its list has arrived, so the city can be chosen only after a
  // country and its cities are there.
  await waitFor(() => expect(screen.getByTestId(pickerID)).not.toBeDisabled());
  fireEvent.press(screen.getByTestId(pickerID));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

function type(hint: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(hint), text);
}

function join() {
  fireEvent.press(screen.getByRole('button', { name: strings.donor.join }));
}

function tile(name: string) {
  return screen.getByRole('radio', { name });
}

/**
 * Imitates a wheel coming to rest on a row, whose offset is the row times the row height. On the
 * hour wheel row 10 gives 10 and row 6 gives 06; on the day-half wheel row 0 gives AM.
 */
function restWheel(testID: string, row: number) {
  fireEvent(screen.getByTestId(testID), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: row * wheelRowHeight } },
  });
}

/**
 * Closes the last visible modal the way Android's back button does. The values set on the wheels
 * survive this, which the period test relies on.
 */
function closeTimeDialog() {
  const modals = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  fireEvent(modals[modals.length - 1]!, 'requestClose');
}

/** The texts of the dialogs that are open. */
function openNotice(): string[] {
  // Keeps the order on screen, so a notice reads as title, text, button; the pattern skips empty
  // texts.
  return screen
    .UNSAFE_getAllByType(Modal)
    .filter((modal) => modal.props.visible)
    .flatMap((modal) =>
      within(modal)
        .queryAllByText(/./)
        .map((text) => String(text.props.children)),
    );
}

/**
 * Leaves the period and the urgent box untouched. The choices made here are sent as country 2,
 * city 22 and blood type 3.
 */
async function fillEverything() {
  type(strings.donor.nameHint, 'سارة');
  type(strings.fields.mobile, '0501234567');
  await choose('country-picker', 'السعودية');
  await choose('city-picker', 'جدة');
  fireEvent.press(tile('B+'));
}

describe('donor registration', () => {
  it('lays out the form with an empty grid selection and the period at noon', async () => {
    await open();
    expect(screen.getByText(strings.donor.bloodCaption)).toBeTruthy();
    // Compares the labels in order, so the grid has to keep the order of the list.
    expect(screen.getAllByRole('radio').map((node) => node.props.accessibilityLabel)).toEqual(
      bloodTypeList.map((type) => type.blood_type),
    );
    expect(
      screen.getAllByRole('radio').every((node) => !node.props.accessibilityState.checked),
    ).toBe(true);
    expect(screen.getByTestId('period-start').props.accessibilityLabel).toBe('من 12:00 PM');
    expect(screen.getByTestId('period-end').props.accessibilityLabel).toBe('الى 12:00 PM');
    // no dialling code before a country is chosen
    expect(screen.queryByText(/^\+/)).toBeNull();
  });

  it('shows both field messages together and nothing else when both fields are empty', async () => {
    await open();
    join();
    expect(screen.getByText(strings.donor.nameMissing)).toBeTruthy();
    expect(screen.getByText(strings.missing.mobile)).toBeTruthy();
    // The country is missing too, but the press ends at the field messages and its notice must not
    // appear.
    expect(screen.queryByText(strings.unchosen.country.text)).toBeNull();
    expect(mockedDeviceId).not.toHaveBeenCalled();
  });

  it.each([
    { chosen: 'nothing', title: strings.pickers.country, text: strings.unchosen.country.text },
    { chosen: 'a country', title: strings.pickers.city, text: strings.unchosen.city.text },
    {
      chosen: 'a country and a city',
      title: strings.common.message,
      text: strings.unchosen.bloodType.text,
    },
  ])('with $chosen chosen it says "$text" and sends nothing', async ({ chosen, title, text }) => {
    await open();
    type(strings.donor.nameHint, 'سارة');
    // Three spaces count as a filled field: no message appears and the press goes on to the
    // choices.
    type(strings.fields.mobile, '   ');
    if (chosen !== 'nothing') await choose('country-picker', 'مصر');
    if (chosen === 'a country and a city') await choose('city-picker', 'القاهرة');
    join();
    expect(openNotice()).toEqual([title, text, strings.common.ok]);
    expect(screen.queryByText(strings.missing.mobile)).toBeNull();
    fireEvent.press(screen.getByText(strings.common.ok));
    expect(screen.queryByText(text)).toBeNull();
    // Gives a lookup or request started by mistake the chance to show up before its absence is
    // checked.
    await act(async () => {});
    expect(mockedDeviceId).not.toHaveBeenCalled();
    expect(donorPosts()).toEqual([]);
  });

  it('keeps exactly one tile selected', async () => {
    await open();
    fireEvent.press(tile('A-'));
    fireEvent.press(tile('AB+'));
    // Pressing the selected tile again must leave it selected, as with a radio button.
    fireEvent.press(tile('AB+'));
    const checked = screen
      .getAllByRole('radio')
      .filter((node) => node.props.accessibilityState.checked)
      .map((node) => node.props.accessibilityLabel);
    expect(checked).toEqual(['AB+']);
  });

  it('sends the form as typed, stores the choices and puts the home screen on top', async () => {
    const view = await open();
    backend.handle((request) =>
      request.path === '/add_donor' ? jsonAnswer({ status: true, msg: 'تم التسجيل' }) : undefined,
    );
    // The spaces around the name are there to show that it is posted untrimmed.
    type(strings.donor.nameHint, ' سارة ');
    type(strings.fields.mobile, '0501234567');
    await choose('country-picker', 'السعودية');
    expect(screen.getByText('+966')).toBeTruthy();
    await choose('city-picker', 'جدة');
    // The later tap replaces the earlier one, so only AB+ with id 5 is sent.
    fireEvent.press(tile('A-'));
    fireEvent.press(tile('AB+'));
    // start 10:00 PM, end 06:00 AM: a period across midnight is sent unchanged
    fireEvent.press(screen.getByTestId('period-start'));
    // The wheels start at 12:00 PM, so moving the hour alone gives 10:00 PM. The end also needs
    // its day half moved to AM to become 06:00 AM.
    restWheel('wheel-hour', 10);
    closeTimeDialog();
    fireEvent.press(screen.getByTestId('period-end'));
    restWheel('wheel-hour', 6);
    restWheel('wheel-day-half', 0);
    closeTimeDialog();

    join();
    await waitFor(() => expect(screen.getByText('تم التسجيل')).toBeTruthy());
    // The fields are compared as a list of pairs, which fixes their order as well as their values.
    expect(donorPosts().map((request) => request.fields)).toEqual([
      [
        ['name', ' سارة '],
        ['country', '2'],
        ['city', '22'],
        ['country_code', '+966'],
        ['mobile', '0501234567'],
        ['from_time', '10:00 PM'],
        ['to_time', '06:00 AM'],
        ['blood_type', '5'],
        ['uid', 'device-1'],
        // Urgent requests stay off unless the box is ticked.
        ['urgent', '0'],
      ],
    ]);
    // The write is not awaited by the screen, so the test polls for it. The stored list holds
    // country, city, blood type, start and end.
    await waitFor(() =>
      expect(mockItems.get('Benefactor')).toBe(
        JSON.stringify(['2', '22', '5', '10:00 PM', '06:00 AM']),
      ),
    );
    expect(mockItems.has('Login')).toBe(false);
    fireEvent.press(screen.getByText(strings.common.ok));
    // Home is pushed rather than returned to, so the form remains between two home entries.
    await waitFor(() => expect(view.stack()).toEqual(['/', '/RegisterBenefactor', '/']));
  });

  // One tap ticks the box and a second clears it, which shows that the box toggles and that the
  // cleared state is what gets sent.
  it.each([
    [1, '1'],
    [2, '0'],
  ])(
    'asks for urgent requests only when the box is ticked (%i taps send %s)',
    async (taps, sent) => {
      await open();
      await fillEverything();
      const box = screen.getByTestId('urgent-consent');
      expect(box.props.accessibilityState.checked).toBe(false);
      for (let tap = 0; tap < taps; tap += 1) fireEvent.press(box);
      expect(screen.getByTestId('urgent-consent').props.accessibilityState.checked).toBe(
        taps === 1,
      );
      join();
      await waitFor(() => expect(donorPosts()).toHaveLength(1));
      expect(Object.fromEntries(donorPosts()[0]!.fields).urgent).toBe(sent);
    },
  );

  it('sends an untouched period as noon to noon and replaces a stored list', async () => {
    // Differs from the new list in all five positions, so a leftover value would be noticed.
    mockItems.set('Benefactor', JSON.stringify(['9', '99', '9', '01:00 AM', '02:00 AM']));
    await open();
    await fillEverything();
    join();
    await waitFor(() => expect(donorPosts()).toHaveLength(1));
    const fields = Object.fromEntries(donorPosts()[0]!.fields);
    expect([fields.from_time, fields.to_time]).toEqual(['12:00 PM', '12:00 PM']);
    await waitFor(() =>
      expect(mockItems.get('Benefactor')).toBe(
        JSON.stringify(['2', '22', '3', '12:00 PM', '12:00 PM']),
      ),
    );
  });

  it('stores nothing on a refusal and keeps the form for another try', async () => {
    const view = await open();
    backend.handle((request) =>
      request.path === '/add_donor' ? jsonAnswer({ status: false, msg: 'الرقم مسجل' }) : undefined,
    );
    await fillEverything();
    join();
    await waitFor(() => expect(screen.getByText('الرقم مسجل')).toBeTruthy());
    fireEvent.press(screen.getByText(strings.common.ok));
    // Lets the work after the dialog finish, so that a wrong write or navigation would be visible
    // below.
    await act(async () => {});
    expect(mockItems.has('Benefactor')).toBe(false);
    expect(view.stack()).toEqual(['/', '/RegisterBenefactor']);
    expect(screen.getByDisplayValue('سارة')).toBeTruthy();
    expect(screen.getByDisplayValue('0501234567')).toBeTruthy();
    expect(screen.getByText('جدة')).toBeTruthy();
    expect(tile('B+').props.accessibilityState.checked).toBe(true);
    // and it may be sent again
    join();
    // Counts both posts, the refused one and the repeat, so the refusal has not blocked the
    // button.
    await waitFor(() => expect(donorPosts()).toHaveLength(2));
  });

  // Only the boolean true is a success: the string "true" is refused and its own message shown. An
  // HTML body offers no message, so the general unreachable text appears instead.
  it.each([
    ['a status that is not true', jsonAnswer({ status: 'true', msg: 'ok?' }), 'ok?'],
    ['no JSON object', { status: 502, body: '<html>' }, strings.common.unreachable],
  ])('treats %s as a refusal with a way out', async (_case, answer, shown) => {
    const view = await open();
    backend.handle((request) => (request.path === '/add_donor' ? answer : undefined));
    await fillEverything();
    join();
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    fireEvent.press(screen.getByText(strings.common.ok));
    await act(async () => {});
    expect(mockItems.has('Benefactor')).toBe(false);
    expect(view.stack()).toEqual(['/', '/RegisterBenefactor']);
  });

  it('sends nothing when the device gives no identity', async () => {
    await open();
    // Set after the screen has opened, replacing the identity from beforeEach for the first press
    // only.
    mockedDeviceId.mockRejectedValue(new Error('no identity'));
    await fillEverything();
    join();
    await act(async () => {});
    expect(donorPosts()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    // With the lookup working again, one more press goes through, so the failed attempt did not
    // leave the form locked.
    mockedDeviceId.mockResolvedValue('device-1');
    join();
    await waitFor(() => expect(donorPosts()).toHaveLength(1));
  });

  it('empties the cities when another country is chosen and drops a late answer', async () => {
    // Holds back the cities of Egypt, country 1, until the test releases them; other requests are
    // answered at once.
    const egyptCities = deferred();
    backend.handle(async (request) => {
      if (request.path === '/country?country_id=1') {
        await egyptCities.promise;
      }
      return undefined;
    });
    await open();
    await choose('country-picker', 'السعودية');
    await choose('city-picker', 'الرياض');
    expect(screen.getByText('الرياض')).toBeTruthy();
    fireEvent.press(screen.getByTestId('country-picker'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'مصر' }));
    // the city choice and list are gone while Egypt's cities are on their way
    expect(screen.getByTestId('city-picker')).toBeDisabled();
    expect(screen.queryByText('الرياض')).toBeNull();
    expect(screen.getByText('+20')).toBeTruthy();
    // back to Saudi Arabia before Egypt's answer arrives
    await choose('country-picker', 'السعودية');
    await waitFor(() => expect(screen.getByTestId('city-picker')).not.toBeDisabled());
    // Egypt's answer is released only now, when Saudi Arabia is chosen again and its cities are
    // already on offer.
    await act(async () => egyptCities.resolve());
    // Confirms that Egypt's cities really were requested, once; without that request the list
    // checked below would prove nothing about late answers.
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.path === '/country?country_id=1')).toHaveLength(1),
    );
    await settle();
    fireEvent.press(screen.getByTestId('city-picker'));
    const offered = screen
      .getAllByRole('menuitem')
      .map((item) => within(item).getByText(/./).props.children);
    // Only the Saudi cities are offered, so the late answer did not replace or extend the list.
    expect(offered).toEqual(['الرياض', 'جدة']);
  });

  it('loads the blood types itself when none arrived before, and every tile is selectable', async () => {
    // Undefined stands for a list that has not been loaded, which makes the screen request it.
    GlobalData.setState({ bloodTypes: undefined });
    const types = deferred();
    backend.handle(async (request) => {
      if (request.path === '/blood_types') await types.promise;
      return undefined;
    });
    await open();
    // While the answer is held back the form is already open, with a grid that has no tiles.
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await act(async () => types.resolve());
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(8));
    fireEvent.press(tile('O-'));
    fireEvent.press(tile('A+'));
    const checked = screen
      .getAllByRole('radio')
      .filter((node) => node.props.accessibilityState.checked)
      .map((node) => node.props.accessibilityLabel);
    expect(checked).toEqual(['A+']);
  });

  it('ends at the blood type notice when there are no blood types', async () => {
    // An empty list counts as loaded, unlike undefined, so no request for /blood_types may follow.
    GlobalData.setState({ bloodTypes: [] });
    await open();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(backend.requests.some((request) => request.path === '/blood_types')).toBe(false);
    type(strings.donor.nameHint, 'سارة');
    type(strings.fields.mobile, '1');
    await choose('country-picker', 'مصر');
    await choose('city-picker', 'القاهرة');
    join();
    // With no tile to press, a form that is otherwise complete still stops at this last check.
    expect(screen.getByText(strings.unchosen.bloodType.text)).toBeTruthy();
  });
});
