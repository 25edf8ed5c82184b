// How an older page of the chat reaches the screen on the phones: as soon as it is there, by the
// list's own next render.

/** Resolves with `value`. */
export function atNextFrame<T>(value: T): Promise<T> {
  return Promise.resolve(value);
}

/** Runs `apply`, whose changes the screen draws in its next render. */
export function drawInThisFrame(apply: () => void): void {
  apply();
}
