// Test support for the donor forms: a local HTTP backend with a few countries, cities and blood
// types whose answers a test can hold back (to let them arrive late, or out of order) and
// whose requests it records.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The path under /api, with its query. */
  path: string;
  /** The form fields of a POST, in the order sent. */
  fields: [string, string][];
}

interface Answer {
  status?: number;
  body: string;
}

/** Answers a request; undefined leaves it to the lists above. */
type Handler = (request: SeenRequest) => Answer | undefined | Promise<Answer | undefined>;

const countries = [
  { id: 1, name: 'مصر', country_code: '20' },
  { id: 2, name: 'السعودية', country_code: '966' },
];

const citiesOf: Record<string, { id: number; name: string }[]> = {
  '1': [
    { id: 11, name: 'القاهرة' },
    { id: 12, name: 'الإسكندرية' },
  ],
  '2': [
    { id: 21, name: 'الرياض' },
    { id: 22, name: 'جدة' },
  ],
};

export const bloodTypeList = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'].map(
  (name, index) => ({ id: index + 1, blood_type: name }),
);

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });

/** The lists every donor form reads; anything else is left to `post`. */
function listAnswer(request: SeenRequest): Answer | undefined {
  if (request.path === '/country') return json({ status: true, data: countries });
  const city = /^\/country\?country_id=(.*)$/.exec(request.path);
  if (city) return json({ status: true, data: citiesOf[city[1] ?? ''] ?? [] });
  if (request.path === '/blood_types') return json({ status: true, data: bloodTypeList });
  return undefined;
}

export interface DonorBackend {
  baseUrl: string;
  requests: SeenRequest[];
  /** How the following requests are answered (the lists above, unless told otherwise). */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A promise and its resolver, to hold an answer back until the test lets it go. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export const jsonAnswer = json;

export async function startDonorBackend(): Promise<DonorBackend> {
  const requests: SeenRequest[] = [];
  const fallback = (request: SeenRequest): Answer =>
    listAnswer(request) ?? json({ status: true, msg: '' });
  let handler: (request: SeenRequest) => Answer | Promise<Answer> = fallback;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/api/, ''),
        fields: req.method === 'POST' ? [...new URLSearchParams(body).entries()] : [],
      };
      requests.push(seen);
      Promise.resolve(handler(seen)).then(
        (answer) => {
          res.writeHead(answer.status ?? 200, {
            'Content-Type': 'application/json; charset=utf-8',
          });
          res.end(answer.body);
        },
        () => res.destroy(),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    handle(next) {
      handler = async (request) => (await next(request)) ?? fallback(request);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
