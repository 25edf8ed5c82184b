/*
 * Renders a guarded screen for a user already signed in and for one whose session is still being
 * restored. The mocked restore stays pending until `mockRestore.release` sets the login flag and
 * resolves, so the spinner can be seen first. The flag sits in the shared `GlobalData` and is
 * reset before each test.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalData } from '@/services/global_data';
import { strings } from '@/strings';
import { renderScreen } from '@/test_support/render_screen';

import { signedInOnly } from './signed_in_only';

/**
 * Jest lets its hoisted mock factory use this outside variable because of the `mock` prefix.
 */
const mockRestore = { signedIn: false, release: () => undefined as void };
jest.mock('@/services/session', () => ({
  sessionRestored: () =>
    new Promise<void>((resolve) => {
      mockRestore.release = () => {
        const { GlobalData: data } =
          jest.requireActual<typeof import('@/services/global_data')>('@/services/global_data');
        data.setState({ isLogin: mockRestore.signedIn });
        resolve();
      };
    }),
}));

function Conversations() {
  return <Text>المحادثات الخاصة</Text>;
}
const Guarded = signedInOnly(Conversations);

beforeEach(() => {
  GlobalData.setState({ isLogin: false });
});

describe('screens that need a signed-in user', () => {
  it('show at once for a signed-in user', () => {
    GlobalData.setState({ isLogin: true });
    renderScreen({ route: '/Messages', component: Guarded, below: ['/'] });
    expect(screen.getByText('المحادثات الخاصة')).toBeTruthy();
  });

  it.each([
    [true, ['/', '/Messages'], 'المحادثات الخاصة'],
    [false, ['/', '/Login'], 'route:/Login'],
  ])(
    'opened by address, wait for the session (signed in: %s) and then show %j',
    async (signedIn, stack, text) => {
      mockRestore.signedIn = signedIn;
      const view = renderScreen({ route: '/Messages', component: Guarded, below: ['/'] });
      // Nothing of the screen while the stored session is read.
      expect(screen.queryByText('المحادثات الخاصة')).toBeNull();
      expect(screen.getByLabelText(strings.common.loading)).toBeTruthy();
      // Must follow the render: the guard's effect calls `sessionRestored`, which installs this
      // promise's `release`.
      mockRestore.release();
      expect(await screen.findByText(text)).toBeTruthy();
      // Without a session `/Login` replaces `/Messages`, so the stack stays two deep.
      await waitFor(() => expect(view.stack()).toEqual(stack));
    },
  );
});
