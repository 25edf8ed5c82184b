// The device's clock and time zone: what "now" is for the viewer, and how far the viewer's
// clocks are from UTC at a moment (summer time included). The same on Android, iOS and the
// web: JavaScript's Date follows the zone the phone or the browser is set to.

/** The present moment. */
export function now(): Date {
  return new Date();
}

/** Minutes east of UTC that the device's clock shows at the moment (180 for UTC+3). */
export function deviceUtcOffset(at: Date): number {
  const offset = -at.getTimezoneOffset();
  // -0 for UTC itself.
  return offset === 0 ? 0 : offset;
}
