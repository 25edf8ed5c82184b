// The home screen's summary: the two totals and the latest registered donors.

import { Benefactor } from '@/models/benefactor';
import { decodeList, isJsonObject, type JsonValue } from '@/models/json';
import { type Answer } from '@/services/api_service';

interface Totals {
  countries: number;
  donors: number;
}

export interface Summary {
  /** Set when "all" holds both counts as JSON integers. */
  totals?: Totals;
  /** Set when the totals are and every element of "data" is a donor. */
  latest?: Benefactor[];
}

function jsonInteger(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * Reads the summary answer step by step: the totals from "all", then the donors from "data".
 * A step that fails keeps what the steps before it read and ends the reading there.
 */
export function readSummary(answer: Answer): Summary {
  const all = answer.all;
  if (!isJsonObject(all)) return {};
  const countries = jsonInteger(all.countries_count);
  const donors = jsonInteger(all.benefactor_count);
  if (countries === undefined || donors === undefined) return {};
  const totals = { countries, donors };
  try {
    return { totals, latest: decodeList(answer.data, Benefactor.fromJson) };
  } catch {
    return { totals };
  }
}
