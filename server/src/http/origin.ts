import type { FastifyRequest } from 'fastify';

const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** Checks a configured public address and returns its origin ("https://host:port"). */
export function parsePublicUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('the public address must start with http:// or https://');
  }
  return url.origin;
}

/** The origin that absolute addresses in answers start with. */
export type OriginResolver = (request: FastifyRequest) => string;

export function originResolver(publicOrigin: string | undefined): OriginResolver {
  if (publicOrigin !== undefined) return () => publicOrigin;
  return (request) => {
    const host = request.headers.host;
    const safeHost = typeof host === 'string' && HOST_PATTERN.test(host) ? host : 'localhost';
    return `${request.protocol}://${safeHost}`;
  };
}

/** Makes a stored address absolute: our own paths ("/api/...") get the origin in front. */
export function absolute(origin: string, address: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}
