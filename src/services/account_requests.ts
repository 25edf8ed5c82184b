// The request sequences of the account screens: sign-in, registration, the profile save and the
// donor registration. The screens check their forms, show the answers and navigate; what is
// sent, and what a success changes in the session and the store, is decided here.
import { getDeviceId } from '@/platform/device_identity';
import type { PushClient } from '@/platform/push_client.types';

import { type Answer, ApiService, isSuccess, messageOf } from './api_service';
import { GlobalData } from './global_data';
import { type Account, type DonorChoice, SharedPrefHelper } from './local_setting';
import { accountOf, beginSession } from './session_changes';

/** What a device sends with a sign-in or a registration. */
export interface DeviceCredentials {
  token: string | null;
  uid: string;
}

/** The push token, then the device identity; fails when either cannot be had. */
export async function deviceCredentials(pushClient: PushClient): Promise<DeviceCredentials> {
  const token = await pushClient.getToken();
  const uid = await getDeviceId();
  return { token, uid };
}

/** The session holds for this run even when its stored copy cannot be written. */
function keepAccount(account: Account): Promise<void> {
  return SharedPrefHelper.setLogin(account).catch(() => undefined);
}

/** The store keeps the previous choices when it cannot take these; the request has succeeded. */
function keepDonorChoice(choice: DonorChoice): Promise<void> {
  return SharedPrefHelper.setBenefactor(choice).catch(() => undefined);
}

export type SignInOutcome =
  | { kind: 'accepted'; account: Account; uid: string }
  | { kind: 'refused'; message: string }
  /** No answer, or none that can be read. */
  | { kind: 'unreachable' };

/** Sends the credentials; nothing changes until `completeSignIn`. */
export async function requestSignIn(
  name: string,
  password: string,
  device: DeviceCredentials,
): Promise<SignInOutcome> {
  let answer: Answer;
  try {
    answer = await ApiService.fetchLogin(name, password, device.uid, device.token);
  } catch {
    return { kind: 'unreachable' };
  }
  if (!isSuccess(answer)) return { kind: 'refused', message: messageOf(answer) };
  return { kind: 'accepted', account: accountOf(answer.data), uid: device.uid };
}

/**
 * Signs the accepted account in: the session first, so that the screen `navigate` opens finds
 * it, then the stored copy, which settles well whether or not the store took it.
 */
export function completeSignIn(
  accepted: Extract<SignInOutcome, { kind: 'accepted' }>,
  navigate: () => void,
): Promise<void> {
  beginSession(accepted.account, accepted.uid);
  navigate();
  return keepAccount(accepted.account);
}

export interface RegistrationForm {
  name: string;
  email: string;
  /** The chosen country's dialling code, with its "+". */
  dialCode: string;
  mobile: string;
  password: string;
  confirmPassword: string;
  countryId: string | undefined;
  /** The Facebook picture address, or "". */
  photoFb: string;
}

export function sendRegistration(form: RegistrationForm, device: DeviceCredentials) {
  return ApiService.fetchRegister(
    form.name,
    form.email,
    form.dialCode,
    form.mobile,
    form.password,
    form.confirmPassword,
    device.uid,
    device.token,
    form.countryId,
    form.photoFb,
  );
}

/** A registration the backend accepted signs its account in and stores it. */
export function completeRegistration(answer: Answer, uid: string): Promise<void> {
  const account = accountOf(answer.data);
  beginSession(account, uid);
  return keepAccount(account);
}

/** What the profile is filled from: the stored account, then the stored donor choices. */
export async function readProfile(): Promise<{
  account: Account | undefined;
  donor: DonorChoice | undefined;
}> {
  const account = await SharedPrefHelper.getLogin();
  const donor = await SharedPrefHelper.getBenefactor();
  return { account, donor };
}

export interface ProfileForm {
  name: string;
  email: string;
  mobile: string;
  password: string;
  /** The dialling code shown beside the mobile field. */
  countryCode: string;
  countryId: string | undefined;
  /** The donor choices to save, or undefined when none were made. */
  donor: DonorChoice | undefined;
}

/**
 * Saves the account for the device's identity; the donor fields go empty when no donor choice
 * was made (a save never lists anybody).
 */
export function sendProfile(form: ProfileForm) {
  const { donor } = form;
  return ApiService.editProfile(
    form.name,
    form.email,
    form.mobile,
    form.countryCode,
    form.password,
    form.countryId ?? '',
    donor?.cityId ?? '',
    donor?.bloodTypeId ?? '',
    donor?.fromTime ?? '',
    donor?.toTime ?? '',
    GlobalData.getState().uId,
  );
}

/**
 * A save the backend accepted rewrites the stored account from its answer, and the stored donor
 * choices when some were made; the home screen then renews the session from them.
 */
export async function completeProfileSave(
  answer: Answer,
  donor: DonorChoice | undefined,
): Promise<void> {
  const account = keepAccount(accountOf(answer.data));
  if (donor) await keepDonorChoice(donor);
  await account;
}

export interface DonorForm {
  name: string;
  mobile: string;
  countryCode: string;
  choice: DonorChoice;
  /** Whether urgent requests may reach the donor. */
  urgent: boolean;
}

/** Lists the device's account as a donor. */
export function sendDonor(form: DonorForm, uid: string) {
  const { choice } = form;
  return ApiService.addDonor(
    form.name,
    choice.countryId,
    choice.cityId,
    form.countryCode,
    form.mobile,
    choice.fromTime,
    choice.toTime,
    choice.bloodTypeId,
    uid,
    form.urgent ? '1' : '0',
  );
}

/** An accepted donor registration keeps its choices for the profile. */
export function completeDonorRegistration(choice: DonorChoice): Promise<void> {
  return keepDonorChoice(choice);
}
