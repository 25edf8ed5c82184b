import { cssString } from './css_string';

/** The string's content read back as a CSS parser does: each hex escape and its space. */
function unescape(css: string): string {
  return css
    .slice(1, -1)
    .replace(/\\([0-9a-f]{1,6}) ?/g, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)));
}

describe('cssString', () => {
  it.each([
    ['an ordinary address', 'http://127.0.0.1:8080/api/photos/49.svg'],
    ['a quote that would close the string', 'x.png") } body { display: none } .a { b: url("'],
    ['a backslash before the closing quote', 'x.png\\'],
    ['a line break, which would end the string', 'x.png\n} body{display:none}'],
    ['control characters', 'a\u0000b\u001fc\u007fd'],
    ['Arabic and spaces', 'صور/أحمد علي.png'],
  ])('keeps %s inside one string, unchanged', (_, text) => {
    const css = cssString(text);
    expect(css.startsWith('"') && css.endsWith('"')).toBe(true);
    // Nothing inside can end the string: no bare quote, no line break, no lone backslash.
    expect(css.slice(1, -1)).not.toMatch(/["\n\r\f]|\\(?![0-9a-f])/);
    expect(unescape(css)).toBe(text);
  });
});
