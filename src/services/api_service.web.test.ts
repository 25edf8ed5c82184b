/*
 * Runs the client with the browser's variant of the later operations, whose code is fetched by a
 * loader handed to `provideApiCalls`. The mock swaps that variant in beneath `ApiService`, and the
 * tests supply the real `apiCalls` as the fetched bundle, so requests still reach the fixture
 * server. The loader is module state, so the order of the tests matters: the first one needs that
 * no loader has been given yet.
 */
import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';

import { type ApiCalls, apiCalls } from './api_calls';
import { ApiError } from './api_error';
import { ApiService } from './api_service';

type CallsCode = typeof import('./api_calls_code.web');

// The browser's operations code, which the pages say how to fetch.
jest.mock('./api_calls_code', () => jest.requireActual<CallsCode>('./api_calls_code.web'));
/**
 * Gives the same mocked module that `ApiService` uses, so a loader set here serves its calls.
 */
const { provideApiCalls } = jest.requireMock<CallsCode>('./api_calls_code');

let server: HttpFixture;

beforeAll(async () => {
  server = await startHttpFixture();
  ApiService.useBaseUrl(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.reply({ headers: jsonHeaders, body: '{"status":true,"total_pages":1,"data":[]}' });
});

describe('the browser, whose later operations come with the screens bundle', () => {
  it('fails an operation as a connection failure while nobody has said how to fetch it', async () => {
    await expect(ApiService.myUrgent('u')).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'connection',
    });
    expect(server.requests).toHaveLength(0);
  });

  it('fails the call when the bundle does not come, and fetches it again on the next call', async () => {
    // Rejects on the first fetch and delivers the operations on later ones.
    const load = jest
      .fn<Promise<ApiCalls>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(apiCalls);
    provideApiCalls(load);

    // One promise is checked twice; calling again would start the second fetch too early.
    const failed = ApiService.closeUrgent('u', 7);
    await expect(failed).rejects.toBeInstanceOf(ApiError);
    await expect(failed).rejects.toMatchObject({ kind: 'connection' });
    expect(server.requests).toHaveLength(0);

    await expect(ApiService.closeUrgent('u', 7)).resolves.toEqual(
      expect.objectContaining({ status: true }),
    );
    // Two loads show that the failed one was not remembered.
    expect(load).toHaveBeenCalledTimes(2);
    expect(server.requests.at(-1)).toEqual(
      expect.objectContaining({ method: 'POST', url: '/api/urgent/close', body: 'uid=u&id=7' }),
    );
  });

  it.each([
    [
      'a form with a trailing optional field',
      () => ApiService.donorStatus('u', '0'),
      '/api/donor_status',
      'uid=u&listed=0',
    ],
    [
      'a query with its named arguments',
      () => ApiService.getChat({ uid: 'u', toUser: 9, pageNum: 2 }),
      '/api/view_chat?uid=u&to_user=9&page=2',
      '',
    ],
  ])('passes every argument through unchanged: %s', async (_case, call, url, body) => {
    provideApiCalls(async () => apiCalls);
    await call();
    expect(server.requests.at(-1)).toEqual(expect.objectContaining({ url, body }));
  });

  it('answers what the operation answers, its typed errors included', async () => {
    provideApiCalls(async () => apiCalls);
    // The default reply has one page, so page 2 is past the end and gives undefined.
    await expect(ApiService.getChat({ uid: 'u', toUser: 9, pageNum: 2 })).resolves.toBeUndefined();
    // Without "total_pages" the page can't be decoded.
    server.reply({ headers: jsonHeaders, body: '{"status":true,"data":[]}' });
    await expect(ApiService.getChat({ uid: 'u', toUser: 9 })).rejects.toMatchObject({
      kind: 'bad-shape',
    });
  });
});
