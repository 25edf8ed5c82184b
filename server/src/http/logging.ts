import type { FastifyServerOptions } from 'fastify';

type LoggerSetting = boolean | { level: string } | undefined;

/**
 * Request logs carry the method and the path only: query strings hold device ids,
 * e-mail addresses and tokens, which never go to a log.
 */
export function loggerOptions(
  logger: LoggerSetting,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const level = logger === true ? 'info' : logger.level;
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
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

const REQUEST_LINE_LEVELS: ReadonlySet<string> = new Set(['info', 'debug', 'trace']);

/**
 * Above "info" no request writes its lines (the framework's calls for them do nothing), and
 * the few failures logged need no request id to tie them to lines that are not written: every
 * request then logs through the server's own logger instead of a child made for it, a cost of
 * every request.
 */
export function requestLogOptions(
  logger: LoggerSetting,
): Pick<FastifyServerOptions, 'childLoggerFactory'> {
  const level = logger === true ? 'info' : logger ? logger.level : 'silent';
  if (REQUEST_LINE_LEVELS.has(level)) return {};
  return { childLoggerFactory: (parent) => parent };
}
