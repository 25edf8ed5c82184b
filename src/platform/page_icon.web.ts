/** Where the page's icon is: the app's logo, the picture the phones' launchers show. */
export const PAGE_ICON = '/favicon.ico';

/** Longest wait for a picture before the icon is asked for anyway (a page without pictures). */
export const ICON_AT_THE_LATEST_MS = 10_000;

/** What of the page is used: its icon link and the pictures' load events. */
export type IconPage = Pick<Document, 'querySelector' | 'addEventListener' | 'removeEventListener'>;

/**
 * index.html names a blank icon, so that the browser does not fetch /favicon.ico at the page's
 * load event, beside the first screen's fonts and answers on a slow network; the real one is
 * asked for once the first picture of the screen has come (the screen is drawn by then), or
 * after `ICON_AT_THE_LATEST_MS` without one.
 */
export function askForPageIconLater(
  doc: IconPage = document,
  latestMs: number = ICON_AT_THE_LATEST_MS,
): void {
  const link = doc.querySelector('link[rel="icon"]');
  if (link === null || link.getAttribute('href') === PAGE_ICON) return;
  const show = () => {
    doc.removeEventListener('load', onLoad, true);
    clearTimeout(timer);
    link.setAttribute('href', PAGE_ICON);
  };
  // A picture's load does not bubble: it is seen on its way down.
  const onLoad = (event: Event) => {
    if ((event.target as Partial<Element> | null)?.tagName === 'IMG') show();
  };
  doc.addEventListener('load', onLoad, true);
  const timer = setTimeout(show, latestMs);
}
