// The browser: the code that opens the dialer (the launcher's rules and react-native-web's
// Linking) is not needed before a call button is pressed, and comes with the other screens'
// bundle, which the press's own pointer-down has already asked for. The pages, which know that
// bundle, say how to fetch it.
import type { Dial } from './donor_dial';

let load: (() => Promise<Dial>) | undefined;

/** The code that opens the dialer, fetched the first time; rejects if it cannot be fetched. */
export function dialerCode(): Promise<Dial> {
  if (load === undefined) return Promise.reject(new Error('the dialer is not available'));
  return load();
}

/** Says how to fetch the dialer's code (each call of `load` may try again after a failure). */
export function provideDialer(fetchDialer: () => Promise<Dial>): void {
  load = fetchDialer;
}
