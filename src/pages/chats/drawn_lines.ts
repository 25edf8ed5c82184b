// Which lines of the browser's message list are drawn: every line from the newest down to the
// oldest one drawn so far. Lines that come in at the bottom (sent, pushed) are drawn at once;
// an older page, which comes in at the top, is drawn a few lines a frame.
import type { ChatEntry } from './chat_list';

/** Lines an animation frame draws of an older page. */
export const linesPerFrame = 2;

/**
 * The lines drawn (index 0 the newest) when the oldest drawn so far is keyed `oldestKey`, and
 * whether that is all of them. A list that no longer holds that line is drawn whole.
 */
export function drawnLines(
  entries: readonly ChatEntry[],
  oldestKey: string | undefined,
): { lines: readonly ChatEntry[]; complete: boolean } {
  const index = oldestKey === undefined ? -1 : entries.findIndex((entry) => entry.key === oldestKey);
  if (index < 0 || index === entries.length - 1) return { lines: entries, complete: true };
  return { lines: entries.slice(0, index + 1), complete: false };
}

/** The key of the oldest line to draw in the next frame, when `drawn` lines are drawn now. */
export function nextDrawnKey(entries: readonly ChatEntry[], drawn: number): string | undefined {
  const last = Math.min(entries.length, drawn + linesPerFrame) - 1;
  return entries[Math.max(0, last)]?.key;
}
