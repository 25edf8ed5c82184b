/*
 * Drives the client over real HTTP against a fixture server, so the checks see the request as it
 * arrives and the value the caller gets back. One server serves all the tests; its recorded
 * requests and its canned reply are reset before each, and a test that needs another answer sets
 * it before calling. The client's base address and time limit are module state, so a test that
 * changes them restores them in a finally block. The groups cover requests as sent, answers as
 * decoded or refused, and the paging of lists.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Chat } from '@/models/chat';
import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';

import { ApiError } from './api_error';
import { ApiService, isSuccess } from './api_service';

let server: HttpFixture;

beforeAll(async () => {
  server = await startHttpFixture();
  // Has to follow the start, because the address is read from the running fixture.
  ApiService.useBaseUrl(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so that a test can't mistake an earlier test's request for its own.
  server.requests.length = 0;
  // This one body suits plain answers and paged lists alike, so the calls in the table below all
  // resolve. Page 3 of 1 simply gives undefined.
  server.reply({ headers: jsonHeaders, body: '{"status":true,"total_pages":1,"data":[]}' });
});

function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

const formType = 'application/x-www-form-urlencoded; charset=utf-8';

describe('wire form of every operation', () => {
  // Each row gives a name, the call, then the expected method, URL and body. URL and body are
  // compared as whole strings, so the order of the fields counts too. An absent value travels as
  // the text null and an empty one as nothing after the "=". The operations pass paths such as
  // "/benefactors"; the "/api" in front comes from the base address.
  it.each([
    [
      'fetchLogin',
      () => ApiService.fetchLogin('ali', 'p@ss word', 'dev-1', null),
      'POST',
      '/api/login',
      'name=ali&password=p%40ss+word&uid=dev-1&firebase_token=null',
    ],
    [
      'fetchRegister',
      () =>
        ApiService.fetchRegister(
          'علي',
          'a+b&c@x.org',
          '+966',
          '0500',
          'pw',
          'pw',
          'u',
          'tok',
          '3',
          '',
        ),
      'POST',
      '/api/register',
      'name=%D8%B9%D9%84%D9%8A&email=a%2Bb%26c%40x.org&country_code=%2B966&mobile=0500' +
        '&password=pw&confirmPassword=pw&uid=u&firebase_token=tok&country_id=3&photo=',
    ],
    [
      'addDonor',
      () => ApiService.addDonor('n', '1', '2', '+20', '01', '09:00 AM', '05:30 PM', '4', 'u'),
      'POST',
      '/api/add_donor',
      'name=n&country=1&city=2&country_code=%2B20&mobile=01&from_time=09%3A00+AM' +
        '&to_time=05%3A30+PM&blood_type=4&uid=u',
    ],
    [
      'editProfile',
      () =>
        ApiService.editProfile(
          'n',
          'e',
          'm',
          '+1',
          'p',
          '1',
          '2',
          '3',
          '12:00 PM',
          '01:00 PM',
          'u',
        ),
      'POST',
      '/api/edit_profile',
      'name=n&email=e&mobile=m&country_code=%2B1&password=p&country_id=1&city_id=2&blood_type=3' +
        '&from_time=12%3A00+PM&to_time=01%3A00+PM&uid=u',
    ],
    [
      'sendMessage',
      () => ApiService.sendMessage('7', 'hi & bye', 'u'),
      'POST',
      '/api/chat',
      'to_user=7&message=hi+%26+bye&uid=u',
    ],
    [
      'resetPassword',
      () => ApiService.resetPassword('a+b&c@x.org'),
      'GET',
      '/api/reset_password?email=a%2Bb%26c%40x.org',
      '',
    ],
    [
      'resetPassword absent',
      () => ApiService.resetPassword(undefined),
      'GET',
      '/api/reset_password?email=null',
      '',
    ],
    ['getHome', () => ApiService.getHome(), 'GET', '/api/benefactors', ''],
    [
      'getSearch empty ids',
      () => ApiService.getSearch({ countryId: '', cityId: '', bloodType: '' }),
      'GET',
      '/api/benefactors?country_id=&city_id=&blood_type=&page=1',
      '',
    ],
    [
      'getSearch page 3 with an absent id',
      () => ApiService.getSearch({ countryId: '5', cityId: null, bloodType: '2', pageNum: 3 }),
      'GET',
      '/api/benefactors?country_id=5&city_id=null&blood_type=2&page=3',
      '',
    ],
    ['getCountry', () => ApiService.getCountry(), 'GET', '/api/country', ''],
    ['getCity', () => ApiService.getCity('12'), 'GET', '/api/country?country_id=12', ''],
    ['getBloodType', () => ApiService.getBloodType(), 'GET', '/api/blood_types', ''],
    ['getMessage', () => ApiService.getMessage('dev 1'), 'GET', '/api/messages?uid=dev+1', ''],
    [
      'getChat',
      () => ApiService.getChat({ uid: 'u', toUser: '9', pageNum: 2 }),
      'GET',
      '/api/view_chat?uid=u&to_user=9&page=2',
      '',
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.body).toBe(body);
    // The form type belongs to requests with a body; a GET must not name one.
    if (method === 'POST') expect(request.headers['content-type']).toBe(formType);
    else expect(request.headers['content-type']).toBeUndefined();
    // Credentials must not travel in headers; calls made for a user name that user in a field such
    // as uid.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  });

  it('keeps "+" and "&" of an e-mail unchanged on the way to the server', async () => {
    await ApiService.resetPassword('a+b&c@x.org');
    // The recorded URL is only a path, so a dummy host is needed to parse it. Parsing reverses the
    // encoding as a form reader would: sent raw, the "+" would become a space and the "&" would
    // end the value, leaving "a b".
    const query = new URL(lastRequest().url, 'http://h').searchParams;
    expect(query.get('email')).toBe('a+b&c@x.org');
  });
});

describe('answers', () => {
  it('returns a status-500 JSON refusal like any other answer', async () => {
    // `send` doesn't look at the HTTP status, so a refusal resolves and the caller has to test it
    // with `isSuccess`.
    server.reply({ status: 500, headers: jsonHeaders, body: '{"status":false,"msg":"خطأ"}' });
    const answer = await ApiService.fetchLogin('a', 'b', 'c', 'd');
    expect(isSuccess(answer)).toBe(false);
    expect(answer.msg).toBe('خطأ');
  });

  // 'unreadable' means the bytes never became JSON, 'bad-shape' that they did but the top level is
  // not an object. The row with the odd Content-Type has a valid body, "{}", so only its header
  // can cause the failure.
  it.each([
    [
      'an HTML error page',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>oops</html>' },
      'unreadable',
    ],
    ['an empty body', { headers: jsonHeaders, body: '' }, 'unreadable'],
    ['truncated JSON', { headers: jsonHeaders, body: '{"status":tr' }, 'unreadable'],
    ['a list where an object is due', { headers: jsonHeaders, body: '[1,2]' }, 'bad-shape'],
    ['null', { headers: jsonHeaders, body: 'null' }, 'bad-shape'],
    [
      'an unparsable Content-Type',
      { headers: { 'Content-Type': 'json; charset' }, body: '{}' },
      'unreadable',
    ],
  ])('fails on %s', async (_name, reply, kind) => {
    server.reply(reply);
    await expect(ApiService.getHome()).rejects.toMatchObject({ name: 'ApiError', kind });
  });

  it('fails with a connection error when nothing answers', async () => {
    // Relies on fetch rejecting for this address; `send` turns whatever fetch throws into a
    // 'connection' error.
    ApiService.useBaseUrl('http://127.0.0.1:9/api');
    try {
      await expect(ApiService.getCountry()).rejects.toMatchObject({ kind: 'connection' });
    } finally {
      // Left in place, the dead address would fail the tests that follow.
      ApiService.useBaseUrl(server.baseUrl);
    }
  });

  it('gives up on a backend that accepts and never answers', async () => {
    // The handler ignores the request, so fetch stays pending until the client's own timer aborts
    // it.
    const silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    ApiService.useBaseUrl(`http://127.0.0.1:${port}/api`);
    // Short enough to end within Jest's usual five seconds, which the normal 30 seconds would
    // overrun.
    ApiService.useTimeLimit(300);
    try {
      // The abort makes fetch reject, so a timeout reaches callers as the same kind as an
      // unreachable backend.
      await expect(ApiService.getHome()).rejects.toMatchObject({ kind: 'connection' });
    } finally {
      // Repeats the starting value of `timeLimitMs` in ./api_transport; the two have to change
      // together.
      ApiService.useTimeLimit(30_000);
      ApiService.useBaseUrl(server.baseUrl);
      // `close` calls back only when the open connections have ended, so they are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('reads past a byte-order mark', async () => {
    // JSON.parse rejects U+FEFF, so an answer that kept it would fail as 'unreadable'.
    server.reply({ headers: jsonHeaders, body: '\uFEFF{"status":true}' });
    expect(isSuccess(await ApiService.getHome())).toBe(true);
  });

  const arabic = '{"msg":"مرحبا"}';
  // The bodies are bytes, which fixes their encoding whatever the header claims. In the Latin-1
  // row "é" is the single byte E9, invalid as UTF-8 before a quote, so ignoring the charset would
  // show. An unknown charset falls back to UTF-8, unlike the malformed header above, which fails.
  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from(arabic, 'utf8'), 'مرحبا'],
    [
      'UTF-8 named in quotes and capitals',
      'application/json; Charset="UTF-8"',
      Buffer.from(arabic, 'utf8'),
      'مرحبا',
    ],
    ['no charset (read as UTF-8)', 'application/json', Buffer.from(arabic, 'utf8'), 'مرحبا'],
    ['no Content-Type at all (read as UTF-8)', undefined, Buffer.from(arabic, 'utf8'), 'مرحبا'],
    [
      'an unknown charset (read as UTF-8)',
      'application/json; charset=x-klingon',
      Buffer.from(arabic, 'utf8'),
      'مرحبا',
    ],
    [
      'Latin-1 named',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"msg":"café"}', 'latin1'),
      'café',
    ],
    [
      'US-ASCII named with escapes',
      'application/json; charset=us-ascii',
      Buffer.from('{"msg":"\\u0645\\u0631"}', 'ascii'),
      'مر',
    ],
  ])('decodes %s', async (_name, contentType, bytes, expected) => {
    // An absent type leaves the header out instead of passing undefined as its value.
    server.reply({ headers: contentType ? { 'Content-Type': contentType } : {}, body: bytes });
    expect((await ApiService.getHome()).msg).toBe(expected);
  });
});

describe('paging', () => {
  const donor = { id: 1, user_id: 2, user_name: 'سارة' };
  const chatLine = { id: 1, message: 'hi', owner_name: 'a' };

  // Page 2 of 2 is still a list, while page 3 of 2 and page 1 of 0 are undefined. The reply
  // carries a donor in each case, so the page numbers alone decide.
  it.each([
    ['p < t', 1, 2, 'list'],
    ['p = t', 2, 2, 'list'],
    ['p > t', 3, 2, 'absent'],
    ['t = 0', 1, 0, 'absent'],
  ])('getSearch at %s', async (_name, page, total, expected) => {
    server.reply({
      headers: jsonHeaders,
      body: JSON.stringify({ total_pages: total, data: [donor] }),
    });
    const result = await ApiService.getSearch({
      countryId: '',
      cityId: '',
      bloodType: '',
      pageNum: page,
    });
    if (expected === 'absent') expect(result).toBeUndefined();
    else expect(result).toEqual([expect.objectContaining({ id: 1, userId: 2, userName: 'سارة' })]);
  });

  // Chat differs from search when the total is 0: page 4 of 0 still gives the list. Sharing one
  // page rule between the two would break one of these tables.
  it.each([
    ['p < t', 1, 2, 'list'],
    ['p = t', 2, 2, 'list'],
    ['p > t', 3, 2, 'absent'],
    ['t = 0', 4, 0, 'list'],
  ])('getChat at %s', async (_name, page, total, expected) => {
    server.reply({
      headers: jsonHeaders,
      body: JSON.stringify({ total_pages: total, data: [chatLine] }),
    });
    const result = await ApiService.getChat({ uid: 'u', toUser: '2', pageNum: page });
    if (expected === 'absent') expect(result).toBeUndefined();
    else
      expect(result).toEqual([expect.objectContaining({ id: 1, message: 'hi', ownerName: 'a' })]);
  });

  // Wrongly typed values are not converted: the text "2" is no page total and "12" no user id. In
  // the last row the good first donor is lost with the bad one, as no partial list is returned.
  it.each([
    ['"total_pages" missing', { data: [] }],
    ['"total_pages" as text', { total_pages: '2', data: [] }],
    ['"data" not a list', { total_pages: 2, data: {} }],
    ['one element badly typed', { total_pages: 2, data: [donor, { ...donor, user_id: '12' }] }],
  ])('a search page fails whole with %s', async (_name, body) => {
    server.reply({ headers: jsonHeaders, body: JSON.stringify(body) });
    await expect(
      ApiService.getSearch({ countryId: '', cityId: '', bloodType: '' }),
    ).rejects.toEqual(expect.any(ApiError));
  });

  it('decodes the messages list and fails it whole on one bad element', async () => {
    const line = { id: 3, message: 'm', from_user: 1, to_user: 2, user_name: 'x' };
    server.reply({ headers: jsonHeaders, body: JSON.stringify({ data: [line] }) });
    expect(await ApiService.getMessage('u')).toEqual([
      expect.objectContaining({ id: 3, fromUser: 1, toUser: 2, userName: 'x' }),
    ]);
    // The first line lacks host_phone and is accepted, so a field may be missing but not mistyped.
    server.reply({
      headers: jsonHeaders,
      body: JSON.stringify({ data: [line, { ...line, host_phone: 5 }] }),
    });
    await expect(ApiService.getMessage('u')).rejects.toMatchObject({ kind: 'bad-shape' });
  });

  it('gives back the nine keys of a decoded chat line', async () => {
    // The values all differ, so two swapped fields would show in the comparison.
    const full = {
      id: 4,
      message: 'm',
      chat_type: 'text',
      owner_photo: 'o',
      host_photo: 'h',
      owner_name: 'on',
      host_name: 'hn',
      host_phone: '05',
      date: '2026-01-01',
    };
    server.reply({
      headers: jsonHeaders,
      body: JSON.stringify({ total_pages: 1, data: [full, { id: 5 }] }),
    });
    // The fallbacks satisfy the types; an absent page would still fail against `full`.
    const [first, second] = (await ApiService.getChat({ uid: 'u', toUser: '1' })) ?? [];
    expect(Chat.toJson(first ?? {})).toEqual(full);
    // Missing keys come back as null, not left out. The id is spread last to replace its null.
    expect(Chat.toJson(second ?? {})).toEqual({
      ...Object.fromEntries(Object.keys(full).map((k) => [k, null])),
      id: 5,
    });
  });
});
