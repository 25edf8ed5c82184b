import { isJsonObject, type JsonValue, scalarText } from '@/models/json';
import { renewDeviceId } from '@/platform/device_identity';
import type { ParamListBase, StackNavigation } from '@/platform/navigation.types';

import { GlobalData } from './global_data';
import { type Account, SharedPrefHelper } from './local_setting';
import { signedIn } from './session';

// Signing in and out, apart from the session's restore at start (./session): only the other
// screens and the drawer sign in or out, and the web fetches them after the home screen.

/** Where each account member is in an account answer's "data". */
const accountMembers: Record<keyof Account, string> = {
  id: 'id',
  name: 'name',
  email: 'email',
  mobile: 'mobile',
  password: 'password',
  countryName: 'country_name',
  countryCode: 'country_code',
  userPhoto: 'user_photo',
};

/**
 * The account of an account answer's "data": the id in its text form, the other members as the
 * texts they are; a member that is missing or not a text is kept as the empty text.
 */
export function accountOf(data: JsonValue | undefined): Account {
  const answer = isJsonObject(data) ? data : {};
  const text = (key: keyof Account) => {
    const value = answer[accountMembers[key]];
    if (key === 'id') return scalarText(value) ?? '';
    return typeof value === 'string' ? value : '';
  };
  return {
    id: text('id'),
    name: text('name'),
    email: text('email'),
    mobile: text('mobile'),
    password: text('password'),
    countryName: text('countryName'),
    countryCode: text('countryCode'),
    userPhoto: text('userPhoto'),
  };
}

/** Signs an account in for this process, with the device's identity. */
export function beginSession(account: Account, uid: string): void {
  GlobalData.setState({ ...signedIn(account), uId: uid });
}

/**
 * Signs out: removes the stored "Login" list and waits for it, then clears `isLogin` and opens a
 * fresh home screen as the only route. If the removal fails the user stays signed in. On the
 * web the browser's identity is then replaced, so that the old one, which the backend still
 * binds to the account, is no longer sent from here.
 */
export async function signOut(
  navigation: Pick<StackNavigation<ParamListBase>, 'reset'>,
): Promise<void> {
  await SharedPrefHelper.setLogin(undefined);
  GlobalData.setState({ isLogin: false });
  try {
    GlobalData.setState({ uId: await renewDeviceId() });
  } catch {
    // Signed out all the same: the next sign-in binds whatever identity the device has.
  }
  navigation.reset({ index: 0, routes: [{ name: '/' }] });
}
