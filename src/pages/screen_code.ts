// Android and iOS: every screen is in the app's one bundle.
export { laterParts as partCode } from './later_parts';
export { screens as screenCode } from './screens';

/** Nothing to fetch ahead of time: the screens are bundled with the app. */
export function preloadScreens(): void {}
