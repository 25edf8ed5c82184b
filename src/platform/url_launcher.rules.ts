import { Linking } from 'react-native';

// What the app may open. react-native-web's canOpenURL says yes to every address, so we decide
// ourselves: web pages over https, the dialer with a phone number, and plain http only to this
// machine (the local backend serves its pages so). Every other scheme is refused: javascript:,
// data:, file:, intent:, mailto: and the rest.

const phoneNumber = /^[0-9+ ()-]+$/;
const schemeOf = /^([A-Za-z][A-Za-z0-9+.-]*):/;
/** Control characters, spaces and backslashes: browsers drop or reinterpret them. */
function hasUnsafeCharacter(address: string): boolean {
  for (let i = 0; i < address.length; i += 1) {
    const code = address.charCodeAt(i);
    if (code <= 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x5c) return true;
  }
  return false;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const quad = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return quad !== null && quad.slice(1).every((part) => Number(part) <= 255);
}

/** The host of an "scheme://authority/…" address, lower case; null when there is none. */
function hostOf(address: string): string | null {
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(address)?.[1];
  if (authority === undefined) return null;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host = hostAndPort;
  let port = '';
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) return null;
    host = hostAndPort.slice(0, end + 1);
    port = hostAndPort.slice(end + 1);
  } else if (hostAndPort.includes(':')) {
    host = hostAndPort.slice(0, hostAndPort.indexOf(':'));
    port = hostAndPort.slice(hostAndPort.indexOf(':'));
  }
  if (host === '' || (port !== '' && !/^:\d{1,5}$/.test(port))) return null;
  return host.toLowerCase();
}

/** True when the app may open the absolute address. */
export function isAllowedAddress(address: string): boolean {
  const scheme = schemeOf.exec(address)?.[1]?.toLowerCase();
  if (scheme === 'tel') {
    const number = address.slice('tel:'.length);
    return phoneNumber.test(number) && /[0-9]/.test(number);
  }
  if (hasUnsafeCharacter(address)) return false;
  if (scheme === 'https') return hostOf(address) !== null;
  if (scheme === 'http') {
    const host = hostOf(address);
    return host !== null && isLoopback(host);
  }
  return false;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** The launcher over Linking; `resolve` turns what the app holds into an absolute address. */
export function makeLauncher(resolve: (url: string) => string | null): UrlLauncher {
  const allowed = (url: string): string | null => {
    if (typeof url !== 'string') return null;
    const address = resolve(url);
    return address !== null && isAllowedAddress(address) ? address : null;
  };
  return {
    async canLaunch(url) {
      const address = allowed(url);
      if (address === null) return false;
      try {
        return await Linking.canOpenURL(address);
      } catch {
        return false;
      }
    },
    async launch(url) {
      const address = allowed(url);
      if (address === null) throw new Error('this address may not be opened');
      await Linking.openURL(address);
    },
  };
}
