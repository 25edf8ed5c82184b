import { type ConsoleMessage, expect, test as base } from '@playwright/test';

import { demoPassword, type LocalServer, startLocalServer } from './local_server';

interface WorkerFixtures {
  server: LocalServer;
}

interface TestFixtures {
  /** Texts that must never reach the browser console; tests may add the secrets they make. */
  secrets: string[];
  consoleLines: string[];
}

function webRoot(): string {
  const root = process.env.E2E_WEB_ROOT;
  if (!root) throw new Error('E2E_WEB_ROOT is not set: the global setup exports the web app');
  return root;
}

/**
 * Each worker runs its own reference backend with a fresh seeded database; `page` opens on it.
 * After every test the browser console is checked for passwords and other secrets.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startLocalServer(webRoot());
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  secrets: async ({}, use) => {
    await use([demoPassword]);
  },
  consoleLines: [
    async ({ page, secrets }, use) => {
      const lines: string[] = [];
      const record = (message: ConsoleMessage) => lines.push(message.text());
      page.on('console', record);
      await use(lines);
      page.off('console', record);
      for (const secret of secrets) {
        expect(
          lines.filter((line) => line.includes(secret)),
          'the console shows a secret',
        ).toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };
