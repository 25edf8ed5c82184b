import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { AccountRow } from '../db/accounts_repo';
import type { PushTarget } from '../db/devices_repo';
import type { DonorRow } from '../db/directory_repo';
import { absolute } from '../http/origin';
import { flagPath } from '../media/flags';
import { isHexToken, tokenHash } from '../security/tokens';
import { texts } from '../texts';
import { optionalText, type RawFields } from '../wire/fields';
import { RefusalError } from '../wire/refusal';
import { readPushToken, readUid } from '../wire/rules';
import type { AccountData, Benefactor } from '../wire/types';

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The account that the device sending the request is bound to; refused when none. An address
 * that keeps trying device ids bound to nothing is refused for a while (429).
 */
export async function accountOfDevice(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<AccountRow> {
  const uid = readUid(fieldsOf(request));
  await ctx.limits.refuseDeviceGuessing(request.ip);
  const account = await ctx.accounts.findByDevice(uid);
  if (!account) throw await unknownDevice(ctx, request);
  return account;
}

/** A device bound to no account: counted against the address, and the refusal to give. */
export async function unknownDevice(ctx: AppContext, request: FastifyRequest): Promise<Error> {
  await ctx.limits.unknownDeviceSeen(request.ip);
  return new RefusalError(texts.unknownDevice, 401);
}

/** The device id a request names, for its limits only (undefined when unreadable). */
export function deviceOf(fields: RawFields): string | undefined {
  try {
    return optionalText(fields, 'uid');
  } catch {
    return undefined;
  }
}

/** Where pushes for the device go: our browser stream when we issued the token, else FCM. */
export async function pushTargetOf(
  ctx: AppContext,
  fields: RawFields,
): Promise<PushTarget | undefined> {
  const token = readPushToken(fields);
  if (token === undefined) return undefined;
  if (isHexToken(token)) {
    const hash = tokenHash(token);
    if (await ctx.webPushTokens.has(hash)) return { kind: 'web', token: hash };
  }
  return { kind: 'fcm', token };
}

export function accountData(origin: string, account: AccountRow, password: string): AccountData {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    mobile: account.mobile,
    password,
    country_name: account.country_name,
    country_code: `+${account.dial_code}`,
    user_photo: absolute(origin, account.photo),
  };
}

export function benefactor(origin: string, row: DonorRow): Benefactor {
  return {
    id: row.id,
    user_id: row.user_id,
    user_name: row.user_name,
    country_name: row.country_name,
    city_name: row.city_name,
    user_photo: absolute(origin, row.photo),
    blood_type: row.blood_type,
    country_code: `+${row.dial_code}`,
    mobile: row.mobile,
    from_time: row.from_time,
    to_time: row.to_time,
    country_flag: `${origin}${flagPath(row.iso)}`,
  };
}

/** The phone number of an account in international form ("+966500000001"). */
export function phoneOf(account: AccountRow): string {
  return `+${account.dial_code}${account.mobile}`;
}

/**
 * The partner's number as `me` may see it: an account's own number once it has written to
 * `me`, or once `me` has answered one of its urgent requests; else a listed donor's number, as
 * the directory shows it to anyone; else none (""). `partnerWrote`: whether it has written to
 * `me`, when the caller has read it already.
 */
export async function visiblePhone(
  ctx: Pick<AppContext, 'messages' | 'urgent' | 'directory'>,
  me: AccountRow,
  partner: AccountRow,
  partnerWrote?: boolean,
): Promise<string> {
  if (partnerWrote ?? (await ctx.messages.hasWritten(partner.id, me.id))) return phoneOf(partner);
  if (await ctx.urgent.hasAnswered(partner.id, me.id)) return phoneOf(partner);
  const donor = await ctx.directory.donorOf(partner.id);
  if (donor !== undefined && donor.listed === 1) return `+${donor.dial_code}${donor.mobile}`;
  return '';
}

/** The query string of a GET or the form of a POST. */
function fieldsOf(request: FastifyRequest): RawFields {
  return request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
}
