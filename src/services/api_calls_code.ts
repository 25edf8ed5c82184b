// Android and iOS: the operations are in the app's one bundle.
import type { ApiCalls } from './api_calls';

export { apiCalls as laterCalls } from './api_calls';

/** Only the web fetches the operations' code apart; here there is nothing to be told. */
export function provideApiCalls(_load: () => Promise<ApiCalls>): void {}
