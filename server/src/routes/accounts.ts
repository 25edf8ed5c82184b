import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { type AccountRow, isUniqueViolation } from '../db/accounts_repo';
import type { DonorRecord } from '../db/directory_repo';
import { avatarNumberFor, avatarPath } from '../media/avatar';
import { acceptedPhoto } from '../media/photo_address';
import { texts } from '../texts';
import { optionalText, type RawFields, requiredId, requiredText } from '../wire/fields';
import { RefusalError } from '../wire/refusal';
import {
  checkNewPassword,
  limits,
  lookupKey,
  readCountryCode,
  readEmail,
  readMobile,
  readName,
  readPassword,
  readPhotoAddress,
  readTime,
  readUid,
} from '../wire/rules';
import type { AccountAnswer } from '../wire/types';
import { accountData, accountOfDevice, deviceOf, JSON_TYPE, pushTargetOf } from './shared';

async function requireCountry(ctx: AppContext, fields: RawFields, key: string): Promise<number> {
  const countryId = requiredId(fields, key, texts.missing.country);
  if (!(await ctx.directory.country(countryId))) throw new RefusalError(texts.invalid.country);
  return countryId;
}

/**
 * A name or e-mail of another account is taken; so is a name equal to another account's
 * e-mail (and the other way round), since a sign-in accepts either.
 */
async function refuseTaken(
  ctx: AppContext,
  nameKey: string,
  emailKey: string,
  exceptId?: number,
): Promise<void> {
  const { accounts } = ctx;
  if (
    (await accounts.nameTaken(nameKey, exceptId)) ||
    (await accounts.emailTaken(nameKey, exceptId))
  )
    throw new RefusalError(texts.taken.name, 409);
  if (
    (await accounts.emailTaken(emailKey, exceptId)) ||
    (await accounts.nameTaken(emailKey, exceptId))
  )
    throw new RefusalError(texts.taken.email, 409);
}

/** The stored hash when the password sent is the account's current one, else undefined. */
async function unchangedHash(
  ctx: AppContext,
  account: AccountRow,
  password: string,
): Promise<string | undefined> {
  const stored = account.password_hash;
  if (stored === null) return undefined;
  if (ctx.passwordMemo.matches(account.id, password, stored)) return stored;
  if (!(await ctx.hasher.verify(password, stored))) return undefined;
  ctx.passwordMemo.remember(account.id, password, stored);
  return stored;
}

/** Turns a unique-index refusal (a race between two requests) into the "taken" answer. */
function takenFromConstraint(error: unknown): never {
  if (isUniqueViolation(error)) {
    throw new RefusalError(
      error.message.includes('email_key') ? texts.taken.email : texts.taken.name,
      409,
    );
  }
  throw error;
}

/** Whether a field carries a value (not absent, not "null", not blank). */
function isGiven(fields: RawFields, key: string): boolean {
  const value = optionalText(fields, key);
  return value !== undefined && value.trim() !== '';
}

async function mustFind(ctx: AppContext, id: number): Promise<AccountRow> {
  const account = await ctx.accounts.findById(id);
  if (!account) throw new Error('account vanished');
  return account;
}

const DONOR_KEYS = ['city_id', 'blood_type', 'from_time', 'to_time'] as const;

/**
 * The donor part of a profile save: nothing when the user left all of it unset,
 * otherwise all of it, checked like a donor registration.
 */
async function donorPartOfProfile(
  ctx: AppContext,
  fields: RawFields,
  countryId: number,
): Promise<Omit<DonorRecord, 'accountId' | 'name' | 'mobile'> | undefined> {
  const keys = DONOR_KEYS;
  const sent = keys.filter((key) => {
    const value = optionalText(fields, key);
    return value !== undefined && value.trim() !== '';
  });
  if (sent.length === 0) return undefined;
  if (sent.length < keys.length) throw new RefusalError(texts.invalid.donorIncomplete);
  const cityId = requiredId(fields, 'city_id', texts.missing.city);
  if (!(await ctx.directory.cityBelongsTo(cityId, countryId)))
    throw new RefusalError(texts.invalid.city);
  const bloodTypeId = requiredId(fields, 'blood_type', texts.missing.bloodType);
  if (!(await ctx.directory.bloodType(bloodTypeId)))
    throw new RefusalError(texts.invalid.bloodType);
  const fromTime = readTime(fields, 'from_time', texts.missing.fromTime);
  const toTime = readTime(fields, 'to_time', texts.missing.toTime);
  return { countryId, cityId, bloodTypeId, fromTime, toTime };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/login', async (request, reply) => {
    const fields = request.body;
    await ctx.limits.attempt('signIn', request.ip, deviceOf(fields));
    const name = requiredText(fields, 'name', {
      missing: texts.missing.userName,
      label: texts.labels.userName,
      maxLength: limits.email,
    });
    const password = readPassword(fields);
    const uid = readUid(fields);
    const target = await pushTargetOf(ctx, fields);

    const nameKey = lookupKey(name);
    const candidates = await ctx.accounts.findForSignIn(nameKey);
    // Wrong passwords are counted per account (per name typed when there is none).
    const accountKeys =
      candidates.length === 0 ? [`name:${nameKey}`] : candidates.map((c) => `account:${c.id}`);
    await ctx.limits.refuseLockedAccounts(accountKeys);
    let account: AccountRow | undefined;
    if (candidates.length === 0) await ctx.hasher.verifyNothing(password);
    for (const candidate of candidates) {
      if (await ctx.hasher.verify(password, candidate.password_hash)) {
        account = candidate;
        break;
      }
    }
    if (!account) {
      await ctx.limits.signInFailed(accountKeys);
      throw new RefusalError(texts.loginFailed, 401);
    }

    await ctx.devices.bind(uid, account.id, target, ctx.now());
    let storedHash = account.password_hash;
    if (storedHash !== null && ctx.hasher.needsRehash(storedHash)) {
      storedHash = await ctx.hasher.hash(password);
      await ctx.accounts.setPasswordHash(account.id, storedHash);
    }
    if (storedHash !== null) ctx.passwordMemo.remember(account.id, password, storedHash);
    const answer: AccountAnswer = {
      status: true,
      msg: texts.ok.login,
      data: accountData(ctx.origin(), account, password),
    };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.post('/api/register', async (request, reply) => {
    const fields = request.body;
    // Every attempt counts, the "taken" answers too: they must not test addresses quickly.
    await ctx.limits.attempt('register', request.ip, deviceOf(fields));
    const name = readName(fields);
    const email = readEmail(fields);
    readCountryCode(fields);
    const mobile = readMobile(fields);
    const password = readPassword(fields);
    checkNewPassword(password);
    const confirmation = readPassword(fields, 'confirmPassword');
    if (password !== confirmation) throw new RefusalError(texts.invalid.passwordMismatch);
    const countryId = await requireCountry(ctx, fields, 'country_id');
    const uid = readUid(fields);
    const target = await pushTargetOf(ctx, fields);
    const photo = acceptedPhoto(readPhotoAddress(fields), ctx.origin());
    const nameKey = lookupKey(name);
    const emailKey = lookupKey(email);
    await refuseTaken(ctx, nameKey, emailKey);

    const passwordHash = await ctx.hasher.hash(password);
    const now = ctx.now();
    let accountId: number;
    try {
      accountId = await ctx.db.transaction(async () => {
        // Checked again: another registration may have taken the name while we hashed.
        await refuseTaken(ctx, nameKey, emailKey);
        const id = await ctx.accounts.insert({
          name,
          nameKey,
          email,
          emailKey,
          mobile,
          countryId,
          passwordHash,
          photo: photo ?? '',
          createdAt: now,
        });
        if (photo === undefined)
          await ctx.accounts.setPhoto(id, avatarPath(avatarNumberFor(`account:${id}`)));
        await ctx.devices.bind(uid, id, target, now);
        return id;
      });
    } catch (error) {
      takenFromConstraint(error);
    }
    ctx.passwordMemo.remember(accountId, password, passwordHash);
    const answer: AccountAnswer = {
      status: true,
      msg: texts.ok.register,
      data: accountData(ctx.origin(), await mustFind(ctx, accountId), password),
    };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.post('/api/edit_profile', async (request, reply) => {
    const fields = request.body;
    await ctx.limits.attempt('editProfile', request.ip, deviceOf(fields));
    const uid = readUid(fields);
    const account = await accountOfDevice(ctx, request);
    const name = readName(fields);
    const email = readEmail(fields);
    const mobile = readMobile(fields);
    readCountryCode(fields);
    const password = readPassword(fields);
    // A profile without a country choice keeps the account's country.
    const countryId = isGiven(fields, 'country_id')
      ? await requireCountry(ctx, fields, 'country_id')
      : account.country_id;
    // Donor data is changed here only for an account that is a donor already: a profile save
    // never lists anybody (only the donor registration does).
    const current = await ctx.directory.donorOf(account.id);
    const donor = current ? await donorPartOfProfile(ctx, fields, countryId) : undefined;
    // For anybody else they are not used, but still held to the rules of the wire.
    for (const key of DONOR_KEYS) optionalText(fields, key);
    const nameKey = lookupKey(name);
    const emailKey = lookupKey(email);
    await refuseTaken(ctx, nameKey, emailKey, account.id);

    // A new hash only for a new password; the same password keeps the stored one.
    const kept = await unchangedHash(ctx, account, password);
    let changed: string | undefined;
    if (kept === undefined) {
      checkNewPassword(password);
      changed = await ctx.hasher.hash(password);
    }
    const savedHash = changed ?? kept ?? '';
    try {
      await ctx.db.transaction(async () => {
        await refuseTaken(ctx, nameKey, emailKey, account.id);
        await ctx.accounts.update(account.id, {
          name,
          nameKey,
          email,
          emailKey,
          mobile,
          countryId,
          passwordHash: savedHash,
        });
        // A new password signs every other device of the account out.
        if (changed !== undefined) await ctx.devices.unbindOthers(account.id, uid);
        if (donor && current) {
          // The donor record keeps the name and number given at donor registration.
          await ctx.directory.saveDonor(
            { ...donor, accountId: account.id, name: current.user_name, mobile: current.mobile },
            ctx.now(),
            false,
          );
        }
      });
    } catch (error) {
      takenFromConstraint(error);
    }
    ctx.passwordMemo.remember(account.id, password, savedHash);
    const answer: AccountAnswer = {
      status: true,
      msg: texts.ok.profile,
      data: accountData(ctx.origin(), await mustFind(ctx, account.id), password),
    };
    return reply.type(JSON_TYPE).send(answer);
  });
}
