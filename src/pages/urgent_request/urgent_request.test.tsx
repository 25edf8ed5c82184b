/*
 * Runs the whole screen against a local donor backend, with only the push client mocked.
 * `askerBackend` keeps whether a request is open, so sending and closing change what the next load
 * returns, as the screen expects. The tests cover sending and receiving an answer, closing, and
 * retrying after a failed load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UrgentPush } from '@/platform/push_client.types';
import { ApiService } from '@/services/api_service';
import { resetGlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import {
  type DonorBackend,
  jsonAnswer,
  type SeenRequest,
  startDonorBackend,
} from '@/test_support/donor_backend';
import { renderScreen } from '@/test_support/render_screen';

import { UrgentRequest } from '.';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`, so the prefix must stay.
 */
const mockListeners = new Set<(push: UrgentPush) => void>();
jest.mock('@/platform/push_client', () => ({
  getPushClient: () => ({
    onUrgent: (listener: (push: UrgentPush) => void) => {
      mockListeners.add(listener);
      // Unsubscribing on unmount takes the listener out, so one test's screen is not called by
      // another's push.
      return () => mockListeners.delete(listener);
    },
  }),
}));

let backend: DonorBackend;
beforeAll(async () => {
  backend = await startDonorBackend();
});
afterAll(() => backend.close());
// The list of requests is emptied in place, so `posts` sees only those of the running test. `uId`
// is set to the value expected back as `uid`.
beforeEach(() => {
  ApiService.useBaseUrl(backend.baseUrl);
  backend.requests.length = 0;
  resetGlobalData({ isLogin: true, uId: 'device-3', bloodTypes: undefined });
});

const own = {
  id: 40,
  blood_type: 'A-',
  city_name: 'جدة',
  place: 'مستشفى الملك فهد',
  note: '',
  created_at: Date.now(),
  answers: 0,
};
/**
 * The number goes into the id, name and phone: 1 gives id 601 and a phone ending in 01. Keep `n`
 * to one digit so that the phone keeps its length.
 */
const responder = (n: number) => ({
  user_id: 600 + n,
  user_name: `متبرع ${n}`,
  user_photo: '',
  blood_type: 'O-',
  host_phone: `+96650000000${n}`,
  created_at: Date.now(),
});

/** The backend: no open request until one is sent, then that one with `responders`. */
function askerBackend(responders: () => unknown[]) {
  // Opened by `/urgent` and closed by `/urgent/close`; `/urgent/mine` answers `null` data while it
  // is false.
  let open = false;
  // `responders` is called anew for each load, so a test can add to its array later and have the
  // next reload see it.
  backend.handle((request: SeenRequest) => {
    if (request.path === '/urgent/mine') {
      return jsonAnswer({
        status: true,
        msg: '',
        data: open ? { ...own, responders: responders() } : null,
      });
    }
    if (request.path === '/urgent') {
      open = true;
      return jsonAnswer({
        status: true,
        msg: 'تم ارسال طلبك الى 3',
        data: { id: 40, notified: 3 },
      });
    }
    if (request.path === '/urgent/close') {
      open = false;
      return jsonAnswer({ status: true, msg: 'تم اغلاق الطلب' });
    }
    return undefined;
  });
}

async function choose(picker: string, label: string) {
  // A picker may still be waiting for its items, and a press on it while disabled would do
  // nothing.
  await waitFor(() => expect(screen.getByTestId(picker)).toBeEnabled());
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
}

/**
 * Turns the fields into plain objects for comparing; the values are text, hence '2' and not 2 in
 * the expectations.
 */
const posts = (path: string) =>
  backend.requests.filter((r) => r.path === path).map((r) => Object.fromEntries(r.fields));

describe('asking', () => {
  it('says what is missing, sends the request, then shows it with its answers as they come', async () => {
    const answered: unknown[] = [];
    askerBackend(() => answered);
    const view = renderScreen({ route: '/UrgentRequest', component: UrgentRequest, below: ['/'] });
    // Sent with nothing filled in: the missing type is what gets reported.
    fireEvent.press(await screen.findByText(strings.urgent.send));
    expect(await screen.findByText(strings.urgent.chooseType)).toBeTruthy();
    fireEvent.press(screen.getByText('موافق'));

    await choose('urgent-blood-type', 'A-');
    // The country must come before the city, since choosing it clears the city and loads the list
    // to choose from.
    await choose('urgent-country', 'السعودية');
    await choose('urgent-city', 'جدة');
    fireEvent.press(screen.getByText(strings.urgent.send));
    expect(await screen.findByText(strings.urgent.missingPlace)).toBeTruthy();
    fireEvent.press(screen.getByText('موافق'));
    fireEvent.changeText(screen.getByLabelText(strings.urgent.placeHint), 'مستشفى الملك فهد');
    fireEvent.press(screen.getByText(strings.urgent.send));
    expect(await screen.findByText('تم ارسال طلبك الى 3')).toBeTruthy();
    // Exactly one entry, which also proves that the two incomplete tries posted nothing.
    expect(posts('/urgent')).toEqual([
      {
        uid: 'device-3',
        blood_type: '2',
        country_id: '2',
        city_id: '22',
        place: 'مستشفى الملك فهد',
        note: '',
      },
    ]);
    // Pressing OK on the success dialog is what leads to `onSent` and the reload.
    fireEvent.press(screen.getByText('موافق'));
    expect(await screen.findByText(strings.urgent.answersCount(0))).toBeTruthy();

    // A donor answers: the push brings the count and the list up to date.
    answered.push(responder(1));
    // The donor is already in `answered` by now, so the reload that the push sets off finds one.
    // The push's own `answers` is not what puts the 1 on screen.
    act(() => {
      for (const listener of mockListeners) {
        listener({ kind: 'urgent_answer', id: '40', answers: 1, userName: 'متبرع 1' });
      }
    });
    expect(await screen.findByText(strings.urgent.answersCount(1))).toBeTruthy();
    fireEvent.press(screen.getByText('متبرع 1'));
    await waitFor(() => expect(view.stack()).toEqual(['/', '/UrgentRequest', 'Chats']));
    const routes = view.navigation.getRootState()?.routes ?? [];
    // `userId` is 601 as a number in the answer and reaches the chat as text.
    expect(routes[2]?.params).toEqual({
      userId: '601',
      phone: '+966500000001',
      name: 'متبرع 1',
      photo: '',
    });
  });

  it('closes the open request and offers the form again', async () => {
    askerBackend(() => [responder(1), responder(2)]);
    // Creating the request directly sets `open` before the screen renders, so it starts on the
    // request and not on the form.
    await act(async () => {
      await ApiService.createUrgent('device-3', 2, 2, 22, 'x', '');
    });
    renderScreen({ route: '/UrgentRequest', component: UrgentRequest, below: ['/'] });
    expect(await screen.findByText(strings.urgent.answersCount(2))).toBeTruthy();
    fireEvent.press(screen.getByText(strings.urgent.close));
    expect(await screen.findByText('تم اغلاق الطلب')).toBeTruthy();
    // The id is the one loaded from `/urgent/mine`, sent back as text.
    expect(posts('/urgent/close')).toEqual([{ uid: 'device-3', id: '40' }]);
    fireEvent.press(screen.getByText('موافق'));
    expect(await screen.findByText(strings.urgent.send)).toBeTruthy();
  });

  it('offers to try again when the request cannot be loaded', async () => {
    // A 500 with an HTML body makes the load reject, which puts the screen in its failed state.
    backend.handle((request) =>
      request.path === '/urgent/mine' ? { status: 500, body: '<html>' } : undefined,
    );
    renderScreen({ route: '/UrgentRequest', component: UrgentRequest, below: ['/'] });
    expect(await screen.findByText(strings.urgent.failed)).toBeTruthy();
    // From here `/urgent/mine` answers with no open request, so the retry ends at the form.
    askerBackend(() => []);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText(strings.urgent.send)).toBeTruthy();
  });
});
