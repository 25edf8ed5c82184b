/*
 * Drives the search results screen against a local directory backend and checks the requests it
 * makes, the donors its grid holds, and what it shows while loading, when nothing is found and
 * when a page fails. A typical test sets the backend's answer, renders the screen, waits for the
 * grid, and then reports scroll positions or sizes by hand, since the test renderer lays nothing
 * out. Paging is judged by the backend's request log and by the list's data, not by which cards
 * happen to be drawn. The log, the base address and the sign-in state are shared, so they are
 * reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Benefactor } from '@/models/benefactor';
import type { JsonObject } from '@/models/json';
import type { SearchArgs } from '@/routes';
import { ApiService } from '@/services/api_service';
import { GlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import {
  type DirectoryBackend,
  donorJson,
  held,
  type Outcome,
  type Responder,
  searchPageJson,
  startDirectoryBackend,
  unreachableBaseUrl,
} from '@/test_support/directory_backend';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';

import { Search } from '.';

// The viewer's clock: UTC+3 (Riyadh) at a fixed moment.
jest.mock('@/platform/device_clock', () => ({
  // Months count from 0, so this is 09:00 UTC in January, 12:00 for the viewer. The availability
  // marks in the last test depend on this moment.
  now: () => new Date(Date.UTC(2026, 0, 15, 9, 0)),
  // Minutes ahead of UTC, 3 * 60; it appears in the requests as utc_offset=180.
  deviceUtcOffset: () => 180,
}));

let backend: DirectoryBackend;

beforeAll(async () => {
  backend = await startDirectoryBackend();
  ApiService.useBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());

beforeEach(() => {
  // Set again for each test, because one of the failure cases points the service at an unreachable
  // address.
  ApiService.useBaseUrl(backend.baseUrl);
  backend.requests.length = 0;
  // This state outlives a test, so the sign-in made by one of the chat tests would otherwise carry
  // over to the next.
  GlobalData.setState({ isLogin: false });
});

/**
 * Empty ids are still sent, as empty parameters, while a null name leaves its chip out.
 */
const noCriteria: SearchArgs = {
  countryId: '',
  cityId: '',
  bloodType: '',
  countryName: null,
  cityName: null,
  bloodTypeName: null,
};

const bloodTypeOnly: SearchArgs = { ...noCriteria, bloodType: '7', bloodTypeName: 'O+' };

/** Pages of `size` donors numbered from 1, page after page. */
function pagesOf(count: number, size = 10): JsonObject[][] {
  // Numbering runs on across pages: with size 10, the first donor of the second page is 1 * 10 + 0
  // + 1 = 11. The order checks rely on this, as a donor's default name ends in its number.
  return Array.from({ length: count }, (_, p) =>
    Array.from({ length: size }, (_, i) => donorJson(p * size + i + 1)),
  );
}

/** Answers each page from `pages`; a page past them answers "nothing" (it lies past "total_pages"). */
function answerPages(
  pages: JsonObject[][],
  override: (page: number) => Outcome | Promise<Outcome> | undefined = () => undefined,
): Responder {
  // The override goes first, and its undefined falls through to the prepared page. Pages count
  // from 1 and the array from 0, hence page - 1. The total stays the same past the end: with three
  // pages, page 4 is answered with a total of 3 and an empty list.
  return (url) => {
    const page = Number(url.searchParams.get('page'));
    return override(page) ?? searchPageJson(pages.length, pages[page - 1] ?? []);
  };
}

/** The page numbers asked for, in order. */
function pagesAsked(): number[] {
  // Other requests in the log are skipped. The query is parsed, so the page is found wherever it
  // stands among the parameters.
  return backend.requests
    .filter((request) => request.startsWith('/benefactors?'))
    .map((request) => Number(new URLSearchParams(request.split('?')[1]).get('page')));
}

/**
 * The home route lies beneath the screen, which is why the expected stacks below start with '/'.
 */
function renderSearch(args: SearchArgs = noCriteria) {
  return renderScreen({ route: 'Search', component: Search, params: args, below: ['/'] });
}

const viewportHeight = 800;

/** A scroll notification with the grid `content` tall, `fromEnd` pixels short of its end. */
function scrollTo(fromEnd: number, content = 2400) {
  // With the default height of 2400, the furthest offset is 2400 - 800 = 1600; a fromEnd of 2
  // gives 1598.
  fireEvent.scroll(screen.getByTestId('results-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - viewportHeight - fromEnd },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewportHeight },
    },
  });
}

/** The donors the grid holds, in order (the list is virtualised: not all are drawn). */
function gridDonors(): Benefactor[] {
  // Rows hold two tiles, and a tile may be undefined when there is no donor for it. Flattening the
  // rows in turn gives back the donors' order.
  const rows = screen.UNSAFE_getByType(FlatList).props.data as Array<{
    tiles: [Benefactor | undefined, Benefactor | undefined];
  }>;
  return rows.flatMap((row) => row.tiles.filter((tile) => tile !== undefined));
}

describe('the first page', () => {
  it('asks with the three ids as they are, and shows only the chips of present names', async () => {
    backend.answer(answerPages(pagesOf(1)));
    renderSearch(bloodTypeOnly);
    await screen.findByTestId('results-grid');
    // The whole address is compared, so a missing, added or reordered parameter fails here.
    expect(backend.requests).toEqual(['/benefactors?country_id=&city_id=&blood_type=7&page=1']);
    expect(screen.getByText(strings.search.results)).toBeTruthy();
    expect(screen.getByTestId('criteria')).toHaveTextContent('O+');
    // The country and city names are null, so one chip is left of the three.
    expect(screen.getByTestId('criteria').children).toHaveLength(1);
  });

  it('with no criteria sends empty ids and shows no chips', async () => {
    backend.answer(answerPages(pagesOf(1)));
    renderSearch(noCriteria);
    await screen.findByTestId('results-grid');
    expect(backend.requests).toEqual(['/benefactors?country_id=&city_id=&blood_type=&page=1']);
    expect(screen.getByTestId('criteria').children).toHaveLength(0);
  });

  it('shows the three chips in the order country, city, blood type', async () => {
    backend.answer(answerPages(pagesOf(1)));
    renderSearch({
      countryId: '1',
      cityId: '11',
      bloodType: '7',
      countryName: 'مصر',
      cityName: 'القاهرة',
      bloodTypeName: 'O+',
    });
    await screen.findByTestId('results-grid');
    // Text content joins the chips without a separator, so this one string checks their order as
    // well as their presence.
    expect(screen.getByTestId('criteria')).toHaveTextContent('مصرالقاهرةO+');
  });

  it('shows the spinner while it is on its way', async () => {
    // The test settles this promise itself, which keeps the request open while the spinner is
    // looked for.
    const first = held<Outcome>();
    backend.answer(() => first.promise);
    renderSearch();
    expect(screen.getByLabelText(strings.common.loading)).toBeTruthy();
    await act(async () => first.settle(searchPageJson(1, pagesOf(1)[0] ?? [])));
    await screen.findByTestId('results-grid');
    expect(screen.queryByLabelText(strings.common.loading)).toBeNull();
  });

  // A total of 0 and a total of 1 with an empty list must both end in the same message, with no
  // retry and no request for page 2.
  it.each<[string, Outcome]>([
    ['answers nothing ("total_pages" 0)', searchPageJson(0, [])],
    ['answers an empty list', searchPageJson(1, [])],
  ])('that %s shows "لا يوجد متبرعين" and asks for nothing more', async (_name, outcome) => {
    backend.answer(() => outcome);
    renderSearch();
    expect(await screen.findByText(strings.search.noDonors)).toBeTruthy();
    expect(screen.queryByTestId('results-grid')).toBeNull();
    expect(screen.queryByText(strings.common.retry)).toBeNull();
    await settle();
    expect(pagesAsked()).toEqual([1]);
  });

  // A failing backend, a donor that cannot be decoded and an address nobody answers must look the
  // same to the user. One bad donor fails the whole page; it is not quietly left out.
  it.each<[string, () => void]>([
    ['fails', () => backend.answer(() => 'fail')],
    [
      'answers a donor that does not decode',
      () => backend.answer(() => searchPageJson(1, [donorJson(1, { user_id: 'x' })])),
    ],
    ['gets no answer', () => ApiService.useBaseUrl(unreachableBaseUrl)],
  ])('that %s says so, not "no donors", and asks again on retry', async (_name, breakIt) => {
    // Comes before rendering, because the screen asks for its first page as soon as it opens.
    breakIt();
    renderSearch();
    expect(await screen.findByText(strings.search.firstPageFailed)).toBeTruthy();
    expect(screen.queryByText(strings.search.noDonors)).toBeNull();
    await settle();
    // The unreachable case leaves nothing in this backend's log and the other two leave one
    // request, so the bound covers all three. More than one would mean that the screen had retried
    // by itself.
    expect(pagesAsked().length).toBeLessThanOrEqual(1);

    // Undoes whichever breakage was set up, and empties the log, so that the single page 1
    // expected below comes from the retry.
    ApiService.useBaseUrl(backend.baseUrl);
    backend.requests.length = 0;
    backend.answer(answerPages(pagesOf(1)));
    fireEvent.press(screen.getByRole('button', { name: strings.common.retry }));
    await screen.findByTestId('results-grid');
    expect(pagesAsked()).toEqual([1]);
    expect(gridDonors()).toHaveLength(10);
    expect(screen.queryByText(strings.search.firstPageFailed)).toBeNull();
  });
});

describe('further pages', () => {
  // Each case: the answers, then how often the user reaches the end after each answer has been
  // applied, and the page numbers that must have been asked for by then.
  const cases: Array<{
    name: string;
    pages: number;
    /**
     * The first page number that fails; the pages after it fail too. Left out when the backend
     * answers them all.
     */
    failFrom?: number;
    /**
     * Higher than the number of requests expected from scrolling, so the surplus scrolls show that
     * asking stops.
     */
    reach: number;
    /**
     * Without a failure this includes one page past the last: with three pages, page 4 is asked
     * for and its empty answer ends the paging. With a failure it stops at the page that failed.
     */
    asked: number[];
    donors: number;
    retryOffered: boolean;
  }> = [
    {
      name: 'several pages',
      pages: 3,
      reach: 5,
      asked: [1, 2, 3, 4],
      donors: 30,
      retryOffered: false,
    },
    {
      name: 'exactly one page',
      pages: 1,
      reach: 3,
      asked: [1, 2],
      donors: 10,
      retryOffered: false,
    },
    {
      name: 'a further page that fails',
      pages: 3,
      failFrom: 2,
      reach: 3,
      asked: [1, 2],
      donors: 10,
      retryOffered: true,
    },
    {
      name: 'a third page that fails',
      pages: 4,
      failFrom: 3,
      reach: 4,
      asked: [1, 2, 3],
      donors: 20,
      retryOffered: true,
    },
  ];

  it.each(cases)('with $name', async ({ pages, failFrom, reach, asked, donors, retryOffered }) => {
    backend.answer(
      answerPages(pagesOf(pages), (page) =>
        failFrom !== undefined && page >= failFrom ? 'fail' : undefined,
      ),
    );
    renderSearch(bloodTypeOnly);
    await screen.findByTestId('results-grid');
    // Each scroll needs its settle, since reaching the end while a page is outstanding asks for
    // nothing. In the case of three pages, the five scrolls bring pages 2, 3 and 4 and then
    // nothing twice.
    for (let i = 0; i < reach; i += 1) {
      scrollTo(0);
      await settle();
    }
    expect(pagesAsked()).toEqual(asked);
    expect(gridDonors()).toHaveLength(donors);
    // Names in unbroken sequence show that no page was lost, repeated or applied out of order.
    expect(gridDonors().map((donor) => donor.userName)).toEqual(
      Array.from({ length: donors }, (_, i) => `متبرع ${i + 1}`),
    );
    if (retryOffered) expect(screen.getByText(strings.search.laterPageFailed)).toBeTruthy();
    else expect(screen.queryByTestId('page-progress')).toBeNull();
    // The cards already shown stay.
    expect(screen.getAllByTestId('donor-card').length).toBeGreaterThan(0);
  });

  it('after a failed page keeps the cards, offers a retry at the end, and goes on from there', async () => {
    // Read whenever page 2 is asked for, so switching it off later lets the retry succeed with the
    // same responder.
    let failing = true;
    backend.answer(answerPages(pagesOf(3), (page) => (page === 2 && failing ? 'fail' : undefined)));
    renderSearch();
    await screen.findByTestId('results-grid');
    scrollTo(0);
    expect(await screen.findByText(strings.search.laterPageFailed)).toBeTruthy();
    expect(screen.queryByTestId('page-progress')).toBeNull();
    expect(gridDonors()).toHaveLength(10);
    // Scrolling asks for nothing while the failure is shown.
    scrollTo(0);
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: strings.common.retry }));
    await waitFor(() => expect(gridDonors()).toHaveLength(20));
    expect(screen.queryByText(strings.search.laterPageFailed)).toBeNull();
    // Page 2 stands here twice, once failed and once retried: the retry repeats the failed page,
    // and the next scroll goes on to page 3.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    scrollTo(0);
    await waitFor(() => expect(gridDonors()).toHaveLength(30));
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
  });

  it('asks for nothing when the scroll stops short of the end; a fraction of a pixel counts as the end', async () => {
    backend.answer(answerPages(pagesOf(3)));
    renderSearch();
    await screen.findByTestId('results-grid');
    // The end lies at 1600 and the screen allows a tolerance of 1, so offsets from 1599 count.
    // These two give 1200 and 1598, both short of it, while 0.4 from the end gives 1599.6.
    scrollTo(400);
    scrollTo(2);
    await settle();
    expect(pagesAsked()).toEqual([1]);
    scrollTo(0.4);
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('never asks for a page while one is outstanding, however often the end is reached', async () => {
    const second = held<Outcome>();
    const pages = pagesOf(3);
    // Page 2 stays unanswered until the test settles it; the other pages are answered at once.
    backend.answer(answerPages(pages, (page) => (page === 2 ? second.promise : undefined)));
    renderSearch();
    await screen.findByTestId('results-grid');
    scrollTo(0);
    // Looked for without waiting, so the indicator has to appear as soon as the page is asked for.
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    scrollTo(0);
    scrollTo(0);
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    // The answer repeats the total of 3, so there is still a page to ask for once this one is in.
    await act(async () => second.settle(searchPageJson(3, pages[1] ?? [])));
    await waitFor(() => expect(gridDonors()).toHaveLength(20));
    expect(screen.queryByTestId('page-progress')).toBeNull();
    scrollTo(0);
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('asks at once when the first page does not fill the screen, until it does or the end is found', async () => {
    // Three pages of two donors make six, too few to fill the screen at the heights reported
    // below, so paging has to run to its end without a scroll.
    backend.answer(answerPages(pagesOf(3, 2)));
    renderSearch();
    const grid = await screen.findByTestId('results-grid');
    // The height alone asks for nothing, because the content's height is still 0. The content size
    // reported next completes the pair: 300 is within 800 + 1, so page 2 is asked for.
    fireEvent(grid, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewportHeight } },
    });
    fireEvent(grid, 'contentSizeChange', 400, 300);
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    // Two pages still leave room: the third is asked for too, then the one past the end.
    fireEvent(grid, 'contentSizeChange', 400, 600);
    await settle();
    // At 790 there is still room, which brings the request for page 4. Its empty answer ends the
    // paging, so 795 asks for nothing although it is short as well.
    fireEvent(grid, 'contentSizeChange', 400, 790);
    await settle();
    fireEvent(grid, 'contentSizeChange', 400, 795);
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(gridDonors()).toHaveLength(6);
  });

  it('does not ask while the first page fills the screen', async () => {
    backend.answer(answerPages(pagesOf(3)));
    renderSearch();
    const grid = await screen.findByTestId('results-grid');
    fireEvent(grid, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewportHeight } },
    });
    // 1400 exceeds 800 + 1, so the end is out of view and the next page waits for a scroll.
    fireEvent(grid, 'contentSizeChange', 400, 1400);
    await settle();
    expect(pagesAsked()).toEqual([1]);
  });
});

describe('the chat button of a result', () => {
  // A single donor, so there is one chat button to find, with its own values for the fields that
  // the chat route receives.
  beforeEach(() => {
    backend.answer(
      answerPages([
        [
          donorJson(1, {
            user_id: 321,
            mobile: '0123',
            user_name: 'هدى',
            user_photo: 'http://h/p.png',
          }),
        ],
      ]),
    );
  });

  it('signed out, asks for sign-in and then opens the login screen', async () => {
    const view = renderSearch();
    fireEvent.press(await screen.findByTestId('chat-button'));
    expect(screen.getByText(strings.common.signInFirst)).toBeTruthy();
    fireEvent.press(screen.getByText(strings.common.ok));
    // The login opens on top of the search, which stays in the stack beneath it.
    await waitFor(() => expect(view.stack()).toEqual(['/', 'Search', '/Login']));
  });

  it('signed in, opens the chat with the donor', async () => {
    GlobalData.setState({ isLogin: true });
    const view = renderSearch();
    fireEvent.press(await screen.findByTestId('chat-button'));
    await waitFor(() => expect(view.stack()).toEqual(['/', 'Search', 'Chats']));
    const routes = view.navigation.getRootState()?.routes ?? [];
    // The donor's numeric user_id arrives as the string '321', and mobile and user_photo arrive as
    // phone and photo.
    expect(routes[2]?.params).toEqual({
      userId: '321',
      phone: '0123',
      name: 'هدى',
      photo: 'http://h/p.png',
    });
  });
});

describe('the search switches', () => {
  // AB- has several other compatible types, A-, B- and O-, so the chip's order and separators can
  // be checked; AB- itself is not repeated there.
  const abMinus: SearchArgs = { ...noCriteria, bloodType: '6', bloodTypeName: 'AB-' };

  // Each row gives the switches, the exact first request and the text of the switch chips. The
  // offset is sent together with available_now and is absent when compatible is the only switch.
  // With both on, the compatible chip comes before the availability chip.
  it.each<[string, SearchArgs, string, string]>([
    [
      'compatible types',
      { ...abMinus, compatible: true },
      '/benefactors?country_id=&city_id=&blood_type=6&compatible=1&page=1',
      `${strings.search.compatibleChip}A-  B-  O-`,
    ],
    [
      'available now first, with the viewer’s offset',
      { ...abMinus, availableNow: true },
      '/benefactors?country_id=&city_id=&blood_type=6&available_now=1&utc_offset=180&page=1',
      strings.search.availableFirstChip,
    ],
    [
      'both',
      { ...abMinus, compatible: true, availableNow: true },
      '/benefactors?country_id=&city_id=&blood_type=6&compatible=1&available_now=1&utc_offset=180&page=1',
      `${strings.search.compatibleChip}A-  B-  O-${strings.search.availableFirstChip}`,
    ],
  ])('%s: asked for on every page, and said in the chip row', async (_name, args, first, chips) => {
    backend.answer(answerPages(pagesOf(2)));
    renderSearch(args);
    await screen.findByTestId('results-grid');
    expect(backend.requests).toEqual([first]);
    expect(screen.getByTestId('search-switches')).toHaveTextContent(chips);
    expect(screen.getByTestId('criteria')).toHaveTextContent('AB-');
    scrollTo(0);
    await settle();
    // Nothing but the page number may differ, so a switch dropped after the first page would fail
    // here.
    expect(backend.requests[1]).toBe(first.replace('page=1', 'page=2'));
  });

  it('without the switches asks as before and shows no switch chips', async () => {
    backend.answer(answerPages(pagesOf(1)));
    renderSearch(abMinus);
    await screen.findByTestId('results-grid');
    expect(backend.requests).toEqual(['/benefactors?country_id=&city_id=&blood_type=6&page=1']);
    // With both switches off the whole row is left out, not drawn empty.
    expect(screen.queryByTestId('search-switches')).toBeNull();
  });

  it('a backend that knows neither switch answers the plain search, and paging goes on to its end', async () => {
    // This backend looks at nothing but the page number.
    backend.answer(answerPages(pagesOf(3)));
    renderSearch({ ...abMinus, compatible: true, availableNow: true });
    await screen.findByTestId('results-grid');
    // Two scrolls more than are needed to reach page 4, to show that the paging has ended.
    for (let i = 0; i < 5; i += 1) {
      scrollTo(0);
      await settle();
    }
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(gridDonors().map((donor) => donor.userName)).toEqual(
      Array.from({ length: 30 }, (_, i) => `متبرع ${i + 1}`),
    );
  });

  it('available first: a donor who moved up between two pages is not shown twice', async () => {
    const first = pagesOf(1)[0] ?? [];
    // Between the two pages donor 11's window began: it moved to the front, pushing donor 10
    // onto page 2.
    const second = [donorJson(10), ...(pagesOf(2)[1] ?? []).slice(0, 9)];
    // Page 1 holds donors 1 to 10, and page 2 holds donor 10 again followed by 11 to 19. That
    // makes 20 entries for 19 donors.
    backend.answer(answerPages([first, second]));
    renderSearch({ ...noCriteria, availableNow: true });
    await screen.findByTestId('results-grid');
    scrollTo(0);
    await settle();
    const names = gridDonors().map((donor) => donor.userName);
    expect(names).toHaveLength(19);
    // The length alone could hide a repeat that made up for a lost donor; 19 different names rule
    // that out.
    expect(new Set(names).size).toBe(19);
  });

  it('marks donors available now on the cards, in the donor’s own time', async () => {
    backend.answer(
      answerPages([
        [
          // 12:00 in Riyadh: inside.
          donorJson(1, { country_code: '+966', from_time: '09:00 AM', to_time: '05:00 PM' }),
          // 11:00 in Cairo: outside.
          donorJson(2, { country_code: '+20', from_time: '01:00 PM', to_time: '05:00 PM' }),
        ],
      ]),
    );
    renderSearch();
    await screen.findByTestId('results-grid');
    const cards = screen.getAllByTestId('donor-card');
    // The pattern wants the donor's hours first and the mark for being available now somewhere
    // after them.
    expect(cards[0]).toHaveTextContent(/متاح من 09:00 ص إلى 05:00 م.*متاح الآن/);
    expect(cards[1]).toHaveTextContent(/متاح من 01:00 م إلى 05:00 م/);
    expect(cards[1]).not.toHaveTextContent(/متاح الآن/);
    // Cairo's clocks are an hour behind the viewer's: the card says whose time it is.
    expect(cards[1]).toHaveTextContent('بتوقيت مصر (الآن 11:00 ص)', { exact: false });
    // The first donor's clock agrees with the viewer's, so that card carries no note about whose
    // time it is.
    expect(cards[0]).not.toHaveTextContent('بتوقيت', { exact: false });
  });
});
