import { makeLauncher } from './url_launcher.rules';

// Android and iOS: addresses are opened as given (the system's browser or dialer).
const launcher = makeLauncher((url) => url);

/** Whether the address is one the app opens and the device has something to open it with. */
export const canLaunch = (url: string): Promise<boolean> => launcher.canLaunch(url);

/** Opens the address (a web page in the browser, a tel: address in the dialer). */
export const launch = (url: string): Promise<void> => launcher.launch(url);
