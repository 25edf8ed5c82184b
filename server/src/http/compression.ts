import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply } from 'fastify';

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

/**
 * gzip's memory for a body of this size: a window just large enough to reach back over the
 * whole body (1 to 32 KB) and a smaller match table below the largest window. At its defaults
 * zlib sets up a quarter of a megabyte for each answer, clearing part of it, where a page of
 * chat of 6 KB is compressed as small in under half of that (any reader of gzip reads it).
 */
export function gzipOptions(length: number): {
  level: number;
  windowBits: number;
  memLevel: number;
} {
  // zlib keeps 262 bytes of the window for the look-ahead.
  const windowBits = Math.min(15, Math.max(10, Math.ceil(Math.log2(length + 262))));
  return { level: 6, windowBits, memLevel: windowBits < 15 ? 7 : 8 };
}

/** The body compressed: at once (a Buffer) when it is small, else on a thread (a promise). */
function compress(
  body: Buffer,
  encoding: Encoding,
  quality = KEPT_QUALITY,
): Buffer | Promise<Buffer> {
  if (body.length <= COMPRESSED_AT_ONCE) {
    return encoding === 'br'
      ? brotliCompressSync(body, brotliOptions(body, quality))
      : gzipSync(body, gzipOptions(body.length));
  }
  return encoding === 'br'
    ? brotli(body, brotliOptions(body, quality))
    : gzipAsync(body, gzipOptions(body.length));
}

/** An answer compressed for one client only: at the quick quality when it is small. */
function compressForOne(payload: string | Buffer, encoding: Encoding): Buffer | Promise<Buffer> {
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
  const keep = (made: Buffer | Promise<Buffer>, store: (made: Buffer) => void) => {
    if (Buffer.isBuffer(made)) {
      store(made);
      return made;
    }
    return made.then((done) => {
      store(done);
      return done;
    });
  };
  return (body: string | Buffer, encoding: Encoding): Buffer | Promise<Buffer> => {
    if (Buffer.isBuffer(body)) {
      if (body.length > largestBody) return compress(body, encoding);
      const forms = ofKept.get(body);
      const found = forms?.[encoding];
      if (found !== undefined) return found;
      return keep(compress(body, encoding), (made) =>
        ofKept.set(body, { ...ofKept.get(body), [encoding]: made }),
      );
    }
    const bytes = Buffer.from(body, 'utf8');
    if (bytes.length > largestBody) return compress(bytes, encoding);
    const key = `${encoding}\n${body}`;
    const found = entries.get(key);
    if (found !== undefined) return found;
    return keep(compress(bytes, encoding), (made) => {
      if (entries.size >= maxEntries) entries.clear();
      entries.set(key, made);
    });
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
  // A hook with a callback rather than a promise: most answers are compressed at once, and
  // then nothing waits for a turn of the event loop.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!shouldCompress(reply, payload)) {
      done(null, payload);
      return;
    }
    // The same address may go out in another encoding to another client.
    addVary(reply, 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) {
      done(null, payload);
      return;
    }
    const send = (body: Buffer): void => {
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      done(null, body);
    };
    // An account's own answer goes to that account alone: it is not kept.
    const made =
      reply.getHeader('cache-control') === 'no-store'
        ? compressForOne(payload, encoding)
        : compressed(payload, encoding);
    if (Buffer.isBuffer(made)) send(made);
    else made.then(send, (error: unknown) => done(error as Error));
  });
}
