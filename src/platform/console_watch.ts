// Test support: records everything written to the console while a flow runs, so that a test can
// check that no secret (password, token, uid) was ever printed.
import { format } from 'node:util';

const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

export interface ConsoleWatch {
  /** Every line written since the watch began. */
  lines(): string[];
  /** Fails the test when a line contains one of the secrets. */
  expectNoneOf(secrets: readonly string[]): void;
  stop(): void;
}

export function watchConsole(): ConsoleWatch {
  const written: string[] = [];
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      written.push(format(...args));
    }),
  );
  return {
    lines: () => [...written],
    expectNoneOf(secrets) {
      for (const secret of secrets) {
        if (secret === '') continue;
        expect(written.filter((line) => line.includes(secret))).toEqual([]);
      }
    },
    stop() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}
