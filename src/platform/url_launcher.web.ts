import { makeLauncher } from './url_launcher.rules';

// The browser: an address of this site ("/api/terms") is taken against the page's origin.
function resolveAgainstPage(url: string): string | null {
  if (!url.startsWith('/')) return url;
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin === undefined || origin === 'null') return null;
  try {
    return new URL(url, origin).href;
  } catch {
    return null;
  }
}

const launcher = makeLauncher(resolveAgainstPage);

/** Whether the address is one the app opens. */
export const canLaunch = (url: string): Promise<boolean> => launcher.canLaunch(url);

/** Opens the address (a web page in a new tab, a tel: address in the dialer). */
export const launch = (url: string): Promise<void> => launcher.launch(url);
