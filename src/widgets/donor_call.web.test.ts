/*
 * Runs callDonor against the browser's way of getting the dialer, where a fetch function is handed
 * over first and called on each press. That function lives in module state, so the tests depend on
 * their order: the first needs it still unset.
 */
import { callDonor } from './donor_call';
import type { Dial } from './donor_dial';

type DialerCode = typeof import('./donor_dial_code.web');

// The browser's dialer code, which the pages say how to fetch.
jest.mock('./donor_dial_code', () => jest.requireActual<DialerCode>('./donor_dial_code.web'));
/**
 * The same module instance callDonor imports, so a fetcher set here is the one it uses.
 */
const { provideDialer } = jest.requireMock<DialerCode>('./donor_dial_code');

const donor = { countryCode: '+966', mobile: '0555123456' };

describe('a call in the browser, whose dialer code is fetched on the first press', () => {
  it('does nothing and throws nothing while the code is not there', async () => {
    await expect(callDonor(donor)).resolves.toBeUndefined();
  });

  it('fetches the code on a press with a number, and tries again on the next press after a failed fetch', async () => {
    const dial = jest.fn<ReturnType<Dial>, Parameters<Dial>>(async () => undefined);
    const fetchDialer = jest
      .fn<Promise<Dial>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(dial);
    provideDialer(fetchDialer);

    await callDonor({ mobile: '' });
    expect(fetchDialer).not.toHaveBeenCalled();

    await expect(callDonor(donor)).resolves.toBeUndefined();
    expect(dial).not.toHaveBeenCalled();

    await callDonor(donor);
    // One failed fetch and one that worked; the press without a number added none.
    expect(fetchDialer).toHaveBeenCalledTimes(2);
    expect(dial).toHaveBeenCalledWith('tel:+966555123456');
  });

  it('a dialer that fails says nothing', async () => {
    // Here the fetch succeeds and the dialling itself rejects, which callDonor also catches.
    provideDialer(async () => async () => Promise.reject(new Error('no dialer')));
    await expect(callDonor(donor)).resolves.toBeUndefined();
  });
});
