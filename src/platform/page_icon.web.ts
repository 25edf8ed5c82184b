import { afterFirstScreen } from './after_first_screen.web';

/** Where the page's icon is: the app's logo, the picture the phones' launchers show. */
export const PAGE_ICON = '/favicon.ico';

/** What of the page is used: its icon link. */
export type IconPage = Pick<Document, 'querySelector'>;

/**
 * index.html names a blank icon, so that the browser does not fetch /favicon.ico at the page's
 * load event, beside the first screen's fonts and answers on a slow network; the real one is
 * asked for once the first screen's faces and start answers have come and been drawn (the home
 * screen's cards), or at the latest ten seconds after the start (./after_first_screen).
 */
export function askForPageIconLater(
  doc: IconPage = document,
  firstScreen: () => Promise<void> = afterFirstScreen,
): void {
  const link = doc.querySelector('link[rel="icon"]');
  if (link === null || link.getAttribute('href') === PAGE_ICON) return;
  void firstScreen().then(() => link.setAttribute('href', PAGE_ICON));
}
