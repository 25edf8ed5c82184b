// Android and iOS: every screen is in the app's one bundle.
import type { ScreenTable } from './screen_table';
import { screens } from './screens';
import { signInScreens } from './sign_in_screens';

export { laterParts as partCode } from './later_parts';

export const screenCode: ScreenTable = { ...signInScreens, ...screens };

/** Nothing to fetch ahead of time: the screens are bundled with the app. */
export function preloadScreens(): void {}
