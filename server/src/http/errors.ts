import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

import { TooManyError } from '../limits/too_many';
import { HashQueueFullError } from '../security/hash_pool';
import { texts } from '../texts';
import { refusal, RefusalError } from '../wire/refusal';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Prefixes whose requests are always answered with JSON, never with a page. */
export function isApiPath(path: string): boolean {
  return ['/api', '/fb', '/graph'].some((p) => path === p || path.startsWith(`${p}/`));
}

export function sendRefusal(reply: FastifyReply, statusCode: number, msg: string): FastifyReply {
  return reply.code(statusCode).type(JSON_TYPE).send(refusal(msg));
}

function messageFor(error: FastifyError): { statusCode: number; msg: string } {
  if (error instanceof RefusalError) return { statusCode: error.statusCode, msg: error.message };
  if (error instanceof HashQueueFullError) return { statusCode: 503, msg: texts.http.busy };
  const statusCode = error.statusCode ?? 500;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statusCode: 413, msg: texts.http.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { statusCode: 415, msg: texts.http.unsupportedType };
    default:
      break;
  }
  if (statusCode === 429) return { statusCode, msg: texts.http.rateLimited };
  if (statusCode === 413) return { statusCode, msg: texts.http.tooLarge };
  if (statusCode === 415) return { statusCode, msg: texts.http.unsupportedType };
  if (statusCode === 404) return { statusCode, msg: texts.http.notFound };
  if (statusCode >= 400 && statusCode < 500) return { statusCode, msg: texts.http.badRequest };
  return { statusCode: 500, msg: texts.http.serverError };
}

/** Every failure becomes {"status": false, "msg": "..."} with a fitting HTTP status. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { statusCode, msg } = messageFor(error);
    if (error instanceof TooManyError) reply.header('retry-after', String(error.retryAfter));
    if (error instanceof HashQueueFullError) reply.header('retry-after', '1');
    if (statusCode >= 500) {
      request.log.error(
        { err: { message: error.message, code: error.code, stack: error.stack } },
        'request failed',
      );
    }
    return sendRefusal(reply, statusCode, msg);
  });
}

/** Addresses the router cannot read (bad percent-encoding) get the same JSON refusal. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (
  _error,
  _request,
  reply,
) => {
  void sendRefusal(reply, 400, texts.http.badRequest);
};

/** Requests too broken to reach Fastify (headers too large, bad HTTP) are answered in JSON too. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const tooSlow = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = tooLarge
    ? '431 Request Header Fields Too Large'
    : tooSlow
      ? '408 Request Timeout'
      : '400 Bad Request';
  const msg = tooLarge ? texts.http.tooLarge : tooSlow ? texts.http.timeout : texts.http.badRequest;
  const body = JSON.stringify(refusal(msg));
  // Closed once the answer is written, whether or not the client reads it: a client that
  // stops reading must not keep the socket.
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}
