import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { isJsonObject, type JsonValue, scalarText } from '../models/json';
import { getDeviceId, renewDeviceId } from '../platform/device_identity';
import { GlobalData } from './global_data';
import { SharedPrefHelper } from './local_setting';

/** The members of an account answer's "data", in the order of the "Login" list. */
const loginMembers = [
  'id',
  'name',
  'email',
  'mobile',
  'password',
  'country_name',
  'country_code',
  'user_photo',
] as const;

/**
 * The "Login" list from an account answer's "data": the id in its text form, the other members
 * as the texts they are; a member that is missing or not a text is kept as the empty text.
 */
export function loginListOf(data: JsonValue | undefined): string[] {
  const account = isJsonObject(data) ? data : {};
  return loginMembers.map((key) => {
    const value = account[key];
    if (key === 'id') return scalarText(value) ?? '';
    return typeof value === 'string' ? value : '';
  });
}

/** Signs the account of a "Login" list in for this process, with the device's identity. */
export function beginSession(login: readonly string[], uid: string): void {
  GlobalData.isLogin = true;
  GlobalData.userId = login[0];
  GlobalData.userName = login[1];
  GlobalData.userPhoto = login[7];
  GlobalData.uId = uid;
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
  const login = await SharedPrefHelper.getLogin();
  GlobalData.uId = await getDeviceId();
  if (login === undefined) return;
  GlobalData.isLogin = true;
  GlobalData.userId = login[0];
  GlobalData.userName = login[1];
  GlobalData.userPhoto = login[7];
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
export async function signOut(navigation: NavigationProp<ParamListBase>): Promise<void> {
  await SharedPrefHelper.setLogin(undefined);
  GlobalData.isLogin = false;
  try {
    GlobalData.uId = await renewDeviceId();
  } catch {
    // Signed out all the same: the next sign-in binds whatever identity the device has.
  }
  navigation.reset({ index: 0, routes: [{ name: '/' }] });
}
