// The items of a home picker, kept by the picker rather than by the screen: the country and
// blood-type lists come with the start answers, and setting them on the screen drew the whole
// screen and its views again (20–35 ms at 4× CPU in the browser, right after the frame of the
// first cards) where only the two pickers change.
import { memo, useEffect, useState } from 'react';

import { DropDown, type DropDownProps, type PickerItem } from '@/widgets/drop_down';

export interface PickerFeed {
  current(): readonly PickerItem[];
  /** Hands the picker its items; called inside a transition, the picker draws them in one. */
  set(items: readonly PickerItem[]): void;
  subscribe(listener: (items: readonly PickerItem[]) => void): () => void;
}

export function createPickerFeed(): PickerFeed {
  let items: readonly PickerItem[] = [];
  const listeners = new Set<(items: readonly PickerItem[]) => void>();
  return {
    current: () => items,
    set(next) {
      items = next;
      for (const listener of [...listeners]) listener(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The drop-down with the items of `feed`. The items are component state, not an external
 * store's snapshot, so that a feed set inside a transition is drawn as one.
 */
export const FedPicker = memo(function FedPicker({
  feed,
  ...picker
}: Omit<DropDownProps, 'items'> & { feed: PickerFeed }) {
  const [items, setItems] = useState(feed.current);
  useEffect(() => {
    // Items set between the render and this effect are not lost.
    setItems(feed.current());
    return feed.subscribe(setItems);
  }, [feed]);
  return <DropDown {...picker} items={items} />;
});
