import assert from 'node:assert/strict';
import { Agent, createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { OtherConnections } from './other_connections';

describe('requests of other connections', () => {
  // Requests as [connection, time in ms], then whether the server counts as serving more than
  // one connection at `at` (the window is 10 ms).
  const cases: [string, [string, number][], number, boolean][] = [
    ['nothing asked yet', [], 0, false],
    ['the first request of all', [['a', 0]], 1, false],
    [
      'one connection asking one thing after another',
      [
        ['a', 0],
        ['a', 3],
        ['a', 6],
      ],
      7,
      false,
    ],
    [
      'a second connection a moment ago',
      [
        ['a', 0],
        ['b', 5],
      ],
      9,
      true,
    ],
    [
      'a second connection longer ago than the window',
      [
        ['a', 0],
        ['b', 5],
      ],
      15,
      false,
    ],
    [
      'the first connection again after the second',
      [
        ['a', 0],
        ['b', 1],
        ['a', 20],
      ],
      29,
      true,
    ],
    [
      'one connection again, long after the others',
      [
        ['a', 0],
        ['b', 1],
        ['b', 30],
      ],
      31,
      false,
    ],
  ];
  for (const [what, requests, at, expected] of cases) {
    it(`is ${expected ? 'on' : 'off'} for ${what}`, () => {
      let now = 0;
      const connections = new OtherConnections(10, () => now);
      const named = new Map<string, object>();
      for (const [name, time] of requests) {
        now = time;
        if (!named.has(name)) named.set(name, { name });
        connections.seen(named.get(name) ?? {});
      }
      now = at;
      assert.equal(connections.active(), expected);
    });
  }

  it("follows a server's requests by the connection they came on", async () => {
    const server = createServer((_request, answer) => answer.end('ok'));
    const connections = new OtherConnections(60_000);
    connections.follow(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const first = new Agent({ keepAlive: true, maxSockets: 1 });
    const second = new Agent({ keepAlive: true, maxSockets: 1 });
    const ask = (agent: Agent) =>
      new Promise<void>((resolve, reject) => {
        get({ host: '127.0.0.1', port, path: '/', agent }, (answer) => {
          answer.resume();
          answer.on('end', resolve);
        }).on('error', reject);
      });
    try {
      await ask(first);
      await ask(first);
      assert.equal(connections.active(), false, 'one kept-alive connection');
      await ask(second);
      assert.equal(connections.active(), true, 'a second connection');
    } finally {
      first.destroy();
      second.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
