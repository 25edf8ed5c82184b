// A small conversation backend for the chat screen's tests: it pages a list of messages the
// way the real backend does, takes sent messages, records every request, and can hold the
// answers of chosen requests back until the test lets them go.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { JsonObject } from '@/models/json';

interface ChatRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  form: URLSearchParams;
}

/** How a request is answered instead of the usual: a status and a raw body. */
interface Override {
  status: number;
  body: string;
  contentType?: string;
}

export interface ChatFixture {
  baseUrl: string;
  requests: ChatRequest[];
  /** The conversation, newest first. */
  history: JsonObject[];
  pageSize: number;
  /** Requests to /view_chat, as their page numbers. */
  pagesAsked(): number[];
  /** Requests to /chat, as their "message" fields. */
  sent(): string[];
  /** Answers matching requests differently until the returned function is called. */
  override(match: (request: ChatRequest) => boolean, answer: Override): () => void;
  /** Holds the answers of matching requests until the returned function is called. */
  hold(match: (request: ChatRequest) => boolean): () => void;
  close(): Promise<void>;
}

const jsonType = 'application/json; charset=utf-8';

export function chatLine(id: number, ownerName: string, message: string): JsonObject {
  return {
    id,
    message,
    chat_type: 'text',
    owner_photo: '',
    host_photo: '',
    owner_name: ownerName,
    host_name: '',
    host_phone: '',
    date: `2024-05-01 0${id % 10}:00 PM`,
  };
}

export async function startChatFixture(ownerName = 'me'): Promise<ChatFixture> {
  const requests: ChatRequest[] = [];
  const overrides: { match: (r: ChatRequest) => boolean; answer: Override }[] = [];
  const holds: { match: (r: ChatRequest) => boolean; gate: Promise<void> }[] = [];
  let nextId = 10_000;

  const fixture: ChatFixture = {
    baseUrl: '',
    requests,
    history: [],
    pageSize: 10,
    pagesAsked: () =>
      requests.filter((r) => r.path === '/api/view_chat').map((r) => Number(r.query.get('page'))),
    sent: () =>
      requests.filter((r) => r.path === '/api/chat').map((r) => r.form.get('message') ?? ''),
    override(match, answer) {
      const entry = { match, answer };
      overrides.push(entry);
      return () => {
        overrides.splice(overrides.indexOf(entry), 1);
      };
    },
    hold(match) {
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.push({ match, gate });
      return release;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  function answer(request: ChatRequest): Override {
    const override = overrides.find((o) => o.match(request));
    if (override) return override.answer;
    if (request.path === '/api/view_chat') {
      const page = Number(request.query.get('page') ?? '1');
      const total = Math.ceil(fixture.history.length / fixture.pageSize);
      const data = fixture.history.slice((page - 1) * fixture.pageSize, page * fixture.pageSize);
      return { status: 200, body: JSON.stringify({ status: true, total_pages: total, data }) };
    }
    if (request.path === '/api/chat') {
      fixture.history.unshift(chatLine(nextId++, ownerName, request.form.get('message') ?? ''));
      return { status: 200, body: JSON.stringify({ status: true, msg: 'تم الارسال' }) };
    }
    return { status: 404, body: JSON.stringify({ status: false, msg: 'not found' }) };
  }

  function handle(req: IncomingMessage, res: ServerResponse, body: string) {
    const url = new URL(req.url ?? '/', 'http://fixture');
    const request: ChatRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      form: new URLSearchParams(body),
    };
    requests.push(request);
    // The answer is made on arrival, as a server would; only its delivery waits.
    const reply = answer(request);
    const held = holds.filter((h) => h.match(request)).map((h) => h.gate);
    void Promise.all(held).then(() => {
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? jsonType });
      res.end(reply.body);
    });
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fixture.baseUrl = `http://127.0.0.1:${port}/api`;
  return fixture;
}
