/*
 * Checks compression at three levels: the choice of an encoding from the request header, the gzip
 * settings for a body's length, and whole answers taken from an app by injected requests. The last
 * group shares one server, so compressed forms kept by one test can be served to the next.
 * Decompressed answers are compared with a plain one, or with another encoding of the same answer,
 * so that a form which is small but wrong fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { signIn, testServer } from '../testing/harness';
import {
  chooseEncoding,
  COMPRESSED_AT_ONCE,
  gzipOptions,
  SMALLEST_COMPRESSED,
} from './compression';

describe('the encoding an answer is sent in', () => {
  // A name without `q` weighs 1 and an unreadable `q` weighs 0, so `br;q=nonsense, gzip` falls to
  // gzip. `*` speaks for gzip alone, and an entry for gzip itself goes before it, which is why
  // `*;q=0, gzip` still gives gzip.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'gzip'],
    ['*, br', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=nonsense, gzip', 'gzip'],
  ];
  for (const [accepted, chosen] of cases) {
    it(`is ${chosen ?? 'none'} for Accept-Encoding ${JSON.stringify(accepted)}`, () => {
      assert.equal(chooseEncoding(accepted), chosen);
    });
  }
});

describe("gzip's memory for a body", () => {
  // Text that repeats from its start to its end, so that a window short of the whole body
  // would miss matches: a page of chat, whose messages differ only in their numbers.
  const body = (length: number): Buffer => {
    let text = '';
    for (let i = 0; text.length < length; i += 1) text += `{"id":${i},"message":"رسالة رقم ${i}"},`;
    // The cut is made in bytes and can fall inside an Arabic letter; that does no harm, as the
    // test compares bytes and not text.
    return Buffer.from(text).subarray(0, length);
  };
  // The window is the power of two that covers the length plus 262, held between 2^10 and 2^15:
  // 762 + 262 = 1,024 just fits in 2^10, 763 needs 2^11, and 32,507 would need 2^16 but stays at
  // 2^15.
  const cases: [number, number][] = [
    [0, 10],
    [600, 10],
    [762, 10],
    [763, 11],
    [6_000, 13],
    [32_506, 15],
    [32_507, 15],
    [300_000, 15],
  ];
  for (const [length, windowBits] of cases) {
    it(`of ${length} bytes has a window of 2^${windowBits} bytes`, () => {
      const options = gzipOptions(length);
      assert.equal(options.windowBits, windowBits);
      const bytes = body(length);
      const small = gzipSync(bytes, options);
      assert.deepEqual(gunzipSync(small), bytes);
      // As small as at zlib's defaults (a few bytes of slack for a different match table).
      assert.ok(small.length <= gzipSync(bytes, { level: 6 }).length + 4, `${small.length}`);
    });
  }
});

describe('compressed answers', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  for (const encoding of ['br', 'gzip'] as const) {
    it(`sends the directory's JSON in ${encoding}, the same once decompressed`, async () => {
      const plain = await app.inject({ url: '/api/benefactors' });
      assert.equal(plain.headers['content-encoding'], undefined);
      // A body under 512 bytes is sent plain, and the checks below would then fail for a reason
      // that has nothing to do with the encoding.
      assert.ok(plain.rawPayload.length >= SMALLEST_COMPRESSED, 'the fixture is big enough');
      const packed = await app.inject({
        url: '/api/benefactors',
        headers: { 'accept-encoding': `${encoding}` },
      });
      assert.equal(packed.statusCode, 200);
      assert.equal(packed.headers['content-encoding'], encoding);
      assert.ok(packed.rawPayload.length < plain.rawPayload.length / 2);
      // The length must count the bytes sent, not those before compression, or a client would wait
      // for bytes that never come.
      assert.equal(Number(packed.headers['content-length']), packed.rawPayload.length);
      assert.match(String(packed.headers['content-type']), /^application\/json/);
      assert.deepEqual(
        JSON.parse(decoders[encoding](packed.rawPayload).toString('utf8')),
        plain.json(),
      );
      // Caches keep one copy an encoding, and still one an origin.
      assert.match(String(packed.headers.vary), /\bOrigin\b/);
      assert.match(String(packed.headers.vary), /\bAccept-Encoding\b/);
      // The plain answer needs it as well: a shared cache holding one without it could hand the
      // plain copy to clients that accept an encoding.
      assert.match(String(plain.headers.vary), /\bAccept-Encoding\b/);
    });
  }

  it('sends the same bytes to every client of the same answer and encoding', async () => {
    const headers = { 'accept-encoding': 'br' };
    for (const url of ['/api/benefactors', '/api/benefactors?country_id=&city_id=&blood_type=']) {
      const plain = await app.inject({ url });
      const packed = await app.inject({ url, headers });
      const again = await app.inject({ url, headers });
      // Asked after the brotli requests: each encoding has its own place in the memo, so gzip must
      // not get brotli bytes back.
      const gzipped = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      assert.equal(again.headers['content-encoding'], 'br', url);
      assert.deepEqual(again.rawPayload, packed.rawPayload, url);
      assert.equal(brotliDecompressSync(again.rawPayload).toString(), plain.body, url);
      assert.equal(gzipped.headers['content-encoding'], 'gzip', url);
      assert.equal(gunzipSync(gzipped.rawPayload).toString(), plain.body, url);
    }
    const first = await app.inject({ url: '/api/country', headers });
    const second = await app.inject({ url: '/api/country', headers });
    assert.equal(first.headers['content-encoding'], 'br');
    assert.deepEqual(second.rawPayload, first.rawPayload);
    const gzipped = await app.inject({
      url: '/api/country',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    assert.equal(
      gunzipSync(gzipped.rawPayload).toString(),
      brotliDecompressSync(first.rawPayload).toString(),
    );
  });

  it('compresses drawn pictures and pages, and leaves small answers as they are', async () => {
    const headers = { 'accept-encoding': 'gzip, br' };
    for (const url of ['/api/terms', '/api/flags/eg.svg']) {
      const answer = await app.inject({ url, headers });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['content-encoding'], 'br', url);
      assert.ok(brotliDecompressSync(answer.rawPayload).length > answer.rawPayload.length, url);
    }
    // The body `{"status":true}` is 15 bytes, far below the 512 from which answers are compressed.
    const ping = await app.inject({ url: '/api/ping', headers });
    assert.equal(ping.headers['content-encoding'], undefined);
    assert.deepEqual(ping.json(), { status: true });
    const refusal = await app.inject({ url: '/api/nowhere', headers });
    assert.equal(refusal.statusCode, 404);
    assert.equal(refusal.headers['content-encoding'], undefined);
    assert.equal(refusal.json().status, false);
  });

  it("compresses an answer too large to compress at once, and an account's own answer", async () => {
    // Sara's conversation with demo (seeded): a page that only she may read.
    const demo = await signIn(app, 'demo', 'compression-demo');
    // Only the session matters here, so the result is dropped; the page below names it by its uid.
    await signIn(app, 'sara', 'compression-sara');
    const ownPage = `/api/view_chat?uid=compression-sara&to_user=${demo}&page=1`;
    for (const [url, large] of [
      ['/api/flags/es.svg', true],
      [ownPage, false],
    ] as const) {
      const plain = await app.inject({ url });
      assert.equal(plain.statusCode, 200, url);
      assert.ok(plain.rawPayload.length >= SMALLEST_COMPRESSED, url);
      // Keeps the two fixtures on opposite sides of 32,768 bytes, so that both the threaded and
      // the immediate way of compressing are run. A body of exactly that size still counts as
      // small.
      assert.equal(plain.rawPayload.length > COMPRESSED_AT_ONCE, large, url);
      for (const encoding of ['br', 'gzip'] as const) {
        const packed = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        assert.equal(packed.headers['content-encoding'], encoding, url);
        assert.ok(packed.rawPayload.length < plain.rawPayload.length, url);
        assert.deepEqual(decoders[encoding](packed.rawPayload), plain.rawPayload, url);
      }
    }
  });
});
