/*
 * Checks that a picker shows what its feed holds, whether the items come before the first draw or
 * after it, inside a transition or outside one. The drawn tests read the button and the open menu;
 * the last test leaves the component out and follows the feed with mock listeners.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startTransition } from 'react';

import { strings } from '@/strings';
import { settle } from '@/test_support/settle';
import type { PickerItem } from '@/widgets/drop_down';

import { createPickerFeed, FedPicker, type PickerFeed } from './picker_feed';

const egypt: PickerItem = { value: '1\nمصر', label: 'مصر' };
const jordan: PickerItem = { value: '2\nالأردن', label: 'الأردن' };

/**
 * When this returns, the picker's effect has subscribed to `feed`, so a later `feed.set` reaches
 * it.
 */
async function showPicker(feed: PickerFeed) {
  render(
    <FedPicker
      testID="picker"
      hint={strings.pickers.country}
      feed={feed}
      value={undefined}
      onChange={() => undefined}
    />,
  );
  // The drop-down's icon font settles after the first render.
  await settle();
}

describe('a picker fed its items', () => {
  it.each([
    ['before it is drawn', 'before'],
    ['once drawn, in a transition', 'transition'],
    ['once drawn, outside a transition', 'plain'],
  ] as const)('shows the items handed %s', async (_, when) => {
    const feed = createPickerFeed();
    if (when === 'before') feed.set([egypt, jordan]);
    await showPicker(feed);
    if (when === 'transition') act(() => startTransition(() => feed.set([egypt, jordan])));
    if (when === 'plain') act(() => feed.set([egypt, jordan]));
    expect(screen.getByTestId('picker')).toBeEnabled();
    fireEvent.press(screen.getByTestId('picker'));
    expect(screen.getByRole('menuitem', { name: 'مصر' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'الأردن' })).toBeTruthy();
  });

  it('cannot open until its items come, and shows the newest ones', async () => {
    const feed = createPickerFeed();
    await showPicker(feed);
    expect(screen.getByTestId('picker')).toBeDisabled();
    // The second list replaces the first instead of adding to it: only the item of the last `set`
    // is in the menu.
    act(() => feed.set([egypt]));
    act(() => feed.set([jordan]));
    fireEvent.press(screen.getByTestId('picker'));
    expect(screen.getByRole('menuitem', { name: 'الأردن' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'مصر' })).toBeNull();
  });

  it('hands each list to those that follow the feed, not to one that stopped', () => {
    const feed = createPickerFeed();
    const staying = jest.fn();
    const leaving = jest.fn();
    feed.subscribe(staying);
    const stop = feed.subscribe(leaving);
    feed.set([egypt]);
    stop();
    feed.set([jordan]);
    // Read from the outside in, the nesting is the calls, the arguments of one call, and the items
    // in its only argument.
    expect(staying.mock.calls).toEqual([[[egypt]], [[jordan]]]);
    expect(leaving.mock.calls).toEqual([[[egypt]]]);
    expect(feed.current()).toEqual([jordan]);
  });
});
