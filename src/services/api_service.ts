import { backendBaseUrl, setBackendBaseUrl } from '@/backend_address';

import { laterCalls } from './api_calls_code';
import { type Answer, getAnswer, queryValue, setTimeLimit, type WireValue } from './api_transport';

export type { Answer } from './api_transport';

/** Whether an answer reports success: only the JSON value true counts. */
export function isSuccess(answer: Answer): boolean {
  return answer.status === true;
}

/** The answer's "msg" for the notice dialog, or the empty text when there is none. */
export function messageOf(answer: Answer): string {
  return typeof answer.msg === 'string' ? answer.msg : '';
}

/**
 * The one way to the backend. The home screen's own requests are here; the other operations
 * are in ./api_calls (on the web fetched with the screens that call them).
 */
export const ApiService = {
  /** Points the client at another backend (the local harness and tests). */
  useBaseUrl(baseUrl: string): void {
    setBackendBaseUrl(baseUrl);
  },

  get baseUrl(): string {
    return backendBaseUrl();
  },

  /** Changes how long a request may go unanswered (tests). */
  useTimeLimit(ms: number): void {
    setTimeLimit(ms);
  },

  getHome() {
    return getAnswer('/benefactors');
  },

  getCountry() {
    return getAnswer('/country');
  },

  getCity(countryId: WireValue) {
    return getAnswer(`/country?country_id=${queryValue(countryId)}`);
  },

  getBloodType() {
    return getAnswer('/blood_types');
  },

  ...laterCalls,
};
