// How an older page of the chat reaches the screen in the browser: at the start of a frame, and
// drawn in that same frame. Rendered in a task of its own, the page's bubbles held up one frame
// and their layout and painting the next; on a slow phone each of the two is a long frame.
import { flushSync } from 'react-dom';

/** Resolves with `value` at the start of the next frame. */
export function atNextFrame<T>(value: T): Promise<T> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(value)));
}

/** Runs `apply` and renders what it changes at once, so that the frame under way draws it. */
export function drawInThisFrame(apply: () => void): void {
  flushSync(apply);
}
