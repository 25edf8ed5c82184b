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

/**
 * The policy of a script: it only counts where the script runs as a worker of its own, which
 * may load and fetch from here alone (no eval: `'self'` without `'unsafe-eval'`), as the page
 * does; the page's other directives (styles, pictures, forms) mean nothing there. A script
 * run by a page follows the page's policy, not this one.
 */
export const SCRIPT_POLICY = "default-src 'self'; frame-ancestors 'none'";

const page = /^(text\/html|application\/xhtml\+xml)/i;
const script = /^(text\/javascript|application\/javascript)/i;
/**
 * Answers a browser may show as a document that links, loads or is framed: pages, SVG and
 * XML (and an answer of unknown type). Framing and referrer rules mean nothing for the others
 * (JSON, scripts, fonts, bitmaps), which make no requests of their own and draw nothing to
 * click on; their content policy already forbids framing them.
 */
const documentType =
  /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)/i;

/** The content policy for an answer of this type (the page's one when the type is unknown). */
function policyFor(contentType: string): string {
  if (contentType === '' || page.test(contentType)) return CONTENT_SECURITY_POLICY;
  if (script.test(contentType)) return SCRIPT_POLICY;
  return PLAIN_ANSWER_POLICY;
}

/** The headers every answer carries, for answers written past Fastify (the push streams). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** The headers of a document besides its policy: no framing (for browsers without CSP's), no referrer. */
const DOCUMENT_HEADERS = Object.entries(SECURITY_HEADERS).filter(
  ([name]) => name !== 'content-security-policy',
);

/**
 * Sets the headers every answer carries, the content policy by the answer's type (a route may
 * have set its own policy before), and those of a document on answers that can be one.
 */
export function setSecurityHeaders(reply: FastifyReply): void {
  const header = reply.getHeader('content-type');
  const type = header === undefined ? '' : String(header);
  if (!reply.hasHeader('content-security-policy')) {
    reply.header('content-security-policy', policyFor(type));
  }
  if (type === '' || documentType.test(type)) {
    for (const [name, value] of DOCUMENT_HEADERS) reply.header(name, value);
  } else reply.header('x-content-type-options', 'nosniff');
}
