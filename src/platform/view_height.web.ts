import { useCallback, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { HeightReport } from './view_height';

export type { HeightReport } from './view_height';

/** Who wants each observed element's height. */
const listeners = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | undefined;

/** A whole pixel, as the element's `offsetHeight` says it. */
function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return Math.round(
    box === undefined ? entry.target.getBoundingClientRect().height : box.blockSize,
  );
}

/**
 * One observer for every reported view. The browser hands it the new sizes after its own layout,
 * all of one frame together: nothing is measured by script, so no layout is forced, and the
 * heights of one frame come in one callback (one render of what depends on them).
 */
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(heightOf(entry));
  });
  return observer;
}

/**
 * Calls `onHeight` with the view's height each time it is laid out with a new size. In the
 * browser the size comes from a `ResizeObserver` rather than react-native-web's `onLayout`,
 * which reads the layout back in a timer of its own for every view (a forced layout each, and
 * one render each when the reports are apart).
 */
export function useHeightReport(onHeight: (height: number) => void): HeightReport {
  const latest = useRef(onHeight);
  useLayoutEffect(() => {
    latest.current = onHeight;
  });
  const ref = useCallback((view: View | null) => {
    const node = view as unknown;
    if (!(node instanceof Element)) return undefined;
    const watcher = sharedObserver();
    listeners.set(node, (height) => latest.current(height));
    watcher.observe(node);
    return () => {
      watcher.unobserve(node);
      listeners.delete(node);
    };
  }, []);
  return { ref };
}
