import { askForPageIconLater, type IconPage, PAGE_ICON, type WhenIdle } from './page_icon.web';

/** A page with an icon link (or none) whose load listeners the test calls. */
function fakePage(iconHref: string | undefined) {
  const attributes = new Map<string, string>();
  if (iconHref !== undefined) attributes.set('href', iconHref);
  const link = {
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => attributes.set(name, value),
  };
  const listeners = new Set<(event: { target: { tagName: string } }) => void>();
  const page = {
    querySelector: (selector: string) =>
      selector === 'link[rel="icon"]' && iconHref !== undefined ? link : null,
    addEventListener: (type: string, listener: never, capture: boolean) => {
      if (type === 'load' && capture) listeners.add(listener);
    },
    removeEventListener: (type: string, listener: never) => {
      if (type === 'load') listeners.delete(listener);
    },
  } as unknown as IconPage;
  const loaded = (tagName: string) => {
    for (const listener of [...listeners]) listener({ target: { tagName } });
  };
  return { page, loaded, href: () => attributes.get('href'), listeners };
}

/** An idle callback that the test runs by hand. */
function fakeIdle() {
  const waiting = new Set<() => void>();
  const whenIdle: WhenIdle = (task) => {
    waiting.add(task);
    return () => waiting.delete(task);
  };
  const idle = () => {
    for (const task of [...waiting]) {
      waiting.delete(task);
      task();
    }
  };
  return { whenIdle, idle, waiting };
}

describe('the page icon', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('is asked for once the first picture has come and the browser is next idle, not before', () => {
    const { page, loaded, href, listeners } = fakePage('data:,');
    const { whenIdle, idle, waiting } = fakeIdle();
    askForPageIconLater(page, 10_000, whenIdle);
    loaded('LINK');
    loaded('SCRIPT');
    idle();
    expect(href()).toBe('data:,');
    loaded('IMG');
    // The renders after the first picture (the cards) come first.
    expect(href()).toBe('data:,');
    loaded('IMG');
    expect(waiting.size).toBe(1);
    idle();
    expect(href()).toBe(PAGE_ICON);
    // Set once: nothing is left listening or waiting.
    expect(listeners.size).toBe(0);
    expect(waiting.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['without a picture', false],
    ['on a page never idle after its first picture', true],
  ])('is asked for at the latest after the longest wait, %s', (_what, picture) => {
    const { page, loaded, href, listeners } = fakePage('data:,');
    const { whenIdle, waiting } = fakeIdle();
    askForPageIconLater(page, 10_000, whenIdle);
    if (picture) loaded('IMG');
    jest.advanceTimersByTime(9_999);
    expect(href()).toBe('data:,');
    jest.advanceTimersByTime(1);
    expect(href()).toBe(PAGE_ICON);
    expect(listeners.size).toBe(0);
    expect(waiting.size).toBe(0);
  });

  it.each([
    ['names no icon', undefined],
    ['names its icon already', PAGE_ICON],
  ])('leaves a page that %s alone', (_what, iconHref) => {
    const { page, href, listeners } = fakePage(iconHref);
    askForPageIconLater(page, 10_000, fakeIdle().whenIdle);
    expect(jest.getTimerCount()).toBe(0);
    expect(listeners.size).toBe(0);
    expect(href()).toBe(iconHref);
  });
});
