/*
 * Drives the browser's useHeightReport without a DOM: the tests call the returned ref by hand with
 * a fake element, then play the layout by calling `laidOut` on the fake observer. The hook's
 * module keeps one observer for as long as it is loaded, so both tests find it at `observers[0]`.
 */
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

type ViewHeightModule = typeof import('./view_height.web');

const { useHeightReport } = jest.requireActual<ViewHeightModule>('./view_height.web');

// The suite runs in node: stand-ins for the browser's elements and its ResizeObserver, which
// keeps what it was asked to watch.
class FakeElement {}
const globals = globalThis as unknown as Record<string, unknown>;

type Entries = Array<{ target: Element; borderBoxSize: Array<{ blockSize: number }> }>;
const observers: FakeObserver[] = [];
class FakeObserver {
  readonly watched = new Set<Element>();
  constructor(readonly report: (entries: Entries) => void) {
    observers.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  /** The browser's layout gave these elements these heights. */
  laidOut(heights: Array<[Element, number]>) {
    // Elements no longer watched are left out, as a real observer would do, and the rest arrive in
    // a single callback, like the sizes of one frame.
    this.report(
      heights
        .filter(([element]) => this.watched.has(element))
        .map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }] })),
    );
  }
}

// Setting these after the module was required is early enough: it touches Element and
// ResizeObserver when a ref is attached, not while loading.
beforeAll(() => {
  globals.Element = FakeElement;
  globals.ResizeObserver = FakeObserver;
});
afterAll(() => {
  delete globals.Element;
  delete globals.ResizeObserver;
});

/** A view as react-native-web mounts it: its DOM element. */
const element = () => new FakeElement() as unknown as View;

describe('the reported heights of views in the browser', () => {
  it('come from one observer for every view, in whole pixels, without measuring anything', () => {
    const first = jest.fn();
    const second = jest.fn();
    const a = renderHook(() => useHeightReport(first));
    const b = renderHook(() => useHeightReport(second));
    const [viewA, viewB] = [element(), element()];
    a.result.current.ref?.(viewA);
    b.result.current.ref?.(viewB);
    expect(observers).toHaveLength(1);
    expect(a.result.current.onLayout).toBeUndefined();

    // Fractions are rounded to the nearest pixel: 120.4 gives 120 and 87.5 gives 88.
    observers[0]!.laidOut([
      [viewA as unknown as Element, 120.4],
      [viewB as unknown as Element, 87.5],
    ]);
    expect(first).toHaveBeenCalledWith(120);
    expect(second).toHaveBeenCalledWith(88);
  });

  it('go to the latest callback, and stop when the view goes', () => {
    let seen: number[] = [];
    // The label shows which render's callback was called: a height of 50 gives 2050 through the
    // second one and would give 1050 through the first. The ref is not attached again after the
    // rerender.
    const hook = renderHook(
      ({ label }: { label: number }) => useHeightReport((h) => seen.push(label * 1000 + h)),
      {
        initialProps: { label: 1 },
      },
    );
    const view = element();
    const cleanup = hook.result.current.ref?.(view);
    hook.rerender({ label: 2 });
    observers[0]!.laidOut([[view as unknown as Element, 50]]);
    expect(seen).toEqual([2050]);

    seen = [];
    // A ref callback's type also allows returning nothing, hence the check before the call.
    if (typeof cleanup === 'function') cleanup();
    observers[0]!.laidOut([[view as unknown as Element, 60]]);
    expect(seen).toEqual([]);
    // Checked apart from `seen`, which would stay empty even if just the listener had been removed
    // and the element were still observed.
    expect(observers[0]!.watched.has(view as unknown as Element)).toBe(false);
  });
});
