// The browser: the operations that only the other screens and the home screen's later parts
// call come with those screens' bundle, which is here before any of them can run. The pages,
// which know that bundle, say how to fetch it. Each operation keeps its parameters, answers and
// errors; a bundle that cannot be fetched fails the call as a connection failure.
import type { ApiCalls } from './api_calls';
import { ApiError } from './api_error';

let load: (() => Promise<ApiCalls>) | undefined;

/** Says how to fetch the operations' code (each call of `load` may try again after a failure). */
export function provideApiCalls(fetchCalls: () => Promise<ApiCalls>): void {
  load = fetchCalls;
}

async function fetched(): Promise<ApiCalls> {
  try {
    if (load === undefined) throw new Error('the operations are not available');
    return await load();
  } catch (error) {
    throw new ApiError('connection', 'the backend could not be reached', { cause: error });
  }
}

/** Every operation, by name: the table makes the type checker insist that none is left out. */
const names: Record<keyof ApiCalls, 0> = {
  fetchLogin: 0,
  fetchRegister: 0,
  addDonor: 0,
  editProfile: 0,
  donorStatus: 0,
  createUrgent: 0,
  closeUrgent: 0,
  respondUrgent: 0,
  myUrgent: 0,
  getUrgent: 0,
  urgentConsent: 0,
  resetPassword: 0,
  getSearch: 0,
  getMessage: 0,
  getChat: 0,
  sendMessage: 0,
};

type AnyCall = (...args: unknown[]) => Promise<unknown>;

export const laterCalls = Object.fromEntries(
  Object.keys(names).map((name) => [
    name,
    async (...args: unknown[]) => ((await fetched())[name as keyof ApiCalls] as AnyCall)(...args),
  ]),
) as unknown as ApiCalls;
