// Android and iOS: the dialer's code is in the app's one bundle.
import { type Dial, dialAddress } from './donor_dial';

/** The code that opens the dialer. */
export function dialerCode(): Promise<Dial> {
  return Promise.resolve(dialAddress);
}

/** Only the web fetches the dialer's code apart; here there is nothing to be told. */
export function provideDialer(_load: () => Promise<Dial>): void {}
