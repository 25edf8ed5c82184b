/*
 * Checks both ways of copying text, and the fall from one to the other, against a small imitation
 * of the page and its clipboard. `fakeClipboard` decides whether the asynchronous way exists and
 * succeeds; `fakePage` decides how the older command answers and records what it copied. Both must
 * be in place before `copyText` is called, since it reads the globals at that moment.
 */
import { copyText } from './clipboard.web';

const text = 'https://play.google.com/store/apps/details?id=app.hemora.client';

/** A page whose older copy command reports `works` (or throws it), copying the selected field. */
function fakePage(works: boolean | Error) {
  // Holds the fields now on the page: `appendChild` adds one and `remove` takes it out, so a size
  // of 0 means nothing was left behind.
  const fields = new Set<{ textContent: string; selected: boolean }>();
  const copied: string[] = [];
  const execCommand = jest.fn((name: string) => {
    if (works instanceof Error) throw works;
    // Looks only among attached fields, so text is recorded only if the field was added, selected
    // and not yet removed when the command ran.
    const selected = [...fields].find((field) => field.selected);
    if (name === 'copy' && works && selected !== undefined) copied.push(selected.textContent);
    return works;
  });
  const page = {
    createElement: () => {
      const field = {
        textContent: '',
        selected: false,
        select: () => (field.selected = true),
        remove: () => fields.delete(field),
      };
      return field;
    },
    body: { appendChild: (field: never) => fields.add(field) },
    execCommand,
  };
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  return { execCommand, copied, fields };
}

function fakeClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // With no `writeText`, `navigator` still exists but its `clipboard` is undefined, the case
  // `copyText` tests for before writing.
  const clipboard = writeText === undefined ? undefined : { writeText: jest.fn(writeText) };
  Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true });
  return clipboard;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(globalThis, 'document');
});

describe('the browser clipboard', () => {
  it('writes through the asynchronous clipboard where there is one', async () => {
    const clipboard = fakeClipboard(() => Promise.resolve());
    const { execCommand } = fakePage(true);
    expect(await copyText(text)).toBe(true);
    expect(clipboard?.writeText).toHaveBeenCalledWith(text);
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no asynchronous clipboard', undefined],
    ['the asynchronous clipboard refuses', () => Promise.reject(new Error('NotAllowedError'))],
  ])('copies a selected text when %s, and leaves nothing on the page', async (_case, write) => {
    // The two cases reach the selection by different paths: a missing clipboard through the early
    // return, a rejected write through the `catch`.
    fakeClipboard(write);
    const { execCommand, copied, fields } = fakePage(true);
    expect(await copyText(text)).toBe(true);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toEqual([text]);
    expect(fields.size).toBe(0);
  });

  it.each([
    ['reports no copy', false],
    ['throws', new Error('not supported')],
  ] as const)('answers false when the older command %s', async (_case, works) => {
    fakeClipboard(undefined);
    const { fields } = fakePage(works);
    expect(await copyText(text)).toBe(false);
    // The field is removed in a `finally`, so it goes even when the command throws.
    expect(fields.size).toBe(0);
  });
});
