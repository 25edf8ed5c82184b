/*
 * Counts a small component's draws to show that `useSessionField` redraws it only when its own
 * field changes. The session is process-wide, so it is reset after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalData, resetGlobalData, useSessionField } from './global_data';

describe('one field of the session', () => {
  afterEach(() => resetGlobalData());

  it('is drawn again when that field changes, and not for the others', () => {
    let draws = 0;
    function SignedIn() {
      draws += 1;
      return <Text>{useSessionField('isLogin') ? 'in' : 'out'}</Text>;
    }
    render(<SignedIn />);
    expect(screen.getByText('out')).toBeTruthy();
    const before = draws;

    // The device identity arriving at start changes nothing this part shows.
    act(() => GlobalData.setState({ uId: 'device-1', userName: 'سارة' }));
    // The listener did run, but isLogin still reads false, so React skips the draw.
    expect(draws).toBe(before);

    act(() => GlobalData.setState({ isLogin: true }));
    expect(screen.getByText('in')).toBeTruthy();
    expect(draws).toBe(before + 1);
  });
});
