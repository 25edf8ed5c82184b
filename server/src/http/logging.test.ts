import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { testServer } from '../testing/harness';

interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; path: string };
  reason?: string;
}

/** A server logging at `level` into a stream of JSON lines, with mails that never arrive. */
async function loggingServer(level: string) {
  const stream = new PassThrough();
  const lines: LogLine[] = [];
  const waiting: { test: (line: LogLine) => boolean; found: (line: LogLine) => void }[] = [];
  let rest = '';
  stream.on('data', (chunk: Buffer) => {
    const text = rest + chunk.toString('utf8');
    const parts = text.split('\n');
    rest = parts.pop() ?? '';
    for (const part of parts) {
      const line = JSON.parse(part) as LogLine;
      lines.push(line);
      for (const wait of waiting.filter((w) => w.test(line))) wait.found(line);
    }
  });
  const app: FastifyInstance = await testServer({
    logger: { level },
    logStream: stream,
    mailer: { send: () => Promise.reject(new Error('the mail server is away')) },
  });
  const lineWith = (msg: string) =>
    new Promise<LogLine>((found) => {
      const seen = lines.find((line) => line.msg === msg);
      if (seen) found(seen);
      else waiting.push({ test: (line) => line.msg === msg, found });
    });
  return { app, lines, lineWith };
}

const resetUrl = '/api/reset_password?email=demo%40example.com';

describe('the server log', () => {
  it('writes a line for each request at "info": its method and path, never its query', async () => {
    const { app, lines, lineWith } = await loggingServer('info');
    try {
      await app.inject({ url: '/api/ping' });
      assert.equal((await app.inject({ url: resetUrl })).statusCode, 200);
      const failed = await lineWith('reset mail not delivered');
      const incoming = lines.filter((line) => line.msg === 'incoming request');
      assert.deepEqual(
        incoming.map((line) => line.req),
        [
          { method: 'GET', path: '/api/ping' },
          { method: 'GET', path: '/api/reset_password' },
        ],
      );
      // Each request's lines carry its own id, also the failure logged after its answer.
      const [ping, reset] = incoming.map((line) => line.reqId);
      assert.ok(ping !== undefined && reset !== undefined && ping !== reset);
      assert.equal(failed.reqId, reset);
      assert.doesNotMatch(JSON.stringify(lines), /example\.com|email=/);
    } finally {
      await app.close();
    }
  });

  it('writes no request lines at "warn", and still the failures', async () => {
    const { app, lines, lineWith } = await loggingServer('warn');
    try {
      await app.inject({ url: '/api/ping' });
      assert.equal((await app.inject({ url: resetUrl })).statusCode, 200);
      const failed = await lineWith('reset mail not delivered');
      assert.equal(failed.reason, 'the mail server is away');
      assert.deepEqual(
        lines.map((line) => line.msg),
        ['reset mail not delivered'],
      );
      assert.doesNotMatch(JSON.stringify(lines), /example\.com|email=/);
    } finally {
      await app.close();
    }
  });
});
