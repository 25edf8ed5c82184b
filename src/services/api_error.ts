/**
 * Why a backend request failed:
 * - `connection`: no answer arrived (no network, refused, broken transfer);
 * - `unreadable`: an answer arrived but is not JSON text (HTML error page, bad charset header);
 * - `bad-shape`: the JSON does not have the members or types the operation needs.
 * A request the backend refused ("status" not true) is not an error: its answer is returned.
 */
export type ApiErrorKind = 'connection' | 'unreadable' | 'bad-shape';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;

  constructor(kind: ApiErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
    this.kind = kind;
  }
}
