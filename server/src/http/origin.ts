import type { AddressInfo } from 'node:net';

/** Checks a configured public address and returns its origin ("https://host:port"). */
export function parsePublicUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('the public address must start with http:// or https://');
  }
  return url.origin;
}

/** Whether a listening address can be reached from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/**
 * The origin of the server's own listening address: "http://127.0.0.1:8080". An address that
 * listens everywhere is named by its loopback form. Before the server listens (tests that only
 * inject requests) it is "http://localhost".
 */
export function listeningOrigin(address: AddressInfo | string | null, secure: boolean): string {
  const scheme = secure ? 'https' : 'http';
  if (address === null || typeof address === 'string') return `${scheme}://localhost`;
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::' || host === '::0') host = '::1';
  const shown = host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${shown}:${address.port}`;
}

/**
 * The origin that absolute addresses in answers (photos, flags, reset links) start with: the
 * configured public address, else the server's own listening address. Never a request header:
 * a caller could otherwise put an address of its choosing into somebody's reset mail.
 */
export type OriginResolver = () => string;

export function originResolver(
  publicOrigin: string | undefined,
  ownOrigin: () => string,
): OriginResolver {
  if (publicOrigin !== undefined) return () => publicOrigin;
  return ownOrigin;
}

/** Makes a stored address absolute: our own paths ("/api/...") get the origin in front. */
export function absolute(origin: string, address: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}
