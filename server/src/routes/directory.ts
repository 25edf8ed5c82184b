import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { SearchPageJob } from '../directory/search_page';
import { createAnswerCache } from '../http/answer_cache';
import { texts } from '../texts';
import { homeAnswerJson } from '../wire/answer_json';
import {
  isPresent,
  optionalId,
  optionalSwitch,
  optionalText,
  pageNumber,
  type RawFields,
  requiredId,
  requiredText,
  utcOffset,
} from '../wire/fields';
import { RefusalError } from '../wire/refusal';
import { limits, readCountryCode, readMobile, readTime } from '../wire/rules';
import type {
  BloodType,
  City,
  Country,
  DonorStatusAnswer,
  HomeAnswer,
  ListAnswer,
  MessageAnswer,
} from '../wire/types';
import { accountOfDevice, benefactor, JSON_TYPE } from './shared';
import { readConsent } from './urgent';

const LATEST_DONORS = 20;

const SEARCH_KEYS = [
  'country_id',
  'city_id',
  'blood_type',
  'page',
  'compatible',
  'available_now',
  'utc_offset',
];

/** Home and search answers kept until a donor changes (a few MB at most). */
const CACHED_ANSWERS = 2_000;

/** The "listed" field: true for "1", false for "0", undefined when not sent (a question). */
function readListed(fields: RawFields): boolean | undefined {
  const value = optionalText(fields, 'listed');
  if (value === undefined || value === '') return undefined;
  if (value === '1') return true;
  if (value === '0') return false;
  throw new RefusalError(texts.invalid.listed);
}

export function registerDirectoryRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The same home answer and the same first pages are asked for again and again: they are
  // built once per version of the donor list (and per origin, which their addresses carry).
  const answers = createAnswerCache(CACHED_ANSWERS);

  app.get('/api/benefactors', async (request, reply) => {
    const query = request.query;
    const origin = ctx.origin();
    const version = await ctx.directory.version();
    if (!SEARCH_KEYS.some((key) => isPresent(query, key))) {
      const body = await answers.answer(
        `${origin}\nhome`,
        version,
        async (): Promise<HomeAnswer> => {
          const totals = await ctx.directory.totals();
          const latest = await ctx.directory.latestDonors(LATEST_DONORS);
          return {
            status: true,
            all: { countries_count: totals.countries, benefactor_count: totals.donors },
            data: latest.map((row) => benefactor(origin, row)),
          };
        },
        homeAnswerJson,
      );
      return reply.type(JSON_TYPE).send(body);
    }
    const countryId = optionalId(query, 'country_id');
    const cityId = optionalId(query, 'city_id');
    const bloodTypeId = optionalId(query, 'blood_type');
    const page = pageNumber(query);
    // compatible=1: after the exact type, every type whose red cells a patient of that type
    // can receive. Without a blood type every type matches already.
    const compatible = optionalSwitch(query, 'compatible') && bloodTypeId !== undefined;
    // available_now=1: donors whose window holds the present moment first. The answer depends
    // on the minute, and on the viewer's offset for donors of countries without a known zone.
    let availableAt: SearchPageJob['availableAt'];
    let moment = '';
    if (optionalSwitch(query, 'available_now')) {
      const now = ctx.now();
      const viewerOffset = utcOffset(query);
      availableAt = { epochMs: now, viewerOffset };
      moment = `${Math.floor(now / 60_000)}${viewerOffset >= 0 ? '+' : ''}${viewerOffset}`;
    }
    const key = `${origin}\n${countryId ?? ''}/${cityId ?? ''}/${bloodTypeId ?? ''}/${page}/${compatible ? 'c' : ''}/${moment}`;
    // A kept answer is sent from here; a page no kept answer holds is read and written where
    // the reader says (a reading thread while this one is busy).
    const body = await answers.answerBytes(key, version, async () => {
      const { body: bytes } = await ctx.reader.read({
        kind: 'searchPage',
        job: { version, origin, countryId, cityId, bloodTypeId, compatible, availableAt, page },
      });
      return Buffer.isBuffer(bytes)
        ? bytes
        : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    });
    return reply.type(JSON_TYPE).send(body);
  });

  app.get('/api/country', async (request, reply) => {
    const countryId = optionalId(request.query, 'country_id');
    if (countryId === undefined) {
      const answer: ListAnswer<Country> = {
        status: true,
        data: (await ctx.directory.countries()).map((row) => ({
          id: row.id,
          name: row.name,
          country_code: row.dial_code,
        })),
      };
      return reply.type(JSON_TYPE).send(answer);
    }
    if (!(await ctx.directory.country(countryId)))
      throw new RefusalError(texts.invalid.country, 404);
    const answer: ListAnswer<City> = { status: true, data: await ctx.directory.cities(countryId) };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.get('/api/blood_types', async (_request, reply) => {
    const answer: ListAnswer<BloodType> = {
      status: true,
      data: (await ctx.directory.bloodTypes()).map((row) => ({ id: row.id, blood_type: row.name })),
    };
    return reply.type(JSON_TYPE).send(answer);
  });

  app.post('/api/add_donor', async (request, reply) => {
    const fields = request.body;
    const account = await accountOfDevice(ctx, request);
    const name = requiredText(fields, 'name', {
      missing: texts.missing.name,
      label: texts.labels.name,
      maxLength: limits.name,
    });
    const countryId = requiredId(fields, 'country', texts.missing.country);
    if (!(await ctx.directory.country(countryId))) throw new RefusalError(texts.invalid.country);
    const cityId = requiredId(fields, 'city', texts.missing.city);
    if (!(await ctx.directory.cityBelongsTo(cityId, countryId)))
      throw new RefusalError(texts.invalid.city);
    readCountryCode(fields);
    const mobile = readMobile(fields);
    const fromTime = readTime(fields, 'from_time', texts.missing.fromTime);
    const toTime = readTime(fields, 'to_time', texts.missing.toTime);
    const bloodTypeId = requiredId(fields, 'blood_type', texts.missing.bloodType);
    if (!(await ctx.directory.bloodType(bloodTypeId)))
      throw new RefusalError(texts.invalid.bloodType);

    // "urgent" ("1" or "0"): whether urgent requests may reach this donor; unchanged when not sent.
    const urgent = readConsent(fields, 'urgent');

    await ctx.directory.saveDonor(
      { accountId: account.id, name, countryId, cityId, bloodTypeId, mobile, fromTime, toTime },
      ctx.now(),
    );
    if (urgent !== undefined) await ctx.urgent.setConsent(account.id, urgent);
    const answer: MessageAnswer = { status: true, msg: texts.ok.donor };
    return reply.type(JSON_TYPE).send(answer);
  });

  // The donor's own switch: pause the listing (kept, shown nowhere) or resume it. Without
  // "listed" it only tells the state.
  app.post('/api/donor_status', async (request, reply) => {
    const fields = request.body;
    const account = await accountOfDevice(ctx, request);
    const listed = readListed(fields);
    const record = await ctx.directory.donorOf(account.id);
    if (listed !== undefined) {
      if (!record) throw new RefusalError(texts.notDonor, 404);
      await ctx.directory.setListed(account.id, listed);
    }
    const nowListed = listed ?? record?.listed === 1;
    const answer: DonorStatusAnswer = {
      status: true,
      msg: listed === undefined ? texts.ok.donorStatus : listed ? texts.ok.listed : texts.ok.paused,
      donor: record !== undefined,
      listed: record !== undefined && nowListed,
    };
    return reply.type(JSON_TYPE).send(answer);
  });
}
