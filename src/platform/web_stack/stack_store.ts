// The stack of one navigator: its state, the actions that change it and who listens.

import type { StackAction, StackRouter, StackState } from './stack_state';

/** An action of the app, or the browser moving through its history (back, forward). */
type StackChangeCause = 'app' | 'browser';

type StackListener = (state: StackState, previous: StackState, cause: StackChangeCause) => void;

export interface StackStore {
  getState(): StackState;
  /** Applies an app's action; false when it does nothing here (back on the first screen). */
  dispatch(action: StackAction): boolean;
  /** Puts the stack the browser went to in place. */
  restore(state: StackState): void;
  subscribe(listener: StackListener): () => void;
}

export function createStackStore(router: StackRouter, initial: StackState): StackStore {
  let state = initial;
  const listeners = new Set<StackListener>();
  const set = (next: StackState, cause: StackChangeCause) => {
    const previous = state;
    state = next;
    for (const listener of [...listeners]) listener(next, previous, cause);
  };
  return {
    getState: () => state,
    dispatch(action) {
      const next = router.apply(state, action);
      if (next === undefined) return false;
      set(next, 'app');
      return true;
    },
    restore(next) {
      if (next !== state) set(next, 'browser');
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
