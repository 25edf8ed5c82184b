import { type Benefactor } from '@/models/benefactor';

import { dialerCode } from './donor_dial_code';

/**
 * The dialer address of a donor: "tel:" and the number in the international form, of phone
 * characters only (digits and a leading "+"). A number written with its own "+" or "00" is
 * kept; any other gets the dialling code of the donor's country in front, without the leading
 * 0 of a number written for calls inside the country. Undefined when there is no number.
 */
export function callAddressOf(benefactor: Benefactor): string | undefined {
  const written = (benefactor.mobile ?? '').trim();
  const digits = written.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  if (written.startsWith('+')) return `tel:+${digits}`;
  if (digits.startsWith('00')) return `tel:+${digits.slice(2)}`;
  const code = (benefactor.countryCode ?? '').replace(/[^0-9]/g, '');
  if (code === '') return `tel:${digits}`;
  return `tel:+${code}${digits.replace(/^0/, '')}`;
}

/** Opens the dialer with the donor's number when the device can; otherwise does nothing. */
export async function callDonor(benefactor: Benefactor): Promise<void> {
  const address = callAddressOf(benefactor);
  if (address === undefined) return;
  try {
    const dial = await dialerCode();
    await dial(address);
  } catch {
    // No dialer, or (in the browser) its code could not be fetched: nothing to show; the next
    // press tries again.
  }
}
