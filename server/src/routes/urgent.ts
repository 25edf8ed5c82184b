/*
 * Handles urgent blood requests: an account asks for blood in a city, suitable donors get a push,
 * and a donor who answers receives the asker's number. The posting routes first resolve the device
 * to an account; the public list needs none and shows requests without their owner. Making a
 * request stores it, finds the matching donors and answers while the pushes are still going out.
 * Those unfinished fan-outs are kept in a set per server, which urgentPushesSettled waits on.
 * Wrong input and broken rules are thrown as RefusalError.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { UrgentRow } from '../db/urgent_repo';
import { donorTypesFor } from '../directory/blood_compatibility';
import { absolute } from '../http/origin';
import { texts } from '../texts';
import { allPages, askingOrder, fanOut, warmZones } from '../urgent/fan_out';
import { optionalId, optionalText, pageNumber, type RawFields, requiredId } from '../wire/fields';
import { RefusalError } from '../wire/refusal';
import type {
  MessageAnswer,
  UrgentConsentAnswer,
  UrgentCreatedAnswer,
  UrgentListAnswer,
  UrgentMineAnswer,
  UrgentPushPayload,
  UrgentRequest,
  UrgentRespondAnswer,
} from '../wire/types';
import { accountOfDevice, JSON_TYPE, phoneOf, visiblePhone } from './shared';

const URGENT_PAGE_SIZE = 10;

// The fan-outs still under way, per server, so that a test can wait for them to end.
const pending = new WeakMap<FastifyInstance, Set<Promise<void>>>();

/** Settles once every fan-out the server has started so far has handed over all its pushes. */
export async function urgentPushesSettled(app: FastifyInstance): Promise<void> {
  // Waits on a copy of the set as it is now, so a fan-out started later is not included. A server
  // without an entry settles at once.
  await Promise.all([...(pending.get(app) ?? [])]);
}
const PLACE_MAX = 120;
const NOTE_MAX = 300;

/** The "urgent" or "on" switch: "1" on, "0" off, undefined when not sent. */
export function readConsent(fields: RawFields, key: string): boolean | undefined {
  const value = optionalText(fields, key);
  // An empty value counts as not sent, so it leaves the stored consent alone.
  if (value === undefined || value === '') return undefined;
  if (value === '1') return true;
  if (value === '0') return false;
  throw new RefusalError(texts.urgent.invalidSwitch);
}

/**
 * Fields are copied one by one, so account_id stays out of the public list, and a column added to
 * the row later does not appear there by itself.
 */
function publicForm(row: UrgentRow): UrgentRequest {
  return {
    id: row.id,
    blood_type_id: row.blood_type_id,
    blood_type: row.blood_type,
    country_id: row.country_id,
    country_name: row.country_name,
    city_id: row.city_id,
    city_name: row.city_name,
    place: row.place,
    note: row.note,
    created_at: row.created_at,
    closes_at: row.closes_at,
    answers: row.answers,
  };
}

function readPlace(fields: RawFields): string {
  // Trimmed before both checks: a place of spaces counts as missing, and surrounding spaces do not
  // use up the 120 characters.
  const place = optionalText(fields, 'place')?.trim() ?? '';
  if (place === '') throw new RefusalError(texts.urgent.missingPlace);
  if (place.length > PLACE_MAX)
    throw new RefusalError(texts.tooLong(texts.urgent.placeLabel, PLACE_MAX));
  return place;
}

function readNote(fields: RawFields): string {
  // Unlike the place, the note may be missing; it is then stored as an empty string.
  const note = optionalText(fields, 'note')?.trim() ?? '';
  if (note.length > NOTE_MAX)
    throw new RefusalError(texts.tooLong(texts.urgent.noteLabel, NOTE_MAX));
  return note;
}

/**
 * The closing moment itself counts as closed: with closes_at 5000, a request is open at 4999 and
 * no longer at 5000.
 */
function isOpen(row: UrgentRow, now: number): boolean {
  return row.closed_at === null && row.closes_at > now;
}

export function registerUrgentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const running = new Set<Promise<void>>();
  pending.set(app, running);
  // Runs once while the server is getting ready, so the work per dialling code is done before the
  // first request comes in.
  app.addHook('onReady', async () => {
    const countries = await ctx.directory.countries();
    warmZones(
      countries.map((country) => country.dial_code),
      ctx.now(),
    );
  });

  app.post('/api/urgent', async (request, reply) => {
    const fields = request.body;
    const me = await accountOfDevice(ctx, request);
    const bloodTypeId = requiredId(fields, 'blood_type', texts.missing.bloodType);
    const bloodType = await ctx.directory.bloodType(bloodTypeId);
    if (!bloodType) throw new RefusalError(texts.invalid.bloodType);
    const countryId = requiredId(fields, 'country_id', texts.missing.country);
    if (!(await ctx.directory.country(countryId))) throw new RefusalError(texts.invalid.country);
    const cityId = requiredId(fields, 'city_id', texts.missing.city);
    // The country is checked first, so a city that exists but lies in another country gets the
    // refusal about the city.
    if (!(await ctx.directory.cityBelongsTo(cityId, countryId)))
      throw new RefusalError(texts.invalid.city);
    const place = readPlace(fields);
    const note = readNote(fields);

    const now = ctx.now();
    const made = await ctx.urgent.create(
      { accountId: me.id, bloodTypeId, countryId, cityId, place, note },
      now,
    );
    // Both limits are decided inside create, which reports the reason instead of throwing. An open
    // request gives 409, a used up daily allowance 429.
    if (!made.created) {
      throw made.reason === 'open'
        ? new RefusalError(texts.urgent.alreadyOpen, 409)
        : new RefusalError(texts.urgent.daily, 429);
    }
    // Read back for the names of the country and the city, which the push shows; the input holds
    // only their ids.
    const row = await ctx.urgent.find(made.id);
    // Turns the type needed into the ids of the types that can give it. For O+ these include O-
    // and O+, but not A+ or AB+. If there are none, the donor query is skipped.
    const giving = await ctx.directory.compatibleBloodTypeIds(
      bloodTypeId,
      (name) => donorTypesFor[name] ?? [],
    );
    // Read a page at a time, so that other requests are answered in between.
    const donors =
      giving.length === 0
        ? []
        : await allPages((page) => ctx.urgent.matchingDonors(cityId, giving, me.id, page));
    const payload: UrgentPushPayload = {
      data: {
        kind: 'urgent',
        urgent_id: String(made.id),
        blood_type: bloodType.name,
        country_name: row?.country_name ?? '',
        city_name: row?.city_name ?? '',
        place,
        note,
        created_at: String(now),
      },
    };
    // The answer goes out at once; the pushes follow, available donors first.
    const fan = fanOut(ctx.push, askingOrder(donors, now), payload).finally(() =>
      running.delete(fan),
    );
    // Runs before the finally callback can, since that is always called later, so a finished
    // fan-out is removed and never left behind in the set.
    running.add(fan);
    // The number told is that of the donors matched, not of pushes delivered, since the fan-out
    // has only just begun.
    const answer: UrgentCreatedAnswer = {
      status: true,
      msg: texts.urgent.sent(donors.length),
      data: { id: made.id, notified: donors.length },
    };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.post('/api/urgent/close', async (request, reply) => {
    const fields = request.body;
    const me = await accountOfDevice(ctx, request);
    const id = requiredId(fields, 'id', texts.urgent.missingId);
    // Read first so that an unknown request (404) and somebody else's (403) get their own
    // refusals; close alone answers just true or false.
    const row = await ctx.urgent.find(id);
    if (!row) throw new RefusalError(texts.urgent.notFound, 404);
    if (row.account_id !== me.id) throw new RefusalError(texts.urgent.notYours, 403);
    // False means there was nothing left to close, as when the button is pressed twice.
    if (!(await ctx.urgent.close(id, me.id, ctx.now()))) {
      throw new RefusalError(texts.urgent.closed, 409);
    }
    const answer: MessageAnswer = { status: true, msg: texts.urgent.closedNow };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.post('/api/urgent/respond', async (request, reply) => {
    const fields = request.body;
    const me = await accountOfDevice(ctx, request);
    const id = requiredId(fields, 'id', texts.urgent.missingId);
    const now = ctx.now();
    const row = await ctx.urgent.find(id);
    if (!row) throw new RefusalError(texts.urgent.notFound, 404);
    if (!isOpen(row, now)) throw new RefusalError(texts.urgent.closed, 409);
    if (row.account_id === me.id) throw new RefusalError(texts.urgent.ownRequest);
    const donor = await ctx.directory.donorOf(me.id);
    if (!donor) throw new RefusalError(texts.urgent.notDonor, 403);
    // Looked up by the type requested: for an O+ request an AB+ donor is refused. Consent and city
    // are not asked about here; they decide who gets a push, not who may answer.
    if (!(donorTypesFor[row.blood_type] ?? []).includes(donor.blood_type)) {
      throw new RefusalError(texts.urgent.cannotGive, 403);
    }
    const asker = await ctx.accounts.findById(row.account_id);
    if (!asker) throw new RefusalError(texts.urgent.notFound, 404);
    // The asker hears of each donor once, however often the donor presses the button.
    if (await ctx.urgent.answer(id, me.id, now)) {
      // Counted after this answer has been stored, so the first donor to answer produces "1". The
      // push is not awaited and does not delay the donor's reply.
      const answers = await ctx.urgent.answersOf(id);
      void ctx.push.toAccount(asker.id, {
        data: {
          kind: 'urgent_answer',
          urgent_id: String(id),
          answers: String(answers.length),
          user_name: me.name,
        },
      });
    }
    const answer: UrgentRespondAnswer = {
      status: true,
      msg: texts.urgent.answered,
      data: {
        id,
        user_id: asker.id,
        user_name: asker.name,
        user_photo: absolute(ctx.origin(), asker.photo),
        // Only now, once this donor has answered, does the asker's number reach them.
        mobile: phoneOf(asker),
      },
    };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.get('/api/urgent', async (request, reply) => {
    const query = request.query;
    const countryId = optionalId(query, 'country_id');
    const cityId = optionalId(query, 'city_id');
    const page = pageNumber(query);
    const place: { countryId?: number; cityId?: number } = {};
    if (countryId !== undefined) place.countryId = countryId;
    if (cityId !== undefined) place.cityId = cityId;
    // The last argument is the number of rows to skip: page 1 skips none, page 2 skips 10. With 11
    // open requests the answer reports 2 pages, with none it reports 0.
    const { total, rows } = await ctx.urgent.openIn(
      place,
      ctx.now(),
      URGENT_PAGE_SIZE,
      (page - 1) * URGENT_PAGE_SIZE,
    );
    const answer: UrgentListAnswer = {
      status: true,
      total_pages: Math.ceil(total / URGENT_PAGE_SIZE),
      data: rows.map(publicForm),
    };
    return reply.type(JSON_TYPE).send(answer);
  });

  // The asker's own open request with the donors who answered it (a POST: the device id stays
  // out of the address).
  app.post('/api/urgent/mine', async (request, reply) => {
    const me = await accountOfDevice(ctx, request);
    const row = await ctx.urgent.openOf(me.id, ctx.now());
    // Having no open request is a normal state, so it is answered as a success with null data.
    if (!row) {
      const none: UrgentMineAnswer = { status: true, msg: texts.urgent.none, data: null };
      return reply.type(JSON_TYPE).send(none);
    }
    const origin = ctx.origin();
    const responders = [];
    for (const found of await ctx.urgent.answersOf(row.id)) {
      const account = await ctx.accounts.findById(found.donor_account_id);
      // A donor whose account can no longer be found is left out, and the rest are still shown.
      if (!account) continue;
      // An answer alone does not reveal the donor's account number to the asker. visiblePhone
      // gives it if the donor has written or the asker has answered a request of theirs, else the
      // number of their public listing, else an empty string.
      responders.push({
        user_id: account.id,
        user_name: account.name,
        user_photo: absolute(origin, account.photo),
        blood_type: (await ctx.directory.donorOf(account.id))?.blood_type ?? '',
        host_phone: await visiblePhone(ctx, me, account),
        created_at: found.created_at,
      });
    }
    const answer: UrgentMineAnswer = {
      status: true,
      msg: texts.urgent.mine,
      data: { ...publicForm(row), responders },
    };
    return reply.type(JSON_TYPE).send(answer);
  });

  // The donor's own switch for urgent requests; without "on" it only tells the state.
  app.post('/api/urgent_consent', async (request, reply) => {
    const fields = request.body;
    const me = await accountOfDevice(ctx, request);
    const on = readConsent(fields, 'on');
    if (on !== undefined) await ctx.urgent.setConsent(me.id, on);
    // The value just set is reported without reading it again. An explicit false is kept by ??, so
    // the store is asked only when no switch was sent.
    const now = on ?? (await ctx.urgent.consentOf(me.id));
    const answer: UrgentConsentAnswer = {
      status: true,
      msg: now ? texts.urgent.consentOn : texts.urgent.consentOff,
      on: now,
    };
    return reply.type(JSON_TYPE).send(answer);
  });
}
