import { getDeviceId } from '@/platform/device_identity';

import { GlobalData } from './global_data';
import { type Account, SharedPrefHelper } from './local_setting';

// The session at start. Signing in and out, which only the other screens and the drawer do, is
// in ./session_changes.

/** The session fields that come from the account. */
export function signedIn(account: Account) {
  return {
    isLogin: true,
    userId: account.id,
    userName: account.name,
    userPhoto: account.userPhoto,
  };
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
