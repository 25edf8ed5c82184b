/*
 * Runs the conversations screen against a local HTTP server, so that its requests, the parsing of
 * the answers and the navigation are exercised together, and checks the choice of the partner's id
 * directly. Only the session service is mocked. Each test first sets the server's answer, then
 * opens the screen, then waits for what it shows. The server and the global data are shared by the
 * tests, so the request log and the account are put back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList, RouteName } from '@/routes';
import { ApiService } from '@/services/api_service';
import { GlobalData, resetGlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';

import { Messages } from './index';
import { partnerIdOf } from './partner_id';

// Jest lifts this call above the imports, so the screen gets the mock as well. By default the
// session counts as restored at once.
jest.mock('@/services/session', () => ({ sessionRestored: jest.fn(() => Promise.resolve()) }));
/**
 * The same mock function the screen calls, which lets a single test hold the restore back.
 */
const { sessionRestored } = jest.requireMock<{ sessionRestored: jest.Mock }>('@/services/session');

let server: HttpFixture;

// The base URL is known only once the server has started, so the order of these two steps matters.
beforeAll(async () => {
  server = await startHttpFixture();
  ApiService.useBaseUrl(server.baseUrl);
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the log in place; the request counts below would otherwise include those of earlier
  // tests.
  server.requests.length = 0;
  // The two ids play different parts: `uId` goes into the request's query, while `userId` is
  // compared with a conversation's two sides.
  resetGlobalData({ isLogin: true, uId: 'device-1', userId: '7', userName: 'سارة' });
});

const photo = (id: number) => `http://127.0.0.1:1/photo_${id}.png`;

/**
 * A conversation under the backend's field names. Ids need to stay single digits, as they are
 * pasted into the date: 1 gives "2024-05-01", but 10 would give "2024-05-010".
 */
function conversation(id: number, fromUser: number, toUser: number, name: string) {
  return {
    id,
    message: `آخر رسالة من محادثة ${name} وهي رسالة طويلة جدا لا تتسع لها البطاقة في سطر واحد`,
    from_user: fromUser,
    to_user: toUser,
    host_phone: `+96650000000${id}`,
    user_photo: photo(id),
    user_name: name,
    date: `2024-05-0${id} 03:04 PM`,
  };
}

function answerWith(data: unknown) {
  server.reply({ headers: jsonHeaders, body: JSON.stringify({ status: true, data }) });
}

/**
 * The route below gives `goBack` somewhere to land.
 */
function openMessages() {
  return renderScreen({ route: '/Messages', component: Messages, below: ['/'] });
}

describe('the partner of a conversation', () => {
  it.each([
    { where: 'own id in "to_user"', from: 12, to: 7, partner: '12' },
    { where: 'own id in "from_user"', from: 7, to: 12, partner: '12' },
    { where: 'own id in neither', from: 30, to: 31, partner: '31' },
    { where: 'own id in both', from: 7, to: 7, partner: '7' },
  ])('is chosen with the $where', ({ from, to, partner }) => {
    expect(partnerIdOf({ fromUser: from, toUser: to }, '7')).toBe(partner);
  });

  it('compares the ids as texts', () => {
    // "07" is not the decimal text of 7.
    expect(partnerIdOf({ fromUser: 12, toUser: 7 }, '07')).toBe('7');
  });
});

describe('Messages', () => {
  it("asks for the device's conversations once and shows a card for each", async () => {
    answerWith([conversation(1, 12, 7, 'أحمد'), conversation(2, 7, 13, 'منى')]);
    openMessages();
    // Checked before anything is awaited, while the answer cannot have arrived yet.
    expect(screen.getByLabelText(strings.common.loading)).toBeTruthy();
    expect(await screen.findByText('أحمد')).toBeTruthy();
    expect(screen.getByText('منى')).toBeTruthy();
    expect(screen.getByText('2024-05-01 03:04 PM')).toBeTruthy();
    const preview = screen.getByText(/آخر رسالة من محادثة أحمد/);
    expect(preview.props.numberOfLines).toBe(1);
    expect(preview.props.ellipsizeMode).toBe('tail');
    // Comparing the whole list proves both the address and that there was a single request.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/messages?uid=device-1']);
    expect(screen.queryByLabelText(strings.common.loading)).toBeNull();
  });

  // Own id is '7': the first card finds its partner in "from_user", the second in "to_user", and
  // the third, where neither side is 7, falls back to "to_user", 31.
  it.each([
    { card: 'أحمد', args: { userId: '12', phone: '+966500000001', name: 'أحمد', photo: photo(1) } },
    { card: 'منى', args: { userId: '13', phone: '+966500000002', name: 'منى', photo: photo(2) } },
    { card: 'غريب', args: { userId: '31', phone: '+966500000003', name: 'غريب', photo: photo(3) } },
  ])('opens the chat with $card on a tap', async ({ card, args }) => {
    answerWith([
      conversation(1, 12, 7, 'أحمد'),
      conversation(2, 7, 13, 'منى'),
      conversation(3, 30, 31, 'غريب'),
    ]);
    const { stack, navigation } = openMessages();
    fireEvent.press(await screen.findByText(card));
    await waitFor(() => expect(stack()).toEqual(['/', '/Messages', 'Chats']));
    const route = navigation.getCurrentRoute();
    expect(route?.params).toEqual(args satisfies RootStackParamList['Chats']);
  });

  it('shows an empty body for an empty list', async () => {
    answerWith([]);
    openMessages();
    // The wait comes first because the two absence checks below would also pass while the screen
    // is still loading.
    await waitFor(() => expect(screen.queryByLabelText(strings.common.loading)).toBeNull());
    expect(screen.queryByText(strings.messages.loadFailed)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    { why: 'the backend cannot be reached', reply: null },
    {
      why: 'the answer has no list',
      reply: { headers: jsonHeaders, body: '{"status":false,"msg":"x"}' },
    },
    {
      why: 'the answer is not JSON',
      reply: { headers: { 'Content-Type': 'text/html' }, body: '<html>' },
    },
  ])(
    'says the conversations could not be loaded when $why, and still leaves',
    async ({ reply }) => {
      // A null reply stands for an unreachable backend: the base URL is pointed away from the
      // server instead.
      if (reply) server.reply(reply);
      else ApiService.useBaseUrl('http://127.0.0.1:9/api');
      try {
        const { stack, navigation } = openMessages();
        expect(await screen.findByText(strings.messages.loadFailed)).toBeTruthy();
        act(() => navigation.goBack());
        await waitFor(() => expect(stack()).toEqual(['/']));
      } finally {
        // `beforeEach` does not reset the base URL, so without this a failed expectation would
        // spoil the tests that follow.
        ApiService.useBaseUrl(server.baseUrl);
      }
    },
  );

  it('waits for the session to be restored when opened straight from its address', async () => {
    let restored = () => {};
    sessionRestored.mockReturnValueOnce(
      new Promise<void>((resolve) => {
        // The id is stored before the promise resolves, as the screen reads it right after that.
        restored = () => {
          GlobalData.setState({ uId: 'restored-device' });
          resolve();
        };
      }),
    );
    GlobalData.setState({ uId: undefined });
    answerWith([conversation(1, 12, 7, 'أحمد')]);
    openMessages();
    await settle();
    // An empty log means something only after pending work has had the chance to run, hence the
    // `settle` before it.
    expect(server.requests).toHaveLength(0);
    act(() => restored());
    expect(await screen.findByText('أحمد')).toBeTruthy();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/messages?uid=restored-device']);
  });

  it('shows the same list after coming back from a chat, without asking again', async () => {
    answerWith([conversation(1, 12, 7, 'أحمد')]);
    const { stack, navigation } = openMessages();
    fireEvent.press(await screen.findByText('أحمد'));
    await waitFor(() => expect(stack().at(-1)).toBe<RouteName>('Chats'));
    // A different name is prepared for a second request, so a reload would show up in the card as
    // well as in the count.
    answerWith([conversation(1, 12, 7, 'تغير')]);
    act(() => navigation.goBack());
    await waitFor(() => expect(stack()).toEqual(['/', '/Messages']));
    expect(screen.getByText('أحمد')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });
});
