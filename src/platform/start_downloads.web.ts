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

const iconFace: number = require('../../assets/fonts/material_icons_used.woff2');

/**
 * The files of the faces the first screen draws: Cairo's two weights (one file for both), and
 * the icons unless that screen is home, whose icons are drawn from their outlines
 * (src/widgets/icon.web.tsx); Roboto waits.
 */
function firstFaces(atHome: boolean): ReadonlySet<number | undefined> {
  const cairo = [fontFiles[fonts.regular], fontFiles[fonts.bold]];
  return new Set(atHome ? cairo : [...cairo, iconFace]);
}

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
  // A page opened at another screen's address (/Login) draws that screen's icons from the font
  // as soon as its code has come.
  const atHome = location.pathname === '/';
  for (const face of firstFaces(atHome)) {
    if (face !== undefined) firstScreenWaitsFor(ended(preload(bundledFile(face).uri, 'font')));
  }
  // The home screen's answers: every address opens with the home screen below its own.
  for (const path of startAnswerPaths) {
    firstScreenWaitsFor(ended(preload(backendBaseUrl() + path, 'fetch')));
  }
  // The page's icon waits for the first screen: it is not what anyone waits for.
  askForPageIconLater();
  // On home so does the icon font, asked for then so that it is here when the drawer opens.
  if (atHome) void afterFirstScreen().then(loadIconFace);
}

startDownloads();
