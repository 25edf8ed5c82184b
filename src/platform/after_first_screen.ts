// The phones draw their bundled pictures from the app itself: nothing waits for a download.

/** Always true on the phones. */
export function useAfterFirstScreen(): boolean {
  return true;
}
