// The process-wide session state. Places that act at once (a tap, a request being built) read it
// with `GlobalData.getState()`; screens that show it follow it with `useGlobalData()`, so that a
// change made anywhere is drawn without the screen having to rebuild itself.
import { useSyncExternalStore } from 'react';

import { type BloodType } from '@/models/blood_type';

export interface Session {
  isLogin: boolean;
  uId: string | undefined;
  userId: string | undefined;
  userName: string | undefined;
  userPhoto: string | undefined;
  bloodTypes: readonly BloodType[] | undefined;
}

const initial: Session = {
  isLogin: false,
  uId: undefined,
  userId: undefined,
  userName: undefined,
  userPhoto: undefined,
  bloodTypes: undefined,
};

let state: Session = initial;
const listeners = new Set<() => void>();

export const GlobalData = {
  getState: (): Session => state,
  /** Changes the fields given; the others keep their values. */
  setState(change: Partial<Session>): void {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The session as a screen draws it; the screen is drawn again whenever it changes. */
export function useGlobalData(): Session {
  return useSyncExternalStore(GlobalData.subscribe, GlobalData.getState, GlobalData.getState);
}

/**
 * One field of the session, for a part that shows only that: it is drawn again only when that
 * field changes, not for every change of the session (the device identity arriving at start).
 */
export function useSessionField<Key extends keyof Session>(key: Key): Session[Key] {
  const read = () => state[key];
  return useSyncExternalStore(GlobalData.subscribe, read, read);
}

/** The state of a process that has just started, with `change` laid over it (tests). */
export function resetGlobalData(change: Partial<Session> = {}): void {
  GlobalData.setState({ ...initial, ...change });
}
