import type { RouteName } from './routes';

/** What each screen is called in the document title and in screen-reader announcements. */
export const screenNames: Record<RouteName, string> = {
  '/': 'الرئيسية',
  '/Login': 'تسجيل دخول',
  '/Register': 'حساب جديد',
  '/RegisterBenefactor': 'سجل بياناتك للتبرع',
  '/Messages': 'الرسائل',
  '/Profile': 'الصفحة الشخصية',
  '/ResetPassword': 'إعادة تعيين كلمة المرور',
  Search: 'نتائج البحث',
  Chats: 'محادثة',
};

/** The document title of a screen: "تسجيل دخول – Hemora". */
export function documentTitleOf(route: string | undefined, appTitle: string): string {
  const name = route !== undefined && route in screenNames ? screenNames[route as RouteName] : '';
  return name === '' ? appTitle : `${name} – ${appTitle}`;
}
