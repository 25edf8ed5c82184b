import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { AccessibilityInfo, FlatList } from 'react-native';

import type { Chat } from '@/models/chat';
import { ApiService } from '@/services/api_service';
import { resetGlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import { type ChatFixture, chatLine, startChatFixture } from '@/test_support/chat_backend';
import type { FakePushClient } from '@/test_support/fake_push_client';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';

import type { ChatEntry } from './chat_list';
import { Chats } from './index';
import { listWindow } from './list_window';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads the
// fake with requireActual instead.
jest.mock('@/platform/push_client', () => {
  const { createFakePushClient } = jest.requireActual<
    typeof import('@/test_support/fake_push_client')
  >('@/test_support/fake_push_client');
  // Created once, outside getPushClient, so the screen and the tests get the same object. A client
  // made per call would leave the tests pushing into one that nobody listens to.
  const client = createFakePushClient();
  return { getPushClient: () => client, fakeClient: client };
});
// The test renderer lays nothing out, so the list would never draw past its first rows: here it
// draws every row, unless a test narrows it.
jest.mock('./list_window', () => ({
  listWindow: { initialNumToRender: 1000, maxToRenderPerBatch: 1000, windowSize: 21 },
}));
// Bare mocks that return undefined; a test that expects a call gives them a resolved value first.
jest.mock('@/platform/url_launcher', () => ({ canLaunch: jest.fn(), launch: jest.fn() }));

/**
 * Takes the object out of the mocked module, which is the same instance the screen receives from
 * getPushClient.
 */
const push = jest.requireMock<{ fakeClient: FakePushClient }>('@/platform/push_client').fakeClient;
const launcher = jest.requireMock<{ canLaunch: jest.Mock; launch: jest.Mock }>(
  '@/platform/url_launcher',
);

const me = 'سارة';
const partner = {
  userId: '12',
  phone: '+966500000001',
  name: 'أحمد',
  photo: 'http://127.0.0.1:1/photo.png',
};
const hint = strings.chats.sendHint;
const spinnerLabel = strings.common.loading;
/** Nothing listens there: requests fail as when the network is down. */
const deadBackend = 'http://127.0.0.1:9/api';
/**
 * Text queries trim and collapse white space by default, so "  مرحبا  " could not be told from
 * "مرحبا". This option compares the characters as they are.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Replaced before each test. Helpers read it when they are called, so they must not run at
 * describe time.
 */
let backend: ChatFixture;

// The fixture has to be running before its base URL can be given to ApiService. The user name set
// here is the same one the fixture gets, as own lines are recognised by name.
beforeEach(async () => {
  backend = await startChatFixture(me);
  ApiService.useBaseUrl(backend.baseUrl);
  resetGlobalData({ isLogin: true, uId: 'device-1', userId: '7', userName: me });
  push.reset();
  // mockReset drops the resolved values as well as the recorded calls, so an answer set in one
  // test does not leak into the next.
  launcher.canLaunch.mockReset();
  launcher.launch.mockReset();
});

// Undoes the faked clock and the spies on FlatList.prototype, which would otherwise outlive the
// test that set them.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await backend.close();
});

/** A conversation of `count` lines, newest first, ids count…1, alternating authors. */
function conversation(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const id = count - i;
    return chatLine(id, id % 2 === 0 ? me : partner.name, `رسالة ${id}`);
  });
}

/**
 * Returns before any page has arrived, so tests can look at the loading state. The route below
 * gives the screen something to go back to.
 */
function openChat() {
  return renderScreen({ route: 'Chats', component: Chats, params: partner, below: ['/'] });
}

/** What the list holds, newest first. */
function shown(): Chat[] {
  // Reads the data prop instead of the drawn rows, so rows outside the drawing window count too.
  // It throws while no FlatList is mounted; inside waitFor that just means another try.
  const data = screen.UNSAFE_getByType(FlatList).props.data as ChatEntry[];
  return data.map((entry) => entry.chat);
}

/**
 * The history is set before rendering, or the first page would be answered without it. Waiting for
 * the list matters because scrollTo and shown both fail when it is absent.
 */
async function openWithHistory(count: number) {
  backend.history = conversation(count);
  const utils = openChat();
  await waitFor(() => expect(screen.getByTestId('chatMessageList')).toBeTruthy());
  return utils;
}

const viewport = 600;
const content = 2000;
/**
 * Offset 0 is the bottom of the conversation, where the newest line is, so the oldest end lies at
 * the largest offset: 2000 - 600 = 1400.
 */
const topOffset = content - viewport;

/**
 * The event carries its own sizes, since the test renderer measures nothing. It does not wait for
 * a request it may cause; callers follow it with settle or waitFor.
 */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('chatMessageList'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}

/**
 * Builds a matcher for hold and override. Query values are strings, hence the conversion of the
 * page number.
 */
const pageRequest = (page: number) => (r: { path: string; query: URLSearchParams }) =>
  r.path === '/api/view_chat' && r.query.get('page') === String(page);

describe('opening the chat', () => {
  it('asks for push permission, listens, then shows the spinner until the first page', async () => {
    backend.history = conversation(3);
    // The hold must be in place before the screen opens, or the page could be answered before the
    // spinner is checked.
    const release = backend.hold(pageRequest(1));
    openChat();
    // Checked without waiting: the three calls happen during opening, in this order, and do not
    // depend on the backend's answer.
    expect(push.calls).toEqual(['requestPermission', 'onMessage', 'onSettingsRegistered']);
    expect(push.permissionOptions).toEqual([{ sound: true, alert: true, badge: true }]);
    expect(screen.getByLabelText(spinnerLabel)).toBeTruthy();
    expect(screen.getByText(strings.chats.callCaption)).toBeTruthy();
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();

    // The backend records a request when it arrives, so it can be inspected while its answer is
    // still held.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    const [first] = backend.requests;
    expect(first?.query.get('uid')).toBe('device-1');
    expect(first?.query.get('to_user')).toBe('12');
    expect(first?.query.get('page')).toBe('1');

    release();
    expect(await screen.findByText('رسالة 3')).toBeTruthy();
    expect(screen.queryByLabelText(spinnerLabel)).toBeNull();
  });

  it('shows an empty conversation as an empty list with the call row and the send box', async () => {
    await openWithHistory(0);
    expect(screen.queryByLabelText(spinnerLabel)).toBeNull();
    expect(screen.queryByTestId('myBox')).toBeNull();
    expect(screen.queryByTestId('hostBox')).toBeNull();
    expect(screen.getByLabelText(strings.chats.call)).toBeTruthy();
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    // An empty first page already marks the end of the history, so reaching the top must not ask
    // for page 2.
    scrollTo(topOffset);
    await settle();
    expect(backend.pagesAsked()).toEqual([1]);
  });

  it('keeps the spinner when the first page cannot be loaded', async () => {
    backend.override(pageRequest(1), {
      status: 502,
      body: '<html>bad</html>',
      contentType: 'text/html',
    });
    openChat();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // The request having arrived does not mean its bad answer was handled. Settling lets the
    // screen react before the spinner is checked.
    await settle();
    expect(screen.getByLabelText(spinnerLabel)).toBeTruthy();
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
  });
});

describe('bubbles', () => {
  it('chooses the bubble by the author name, whoever sent the line', async () => {
    backend.history = [
      { ...chatLine(3, me, 'كتبتها أنا'), date: '2024-05-01 03:00 PM' },
      chatLine(2, partner.name, 'كتبها الشريك'),
      // Same name as the signed-in user on a line the backend files under another author.
      { ...chatLine(1, 'غيره', 'باسم آخر'), host_name: me },
    ];
    openChat();
    await screen.findByText('كتبتها أنا');

    const own = screen.getAllByTestId('myBox');
    expect(own).toHaveLength(1);
    expect(within(own[0]!).getByText('كتبتها أنا')).toBeTruthy();
    expect(within(own[0]!).getByText(me)).toBeTruthy();
    expect(within(own[0]!).getByText('2024-05-01 03:00 PM')).toBeTruthy();

    const theirs = screen.getAllByTestId('hostBox');
    expect(theirs).toHaveLength(2);
    // The partner's bubbles carry the name the chat was opened with, not the line's own.
    expect(within(theirs[0]!).getByText('كتبها الشريك')).toBeTruthy();
    expect(within(theirs[0]!).getByText(partner.name)).toBeTruthy();
    expect(within(theirs[1]!).getByText('باسم آخر')).toBeTruthy();
    expect(within(theirs[1]!).getByText(partner.name)).toBeTruthy();
    expect(within(theirs[1]!).queryByText('غيره')).toBeNull();
  });
});

describe('the call row', () => {
  // The last column is the expected number of launches. Its 0 also skips the address check below,
  // as there is no call to look at.
  it.each([
    ['opens the dialer when the device can', true, 1],
    ['does nothing when it cannot', false, 0],
  ])('%s', async (_name, can, launches) => {
    launcher.canLaunch.mockResolvedValue(can);
    launcher.launch.mockResolvedValue(undefined);
    await openWithHistory(1);
    fireEvent.press(screen.getByLabelText(strings.chats.call));
    await waitFor(() => expect(launcher.canLaunch).toHaveBeenCalledWith('tel:+966500000001'));
    // Launching comes after the answer of canLaunch, so the count is taken only once that has had
    // time to happen.
    await settle();
    expect(launcher.launch).toHaveBeenCalledTimes(launches);
    if (launches) expect(launcher.launch).toHaveBeenCalledWith('tel:+966500000001');
    expect(screen.queryByText(strings.common.message)).toBeNull();
  });

  it('without a number says so and opens no empty tel: address', async () => {
    // The device is said to be able to dial, so a missing launch comes from the empty number and
    // not from a refusal.
    launcher.canLaunch.mockResolvedValue(true);
    backend.history = conversation(2);
    renderScreen({
      route: 'Chats',
      component: Chats,
      params: { ...partner, phone: '' },
      below: ['/'],
    });
    await waitFor(() => expect(screen.getByTestId('chatMessageList')).toBeTruthy());
    fireEvent.press(screen.getByLabelText(strings.chats.call));
    expect(await screen.findByText(strings.chats.noPhone)).toBeTruthy();
    await settle();
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(launcher.launch).not.toHaveBeenCalled();
  });

  it('dials the number the chat answer gives when it was opened without one', async () => {
    launcher.canLaunch.mockResolvedValue(true);
    launcher.launch.mockResolvedValue(undefined);
    // Each line of the answer carries the number while the route's phone is empty. The press
    // therefore has to come after the page has loaded.
    backend.history = conversation(2).map((line) => ({ ...line, host_phone: '+20500000002' }));
    renderScreen({
      route: 'Chats',
      component: Chats,
      params: { ...partner, phone: '' },
      below: ['/'],
    });
    await waitFor(() => expect(screen.getByTestId('chatMessageList')).toBeTruthy());
    fireEvent.press(screen.getByLabelText(strings.chats.call));
    await waitFor(() => expect(launcher.launch).toHaveBeenCalledWith('tel:+20500000002'));
  });
});

describe('sending', () => {
  function type(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText(hint), text);
  }
  // A function, not a stored value, because the prop changes with each render.
  const fieldValue = () => screen.getByPlaceholderText(hint).props.value as string;

  it.each([
    ['an empty field', ''],
    ['spaces only', '   '],
    ['white space of every kind', ' \t\n '],
  ])('sends nothing for %s', async (_name, text) => {
    await openWithHistory(1);
    type(text);
    fireEvent.press(screen.getByLabelText(strings.chats.send));
    await settle();
    expect(backend.sent()).toEqual([]);
    // The count stays at 1, so a blank text does not leave a waiting or failed line behind either.
    expect(shown()).toHaveLength(1);
  });

  it('sends the text as typed and shows it at the bottom with the local time', async () => {
    // Only the date is faked. The timers listed stay real, because waitFor, settle and the HTTP
    // exchange need them to run. The time is built from local parts, so the result is the same in
    // every time zone: 15 % 12 gives 3, shown as "03:04:05".
    jest.useFakeTimers({
      now: new Date(2024, 4, 1, 15, 4, 5),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // The spy goes on the prototype because the list instance does not exist until the screen is
    // rendered.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openWithHistory(2);
    // Holding the answer keeps the message in its sending state long enough to examine it.
    const release = backend.hold((r) => r.path === '/api/chat');
    type('  مرحبا  ');
    fireEvent.press(screen.getByLabelText(strings.chats.send));

    // At once: the field is empty and the message is at the bottom, on its way.
    expect(fieldValue()).toBe('');
    const sending = screen.getAllByTestId('myBox')[0]!;
    expect(within(sending).getByText('  مرحبا  ', exact)).toBeTruthy();
    expect(within(sending).getByText(strings.chats.sending)).toBeTruthy();
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    await waitFor(() => expect(backend.sent()).toEqual(['  مرحبا  ']));
    const [request] = backend.requests.filter((r) => r.path === '/api/chat');
    expect(request?.form.get('to_user')).toBe('12');
    expect(request?.form.get('uid')).toBe('device-1');

    release();
    await waitFor(() => expect(shown()[0]?.date).toBe('03:04:05'));
    // The line has no id: the screen knows its own message by text, author name and local time.
    // The spaces around the text are kept.
    expect(shown()[0]).toEqual({ message: '  مرحبا  ', ownerName: me, date: '03:04:05' });
    const own = screen.getAllByTestId('myBox')[0]!;
    expect(within(own).getByText('03:04:05')).toBeTruthy();
    expect(within(own).queryByText(strings.chats.sending)).toBeNull();
    // Two lines of history and one sent make 3, so the finished message took the place of the
    // waiting one instead of joining it.
    expect(shown()).toHaveLength(3);
  });

  it('opens with a first message written, which is sent only when the user sends it, as changed', async () => {
    backend.history = [];
    renderScreen({
      route: 'Chats',
      component: Chats,
      params: { ...partner, draft: 'أستطيع التبرع' },
      below: ['/'],
    });
    await waitFor(() => expect(screen.getByTestId('chatMessageList')).toBeTruthy());
    expect(fieldValue()).toBe('أستطيع التبرع');
    // Gives a draft sent without the user's action time to show up at the backend.
    await settle();
    expect(backend.sent()).toEqual([]);
    type('أستطيع التبرع اليوم');
    fireEvent.press(screen.getByLabelText('إرسال'));
    await waitFor(() => expect(backend.sent()).toEqual(['أستطيع التبرع اليوم']));
    expect(fieldValue()).toBe('');
  });

  it("sends with the keyboard's send key as well", async () => {
    await openWithHistory(1);
    type('من لوحة المفاتيح');
    fireEvent(screen.getByPlaceholderText(hint), 'submitEditing');
    await waitFor(() => expect(backend.sent()).toEqual(['من لوحة المفاتيح']));
  });

  // A refusal that arrives with HTTP 200: the status field in the body marks the failure, and msg
  // is the text shown to the user.
  const refusal = JSON.stringify({ status: false, msg: 'تعذر ارسال الرسالة' });
  // A null notice means that the line is marked as failed without a dialog. Where the backend
  // gives a reason, it appears in a dialog as well.
  it.each([
    { name: 'nothing answers', failure: 'connection', notice: null },
    { name: 'the answer is no JSON', failure: '<html>bad gateway</html>', notice: null },
    { name: 'the backend refuses it', failure: refusal, notice: 'تعذر ارسال الرسالة' },
    {
      name: 'the backend says to wait (429)',
      failure: JSON.stringify({ status: false, msg: 'رسائل كثيرة جدا في وقت قصير' }),
      status: 429,
      notice: 'رسائل كثيرة جدا في وقت قصير',
    },
  ])(
    'keeps the message as failed when $name, and a tap sends it again once',
    async ({ failure, notice, status }) => {
      await openWithHistory(1);
      // Does nothing by default, since the connection case installs no override and the call
      // further down is made for each case.
      let restore = () => {};
      if (failure === 'connection') ApiService.useBaseUrl(deadBackend);
      else
        restore = backend.override((r) => r.path === '/api/chat', {
          status: status ?? 200,
          body: failure,
        });
      type('لن تصل');
      fireEvent.press(screen.getByLabelText(strings.chats.send));
      expect(await screen.findByText(strings.chats.failed)).toBeTruthy();
      expect(shown().map((chat) => chat.message)).toEqual(['لن تصل', 'رسالة 1']);
      if (notice) {
        expect(screen.getByText(notice)).toBeTruthy();
        fireEvent.press(screen.getByText(strings.common.ok));
      } else expect(screen.queryByText(strings.common.message)).toBeNull();

      // The way is clear again: two quick taps on the failed line send it once.
      ApiService.useBaseUrl(backend.baseUrl);
      restore();
      // Later checks count from here, so whatever the first attempt left in the record does not
      // matter. In the connection case it went to another address.
      const before = backend.sent().length;
      fireEvent.press(screen.getByTestId('retry-send'));
      // Checked right after the press, without waiting: the retry control is gone at once, so
      // there is nothing left to tap a second time.
      expect(screen.queryByTestId('retry-send')).toBeNull();
      expect(screen.getByText(strings.chats.sending)).toBeTruthy();
      await waitFor(() => expect(backend.sent().slice(before)).toEqual(['لن تصل']));
      await waitFor(() => expect(screen.queryByText(strings.chats.sending)).toBeNull());
      // Looked at again after the answer, when a second copy would have had time to arrive.
      expect(backend.sent().slice(before)).toEqual(['لن تصل']);
      expect(screen.queryByText(strings.chats.failed)).toBeNull();
      expect(shown().map((chat) => chat.message)).toEqual(['لن تصل', 'رسالة 1']);
    },
  );

  it('keeps what is typed while the message is on its way', async () => {
    await openWithHistory(1);
    const release = backend.hold((r) => r.path === '/api/chat');
    type('أول');
    fireEvent.press(screen.getByLabelText(strings.chats.send));
    await waitFor(() => expect(backend.sent()).toEqual(['أول']));
    // Typed after the first message left the field but before its answer. Clearing the field on
    // the answer, rather than on the press, would lose this text.
    type('ثان');
    release();
    await waitFor(() => expect(screen.queryByText(strings.chats.sending)).toBeNull());
    expect(shown()[0]?.message).toBe('أول');
    expect(fieldValue()).toBe('ثان');
  });

  it('sends a double tap or a double Enter once', async () => {
    await openWithHistory(1);
    const release = backend.hold((r) => r.path === '/api/chat');
    type('مرة');
    fireEvent.press(screen.getByLabelText(strings.chats.send));
    // The first press has already emptied the field, so this one finds nothing to send. The two
    // Enter events below work the same way.
    fireEvent.press(screen.getByLabelText(strings.chats.send));
    type('ثانية');
    fireEvent(screen.getByPlaceholderText(hint), 'submitEditing');
    fireEvent(screen.getByPlaceholderText(hint), 'submitEditing');
    // Both texts arrive before the release, so a second message does not wait for the first one's
    // answer.
    await waitFor(() => expect(backend.sent()).toEqual(['مرة', 'ثانية']));
    release();
    await waitFor(() => expect(shown().map((c) => c.message)).toEqual(['ثانية', 'مرة', 'رسالة 1']));
    await settle();
    expect(backend.sent()).toEqual(['مرة', 'ثانية']);
  });
});

describe('older pages at the top', () => {
  // With the top at 1400, offsets 1400 and 1399.5 ask for page 2 while 1398 does not. The small
  // tolerance matters because a scroll may stop a fraction of a pixel short.
  it.each([
    { where: 'exactly at the top', offset: topOffset, pages: [1, 2] },
    { where: 'a fraction of a pixel short of it', offset: topOffset - 0.5, pages: [1, 2] },
    { where: 'two pixels short of it', offset: topOffset - 2, pages: [1] },
    { where: 'at the bottom', offset: 0, pages: [1] },
  ])('scrolled $where, asks for pages $pages', async ({ offset, pages }) => {
    await openWithHistory(25);
    scrollTo(offset);
    await settle();
    expect(backend.pagesAsked()).toEqual(pages);
  });

  it('asks for one page at a time, appends it above, and stops after the page that is not there', async () => {
    // Pages hold 10 lines, so 25 lines arrive as 10, 10 and 5, and page 4 has nothing.
    await openWithHistory(25);
    const release = backend.hold(pageRequest(2));
    scrollTo(topOffset);
    scrollTo(topOffset);
    await waitFor(() => expect(backend.pagesAsked()).toEqual([1, 2]));
    expect(screen.getByLabelText(spinnerLabel)).toBeTruthy();
    // A further scroll while page 2 is held must not start a second request for it or skip ahead
    // to page 3.
    scrollTo(topOffset);
    await settle();
    expect(backend.pagesAsked()).toEqual([1, 2]);

    release();
    await waitFor(() => expect(shown()).toHaveLength(20));
    expect(screen.queryByLabelText(spinnerLabel)).toBeNull();

    scrollTo(topOffset);
    await waitFor(() => expect(shown()).toHaveLength(25));
    // The short third page does not count as the end. Page 4 is still asked for, and its absence
    // is what stops the paging.
    scrollTo(topOffset);
    await waitFor(() => expect(backend.pagesAsked()).toEqual([1, 2, 3, 4]));
    await settle();
    scrollTo(topOffset);
    scrollTo(topOffset);
    await settle();
    expect(backend.pagesAsked()).toEqual([1, 2, 3, 4]);
    // Ids 25 down to 1 without a gap or a repeat show that each page was appended once and in
    // order.
    expect(shown().map((c) => c.id)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
  });

  it('asks for no more pages after an older page failed, and keeps the indicator', async () => {
    await openWithHistory(25);
    // The failing request goes to an address the fixture does not serve, so it is missing from
    // pagesAsked.
    ApiService.useBaseUrl(deadBackend);
    scrollTo(topOffset);
    await settle();
    ApiService.useBaseUrl(backend.baseUrl);
    // The backend is reachable again here, so a request made now would be recorded. The list still
    // ending at page 1 shows that the failure stopped paging.
    scrollTo(topOffset);
    await settle();
    expect(backend.pagesAsked()).toEqual([1]);
    expect(screen.getByLabelText(spinnerLabel)).toBeTruthy();
    expect(shown()).toHaveLength(10);
  });

  it('shows a line once when new messages have shifted the pages', async () => {
    await openWithHistory(25);
    fireEvent.changeText(screen.getByPlaceholderText(hint), 'جديدة');
    fireEvent.press(screen.getByLabelText(strings.chats.send));
    await waitFor(() => expect(shown()).toHaveLength(11));
    // The sent message pushes each older line one place down, so page 2 now holds ids 16 to 7
    // instead of 15 to 6. Id 16 is already on show and is dropped: 11 + 9 = 20 lines.
    scrollTo(topOffset);
    await waitFor(() => expect(shown()).toHaveLength(20));
    const ids = shown().map((c) => c.id);
    // The message sent from this screen comes first and has no id; the 19 after it run from 25 to
    // 7.
    expect(ids[0]).toBeUndefined();
    expect(ids.slice(1)).toEqual(Array.from({ length: 19 }, (_, i) => 25 - i));
  });

  it('pages on by itself while the history is shorter than the screen', async () => {
    await openWithHistory(3);
    const list = screen.getByTestId('chatMessageList');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    // Content of 300 in a list 600 high cannot be scrolled, so no scroll event would ever ask for
    // the next page. The size change has to do it.
    fireEvent(list, 'contentSizeChange', 400, 300);
    await waitFor(() => expect(backend.pagesAsked()).toEqual([1, 2]));
    await settle();
    // Page 2 was not there, so the same size reported again must not ask for more, or a short
    // conversation would keep requesting.
    fireEvent(list, 'contentSizeChange', 400, 300);
    await settle();
    expect(backend.pagesAsked()).toEqual([1, 2]);
  });
  it('asks for nothing while the oldest message loaded is not drawn yet', async () => {
    const drawnAtFirst = listWindow.initialNumToRender;
    // Five of the ten loaded lines are drawn, so the end of the drawn content is not yet the
    // oldest message. This has to be set before the list is rendered.
    listWindow.initialNumToRender = 5;
    try {
      await openWithHistory(25);
      expect(screen.getAllByTestId(/myBox|hostBox/)).toHaveLength(5);
      scrollTo(topOffset);
      await settle();
      expect(backend.pagesAsked()).toEqual([1]);
    } finally {
      // The object is shared by the tests of this file, so it is put back even when an expectation
      // throws.
      listWindow.initialNumToRender = drawnAtFirst;
    }
  });
});

describe('pushed messages', () => {
  // The default time contains the text, so pushes with different texts also differ in time and are
  // not taken for one delivery.
  const fromPartner = (message: string, created = `2024-05-01 ${message}`) => ({
    from_user: '12',
    message,
    user_name: partner.name,
    created,
  });

  it("shows a push from the partner at the bottom as the partner's bubble", async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openWithHistory(2);
    // A push reaches the screen from outside React's own events. The act call applies the state
    // change before the next line reads it.
    act(() => {
      push.push(fromPartner('وصلت', '2024-05-01 04:05 PM'));
    });
    expect(shown()[0]).toEqual({
      message: 'وصلت',
      hostName: partner.name,
      date: '2024-05-01 04:05 PM',
    });
    const bubble = screen.getAllByTestId('hostBox')[0]!;
    expect(within(bubble).getByText('وصلت')).toBeTruthy();
    expect(within(bubble).getByText('2024-05-01 04:05 PM')).toBeTruthy();
    expect(within(bubble).getByText(partner.name)).toBeTruthy();
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 0, animated: true });
  });

  it('compares the sender as text', async () => {
    await openWithHistory(0);
    act(() => {
      // The sender is the number 12 here while the route holds the string "12"; a strict
      // comparison without conversion would drop the message.
      push.push({ ...fromPartner('رقم'), from_user: 12 });
    });
    expect(shown().map((c) => c.message)).toEqual(['رقم']);
  });

  it('ignores a push from another user, and has the screen reader say only the partner’s', async () => {
    const says = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
    await openWithHistory(1);
    // Clears what was announced while opening, so the calls checked below come from the pushes.
    says.mockClear();
    act(() => {
      push.push({ ...fromPartner('لغيره'), from_user: '99' });
      // A missing sender must not pass as the partner.
      push.push({ ...fromPartner('بلا مرسل'), from_user: undefined });
    });
    expect(shown().map((c) => c.message)).toEqual(['رسالة 1']);
    expect(says).not.toHaveBeenCalled();
    act(() => {
      push.push(fromPartner('من الشريك'));
    });
    expect(shown().map((c) => c.message)).toEqual(['من الشريك', 'رسالة 1']);
    expect(says.mock.calls).toEqual([[`${partner.name}: من الشريك`, { queue: true }]]);
  });

  it('shows every one of three pushes in a row, newest at the bottom', async () => {
    await openWithHistory(0);
    // The three arrive with no render between them. Each has to be added to the result of the one
    // before; building on the last rendered list would keep just one.
    act(() => {
      push.push(fromPartner('واحد'));
      push.push(fromPartner('اثنان'));
      push.push(fromPartner('ثلاثة'));
    });
    expect(shown().map((c) => c.message)).toEqual(['ثلاثة', 'اثنان', 'واحد']);
  });

  // Two pushes with ids are the same delivery when the ids match, even if text and time cannot
  // tell them apart. Without ids, the text and the time together decide.
  it.each([
    [
      'the same delivery twice is shown once',
      fromPartner('مكرر', 't1'),
      fromPartner('مكرر', 't1'),
      1,
    ],
    [
      'the same text sent again later is shown twice',
      fromPartner('مكرر', 't1'),
      fromPartner('مكرر', 't2'),
      2,
    ],
    [
      'the same text twice in one minute, with two ids, is shown twice',
      { ...fromPartner('مكرر', 't1'), id: '51' },
      { ...fromPartner('مكرر', 't1'), id: '52' },
      2,
    ],
    [
      'the same delivery with its id twice is shown once',
      { ...fromPartner('مكرر', 't1'), id: '51' },
      { ...fromPartner('مكرر', 't1'), id: '51' },
      1,
    ],
  ])('%s', async (_name, first, second, count) => {
    await openWithHistory(0);
    act(() => {
      push.push(first);
      push.push(second);
    });
    expect(shown()).toHaveLength(count);
  });

  it('keeps a push that came before the first page and puts it on top of it', async () => {
    backend.history = conversation(3);
    const release = backend.hold(pageRequest(1));
    openChat();
    act(() => {
      push.push(fromPartner('مبكرة'));
    });
    expect(screen.getByLabelText(spinnerLabel)).toBeTruthy();
    release();
    await waitFor(() =>
      expect(shown().map((c) => c.message)).toEqual(['مبكرة', 'رسالة 3', 'رسالة 2', 'رسالة 1']),
    );
  });

  it('shows a push once when the first page holds the same message', async () => {
    backend.history = [chatLine(4, partner.name, 'في الصفحة'), ...conversation(3)];
    const release = backend.hold(pageRequest(1));
    openChat();
    await waitFor(() => expect(backend.pagesAsked()).toEqual([1]));
    act(() => {
      push.push(fromPartner('في الصفحة', backend.history[0]!.date as string));
    });
    release();
    await waitFor(() => expect(shown()).toHaveLength(4));
    // The page's copy is the one kept, as the id shows; a line made from this push would have
    // none.
    expect(shown()[0]?.id).toBe(4);
  });

  it('drops a push whose id is on show already, before or after the first page came', async () => {
    backend.history = [chatLine(4, partner.name, 'في الصفحة'), ...conversation(3)];
    const release = backend.hold(pageRequest(1));
    openChat();
    await waitFor(() => expect(backend.pagesAsked()).toEqual([1]));
    // The push's time is only to the minute and need not match the page's date: the id decides.
    act(() => {
      // The id is the string "4" here and the number 4 in the page, so the comparison has to work
      // across both types.
      push.push({ ...fromPartner('في الصفحة', 'another minute'), id: '4' });
    });
    release();
    await waitFor(() => expect(shown()).toHaveLength(4));
    act(() => {
      push.push({ ...fromPartner('في الصفحة', 'another minute'), id: '4' });
      push.push({ ...fromPartner('رسالة 3', 'x'), id: '3' });
    });
    expect(shown().map((c) => c.id)).toEqual([4, 3, 2, 1]);
    act(() => {
      // Same text and time as before but a new id, so it is a new message and goes on top.
      push.push({ ...fromPartner('في الصفحة', 'another minute'), id: '5' });
    });
    expect(shown().map((c) => c.id)).toEqual([5, 4, 3, 2, 1]);
  });

  it('keeps a send that completed before the first page and puts it on top of it', async () => {
    backend.history = conversation(2);
    // The hold matches the page request alone, so the send can reach the backend while the page is
    // still waiting.
    const release = backend.hold(pageRequest(1));
    openChat();
    await waitFor(() => expect(backend.pagesAsked()).toEqual([1]));
    fireEvent.changeText(screen.getByPlaceholderText(hint), 'قبل الصفحة');
    fireEvent.press(screen.getByLabelText(strings.chats.send));
    await waitFor(() => expect(screen.getByPlaceholderText(hint).props.value).toBe(''));
    release();
    await waitFor(() =>
      expect(shown().map((c) => c.message)).toEqual(['قبل الصفحة', 'رسالة 2', 'رسالة 1']),
    );
  });

  it('does nothing with pushes once the screen has closed', async () => {
    const { navigation, stack } = await openWithHistory(1);
    act(() => navigation.goBack());
    // Leaving takes effect on the navigation stack first; the handler is checked once the screen
    // is off it.
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(push.hasHandler()).toBe(false);
    // The false result tells that no handler took the message.
    expect(push.push(fromPartner('بعد الإغلاق'))).toBe(false);
    // Even a client that still called the old handler would change nothing.
    expect(() => act(() => push.lastHandler?.({ data: fromPartner('متأخرة') }))).not.toThrow();
    expect(screen.queryByText('متأخرة')).toBeNull();
  });
});
