/*
 * Covers urgent requests from the wording of their age and the blood type rules to the dialog a
 * push opens. The dialog tests replace the push client with a set of listeners but send real HTTP
 * requests to a local fixture. Mounting the component adds its listener, arrive passes it a push,
 * and a press on a button may send an answer. The tests then compare the requests the fixture
 * received, the chats opened and the text on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { UrgentPush } from '@/platform/push_client.types';
import type { ChatsArgs } from '@/routes';
import { ApiService } from '@/services/api_service';
import { resetGlobalData } from '@/services/global_data';
import { canGive, missingChoice } from '@/services/urgent/urgent_service';
import { strings } from '@/strings';
import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';
import { settle } from '@/test_support/settle';

import { IncomingUrgent } from './incoming_urgent';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock". The set is read when a component subscribes, by which time it exists.
 * Its size shows how many listeners are live.
 */
const mockListeners = new Set<(push: UrgentPush) => void>();
jest.mock('@/platform/push_client', () => ({
  getPushClient: () => ({
    onUrgent: (listener: (push: UrgentPush) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  }),
}));

const minute = 60_000;

describe('how long ago a request was made', () => {
  // Ages round down: 59 seconds is still "now", and 150 minutes reads as two hours. One and two
  // have words of their own without a digit, while 5 and 20 minutes take different forms of the
  // noun.
  it.each([
    [0, 'الآن'],
    [59_000, 'الآن'],
    [minute, 'منذ دقيقة'],
    [2 * minute, 'منذ دقيقتين'],
    [5 * minute, 'منذ 5 دقائق'],
    [20 * minute, 'منذ 20 دقيقة'],
    [60 * minute, 'منذ ساعة'],
    [150 * minute, 'منذ ساعتين'],
    [5 * 60 * minute, 'منذ 5 ساعات'],
    [23 * 60 * minute, 'منذ 23 ساعة'],
    // A device clock behind the server's says "now", not a negative age.
    [-5 * minute, 'الآن'],
  ])('%i ms ago reads %s', (ago, text) => {
    // A fixed moment stands for the current time, so the result does not depend on the machine's
    // clock.
    const now = Date.UTC(2026, 0, 1, 12);
    expect(strings.urgent.age(now - ago, now)).toBe(text);
  });
});

describe('who can give', () => {
  // The patient's type comes first and the donor's second, and the order matters: O- can give to
  // O+, but O+ cannot give to O-. A donor whose type is unknown matches nobody.
  it.each([
    ['O+', 'O-', true],
    ['O+', 'O+', true],
    ['O+', 'A+', false],
    ['AB+', 'B-', true],
    ['O-', 'O+', false],
    ['A-', undefined, false],
    // Not a blood type: nobody matches, not even through the object's own members.
    ['constructor', 'O-', false],
  ])('a patient of %s from a donor of %s: %s', (needed, donor, expected) => {
    expect(canGive(needed, donor)).toBe(expected);
  });

  // The order is blood type, country, city, place. The first two checks also drop the city, to
  // show that the earlier gap is the one reported.
  it('reports the first missing choice of the form, in order', () => {
    const full = { bloodType: '1', country: '2\nالسعودية', city: '22', place: 'مستشفى' };
    expect(missingChoice(full)).toBeUndefined();
    expect(missingChoice({ ...full, bloodType: undefined, city: undefined })).toBe(
      strings.urgent.chooseType,
    );
    expect(missingChoice({ ...full, country: undefined, city: undefined })).toBe(
      strings.urgent.chooseCountry,
    );
    expect(missingChoice({ ...full, city: undefined })).toBe(strings.urgent.chooseCity);
    // A place made only of spaces counts as missing.
    expect(missingChoice({ ...full, place: '   ' })).toBe(strings.urgent.missingPlace);
  });
});

describe('an urgent request pushed while the app is open', () => {
  let backend: HttpFixture;
  // Emptied in place before each test, since the openChat callbacks push into this same array.
  const opened: ChatsArgs[] = [];

  beforeAll(async () => {
    backend = await startHttpFixture();
  });
  afterAll(() => backend.close());
  // The fixture is shared by the whole group, so its recorded requests are cleared each time. The
  // uId set here is the uid expected in the request body.
  beforeEach(() => {
    ApiService.useBaseUrl(backend.baseUrl);
    backend.requests.length = 0;
    opened.length = 0;
    resetGlobalData({ isLogin: true, uId: 'device-9' });
  });

  const request: UrgentPush = {
    kind: 'urgent',
    id: '31',
    bloodType: 'O+',
    countryName: 'السعودية',
    cityName: 'جدة',
    place: 'مستشفى الملك فهد',
    note: 'عملية اليوم',
  };

  // The listener sets state outside any React event, so act is needed to have the dialog drawn
  // before the next line looks for it.
  function arrive(push: UrgentPush) {
    act(() => {
      for (const listener of mockListeners) listener(push);
    });
  }

  function show(active = true) {
    return render(<IncomingUrgent active={active} openChat={(args) => opened.push(args)} />);
  }

  it('shows the request with its place and note, and opens the chat with a first message after "أستطيع التبرع"', async () => {
    // The reply is queued before the button is pressed, because the press sends the request at
    // once.
    backend.reply({
      headers: jsonHeaders,
      body: JSON.stringify({
        status: true,
        msg: 'شكرا',
        data: { id: 31, user_id: 4, user_name: 'أم محمد', user_photo: 'p.svg', mobile: '+9665' },
      }),
    });
    show();
    arrive(request);
    expect(screen.getByText(strings.urgent.title)).toBeTruthy();
    // The incoming line and the note form one text joined by a line break, so they are matched as
    // a single string.
    expect(
      screen.getByText(`${strings.urgent.incoming('O+', 'جدة', 'مستشفى الملك فهد')}\nعملية اليوم`),
    ).toBeTruthy();
    fireEvent.press(screen.getByText(strings.urgent.canGive));
    // The press does not wait for the answer, so the test polls until the chat opens. The numeric
    // user_id 4 must arrive there as the text "4".
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      userId: '4',
      phone: '+9665',
      name: 'أم محمد',
      photo: 'p.svg',
      draft: strings.urgent.draft('O+', 'مستشفى الملك فهد'),
    });
    expect(backend.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/urgent/respond', 'uid=device-9&id=31'],
    ]);
    expect(screen.queryByText(strings.urgent.title)).toBeNull();
  });

  it('"لاحقاً" closes it and tells nobody', async () => {
    show();
    arrive(request);
    fireEvent.press(screen.getByText(strings.urgent.later));
    // Settles before checking, so that a request sent late would still be noticed.
    await settle();
    expect(screen.queryByText(strings.urgent.title)).toBeNull();
    expect(backend.requests).toEqual([]);
    expect(opened).toEqual([]);
  });

  // A refusal shows the server's own message. A body that is not JSON, or a success without the
  // asker's details, falls back to the general failure text, as there is nobody to open a chat
  // with.
  it.each([
    [
      'a refusal',
      { headers: jsonHeaders, body: '{"status":false,"msg":"فصيلة دمك لا تناسب"}' },
      'فصيلة دمك لا تناسب',
    ],
    ['an unreadable answer', { headers: jsonHeaders, body: '<html>' }, strings.urgent.failed],
    [
      'an answer without the asker',
      { headers: jsonHeaders, body: '{"status":true,"data":{}}' },
      strings.urgent.failed,
    ],
  ])('says %s in a notice and opens no chat', async (_what, reply, text) => {
    backend.reply(reply);
    show();
    arrive(request);
    fireEvent.press(screen.getByText(strings.urgent.canGive));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(opened).toEqual([]);
    // The notice must also close when its button is pressed.
    fireEvent.press(screen.getByText('موافق'));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  it('listens only while somebody is signed in, and not to answers of requests', async () => {
    const view = show(false);
    // Starts from zero because the testing library unmounts each earlier test's component, which
    // removes its listener.
    expect(mockListeners.size).toBe(0);
    // Turning active on subscribes exactly once.
    view.rerender(<IncomingUrgent active openChat={(args) => opened.push(args)} />);
    expect(mockListeners.size).toBe(1);
    // An answer to a request reaches the same listener but has another kind, so no dialog may
    // open.
    arrive({ kind: 'urgent_answer', id: '31', answers: 1, userName: 'x' });
    expect(screen.queryByText(strings.urgent.title)).toBeNull();
    // Turning active off runs the effect's cleanup, which takes the listener out of the set while
    // the component stays mounted.
    view.rerender(<IncomingUrgent active={false} openChat={(args) => opened.push(args)} />);
    expect(mockListeners.size).toBe(0);
  });
});
