import { RefusalError } from '../wire/refusal';

/** A refusal past a limit: 429, with the seconds to wait for the Retry-After header. */
export class TooManyError extends RefusalError {
  readonly retryAfter: number;

  constructor(msg: string, retryAfter: number) {
    super(msg, 429);
    this.name = 'TooManyError';
    this.retryAfter = retryAfter;
  }
}
