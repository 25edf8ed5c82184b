/** What a CSS string may not hold as it is: double quotes, backslashes, control characters. */
// eslint-disable-next-line no-control-regex
const unsafe = /["\\\u0000-\u001f\u007f]/g;

/**
 * A text as a CSS string, quotes included, those characters written as CSS escapes, so that an
 * address from the backend stays one string in a rule.
 */
export function cssString(text: string): string {
  return `"${text.replace(unsafe, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}
