/** Where the page's icon is: the app's logo, the picture the phones' launchers show. */
export const PAGE_ICON = '/favicon.ico';

/** Longest wait before the icon is asked for anyway (a page without pictures, a busy page). */
export const ICON_AT_THE_LATEST_MS = 10_000;

/** What of the page is used: its icon link and the pictures' load events. */
export type IconPage = Pick<Document, 'querySelector' | 'addEventListener' | 'removeEventListener'>;

/** Runs `task` once the browser is idle; returns how to call it off. */
export type WhenIdle = (task: () => void) => () => void;

/**
 * Longest wait for the browser to be idle once the first picture has come: a page still busy
 * with what came after (pictures being decoded, later parts of a list) gets its icon anyway.
 */
export const IDLE_AT_THE_LATEST_MS = 3_000;

/**
 * The browser's idle callback: after the frames of the work in hand have been drawn, once no
 * task is waiting (a render cut into slices keeps the page busy until its last slice), or
 * after `IDLE_AT_THE_LATEST_MS`. A browser without one waits a second.
 */
export const whenBrowserIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_AT_THE_LATEST_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 1000);
  return () => clearTimeout(timer);
};

/**
 * index.html names a blank icon, so that the browser does not fetch /favicon.ico at the page's
 * load event, beside the first screen's fonts and answers on a slow network; the real one is
 * asked for once the first picture of the screen has come (the screen's first render is there
 * by then) and the browser is next idle (the renders after it, the home screen's cards, have
 * been drawn), or after `ICON_AT_THE_LATEST_MS` whatever happened.
 */
export function askForPageIconLater(
  doc: IconPage = document,
  latestMs: number = ICON_AT_THE_LATEST_MS,
  whenIdle: WhenIdle = whenBrowserIdle,
): void {
  const link = doc.querySelector('link[rel="icon"]');
  if (link === null || link.getAttribute('href') === PAGE_ICON) return;
  let callOffIdle: (() => void) | undefined;
  const show = () => {
    doc.removeEventListener('load', onLoad, true);
    clearTimeout(timer);
    callOffIdle?.();
    link.setAttribute('href', PAGE_ICON);
  };
  // A picture's load does not bubble: it is seen on its way down.
  const onLoad = (event: Event) => {
    if ((event.target as Partial<Element> | null)?.tagName !== 'IMG') return;
    doc.removeEventListener('load', onLoad, true);
    callOffIdle = whenIdle(show);
  };
  doc.addEventListener('load', onLoad, true);
  const timer = setTimeout(show, latestMs);
}
