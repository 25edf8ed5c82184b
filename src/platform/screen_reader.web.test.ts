type ScreenReaderModule = typeof import('./screen_reader.web');

const { announceScreen } = jest.requireActual<ScreenReaderModule>('./screen_reader.web');

// The suite runs in node: a stand-in for the page's elements and focus, and animation frames
// that `drawFrame` runs.
class FakeElement {
  isConnected = true;
  private readonly attributes = new Map<string, string>();
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  focus() {
    page.activeElement = this;
    page.focused.push(this);
  }
  /** Taken out of the page; the focus it had falls back to the page, as in a browser. */
  remove() {
    this.isConnected = false;
    if (page.activeElement === this) page.activeElement = page.body;
  }
}

const page = {
  body: new FakeElement(),
  activeElement: null as FakeElement | null,
  /** Every element that took the focus, in turn. */
  focused: [] as FakeElement[],
};

/** The callbacks waiting for the next animation frame, by their handle. */
const frames = new Map<number, () => void>();
let lastFrame = 0;

/** The frame in progress is drawn, and the tasks queued after it run. */
function drawFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback();
  jest.runOnlyPendingTimers();
}

const globals = globalThis as unknown as Record<string, unknown>;

describe('the new screen’s heading in the browser', () => {
  beforeAll(() => {
    globals.document = page;
    globals.HTMLElement = FakeElement;
    globals.requestAnimationFrame = (callback: () => void) => {
      lastFrame += 1;
      frames.set(lastFrame, callback);
      return lastFrame;
    };
    globals.cancelAnimationFrame = (handle: number) => frames.delete(handle);
  });
  afterAll(() => {
    for (const name of ['document', 'HTMLElement', 'requestAnimationFrame', 'cancelAnimationFrame'])
      delete globals[name];
  });
  beforeEach(() => {
    jest.useFakeTimers();
    page.activeElement = page.body;
    page.focused = [];
  });
  afterEach(() => {
    frames.clear();
    jest.useRealTimers();
  });

  it('takes the focus once the screen has been drawn, not during its render', () => {
    const title = new FakeElement();
    announceScreen(title, 'تسجيل دخول');
    expect(page.activeElement).not.toBe(title);
    drawFrame();
    expect(page.activeElement).toBe(title);
    // Reachable by script only: Tab does not stop on it.
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus where the user put it meanwhile', () => {
    const title = new FakeElement();
    const field = new FakeElement();
    announceScreen(title, 'تسجيل دخول');
    field.focus();
    drawFrame();
    expect(page.activeElement).toBe(field);
  });

  it('still takes it when the pressed button only went away with the old screen', () => {
    const pressed = new FakeElement();
    pressed.focus();
    const title = new FakeElement();
    announceScreen(title, 'الرسائل');
    pressed.remove();
    drawFrame();
    expect(page.activeElement).toBe(title);
  });

  it('gives way to a newer screen announced before it was drawn', () => {
    const first = new FakeElement();
    const second = new FakeElement();
    announceScreen(first, 'الرئيسية');
    announceScreen(second, 'بحث');
    drawFrame();
    expect(page.focused).toEqual([second]);
  });

  it('does nothing for a heading gone before the drawing, or for no heading', () => {
    const title = new FakeElement();
    announceScreen(title, 'بحث');
    title.remove();
    announceScreen(null, 'بحث');
    expect(drawFrame).not.toThrow();
    expect(page.focused).toEqual([]);
  });
});
