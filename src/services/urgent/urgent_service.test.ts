/*
 * Runs the loading of a city's urgent requests through the real API service against a local HTTP
 * server. A test sets the server's answer, calls the loader, and checks the decoded list, the URL
 * sent or the kind of error. The server is shared, and its request log is emptied before each
 * test.
 */
import { ApiError } from '@/services/api_error';
import { ApiService } from '@/services/api_service';
import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';

import { loadCityRequests } from './urgent_service';

let server: HttpFixture;

beforeAll(async () => {
  server = await startHttpFixture();
  // The address is known only once the server has started, so the service is pointed at it after
  // the wait.
  ApiService.useBaseUrl(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

function answerWith(body: object) {
  server.reply({ headers: jsonHeaders, body: JSON.stringify(body) });
}

describe("the chosen city's open requests", () => {
  it('asks for the first page of the place and decodes every request', async () => {
    answerWith({
      status: true,
      total_pages: 1,
      data: [
        { id: 7, blood_type: 'O-', city_name: 'جدة', place: 'مستشفى', created_at: 1000 },
        { id: 8, blood_type: 'A+', note: 'عاجل', created_at: 2000, answers: 3 },
      ],
    });
    // Missing texts become '' and a missing `answers` becomes 0, as the two items show between
    // them.
    await expect(loadCityRequests('3', '12')).resolves.toEqual([
      {
        id: 7,
        bloodType: 'O-',
        cityName: 'جدة',
        place: 'مستشفى',
        note: '',
        createdAt: 1000,
        answers: 0,
      },
      {
        id: 8,
        bloodType: 'A+',
        cityName: '',
        place: '',
        note: 'عاجل',
        createdAt: 2000,
        answers: 3,
      },
    ]);
    expect(server.requests.at(-1)?.url).toBe('/api/urgent?country_id=3&city_id=12&page=1');
  });

  it('is empty when the backend has no page at all', async () => {
    answerWith({ status: true, total_pages: 0, data: [] });
    await expect(loadCityRequests('3', '12')).resolves.toEqual([]);
  });

  it.each([
    ['a request without its id', { status: true, total_pages: 1, data: [{ created_at: 1 }] }],
    ['a list that is no list', { status: true, total_pages: 1, data: { id: 1 } }],
  ])('reports %s as a bad-shape error', async (_name, body) => {
    answerWith(body);
    // One call is made and its promise is checked twice, so both expectations look at the same
    // error.
    const failure = loadCityRequests('3', '12');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ kind: 'bad-shape' });
  });
});
