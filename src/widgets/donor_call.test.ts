/*
 * Checks how a donor's number becomes a "tel:" address and when a press reaches the launcher. Only
 * the launcher is faked, so callDonor runs its real path down to canLaunch and launch, whose call
 * records the last test reads.
 */
import { canLaunch, launch } from '@/platform/url_launcher';
import { isAllowedAddress } from '@/platform/url_launcher.rules';

import { callAddressOf, callDonor } from './donor_call';

// babel-jest hoists this above the imports, so they already receive the fakes; the address rules,
// a separate module, stay real.
jest.mock('@/platform/url_launcher', () => ({
  canLaunch: jest.fn(async () => true),
  launch: jest.fn(async () => undefined),
}));

describe('the call address of a donor card', () => {
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a local number gets the dialling code', '+966', '555123456', 'tel:+966555123456'],
    ['without its trunk 0', '+20', '01001234567', 'tel:+201001234567'],
    ['an international number stays', '+20', '+44 20 7946 0000', 'tel:+442079460000'],
    ['00 becomes +', '+20', '00447700900123', 'tel:+447700900123'],
    ['only phone characters go through', '+962', '79-000 (0003)', 'tel:+962790000003'],
    ['text that is no number is dropped', '+962', '79;javascript:alert()', 'tel:+96279'],
    ['without a dialling code, the digits alone', undefined, '555123', 'tel:555123'],
    ['no digits: no address', '+966', 'none', undefined],
    ['no number', '+966', undefined, undefined],
  ])('%s', (_name, countryCode, mobile, address) => {
    const result = callAddressOf({ countryCode, mobile });
    expect(result).toBe(address);
    // Each address built must also pass the launcher's own rule.
    if (result !== undefined) expect(isAllowedAddress(result)).toBe(true);
  });

  it('opens the dialer when the device can, and nothing when it cannot or there is no number', async () => {
    await callDonor({ countryCode: '+966', mobile: '555123456' });
    expect(launch).toHaveBeenCalledWith('tel:+966555123456');
    // Forgets the first call but keeps the fake's behaviour; otherwise the final check would fail.
    jest.mocked(launch).mockClear();
    // Refuses one call only; the empty number below returns before canLaunch is asked.
    jest.mocked(canLaunch).mockResolvedValueOnce(false);
    await callDonor({ countryCode: '+966', mobile: '555123456' });
    await callDonor({ mobile: '' });
    expect(launch).not.toHaveBeenCalled();
  });
});
