import type { FastifyServerOptions } from 'fastify';

/**
 * Request logs carry the method and the path only: query strings hold device ids,
 * e-mail addresses and tokens, which never go to a log.
 */
export function loggerOptions(
  logger: boolean | { level: string } | undefined,
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const level = logger === true ? 'info' : logger.level;
  return {
    level,
    serializers: {
      req(request: { method?: string; url?: string }) {
        const url = request.url ?? '';
        const query = url.indexOf('?');
        return { method: request.method, path: query === -1 ? url : url.slice(0, query) };
      },
      res(reply: { statusCode?: number }) {
        return { statusCode: reply.statusCode };
      },
    },
  };
}
