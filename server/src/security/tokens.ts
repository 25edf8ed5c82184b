import { createHash, randomBytes } from 'node:crypto';

/** A random secret of `bytes` bytes as lower-case hex (32 bytes = 256 bits). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

/** How tokens are kept at rest: their SHA-256, hex. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function isHexToken(text: string, minLength = 32, maxLength = 128): boolean {
  return text.length >= minLength && text.length <= maxLength && /^[0-9a-f]+$/.test(text);
}
