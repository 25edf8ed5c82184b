/** Something on screen a new screen's name is shown by (its heading): here its DOM element. */
export type HeadingNode = object | null;

function isElement(node: HeadingNode): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/**
 * A new screen has come up: the focus moves to its heading, so that a screen reader reads the
 * new screen's name and the next Tab starts on it. The heading takes the focus only by script.
 */
export function announceScreen(heading: HeadingNode, _name: string): void {
  if (!isElement(heading)) return;
  heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/** On the web, polite live regions on the page say new texts; nothing to do here. */
export function announcePolitely(_text: string): void {}
