import { isJsonObject, type JsonValue, scalarText } from '@/models/json';
import { getDeviceId, renewDeviceId } from '@/platform/device_identity';
import type { ParamListBase, StackNavigation } from '@/platform/navigation.types';

import { GlobalData } from './global_data';
import { type Account, SharedPrefHelper } from './local_setting';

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

/** The session fields that come from the account. */
function signedIn(account: Account) {
  return {
    isLogin: true,
    userId: account.id,
    userName: account.name,
    userPhoto: account.userPhoto,
  };
}

/** Signs an account in for this process, with the device's identity. */
export function beginSession(account: Account, uid: string): void {
  GlobalData.setState({ ...signedIn(account), uId: uid });
}

/**
 * Restores the session at start: the stored "Login" list, then the device identity into `uId`
 * (signed in or not), then the account fields when a list is stored. A failing step stops it.
 */
export function getUserInfo(): Promise<void> {
  const run = restore();
  restoring = run.catch(() => undefined);
  return run;
}

async function restore(): Promise<void> {
  const account = await SharedPrefHelper.getLogin();
  GlobalData.setState({ uId: await getDeviceId() });
  if (account !== undefined) GlobalData.setState(signedIn(account));
}

let restoring: Promise<void> | undefined;

/**
 * Settles once the latest session restore has ended (well or not). A screen opened straight
 * from a web address, with the home screen mounting below it at the same moment, waits for it
 * before it reads `uId` or the account fields; it starts the restore if none has begun.
 */
export function sessionRestored(): Promise<void> {
  return restoring ?? getUserInfo().catch(() => undefined);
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
