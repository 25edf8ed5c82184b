// A browser window for tests: its history entries in a list, through which it moves, like a
// real browser, only some time after `history.go` (when `settle` lets it).
import type { BrowserWindow } from './browser_history';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class FakeBrowser implements BrowserWindow {
  entries: { url: string; state: unknown }[];
  at: number;
  private moves: number[] = [];
  private listeners = new Set<() => void>();

  constructor(entries: { url: string; state?: unknown }[], at = entries.length - 1) {
    this.entries = entries.map(({ url, state }) => ({ url, state: state ?? null }));
    this.at = at;
    this.history.state = this.current.state;
  }

  private get current() {
    return this.entries[this.at] as { url: string; state: unknown };
  }

  get location() {
    const url = new URL(this.current.url, 'https://hemora.example');
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  history = {
    state: null as unknown,
    pushState: (state: unknown, _unused: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.at + 1), { url, state }];
      this.at += 1;
      this.history.state = state;
    },
    replaceState: (state: unknown, _unused: string, url: string) => {
      this.entries[this.at] = { url, state };
      this.history.state = state;
    },
    go: (delta: number) => {
      this.moves.push(delta);
    },
  };

  document = { title: '' };

  addEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.delete(listener);
  }

  /** Moves as the back and forward buttons do, then tells the page. */
  move(delta: number) {
    const next = this.at + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.at = next;
    this.history.state = this.current.state;
    for (const listener of [...this.listeners]) listener();
  }

  /** Lets the moves asked for by `history.go` happen, and the page answer them. */
  async settle() {
    await tick();
    while (this.moves.length > 0) {
      this.move(this.moves.shift() as number);
      await tick();
    }
  }

  /** The entries' addresses, the current one marked with a star. */
  addresses(): string[] {
    return this.entries.map(({ url }, at) => (at === this.at ? `${url}*` : url));
  }
}

/**
 * Makes the fake the page's window (its location, history, document and popstate listeners),
 * for code that reads the global `window`; the returned function takes it away again.
 */
export function installAsWindow(browser: FakeBrowser): () => void {
  const names = ['location', 'history', 'document', 'addEventListener', 'removeEventListener'];
  const global = globalThis as Record<string, unknown>;
  for (const name of names) {
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get: () => {
        const value = (browser as unknown as Record<string, unknown>)[name];
        return typeof value === 'function' ? value.bind(browser) : value;
      },
    });
  }
  return () => {
    for (const name of names) delete global[name];
  };
}
