import fastJson from 'fast-json-stringify';

import type { HomeAnswer, SearchAnswer } from './types';

/**
 * The directory's answers written as JSON by serialisers made for their shape: the same text
 * as JSON.stringify gives for them (the keys in the same order, the same escapes), made in
 * about half the time, which every page of a search pays.
 */

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;

// In the order the cards have always carried their keys.
const CARD_KEYS = [
  ['id', whole],
  ['user_id', whole],
  ['user_name', text],
  ['country_name', text],
  ['city_name', text],
  ['user_photo', text],
  ['blood_type', text],
  ['country_code', text],
  ['mobile', text],
  ['from_time', text],
  ['to_time', text],
  ['country_flag', text],
] as const;

const card = {
  type: 'object',
  properties: Object.fromEntries(CARD_KEYS),
  required: CARD_KEYS.map(([key]) => key),
  additionalProperties: false,
} as const;

const cards = { type: 'array', items: card } as const;

export const searchAnswerJson: (answer: SearchAnswer) => string = fastJson({
  type: 'object',
  properties: { status: { type: 'boolean' }, total_pages: whole, data: cards },
  required: ['status', 'total_pages', 'data'],
  additionalProperties: false,
});

export const homeAnswerJson: (answer: HomeAnswer) => string = fastJson({
  type: 'object',
  properties: {
    status: { type: 'boolean' },
    all: {
      type: 'object',
      properties: { countries_count: whole, benefactor_count: whole },
      required: ['countries_count', 'benefactor_count'],
      additionalProperties: false,
    },
    data: cards,
  },
  required: ['status', 'all', 'data'],
  additionalProperties: false,
});
