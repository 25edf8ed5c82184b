// Test support: a local HTTP server standing in for the directory's endpoints. Each test says
// how it answers; an answer may be held back (a promise) to reorder answers, or be 'fail': a
// server error page that is no JSON, so the request fails. (For no network at all, point the
// client at `unreachableBaseUrl`.)
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { JsonObject, JsonValue } from '@/models/json';

export type Outcome = JsonValue | 'fail';
export type Responder = (url: URL) => Outcome | Promise<Outcome>;

export interface DirectoryBackend {
  baseUrl: string;
  /** Every request received, in order, as path and query below "/api". */
  requests: string[];
  answer(responder: Responder): void;
  close(): Promise<void>;
}

function send(res: ServerResponse, outcome: Outcome) {
  if (outcome === 'fail') {
    res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<html><body>Bad Gateway</body></html>');
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(outcome));
}

/** An address where nothing answers. */
export const unreachableBaseUrl = 'http://127.0.0.1:9/api';

export async function startDirectoryBackend(): Promise<DirectoryBackend> {
  const requests: string[] = [];
  let responder: Responder = () => 'fail';
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    requests.push(url.pathname.replace(/^\/api/, '') + url.search);
    Promise.resolve(responder(url)).then(
      (outcome) => send(res, outcome),
      () => send(res, 'fail'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    answer(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise that the test settles when it chooses. */
export function held<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/** A donor as the backend sends one. */
export function donorJson(n: number, extra: JsonObject = {}): JsonObject {
  return {
    id: 1000 + n,
    user_id: 500 + n,
    user_name: `متبرع ${n}`,
    country_name: 'مصر',
    city_name: 'القاهرة',
    user_photo: `http://127.0.0.1:9/photos/${n}.png`,
    blood_type: 'O+',
    country_code: '+20',
    mobile: `0100000${n}`,
    from_time: '09:00 AM',
    to_time: '05:00 PM',
    country_flag: 'http://127.0.0.1:9/flags/eg.png',
    ...extra,
  };
}

const countriesJson = [
  { id: 1, name: 'مصر', country_code: '20' },
  { id: 2, name: 'السعودية', country_code: '966' },
];

export const citiesJson: Record<string, JsonObject[]> = {
  '1': [
    { id: 11, name: 'القاهرة' },
    { id: 12, name: 'الإسكندرية' },
  ],
  '2': [
    { id: 21, name: 'الرياض' },
    { id: 22, name: 'جدة' },
  ],
};

const bloodTypesJson = [
  { id: 1, blood_type: 'A+' },
  { id: 7, blood_type: 'O+' },
];

/** The summary answer: totals and the latest donors. */
export function summaryJson(countries: number, donors: number, latest: JsonObject[]): JsonObject {
  return {
    status: true,
    all: { countries_count: countries, benefactor_count: donors },
    data: latest,
  };
}

/** One page of a search answer. */
export function searchPageJson(totalPages: number, donors: JsonObject[]): JsonObject {
  return { status: true, total_pages: totalPages, data: donors };
}

/**
 * A working directory: countries, cities, blood types and the summary; searches answer from
 * `pages` (page 1 first), with "total_pages" its length.
 */
export function directoryResponder(
  options: { summary?: Outcome; pages?: JsonObject[][] } = {},
): Responder {
  const pages = options.pages ?? [];
  return (url) => {
    const path = url.pathname.replace(/^\/api/, '');
    if (path === '/country') {
      const countryId = url.searchParams.get('country_id');
      if (countryId === null) return { status: true, data: countriesJson };
      return { status: true, data: citiesJson[countryId] ?? [] };
    }
    if (path === '/blood_types') return { status: true, data: bloodTypesJson };
    if (path === '/benefactors') {
      if (url.search === '') return options.summary ?? summaryJson(0, 0, []);
      const page = Number(url.searchParams.get('page') ?? '1');
      return searchPageJson(pages.length, pages[page - 1] ?? []);
    }
    return 'fail';
  };
}
