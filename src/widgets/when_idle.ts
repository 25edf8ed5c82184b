/**
 * Runs `work` once the page has nothing else to do (at the next turn of the event loop where
 * the runtime has no idle callbacks); returns what cancels it.
 */
export function whenIdle(work: () => void): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (callback: () => void) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (idle.requestIdleCallback !== undefined && idle.cancelIdleCallback !== undefined) {
    const cancel = idle.cancelIdleCallback;
    const handle = idle.requestIdleCallback(() => work());
    return () => cancel(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
