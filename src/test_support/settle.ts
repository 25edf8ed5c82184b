// Waits for the answers on their way instead of sleeping for a guessed time.
// The pure entry: importing it registers no clean-up of its own (see jest.after_env.ts).
// Node's own timers, which a test's fake timers leave alone.
import { setImmediate as nextTurn } from 'node:timers/promises';

import { act } from '@testing-library/react-native/pure';

import { describeTraffic, trafficAtRest } from './network_traffic';

/** Event-loop turns in a row at rest before the app's follow-up work counts as done. */
const quietTurns = 5;
/** Past this the traffic is not coming to rest by itself: the test has a request that leaks. */
const restLimitMs = 30_000;

/**
 * Lets every answer on its way arrive and be applied, including the requests that those answers
 * start in turn, and returns once the traffic has been at rest for a few turns in a row.
 */
export async function settle(): Promise<void> {
  const giveUpAt = Date.now() + restLimitMs;
  await act(async () => {
    let quiet = 0;
    while (quiet < quietTurns) {
      await nextTurn();
      quiet = trafficAtRest() ? quiet + 1 : 0;
      if (quiet === 0 && Date.now() > giveUpAt) {
        throw new Error(`HTTP traffic did not come to rest: ${describeTraffic()}`);
      }
    }
  });
}
