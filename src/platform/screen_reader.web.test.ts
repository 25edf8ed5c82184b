import { JSDOM } from 'jsdom';

type ScreenReaderModule = typeof import('./screen_reader.web');

const { announceScreen } = jest.requireActual<ScreenReaderModule>('./screen_reader.web');

function heading(): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'heading');
  document.body.appendChild(element);
  return element;
}

function field(): HTMLInputElement {
  const element = document.createElement('input');
  document.body.appendChild(element);
  return element;
}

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

// A page of its own for these tests (the suite runs in node): its document and element class,
// and animation frames that `drawFrame` runs.
const page = new JSDOM('<!doctype html><body></body>').window;
const globals = globalThis as unknown as Record<string, unknown>;

describe('the new screen’s heading in the browser', () => {
  beforeAll(() => {
    globals.document = page.document;
    globals.HTMLElement = page.HTMLElement;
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
    page.close();
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    frames.clear();
    jest.useRealTimers();
    document.body.replaceChildren();
  });

  it('takes the focus once the screen has been drawn, not during its render', () => {
    const title = heading();
    announceScreen(title, 'تسجيل دخول');
    expect(document.activeElement).not.toBe(title);
    drawFrame();
    expect(document.activeElement).toBe(title);
    // Reachable by script only: Tab does not stop on it.
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus where the user put it meanwhile', () => {
    const title = heading();
    const name = field();
    announceScreen(title, 'تسجيل دخول');
    name.focus();
    drawFrame();
    expect(document.activeElement).toBe(name);
  });

  it('still takes it when the pressed button only went away with the old screen', () => {
    const pressed = document.createElement('button');
    document.body.appendChild(pressed);
    pressed.focus();
    const title = heading();
    announceScreen(title, 'الرسائل');
    pressed.remove();
    drawFrame();
    expect(document.activeElement).toBe(title);
  });

  it('gives way to a newer screen announced before it was drawn', () => {
    const first = heading();
    const second = heading();
    const focused: Element[] = [];
    document.addEventListener('focusin', (event) => focused.push(event.target as Element));
    announceScreen(first, 'الرئيسية');
    announceScreen(second, 'بحث');
    drawFrame();
    expect(focused).toEqual([second]);
  });

  it('does nothing for a heading gone before the drawing, or for no heading', () => {
    const title = heading();
    announceScreen(title, 'بحث');
    title.remove();
    announceScreen(null, 'بحث');
    expect(drawFrame).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
