import type { Metrics } from 'react-native-safe-area-context';

let measured: Metrics | undefined;

/** The CSS function the browser knows the safe-area insets by (older Safari: `constant`). */
function insetFunction(): string {
  return typeof CSS !== 'undefined' && CSS.supports('top: constant(safe-area-inset-top)')
    ? 'constant'
    : 'env';
}

function measure(): Metrics {
  // The insets are read the way the safe-area provider reads them, from a hidden element padded
  // by them, so that its own reading after the first render finds the same and changes nothing.
  const probe = document.createElement('div');
  const inset = insetFunction();
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    paddingTop: `${inset}(safe-area-inset-top)`,
    paddingBottom: `${inset}(safe-area-inset-bottom)`,
    paddingLeft: `${inset}(safe-area-inset-left)`,
    paddingRight: `${inset}(safe-area-inset-right)`,
  });
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}

/**
 * The window's frame and safe-area insets, read once before the first render while the page is
 * still empty (a cheap layout). Without them the safe-area provider draws nothing on its first
 * render and the whole app only in the render after its own reading, an update of its own that
 * React draws in one long task instead of in the first render's slices.
 */
export function startWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  measured ??= measure();
  return measured;
}
