// What the app does with urgent requests, apart from the screens that show them.
import { donorTypesFor } from '@/models/blood_compatibility';
import { decodeList, JsonShapeError } from '@/models/json';
import { dataObject, OwnUrgentRequest, UrgentAsker, UrgentRequest } from '@/models/urgent_request';
import type { ChatsArgs } from '@/routes';
import { decoded } from '@/services/api_calls';
import { ApiService, isSuccess, messageOf } from '@/services/api_service';
import { GlobalData } from '@/services/global_data';
import { type DonorChoice, SharedPrefHelper } from '@/services/local_setting';
import { strings } from '@/strings';

/** Whether a donor of type `donorType` can give to a patient who needs `needed`. */
export function canGive(needed: string, donorType: string | undefined): boolean {
  if (donorType === undefined || donorType === '') return false;
  if (!Object.prototype.hasOwnProperty.call(donorTypesFor, needed)) return false;
  return (donorTypesFor[needed] ?? []).includes(donorType);
}

/**
 * The blood type of the donor registered on this device (the stored donor choices), by its
 * name in the session's blood-type list; undefined when there is none or it is not known.
 */
export async function myDonorType(): Promise<string | undefined> {
  if (!GlobalData.getState().isLogin) return undefined;
  let stored: DonorChoice | undefined;
  try {
    stored = await SharedPrefHelper.getBenefactor();
  } catch {
    return undefined;
  }
  const id = stored?.bloodTypeId;
  if (id === undefined) return undefined;
  return GlobalData.getState().bloodTypes?.find((type) => String(type.id) === id)?.bloodType;
}

/** The chat with the asker, with a first message written for the donor to send or change. */
function chatArgsForAsker(
  asker: UrgentAsker,
  request: Pick<UrgentRequest, 'bloodType' | 'place'>,
): ChatsArgs {
  return {
    userId: String(asker.userId),
    phone: asker.phone,
    name: asker.userName,
    photo: asker.userPhoto,
    draft: strings.urgent.draft(request.bloodType, request.place),
  };
}

export type AnswerOutcome =
  { kind: 'chat'; args: ChatsArgs } | { kind: 'refused'; msg: string } | { kind: 'failed' };

/** "أستطيع التبرع": tells the backend, and on success gives the chat to open with the asker. */
export async function answerUrgent(
  request: Pick<UrgentRequest, 'id' | 'bloodType' | 'place'>,
): Promise<AnswerOutcome> {
  let answer;
  try {
    answer = await ApiService.respondUrgent(GlobalData.getState().uId, request.id);
  } catch {
    return { kind: 'failed' };
  }
  if (!isSuccess(answer)) return { kind: 'refused', msg: messageOf(answer) };
  try {
    return {
      kind: 'chat',
      args: chatArgsForAsker(UrgentAsker.fromJson(dataObject(answer.data)), request),
    };
  } catch (error) {
    if (error instanceof JsonShapeError) return { kind: 'failed' };
    throw error;
  }
}

/** The account's open request with its answers; null when it has none. Fails without an answer. */
export async function loadOwnRequest(): Promise<OwnUrgentRequest | null> {
  const answer = await ApiService.myUrgent(GlobalData.getState().uId);
  if (!isSuccess(answer)) throw new Error(messageOf(answer));
  if (answer.data === null || answer.data === undefined) return null;
  return OwnUrgentRequest.fromJson(dataObject(answer.data));
}

/** The open requests of the city chosen on the home screen (the first page). */
export async function loadCityRequests(
  countryId: string,
  cityId: string,
): Promise<UrgentRequest[]> {
  const answer = await ApiService.getUrgent({ countryId, cityId });
  if (answer === undefined) return [];
  return decoded(() => decodeList(answer.data, UrgentRequest.fromJson));
}

/** The on/off state of urgent requests for the account; undefined when the backend does not say. */
export async function readConsent(on?: '0' | '1'): Promise<boolean | undefined> {
  const answer = await ApiService.urgentConsent(GlobalData.getState().uId, on);
  if (!isSuccess(answer) || typeof answer.on !== 'boolean') return undefined;
  return answer.on;
}

export interface UrgentFormChoices {
  bloodType: string | undefined;
  country: string | undefined;
  city: string | undefined;
  place: string;
}

/** The first thing missing from the request form, as the notice says it; undefined when complete. */
export function missingChoice(form: UrgentFormChoices): string | undefined {
  if (form.bloodType === undefined) return strings.urgent.chooseType;
  if (form.country === undefined) return strings.urgent.chooseCountry;
  if (form.city === undefined) return strings.urgent.chooseCity;
  if (form.place.trim() === '') return strings.urgent.missingPlace;
  return undefined;
}
