import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';

import { fetchGraphProfileAt, graphProfileUrl } from './facebook_graph';

let server: HttpFixture;
let graphBase: string;

beforeAll(async () => {
  server = await startHttpFixture();
  graphBase = server.baseUrl.replace(/\/api$/, '/graph');
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

it('asks for the five fields with the token appended unchanged', async () => {
  server.reply({ headers: jsonHeaders, body: '{"name":"Ali"}' });
  await fetchGraphProfileAt(graphBase, 'EAAB+x/y==');
  const [request] = server.requests;
  expect(request?.method).toBe('GET');
  expect(request?.url).toBe(
    '/graph/v2.12/me?fields=name,first_name,last_name,email,picture&access_token=EAAB+x/y==',
  );
  expect(request?.headers.authorization).toBeUndefined();
  expect(request?.headers['content-type']).toBeUndefined();
});

it('joins the base without a doubled slash', () => {
  expect(graphProfileUrl('https://graph.facebook.com/', 't')).toBe(
    'https://graph.facebook.com/v2.12/me?fields=name,first_name,last_name,email,picture&access_token=t',
  );
});

it.each([
  [
    'a profile',
    200,
    '{"name":"علي","picture":{"data":{"url":"u"}}}',
    { name: 'علي', picture: { data: { url: 'u' } } },
  ],
  ['an error object, whatever the status', 400, '{"error":{"code":190}}', { error: { code: 190 } }],
  ['a profile after a byte-order mark', 200, '\ufeff{"name":"x"}', { name: 'x' }],
])('parses %s', async (_case, status, body, profile) => {
  server.reply({ status, headers: jsonHeaders, body });
  await expect(fetchGraphProfileAt(graphBase, 't')).resolves.toEqual(profile);
});

it('fails when the body is not JSON', async () => {
  server.reply({ status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>' });
  await expect(fetchGraphProfileAt(graphBase, 't')).rejects.toThrow(SyntaxError);
});

it('fails when no answer arrives', async () => {
  await expect(fetchGraphProfileAt('http://127.0.0.1:9/graph', 't')).rejects.toThrow();
});
