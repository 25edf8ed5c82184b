// Android and iOS: the app is no web page, so the encrypted store is always there.

/** Whether the app runs on a page that the browser refuses its crypto to (never here). */
export function isInsecurePage(): boolean {
  return false;
}
