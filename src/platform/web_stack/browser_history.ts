// Keeps the browser's history and address bar in step with a stack, both ways: a push writes a
// history entry, a replace or a reset rewrites the current one, going back returns to the entry
// of the screen below; the browser's back and forward buttons bring back the stack each entry
// was written with. Each entry carries only an id in `history.state`; the stacks stay in memory.

import type { StackState } from './stack_state';
import type { StackStore } from './stack_store';

/** The parts of the browser's window used here (a fake one in tests). */
export interface BrowserWindow {
  location: { pathname: string; search: string; hash: string };
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  document?: { title: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export interface HistoryLinking {
  /** The address of a stack (that of its top route). */
  pathOf(state: StackState): string;
  /** The stack an address opens (an address of no route opens the first screen). */
  stateOfPath(path: string): StackState;
}

interface Entry {
  id: string;
  path: string;
  state: StackState;
}

/** How long the browser may take to move through its history before it is thought not to. */
const traversalTimeout = 1000;

let lastId = 0;
function newEntryId(): string {
  lastId += 1;
  return `${Date.now().toString(36)}-${lastId.toString(36)}`;
}

function idOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || !('id' in data)) return undefined;
  return typeof data.id === 'string' ? data.id : undefined;
}

const withoutHash = (path: string) => path.split('#')[0] ?? '';

/**
 * Records the stack the page opened with (`opened`) in the current history entry, then follows
 * the stack (from what it did since it opened) and the browser until the returned function is
 * called.
 */
export function connectBrowserHistory(
  store: StackStore,
  linking: HistoryLinking,
  browser: BrowserWindow,
  opened: StackState = store.getState(),
): () => void {
  let entries: Entry[] = [];
  let index = 0;
  /** The state the history was last brought in step with. */
  let synced = opened;
  /** Our own move through the history, waiting for its `popstate`. */
  let traversal: { target: string | undefined; done: () => void } | undefined;
  let queue = Promise.resolve();
  let closed = false;

  const currentId = () => idOf(browser.history.state);
  const currentPath = () => browser.location.pathname + browser.location.search;
  const indexInEntries = () => {
    const at = entries.findIndex((entry) => entry.id === currentId());
    return at === -1 ? 0 : at;
  };

  const push = (path: string, state: StackState) => {
    const id = newEntryId();
    entries = [...entries.slice(0, index + 1), { id, path: withoutHash(path), state }];
    index = entries.length - 1;
    browser.history.pushState({ id }, '', path);
  };

  const replace = (path: string, state: StackState) => {
    const id = currentId() ?? newEntryId();
    const at = entries.findIndex((entry) => entry.id === id);
    // The address's fragment stays while the entry keeps its address.
    const keepHash = !path.includes('#') && (at === -1 || entries[at]?.path === withoutHash(path));
    const address = keepHash ? path + browser.location.hash : path;
    const entry = { id, path: withoutHash(path), state };
    if (at === -1) {
      entries = [entry];
      index = 0;
    } else {
      entries[at] = entry;
      index = at;
    }
    browser.history.replaceState({ id }, '', address);
  };

  /** Moves `delta` entries (as far as ours go); true once the browser is at the entry meant. */
  const go = (delta: number): Promise<boolean> => {
    const steps = Math.min(Math.max(delta, -index), entries.length - 1 - index);
    if (steps === 0) return Promise.resolve(true);
    const target = entries[index + steps]?.id;
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(), traversalTimeout);
      const finish = () => {
        clearTimeout(timer);
        traversal = undefined;
        index = indexInEntries();
        // Chromium drops from its tab a title set just before `history.go`: set it again.
        if (browser.document !== undefined) {
          const { title } = browser.document;
          browser.document.title = '';
          browser.document.title = title;
        }
        resolve(currentId() === target);
      };
      traversal = { target, done: finish };
      browser.history.go(steps);
    });
  };

  /** Brings the history in step with what the app did to the stack since the last time. */
  const follow = async () => {
    const state = store.getState();
    const previous = synced;
    if (closed || state === previous) return;
    synced = state;
    const path = linking.pathOf(state);
    const delta = state.routes.length - previous.routes.length;
    if (state.key !== previous.key || delta === 0) {
      replace(path, state);
      return;
    }
    if (delta > 0) {
      push(path, state);
      return;
    }
    // Back to the nearest entry of the same address, else back as many entries as screens left.
    let back = -1;
    for (let at = index - 1; at >= 0; at -= 1) {
      if (entries[at]?.path === withoutHash(path)) {
        back = at;
        break;
      }
    }
    const landed = await go(back === -1 ? delta : back - index);
    if (!closed && landed && store.getState() === state) replace(path, state);
  };

  /** The browser moved through its history by itself (the back or forward button). */
  const arrive = () => {
    const path = currentPath();
    const at = entries.findIndex((entry) => entry.id === currentId());
    const entry = at === -1 ? undefined : entries[at];
    if (entry !== undefined && entry.path === path) {
      index = at;
      synced = entry.state;
      store.restore(entry.state);
      return;
    }
    // An entry of another page load, or an address changed by hand: opened as a new address.
    const state = linking.stateOfPath(path);
    synced = state;
    store.restore(state);
    replace(linking.pathOf(state), state);
  };

  const onPopState = () => {
    const ours = traversal;
    if (ours !== undefined) {
      ours.done();
      if (currentId() === ours.target) return;
    }
    arrive();
  };

  replace(linking.pathOf(synced), synced);
  browser.addEventListener('popstate', onPopState);
  const unsubscribe = store.subscribe((state, _previous, cause) => {
    if (cause === 'browser') {
      synced = state;
      return;
    }
    queue = queue.then(follow, follow);
  });
  if (store.getState() !== opened) queue = queue.then(follow, follow);
  return () => {
    closed = true;
    traversal?.done();
    unsubscribe();
    browser.removeEventListener('popstate', onPopState);
  };
}
