// Waits for the answers on their way instead of sleeping for a guessed time.
import { act } from '@testing-library/react-native';

import { trafficAtRest } from './network_traffic';

/** Event-loop turns in a row at rest before the app's follow-up work counts as done. */
const quietTurns = 5;

/**
 * Lets every answer on its way arrive and be applied, including the requests that those answers
 * start in turn, and returns once the traffic has been at rest for a few turns in a row.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    let quiet = 0;
    while (quiet < quietTurns) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      quiet = trafficAtRest() ? quiet + 1 : 0;
    }
  });
}
