// The first thing the web page's script does: it asks the browser for what the first screen
// will wait for, so that the downloads run while the rest of the script is evaluated and the
// first screen drawn (about two seconds on a slow phone) instead of after. The browser keeps
// each preloaded answer for the request that asks for it later: the same address, and the same
// request mode and credentials (a plain `fetch` is a CORS request with same-origin credentials,
// which is what `crossOrigin = 'anonymous'` asks for; fonts are always fetched that way).
// Nothing is asked for before the script has come: the script is what the page waits for first.
import { backendBaseUrl } from '@/backend_address';
import { startAnswerPaths } from '@/start_answers';
import { fonts } from '@/theme';

import { afterFirstScreen, firstScreenWaitsFor } from './after_first_screen.web';
import { bundledFile } from './bundled_file';
import { fontFiles } from './font_files';
import { loadIconFace } from './icon_face.web';
import { askForPageIconLater } from './page_icon';

/**
 * The files of the faces the first screen draws: Cairo's two weights (one file for both). Its
 * icons are drawn from their outlines (src/widgets/icon.web.tsx), and Roboto waits.
 */
const firstFaces: ReadonlySet<number | undefined> = new Set([
  fontFiles[fonts.regular],
  fontFiles[fonts.bold],
]);

function preload(href: string, as: 'fetch' | 'font'): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  link.crossOrigin = 'anonymous';
  if (as === 'font') link.type = 'font/woff2';
  document.head.appendChild(link);
  return link;
}

/** Settles when the preload has come or failed. */
function ended(link: HTMLLinkElement): Promise<unknown> {
  return new Promise((resolve) => {
    link.onload = link.onerror = resolve;
  });
}

/**
 * Asks for the faces and the start answers; what waits for the first screen (the header's logo,
 * the page's icon) waits for them to have come.
 */
function startDownloads(): void {
  if (typeof document === 'undefined') return;
  for (const face of firstFaces) {
    if (face !== undefined) firstScreenWaitsFor(ended(preload(bundledFile(face).uri, 'font')));
  }
  // The home screen's answers: every address opens with the home screen below its own.
  for (const path of startAnswerPaths) {
    firstScreenWaitsFor(ended(preload(backendBaseUrl() + path, 'fetch')));
  }
  // The page's icon waits for the first screen: it is not what anyone waits for.
  askForPageIconLater();
  // So does the icon font, asked for then so that it is here when the drawer first opens.
  void afterFirstScreen().then(loadIconFace);
}

startDownloads();
