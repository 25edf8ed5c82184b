/*
 * Mounts the hook for two screens at once and checks that each navigation object reaches only its
 * own callback.
 */
import { renderHook } from '@testing-library/react-native';

import { openDrawerOf, useDrawerOpener } from './drawer_opener';

describe('the header button of each home screen', () => {
  it('opens the drawer of its own screen only, while that screen is mounted', () => {
    // Two empty objects suffice, as openers are looked up by object identity.
    const below = {};
    const above = {};
    const openBelow = jest.fn();
    const openAbove = jest.fn();
    renderHook(() => useDrawerOpener(below, openBelow));
    const top = renderHook(() => useDrawerOpener(above, openAbove));

    openDrawerOf(above);
    expect(openAbove).toHaveBeenCalledTimes(1);
    expect(openBelow).not.toHaveBeenCalled();

    // Unmounting runs the effect's cleanup, so the next call finds no opener.
    top.unmount();
    openDrawerOf(above);
    expect(openAbove).toHaveBeenCalledTimes(1);
    openDrawerOf(below);
    expect(openBelow).toHaveBeenCalledTimes(1);
  });
});
