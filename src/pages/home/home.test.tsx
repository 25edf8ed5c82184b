import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { JsonObject } from '@/models/json';
import { canLaunch, launch } from '@/platform/url_launcher';
import type { SearchArgs } from '@/routes';
import { ApiService } from '@/services/api_service';
import { GlobalData, resetGlobalData } from '@/services/global_data';
import { startAnswerPaths } from '@/start_answers';
import { strings } from '@/strings';
import {
  citiesJson,
  type DirectoryBackend,
  directoryResponder,
  donorJson,
  held,
  type Outcome,
  startDirectoryBackend,
  summaryJson,
  unreachableBaseUrl,
} from '@/test_support/directory_backend';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';

import { Home, options, searchArgsOf } from '.';

jest.mock('@/platform/device_identity', () => ({
  getDeviceId: jest.fn(async () => 'device-1'),
}));
// Counts the renders of the screen's scroller, which the screen draws each time it is drawn.
const mockScrollerRenders = { count: 0 };
jest.mock('@/widgets/scroller', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('@/widgets/scroller')>('@/widgets/scroller');
  return {
    Scroller: (props: import('react').ComponentProps<typeof actual.Scroller>) => {
      mockScrollerRenders.count += 1;
      return createElement(actual.Scroller, props);
    },
  };
});
jest.mock('@/platform/url_launcher', () => ({ canLaunch: jest.fn(), launch: jest.fn() }));
jest.mock('@/platform/share_sheet', () => ({ shareText: jest.fn() }));
// The protected store as a map.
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

let backend: DirectoryBackend;

beforeAll(async () => {
  backend = await startDirectoryBackend();
  ApiService.useBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());

beforeEach(() => {
  ApiService.useBaseUrl(backend.baseUrl);
  backend.requests.length = 0;
  backend.answer(directoryResponder());
  mockItems.clear();
  resetGlobalData({
    isLogin: false,
    uId: undefined,
    userId: undefined,
    userName: undefined,
    userPhoto: undefined,
    bloodTypes: undefined,
  });
});

const spinner = () => screen.queryByLabelText(strings.common.loading);
const total = (id: 'donor-total' | 'country-total') => screen.getByTestId(id);

function renderHome() {
  return renderScreen({ route: '/', component: Home, options: { '/': options } });
}

async function choose(picker: string, label: string) {
  await waitFor(() => expect(screen.getByTestId(picker)).toBeEnabled());
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
}

function searchParams(view: ReturnType<typeof renderHome>): SearchArgs | undefined {
  const routes = view.navigation.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params as SearchArgs | undefined;
}

describe('the start', () => {
  it('starts the four steps side by side, each without waiting for another', async () => {
    // No answer leaves the server until all three requests have arrived.
    const gate = held<void>();
    const base = directoryResponder({ summary: summaryJson(2, 5, [donorJson(1)]) });
    backend.answer(async (url) => {
      if (backend.requests.length === 3) gate.settle();
      await gate.promise;
      return base(url);
    });
    renderHome();
    await waitFor(() =>
      expect([...backend.requests].sort()).toEqual(['/benefactors', '/blood_types', '/country']),
    );
    await waitFor(() => expect(screen.getAllByTestId('donor-card')).toHaveLength(1));
    await waitFor(() => expect(GlobalData.getState().uId).toBe('device-1'));
    expect(GlobalData.getState().bloodTypes?.map((type) => type.bloodType)).toEqual(['A+', 'O+']);
    expect(screen.getByTestId('donor-total')).toHaveTextContent('5');
    expect(screen.getByTestId('country-total')).toHaveTextContent('2');
  });

  it('is not drawn again by its start answers: they draw the totals, the cards and the pickers', async () => {
    const gate = held<void>();
    const base = directoryResponder({ summary: summaryJson(2, 5, [donorJson(1)]) });
    backend.answer(async (url) => {
      await gate.promise;
      return base(url);
    });
    renderHome();
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    await settle();
    const drawn = mockScrollerRenders.count;
    gate.settle();
    await waitFor(() => expect(screen.getAllByTestId('donor-card')).toHaveLength(1));
    await settle();
    expect(screen.getByTestId('donor-total')).toHaveTextContent('5');
    expect(screen.getByTestId('country-picker')).toBeEnabled();
    expect(screen.getByTestId('blood-type-picker')).toBeEnabled();
    expect(mockScrollerRenders.count).toBe(drawn);
  });

  it('asks at the start for exactly the answers that the web page fetches ahead of its script', async () => {
    // A preloaded answer the screen does not ask for is a wasted download on a slow network;
    // a start request missing from the list waits for the script.
    backend.answer(directoryResponder({ summary: summaryJson(2, 5, [donorJson(1)]) }));
    renderHome();
    await waitFor(() => expect(screen.getAllByTestId('donor-card')).toHaveLength(1));
    await settle();
    expect([...backend.requests].sort()).toEqual([...startAnswerPaths].sort());
  });

  it('without a network shows totals of 0, the spinner and pickers that cannot open; the search still opens', async () => {
    ApiService.useBaseUrl(unreachableBaseUrl);
    const view = renderHome();
    await settle();
    expect(total('donor-total')).toHaveTextContent('0');
    expect(total('country-total')).toHaveTextContent('0');
    expect(spinner()).toBeTruthy();
    for (const picker of ['country-picker', 'city-picker', 'blood-type-picker']) {
      expect(screen.getByTestId(picker)).toBeDisabled();
      fireEvent.press(screen.getByTestId(picker));
    }
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: strings.home.search }));
    await waitFor(() => expect(view.stack()).toEqual(['/', 'Search']));
    expect(searchParams(view)).toEqual({
      countryId: '',
      cityId: '',
      bloodType: '',
      countryName: null,
      cityName: null,
      bloodTypeName: null,
    });
  });

  it('loads no city before a country is chosen', async () => {
    renderHome();
    await waitFor(() => expect(screen.getByTestId('country-picker')).toBeEnabled());
    expect(screen.getByTestId('city-picker')).toBeDisabled();
    expect(backend.requests.some((request) => request.includes('country_id'))).toBe(false);
  });
});

describe('the summary', () => {
  const twoDonors = [donorJson(1), donorJson(2)];
  // What the answer is, and what the screen shows once it has been handled.
  const cases: Array<{
    name: string;
    summary: Outcome;
    totals: [string, string];
    cards: number | 'spinner';
  }> = [
    { name: 'a failed request', summary: 'fail', totals: ['0', '0'], cards: 'spinner' },
    {
      name: 'an answer that is not JSON-object shaped',
      summary: [1, 2],
      totals: ['0', '0'],
      cards: 'spinner',
    },
    {
      name: 'no "all"',
      summary: { status: true, data: twoDonors },
      totals: ['0', '0'],
      cards: 'spinner',
    },
    {
      name: 'counts that are texts',
      summary: {
        status: true,
        all: { countries_count: '3', benefactor_count: '9' },
        data: twoDonors,
      },
      totals: ['0', '0'],
      cards: 'spinner',
    },
    {
      name: 'a count that is not a whole number',
      summary: {
        status: true,
        all: { countries_count: 3, benefactor_count: 9.5 },
        data: twoDonors,
      },
      totals: ['0', '0'],
      cards: 'spinner',
    },
    {
      name: 'only the country count',
      summary: { status: true, all: { countries_count: 3 }, data: twoDonors },
      totals: ['0', '0'],
      cards: 'spinner',
    },
    {
      name: 'both counts but no "data"',
      summary: { status: true, all: { countries_count: 3, benefactor_count: 9 } },
      totals: ['9', '3'],
      cards: 'spinner',
    },
    {
      name: 'both counts and a donor that does not decode',
      summary: summaryJson(3, 9, [donorJson(1), donorJson(2, { user_id: 'x' })]),
      totals: ['9', '3'],
      cards: 'spinner',
    },
    { name: 'an empty "data"', summary: summaryJson(3, 9, []), totals: ['9', '3'], cards: 0 },
    { name: 'a full answer', summary: summaryJson(3, 9, twoDonors), totals: ['9', '3'], cards: 2 },
  ];

  it.each(cases)('with $name', async ({ summary, totals, cards }) => {
    const base = directoryResponder({ summary });
    backend.answer(base);
    renderHome();
    await waitFor(() => expect(backend.requests).toContain('/benefactors'));
    // The two picker lists answer too, so the screen has been redrawn after the summary.
    await waitFor(() => expect(screen.getByTestId('blood-type-picker')).toBeEnabled());
    await waitFor(() => expect(screen.getByTestId('country-picker')).toBeEnabled());
    await settle();
    expect(total('donor-total')).toHaveTextContent(totals[0]);
    expect(total('country-total')).toHaveTextContent(totals[1]);
    if (cards === 'spinner') {
      expect(spinner()).toBeTruthy();
      expect(screen.queryAllByTestId('donor-card')).toHaveLength(0);
    } else {
      expect(spinner()).toBeNull();
      expect(screen.queryAllByTestId('donor-card')).toHaveLength(cards);
    }
  });

  it('shows the latest donors in the order of the answer, with name, city and blood type', async () => {
    backend.answer(
      directoryResponder({
        summary: summaryJson(2, 3, [
          donorJson(1, { user_name: 'أحمد', city_name: 'طنطا', blood_type: 'AB-' }),
          donorJson(2, { user_name: 'سارة' }),
          donorJson(3, { user_name: 'منى', blood_type: null }),
        ]),
      }),
    );
    renderHome();
    // The first row comes first, the third card after it.
    await waitFor(() => expect(screen.getAllByTestId('donor-card')).toHaveLength(3));
    const cards = screen.getAllByTestId('donor-card');
    expect(cards[0]).toHaveTextContent('أحمد', { exact: false });
    expect(cards[0]).toHaveTextContent('طنطا', { exact: false });
    expect(cards[0]).toHaveTextContent('AB-', { exact: false });
    expect(screen.getAllByText(strings.pickers.bloodType).length).toBeGreaterThanOrEqual(3);
    // Two columns: the first and third cards share the first one.
    expect(screen.getByText('سارة')).toBeTruthy();
    expect(screen.getByText('منى')).toBeTruthy();
  });

  it('draws the first screenful of cards, then every other one, row by row in the order of the answer', async () => {
    const names = ['أحمد', 'سارة', 'منى', 'خالد', 'ليلى', 'عمر', 'هند', 'يوسف', 'نور', 'سلمى'];
    backend.answer(
      directoryResponder({
        summary: summaryJson(
          2,
          names.length,
          names.map((user_name, i) => donorJson(i + 1, { user_name })),
        ),
      }),
    );
    renderHome();
    await waitFor(() => expect(screen.getAllByTestId('donor-card')).toHaveLength(names.length));
    const cards = screen.getAllByTestId('donor-card');
    // Row by row, as a screen reader reads them: the newest first, the second-newest next.
    names.forEach((name, position) =>
      expect(cards[position]).toHaveTextContent(name, { exact: false }),
    );
    // Each row holds two cards: the 1st and 2nd donors side by side, then the 3rd and 4th…
    const columnOf = (card: (typeof cards)[number]) => {
      let node = card.parent;
      while (node !== null && !/^column-/.test(String(node.props.testID))) node = node.parent;
      return node?.props.testID as string | undefined;
    };
    expect(cards.map(columnOf)).toEqual(names.map((_, i) => `column-${i % 2}`));
  });
});

describe('the search button', () => {
  type Choice = { country?: string; city?: string; bloodType?: string };
  const cases: Array<{ name: string; choose: Choice; args: SearchArgs }> = [
    {
      name: 'nothing',
      choose: {},
      args: {
        countryId: '',
        cityId: '',
        bloodType: '',
        countryName: null,
        cityName: null,
        bloodTypeName: null,
      },
    },
    {
      name: 'a country',
      choose: { country: 'مصر' },
      args: {
        countryId: '1',
        cityId: '',
        bloodType: '',
        countryName: 'مصر',
        cityName: null,
        bloodTypeName: null,
      },
    },
    {
      name: 'a country and a city',
      choose: { country: 'السعودية', city: 'جدة' },
      args: {
        countryId: '2',
        cityId: '22',
        bloodType: '',
        countryName: 'السعودية',
        cityName: 'جدة',
        bloodTypeName: null,
      },
    },
    {
      name: 'a blood type only',
      choose: { bloodType: 'O+' },
      args: {
        countryId: '',
        cityId: '',
        bloodType: '7',
        countryName: null,
        cityName: null,
        bloodTypeName: 'O+',
      },
    },
    {
      name: 'a country and a blood type',
      choose: { country: 'مصر', bloodType: 'A+' },
      args: {
        countryId: '1',
        cityId: '',
        bloodType: '1',
        countryName: 'مصر',
        cityName: null,
        bloodTypeName: 'A+',
      },
    },
    {
      name: 'all three',
      choose: { country: 'مصر', city: 'الإسكندرية', bloodType: 'O+' },
      args: {
        countryId: '1',
        cityId: '12',
        bloodType: '7',
        countryName: 'مصر',
        cityName: 'الإسكندرية',
        bloodTypeName: 'O+',
      },
    },
  ];

  it.each(cases)(
    'with $name chosen opens the search with its six arguments',
    async ({ choose: picks, args }) => {
      const view = renderHome();
      if (picks.country) await choose('country-picker', picks.country);
      if (picks.city) await choose('city-picker', picks.city);
      if (picks.bloodType) await choose('blood-type-picker', picks.bloodType);
      fireEvent.press(screen.getByRole('button', { name: strings.home.search }));
      await waitFor(() => expect(view.stack()).toEqual(['/', 'Search']));
      expect(searchParams(view)).toEqual(args);
    },
  );

  it('splits each choice at its first line feed only', () => {
    expect(searchArgsOf('5\nA\nB', undefined, '3\nO+')).toEqual({
      countryId: '5',
      cityId: '',
      bloodType: '3',
      countryName: 'A\nB',
      cityName: null,
      bloodTypeName: 'O+',
    });
  });
});

describe('the city picker', () => {
  it('empties the city list and the city choice as soon as another country is chosen', async () => {
    const saudiCities = held<Outcome>();
    const base = directoryResponder();
    backend.answer((url) =>
      url.searchParams.get('country_id') === '2' ? saudiCities.promise : base(url),
    );
    renderHome();
    await choose('country-picker', 'مصر');
    await choose('city-picker', 'القاهرة');
    expect(screen.getByTestId('city-picker')).toHaveAccessibleName('المدينة: القاهرة');

    await choose('country-picker', 'السعودية');
    // The new country's cities have not arrived: nothing of the old country is left.
    expect(screen.getByTestId('city-picker')).toBeDisabled();
    expect(screen.getByTestId('city-picker')).toHaveTextContent(strings.pickers.city, {
      exact: false,
    });

    await act(async () => saudiCities.settle({ status: true, data: citiesJson['2'] ?? [] }));
    await waitFor(() => expect(screen.getByTestId('city-picker')).toBeEnabled());
    fireEvent.press(screen.getByTestId('city-picker'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getByRole('menuitem', { name: 'الرياض' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'القاهرة' })).toBeNull();
  });

  it('drops a late answer for a country that is no longer chosen', async () => {
    const egyptCities = held<Outcome>();
    const base = directoryResponder();
    backend.answer((url) =>
      url.searchParams.get('country_id') === '1' ? egyptCities.promise : base(url),
    );
    const view = renderHome();
    await choose('country-picker', 'مصر');
    await choose('country-picker', 'السعودية');
    await waitFor(() => expect(screen.getByTestId('city-picker')).toBeEnabled());
    // Egypt's cities arrive last.
    await act(async () => egyptCities.settle({ status: true, data: citiesJson['1'] ?? [] }));
    await settle();
    fireEvent.press(screen.getByTestId('city-picker'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.queryByRole('menuitem', { name: 'القاهرة' })).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'جدة' }));
    fireEvent.press(screen.getByRole('button', { name: strings.home.search }));
    await waitFor(() => expect(view.stack()).toEqual(['/', 'Search']));
    expect(searchParams(view)).toMatchObject({ countryId: '2', cityId: '22' });
  });
});

describe('the chat button of a donor card', () => {
  const donors: JsonObject[] = [
    donorJson(1, {
      id: 77,
      user_id: 501,
      user_name: 'أحمد',
      mobile: '01001',
      user_photo: 'http://h/p1.png',
    }),
  ];

  it('signed out, asks for sign-in; "موافق" opens the login screen, and back returns to this home screen', async () => {
    backend.answer(directoryResponder({ summary: summaryJson(1, 1, donors) }));
    const view = renderHome();
    fireEvent.press(await screen.findByTestId('chat-button'));
    expect(screen.getByText(strings.common.signInFirst)).toBeTruthy();
    expect(screen.getByText(strings.common.message)).toBeTruthy();
    expect(view.stack()).toEqual(['/']);
    fireEvent.press(screen.getByText(strings.common.ok));
    await waitFor(() => expect(view.stack()).toEqual(['/', '/Login']));
    expect(screen.queryByText(strings.common.signInFirst)).toBeNull();
    const sent = backend.requests.length;
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.stack()).toEqual(['/']));
    // The same screen: nothing is loaded again.
    expect(screen.getByTestId('donor-total')).toHaveTextContent('1');
    expect(backend.requests).toHaveLength(sent);
  });

  it('signed out, a tap outside the notice only closes it', async () => {
    backend.answer(directoryResponder({ summary: summaryJson(1, 1, donors) }));
    const view = renderHome();
    fireEvent.press(await screen.findByTestId('chat-button'));
    // The system back action, which closes the dialog as a tap outside does.
    const notice = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible === true);
    act(() => notice?.props.onRequestClose());
    await waitFor(() => expect(screen.queryByText(strings.common.signInFirst)).toBeNull());
    await settle();
    expect(view.stack()).toEqual(['/']);
  });

  it("signed in (restored from the store), opens the chat addressed by the donor's account id", async () => {
    mockItems.set('Login', JSON.stringify(['9', 'سامي', 's@x', '0111', 'pw', 'مصر', '+20', '']));
    backend.answer(directoryResponder({ summary: summaryJson(1, 1, donors) }));
    const view = renderHome();
    await waitFor(() => expect(GlobalData.getState().isLogin).toBe(true));
    fireEvent.press(await screen.findByTestId('chat-button'));
    await waitFor(() => expect(view.stack()).toEqual(['/', 'Chats']));
    const routes = view.navigation.getRootState()?.routes ?? [];
    expect(routes[1]?.params).toEqual({
      userId: '501',
      phone: '01001',
      name: 'أحمد',
      photo: 'http://h/p1.png',
    });
  });
});

describe('the search switches', () => {
  it('are off at first; each one turned on goes to the search, compatible types only with a blood type', async () => {
    const view = renderHome();
    expect(screen.getByLabelText(strings.home.compatibleSwitch)).toHaveProp('value', false);
    expect(screen.getByLabelText(strings.home.availableFirstSwitch)).toHaveProp('value', false);
    // Compatible types without a blood type would be every donor anyway.
    fireEvent(screen.getByLabelText(strings.home.compatibleSwitch), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: strings.home.search }));
    await waitFor(() => expect(view.stack()).toEqual(['/', 'Search']));
    expect(searchParams(view)).not.toHaveProperty('compatible');
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.stack()).toEqual(['/']));

    await choose('blood-type-picker', 'O+');
    // The label turns its switch too.
    fireEvent.press(screen.getByText(strings.home.availableFirstSwitch));
    expect(screen.getByLabelText(strings.home.availableFirstSwitch)).toHaveProp('value', true);
    fireEvent.press(screen.getByRole('button', { name: strings.home.search }));
    await waitFor(() => expect(view.stack()).toEqual(['/', 'Search']));
    expect(searchParams(view)).toEqual({
      countryId: '',
      cityId: '',
      bloodType: '7',
      countryName: null,
      cityName: null,
      bloodTypeName: 'O+',
      compatible: true,
      availableNow: true,
    });
  });
});

describe('the call button of a donor card', () => {
  it('signed out too, opens the dialer with the donor’s number and its dialling code', async () => {
    jest.mocked(canLaunch).mockResolvedValue(true);
    backend.answer(
      directoryResponder({
        summary: summaryJson(1, 1, [donorJson(1, { country_code: '+20', mobile: '0100 123' })]),
      }),
    );
    renderHome();
    fireEvent.press(await screen.findByTestId('call-button'));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('tel:+20100123'));
    expect(screen.queryByText(strings.common.signInFirst)).toBeNull();
  });
});

describe('urgent requests of the chosen city', () => {
  const login = ['7', 'علي', 'ali@example.org', '0501234567', 'pw', 'مصر', '+20', ''];
  const request = {
    id: 5,
    blood_type_id: 7,
    blood_type: 'O+',
    country_id: 1,
    country_name: 'مصر',
    city_id: 11,
    city_name: 'القاهرة',
    place: 'مستشفى القصر العيني',
    note: '',
    created_at: 0,
    closes_at: 0,
    answers: 0,
  };

  it.each([
    ['a donor of O+ gets the answer button', ['1', '11', '7', '09:00 AM', '05:00 PM'], true],
    ['a donor of A+ does not', ['1', '11', '1', '09:00 AM', '05:00 PM'], false],
    ['nor does somebody who never registered as a donor', undefined, false],
  ])('lists them above the latest donors with their age: %s', async (_what, donor, button) => {
    mockItems.set('Login', JSON.stringify(login));
    if (donor) mockItems.set('Benefactor', JSON.stringify(donor));
    const base = directoryResponder();
    const created = Date.now() - 20 * 60_000;
    backend.answer((url) =>
      url.pathname === '/api/urgent'
        ? { status: true, total_pages: 1, data: [{ ...request, created_at: created }] }
        : base(url),
    );
    renderHome();
    expect(screen.queryByTestId('city-requests')).toBeNull();
    await choose('country-picker', 'مصر');
    await choose('city-picker', 'القاهرة');
    await waitFor(() => expect(screen.getByTestId('city-requests')).toBeTruthy());
    expect(backend.requests).toContain('/urgent?country_id=1&city_id=11&page=1');
    expect(screen.getByText('مستشفى القصر العيني')).toBeTruthy();
    expect(screen.getByText('القاهرة · منذ 20 دقيقة')).toBeTruthy();
    const answer = screen.queryByRole('button', { name: 'أستطيع التبرع' });
    expect(answer !== null).toBe(button);
  });
});

describe('the urgent request button', () => {
  it.each([
    [true, ['/', '/UrgentRequest']],
    [false, ['/', '/Login']],
  ])('signed in: %s, leads to %j', async (signedIn, stack) => {
    if (signedIn) {
      mockItems.set(
        'Login',
        JSON.stringify(['7', 'علي', 'ali@example.org', '05', 'pw', 'مصر', '+20', '']),
      );
    }
    const view = renderHome();
    await settle();
    fireEvent.press(screen.getByTestId('urgent-button'));
    if (!signedIn) {
      expect(await screen.findByText('يجب تسجيل الدخول اولا')).toBeTruthy();
      fireEvent.press(screen.getByText('موافق'));
    }
    await waitFor(() => expect(view.stack()).toEqual(stack));
  });
});
