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

/**
 * The policy of an answer that is not a page or a script (JSON, fonts, pictures): opened on
 * its own it may load nothing and sit in no frame. It is a fraction of the page's policy's
 * size, which every such answer would otherwise repeat.
 */
export const PLAIN_ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Answers that the browser runs or shows as a page of their own: they get the page's policy. */
const pageOrScript = /^(text\/html|application\/xhtml|text\/javascript|application\/javascript)/i;

/** The content policy for an answer of this type (the page's one when the type is unknown). */
function policyFor(contentType: string | undefined): string {
  if (contentType === undefined || contentType === '' || pageOrScript.test(contentType))
    return CONTENT_SECURITY_POLICY;
  return PLAIN_ANSWER_POLICY;
}

/** The headers every answer carries, for answers written past Fastify (the push streams). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

// The headers other than the policy, listed once rather than for every answer.
const FIXED_HEADERS = Object.entries(SECURITY_HEADERS).filter(
  ([name]) => name !== 'content-security-policy',
);

/**
 * Sets the headers every answer carries, the content policy by the answer's type (a route may
 * have set its own policy before).
 */
export function setSecurityHeaders(reply: FastifyReply): void {
  if (!reply.hasHeader('content-security-policy')) {
    const type = reply.getHeader('content-type');
    reply.header(
      'content-security-policy',
      policyFor(type === undefined ? undefined : String(type)),
    );
  }
  for (const [name, value] of FIXED_HEADERS) reply.header(name, value);
}
