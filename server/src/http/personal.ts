import type { FastifyReply } from 'fastify';

/**
 * Answers that carry an account's own data (its sign-in, profile, donor state, chats and
 * conversations) or act for it: no browser, proxy or app cache may keep them.
 */
const PERSONAL_PATHS: ReadonlySet<string> = new Set([
  '/api/login',
  '/api/register',
  '/api/edit_profile',
  '/api/add_donor',
  '/api/donor_status',
  '/api/messages',
  '/api/view_chat',
  '/api/chat',
  '/api/reset_password',
  '/api/push/token',
  '/api/urgent',
  '/api/urgent/close',
  '/api/urgent/respond',
  '/api/urgent/mine',
  '/api/urgent_consent',
  '/graph/v2.12/me',
  '/fb/token',
]);

function isPersonalPath(path: string): boolean {
  return PERSONAL_PATHS.has(path);
}

/** Sets `Cache-Control: no-store` on an answer of a personal path (refusals included). */
export function markPersonalAnswers(path: string, reply: FastifyReply): void {
  if (isPersonalPath(path)) reply.header('cache-control', 'no-store');
}
