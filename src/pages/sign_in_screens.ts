// The screens of signing in: the login, the registration and the password reset. Android and
// iOS bundle them with the rest of the app; the web fetches them as a bundle of their own
// (screen_code.web.ts), so that a page opened at one of their addresses fetches and runs only
// them and what they share with the other screens.
import { Login } from './login';
import { Register } from './register';
import { ResetPassword } from './reset_password';
import type { ScreenTable, SignInRoute } from './screen_table';

// The backend operations, which these screens and the others share.
export { apiCalls } from '@/services/api_calls';

export const signInScreens: Pick<ScreenTable, SignInRoute> = {
  '/Login': Login,
  '/Register': Register,
  '/ResetPassword': ResetPassword,
};
