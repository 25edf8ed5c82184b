import type { FastifyReply } from 'fastify';

/** Adds `field` to the answer's Vary header, keeping what other parts put there (Origin). */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  // The usual case, one field there already (Origin, set for every request): nothing to split.
  if (typeof current === 'string' && !current.includes(',')) {
    const name = current.trim();
    if (name === '*' || name.toLowerCase() === field.toLowerCase()) return;
    reply.header('vary', name === '' ? field : `${name}, ${field}`);
    return;
  }
  const fields = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (fields.includes('*') || fields.some((name) => name.toLowerCase() === field.toLowerCase()))
    return;
  reply.header('vary', [...fields, field].join(', '));
}
