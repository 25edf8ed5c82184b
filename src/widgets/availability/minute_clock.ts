import { useSyncExternalStore } from 'react';

import { now } from '@/platform/device_clock';

// One timer for every card on show: it fires at each new minute while anyone listens, and
// stops when the last card has gone.

const listeners = new Set<() => void>();
let current: Date | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

const minuteOf = (date: Date) => Math.floor(date.getTime() / 60_000);

function schedule() {
  const at = now();
  const wait = 60_000 - (at.getTime() % 60_000) + 50;
  timer = setTimeout(() => {
    current = now();
    for (const listener of [...listeners]) listener();
    schedule();
  }, wait);
  // A ticker for the screen: under Node (tests, tools) it keeps no process alive.
  (timer as unknown as { unref?: () => void }).unref?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    // A moment read while nobody listened may belong to a minute gone by.
    const at = now();
    if (current === undefined || minuteOf(current) !== minuteOf(at)) current = at;
    schedule();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
      current = undefined;
    }
  };
}

function snapshot(): Date {
  if (current === undefined) current = now();
  return current;
}

/** The present moment, renewed at each new minute. */
export function useMinuteClock(): Date {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
