/** Something on screen a new screen's name is shown by (its heading): here its DOM element. */
export type HeadingNode = object | null;

function isElement(node: HeadingNode): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** The focus move waiting for the new screen to be drawn, if any. */
let pending: (() => void) | undefined;

/**
 * Runs `task` once the browser has drawn the frame in progress: the next animation frame comes
 * just before that drawing, and a task queued from it runs just after. Returns its cancel.
 */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Whether the focus has gone somewhere since `before` (a field clicked), not only dropped. */
function movedByUser(before: Element | null): boolean {
  const now = document.activeElement;
  return now !== before && now !== null && now !== document.body;
}

/**
 * A new screen has come up: the focus moves to its heading, so that a screen reader reads the
 * new screen's name and the next Tab starts on it. The heading takes the focus only by script.
 * The move waits until the screen has been drawn: focusing an element makes the browser lay out
 * the page there and then, which in the middle of the first render costs a slow phone a tenth
 * of a second; after the drawing, the layout is already done. A focus the user has moved
 * meanwhile (a click in a field) stays where it is; one that only fell back to the page (the
 * pressed button went away with the old screen) does not count. A newer screen's move replaces
 * this one.
 */
export function announceScreen(heading: HeadingNode, _name: string): void {
  if (!isElement(heading)) return;
  pending?.();
  const focusedBefore = document.activeElement;
  const cancel = afterNextPaint(() => {
    if (pending === cancel) pending = undefined;
    if (!heading.isConnected || movedByUser(focusedBefore)) return;
    heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  });
  pending = cancel;
}

/** On the web, polite live regions on the page say new texts; nothing to do here. */
export function announcePolitely(_text: string): void {}
