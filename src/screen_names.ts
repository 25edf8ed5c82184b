import type { RouteName } from './routes';
import { strings } from './strings';

/** What each screen is called in the document title and in screen-reader announcements. */
export const screenNames: Record<RouteName, string> = {
  '/': strings.screens.home,
  '/Login': strings.screens.login,
  '/Register': strings.screens.register,
  '/RegisterBenefactor': strings.screens.donor,
  '/Messages': strings.screens.messages,
  '/Profile': strings.screens.profile,
  '/ResetPassword': strings.screens.resetPassword,
  '/UrgentRequest': strings.urgent.title,
  Search: strings.screens.search,
  Chats: strings.screens.chat,
};

/** The document title of a screen: "تسجيل دخول – Hemora". */
export function documentTitleOf(route: string | undefined, appTitle: string): string {
  const name = route !== undefined && route in screenNames ? screenNames[route as RouteName] : '';
  return name === '' ? appTitle : strings.documentTitle(name, appTitle);
}
