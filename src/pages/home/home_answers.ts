// What the home screen's summary answer brings (the two totals and the latest donors), kept
// apart from the screen's own state: the parts that show it follow it themselves, so that its
// arrival draws the totals and the first cards and nothing else of the screen again.
import { useSyncExternalStore } from 'react';

import { type Benefactor } from '@/models/benefactor';

export interface HomeAnswers {
  countryTotal: number;
  donorTotal: number;
  /** Undefined until the list has come. */
  latest?: readonly Benefactor[];
}

export interface HomeAnswersStore {
  current(): HomeAnswers;
  set(answers: HomeAnswers): void;
  subscribe(listener: () => void): () => void;
}

const none: HomeAnswers = { countryTotal: 0, donorTotal: 0 };

export function createHomeAnswers(): HomeAnswersStore {
  let answers = none;
  const listeners = new Set<() => void>();
  return {
    current: () => answers,
    set(next) {
      answers = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The answers as they stand; the component draws again when they change. */
export function useHomeAnswers(store: HomeAnswersStore): HomeAnswers {
  return useSyncExternalStore(store.subscribe, store.current, store.current);
}
