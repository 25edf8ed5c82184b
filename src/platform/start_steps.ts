// Android and iOS: the app's modules are on the device and its start is not cut into tasks.

/** Runs each of `steps` in turn, now. */
export function runStartSteps(steps: readonly (() => void)[]): void {
  for (const step of steps) step();
}
