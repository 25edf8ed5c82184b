// Style sheets of class rules that the browser's plain-element widgets write into the page
// themselves (the chat bubbles, the donor cards), each once, before the first element that uses
// it, and kept by its id so that a render asks for it at no cost.
const sheets = new Map<string, CSSStyleSheet | undefined>();

/**
 * Writes the rules into the page under `id` the first time it is asked for (a sheet already in
 * the page is kept as it is); the sheet, to add rules to later. Outside a page: nothing.
 */
export function declareClassRules(id: string, rules: () => string): CSSStyleSheet | undefined {
  if (sheets.has(id)) return sheets.get(id);
  if (typeof document === 'undefined') return undefined;
  let style = document.getElementById(id) as HTMLStyleElement | null;
  if (style === null) {
    style = document.createElement('style');
    style.id = id;
    style.textContent = rules();
    document.head.appendChild(style);
  }
  sheets.set(id, style.sheet ?? undefined);
  return style.sheet ?? undefined;
}
