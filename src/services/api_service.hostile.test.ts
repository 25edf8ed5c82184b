/*
 * Feeds damaged replies from a local HTTP fixture to the client and accepts just two endings, a
 * returned answer or an `ApiError`. Fixed bad replies are run against a choice of operations, then
 * random bytes against the home summary under several charsets. The fixture holds the reply to
 * give, so it must be set before each call and calls must not overlap.
 */
import fc from 'fast-check';

import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';

import { ApiError } from './api_error';
import { ApiService } from './api_service';

// Whatever a backend or a broken proxy sends, every operation ends with a decoded answer or
// an ApiError, never another exception and never a hang.

let server: HttpFixture;

beforeAll(async () => {
  server = await startHttpFixture();
  ApiService.useBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

/**
 * The choice covers different routes through the client: `getSearch` and `getChat` check
 * "total_pages" before decoding, `getMessage` decodes straight away, and `fetchLogin` is a form
 * POST.
 */
const operations: Array<[string, () => Promise<unknown>]> = [
  ['getHome', () => ApiService.getHome()],
  ['getSearch', () => ApiService.getSearch({ countryId: '1', cityId: '', bloodType: '' })],
  ['getChat', () => ApiService.getChat({ uid: 'u', toUser: '1' })],
  ['getMessage', () => ApiService.getMessage('u')],
  ['fetchLogin', () => ApiService.fetchLogin('a', 'b', 'c', null)],
];

/**
 * Any other exception is thrown again, so it fails the calling test instead of counting as an
 * outcome.
 */
async function outcome(call: () => Promise<unknown>): Promise<'answer' | 'typed error'> {
  try {
    await call();
    return 'answer';
  } catch (error) {
    if (error instanceof ApiError) return 'typed error';
    throw error;
  }
}

const fiveMegabytes = `{"status":true,"total_pages":1,"data":[${Array.from(
  { length: 40_000 },
  (_, i) =>
    JSON.stringify({ id: i, user_id: i, user_name: 'متبرع'.repeat(10), city_name: 'x'.repeat(40) }),
).join(',')}]}`;

describe.each(operations)('%s on hostile answers', (_name, call) => {
  it.each([
    [
      'an HTML error page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
    ],
    ['an empty body', { headers: jsonHeaders, body: '' }],
    [
      'a BOM before JSON',
      { headers: jsonHeaders, body: '\uFEFF{"status":true,"total_pages":0,"data":[]}' },
    ],
    ['truncated JSON', { headers: jsonHeaders, body: '{"status":true,"data":[{"id":1' }],
    ['null', { headers: jsonHeaders, body: 'null' }],
    ['a bare string', { headers: jsonHeaders, body: '"ok"' }],
    ['a 5 MB body', { headers: jsonHeaders, body: fiveMegabytes }],
    ['a Content-Type of nonsense', { headers: { 'Content-Type': '@@@' }, body: '{}' }],
  ])(
    'ends cleanly on %s',
    async (_case, reply) => {
      server.reply(reply);
      // Either outcome passes; what fails is a rejection, or a call still pending when the 30
      // seconds run out.
      await expect(outcome(call)).resolves.toMatch(/answer|typed error/);
    },
    30_000,
  );
});

describe.each(['utf-8', 'iso-8859-1', 'us-ascii', undefined])('random bytes as %s', (charset) => {
  it('always ends with an answer or a typed error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), fc.boolean(), async (bytes, wrapped) => {
        // Wrapped bytes land inside a JSON string, so decoding gets past the opening members; a
        // random quote byte (0x22) can still end that string early and break the JSON. Unwrapped
        // bytes are the whole body.
        const body = wrapped
          ? Buffer.concat([Buffer.from('{"status":true,"msg":"'), bytes, Buffer.from('"}')])
          : Buffer.from(bytes);
        server.reply({
          headers: charset ? { 'Content-Type': `application/json; charset=${charset}` } : {},
          body,
        });
        const result = await outcome(() => ApiService.getHome());
        return result === 'answer' || result === 'typed error';
      }),
      { numRuns: 60 },
    );
  });
});
