import { texts } from '../texts';
import { RefusalError } from './refusal';

/** A parsed query string or form body: values are texts, or lists when a key came twice. */
export type RawFields = unknown;

/** The client sends an absent value as these four characters. */
const ABSENT_MARKER = 'null';

function lookup(source: RawFields, key: string): unknown {
  if (typeof source !== 'object' || source === null) return undefined;
  if (!Object.prototype.hasOwnProperty.call(source, key)) return undefined;
  return (source as Record<string, unknown>)[key];
}

/**
 * The text sent under `key` exactly as sent, or undefined when it is absent or the
 * four characters "null". A key sent twice (a list) or a non-text value is refused.
 */
export function optionalText(source: RawFields, key: string): string | undefined {
  const value = lookup(source, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RefusalError(texts.invalid.repeatedField);
  if (value === ABSENT_MARKER) return undefined;
  return value;
}

/** Whether the key was sent at all (even empty or "null"). */
export function isPresent(source: RawFields, key: string): boolean {
  return lookup(source, key) !== undefined;
}

export interface TextRule {
  /** Refusal text when the value is missing or blank. */
  missing: string;
  /** Name of the field in the "too long" refusal. */
  label: string;
  maxLength: number;
  /** Blank (white space only) counts as missing; true unless said otherwise. */
  blankIsMissing?: boolean;
}

/** A required text: present, not "null", not empty (nor blank, by default), not too long. */
export function requiredText(source: RawFields, key: string, rule: TextRule): string {
  const value = optionalText(source, key);
  const blank = rule.blankIsMissing === false ? value === '' : value?.trim() === '';
  if (value === undefined || blank) throw new RefusalError(rule.missing);
  if (value.length > rule.maxLength) {
    throw new RefusalError(texts.tooLong(rule.label, rule.maxLength));
  }
  return value;
}

const ID_PATTERN = /^[0-9]{1,12}$/;

/** A required record id in decimal. */
export function requiredId(source: RawFields, key: string, missing: string): number {
  const value = optionalText(source, key);
  if (value === undefined || value.trim() === '') throw new RefusalError(missing);
  return parseId(value);
}

/** An id that may be left empty (search filters): undefined when empty, absent or "null". */
export function optionalId(source: RawFields, key: string): number | undefined {
  const value = optionalText(source, key);
  if (value === undefined || value === '') return undefined;
  return parseId(value);
}

function parseId(value: string): number {
  if (!ID_PATTERN.test(value)) throw new RefusalError(texts.invalid.id);
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id < 1) throw new RefusalError(texts.invalid.id);
  return id;
}

const MAX_PAGE = 1_000_000;

/** A page number: 1 when absent or empty, otherwise a positive decimal integer. */
export function pageNumber(source: RawFields, key = 'page'): number {
  const value = optionalText(source, key);
  if (value === undefined || value === '') return 1;
  if (!/^[0-9]{1,7}$/.test(value)) throw new RefusalError(texts.invalid.page);
  const page = Number(value);
  if (page < 1 || page > MAX_PAGE) throw new RefusalError(texts.invalid.page);
  return page;
}

/**
 * A search switch: "1" on; absent, empty, "null" or "0" off. Any other value is refused, so
 * that a misspelt switch is not silently taken as off.
 */
export function optionalSwitch(source: RawFields, key: string): boolean {
  const value = optionalText(source, key);
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new RefusalError(texts.invalid.switch);
}

/** The furthest a clock is from UTC, in minutes (UTC−12 to UTC+14). */
const MIN_UTC_OFFSET = -12 * 60;
const MAX_UTC_OFFSET = 14 * 60;

/**
 * The viewer's offset from UTC in minutes east ("180" for UTC+3, "-300" for UTC−5); 0 when
 * absent or empty.
 */
export function utcOffset(source: RawFields, key = 'utc_offset'): number {
  const value = optionalText(source, key);
  if (value === undefined || value === '') return 0;
  if (!/^[+-]?[0-9]{1,4}$/.test(value)) throw new RefusalError(texts.invalid.utcOffset);
  const offset = Number(value);
  if (offset < MIN_UTC_OFFSET || offset > MAX_UTC_OFFSET) {
    throw new RefusalError(texts.invalid.utcOffset);
  }
  return offset;
}
