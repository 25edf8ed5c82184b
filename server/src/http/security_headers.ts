import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

/**
 * The content policy of everything we serve. The web build loads its scripts, fonts and
 * images from here and talks only to this origin; react-native-web writes its styles into
 * <style> elements, hence inline styles. No eval, no inline scripts, no frames around us.
 */
function policy(scriptSources: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptSources].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    // Donor photos may be Facebook pictures, served from its hosts.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = policy([]);

/** The policy of a page of ours with one inline script of exactly this text. */
export function policyWithInlineScript(script: string): string {
  const digest = createHash('sha256').update(script, 'utf8').digest('base64');
  return policy([`'sha256-${digest}'`]);
}

/** The headers every answer carries, for answers written past Fastify (the push streams). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** Sets the headers every answer carries (a route may have set its own policy before). */
export function setSecurityHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    if (name !== 'content-security-policy' || !reply.hasHeader(name)) reply.header(name, value);
  }
}
