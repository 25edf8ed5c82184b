import { canLaunch, launch } from '@/platform/url_launcher';

/** Opens the dialer at a "tel:" address when the device can; otherwise does nothing. */
export async function dialAddress(address: string): Promise<void> {
  if (await canLaunch(address)) await launch(address);
}

export type Dial = typeof dialAddress;
