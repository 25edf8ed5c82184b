import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addVary } from './vary';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const SMALLEST_COMPRESSED = 512;

/** Texts worth compressing: JSON, HTML, SVG and other text. */
const compressibleType = /^(application\/json|text\/|image\/svg\+xml)/i;

/**
 * The encoding to send an answer in, from the request's Accept-Encoding: brotli where the
 * client names it, else gzip, else none (also for an encoding refused with `q=0`).
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const accepted = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim());
    if (name === '') continue;
    const q = params.find((param) => /^q=/i.test(param));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  // "*" stands for gzip only, which every client that sends it reads (as the build's files).
  const any = accepted.get('*') ?? 0;
  if ((accepted.get('br') ?? 0) > 0) return 'br';
  if ((accepted.get('gzip') ?? any) > 0) return 'gzip';
  return undefined;
}

/**
 * Answers up to this size are compressed at once, on the event loop: for them, handing the
 * work to a thread costs more than the work (about 0.15 ms of the loop to set the stream up,
 * and a millisecond before the answer goes out, where compressing a 6 KB page of chat takes
 * 0.05–0.15 ms). Larger ones, such as the build's pages made on request, go to a thread.
 */
export const COMPRESSED_AT_ONCE = 32 * 1024;

/**
 * Brotli's quality: 5 for answers kept and sent again (quick enough for an answer built on
 * request, still well below gzip's size). An answer compressed for one client alone and no
 * larger than ONE_CLIENT_QUICK is compressed at quality 1: its compressed form fits in a packet
 * or two whatever the quality (a 6 KB page of chat: 551 bytes at 1, 441 at 5), and quality 5
 * takes two to three times as long, all of it on the event loop.
 */
const KEPT_QUALITY = 5;
const ONE_CLIENT_QUICK = 8 * 1024;

function brotliOptions(body: Buffer, quality: number) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
}

function compress(body: Buffer, encoding: Encoding, quality = KEPT_QUALITY): Promise<Buffer> {
  if (body.length <= COMPRESSED_AT_ONCE) {
    return Promise.resolve(
      encoding === 'br'
        ? brotliCompressSync(body, brotliOptions(body, quality))
        : gzipSync(body, { level: 6 }),
    );
  }
  return encoding === 'br'
    ? brotli(body, brotliOptions(body, quality))
    : gzipAsync(body, { level: 6 });
}

/** An answer compressed for one client only: at the quick quality when it is small. */
function compressForOne(payload: string | Buffer, encoding: Encoding): Promise<Buffer> {
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload, 'utf8');
  return compress(body, encoding, body.length <= ONE_CLIENT_QUICK ? 1 : KEPT_QUALITY);
}

/**
 * The compressed forms of the answers sent most: the same lists and first pages go to every
 * visitor. Bounded: when full, it starts again empty. An answer kept as bytes (the directory's,
 * the same Buffer each time it is sent) keeps its compressed forms beside it for as long as it
 * is itself kept.
 */
function compressedMemo(maxEntries: number, largestBody: number) {
  const entries = new Map<string, Buffer>();
  const ofKept = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();
  return async (body: string | Buffer, encoding: Encoding): Promise<Buffer> => {
    if (Buffer.isBuffer(body)) {
      if (body.length > largestBody) return compress(body, encoding);
      const forms = ofKept.get(body);
      const found = forms?.[encoding];
      if (found !== undefined) return found;
      const made = await compress(body, encoding);
      ofKept.set(body, { ...ofKept.get(body), [encoding]: made });
      return made;
    }
    const bytes = Buffer.from(body, 'utf8');
    if (bytes.length > largestBody) return compress(bytes, encoding);
    const key = `${encoding}\n${body}`;
    const found = entries.get(key);
    if (found !== undefined) return found;
    const made = await compress(bytes, encoding);
    if (entries.size >= maxEntries) entries.clear();
    entries.set(key, made);
    return made;
  };
}

function shouldCompress(reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.statusCode < 200 || reply.statusCode === 204 || reply.statusCode === 304) return false;
  if (reply.hasHeader('content-encoding')) return false;
  if (!compressibleType.test(String(reply.getHeader('content-type') ?? ''))) return false;
  // A text holds at least as many bytes as characters: most need not be counted.
  if (typeof payload === 'string' && payload.length >= SMALLEST_COMPRESSED) return true;
  return Buffer.byteLength(payload) >= SMALLEST_COMPRESSED;
}

/**
 * Sends the answers built on request (JSON, pages, drawn pictures) compressed when the client
 * accepts it: brotli or gzip by its Accept-Encoding, the same bytes once decompressed. Files of
 * the build are sent in the compressed copies made at export time and pass through as they are.
 */
export function installCompression(app: FastifyInstance): void {
  const compressed = compressedMemo(256, 256 * 1024);
  app.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      if (!shouldCompress(reply, payload)) return payload;
      // The same address may go out in another encoding to another client.
      addVary(reply, 'Accept-Encoding');
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (encoding === undefined) return payload;
      // An account's own answer goes to that account alone: it is not kept.
      const body =
        reply.getHeader('cache-control') === 'no-store'
          ? await compressForOne(payload, encoding)
          : await compressed(payload, encoding);
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      return body;
    },
  );
}
