import type { Refusal } from './types';

/** A request the backend turns down: answered as {"status": false, "msg": ...}. */
export class RefusalError extends Error {
  readonly statusCode: number;

  constructor(msg: string, statusCode = 400) {
    super(msg);
    this.name = 'RefusalError';
    this.statusCode = statusCode;
  }
}

export function refusal(msg: string): Refusal {
  return { status: false, msg };
}
