import type { Refusal } from './types';

/**
 * A request the backend turns down: answered as {"status": false, "msg": ...}. A refusal is an
 * answer, not a fault: it carries no stack trace, which nothing reads (only failures of 500
 * and above are logged with theirs) and whose capture was most of what a refusal cost (a
 * flood of requests past a limit is thousands of them a second).
 */
export class RefusalError extends Error {
  readonly statusCode: number;

  constructor(msg: string, statusCode = 400) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super(msg);
    } finally {
      Error.stackTraceLimit = limit;
    }
    this.name = 'RefusalError';
    this.statusCode = statusCode;
  }
}

export function refusal(msg: string): Refusal {
  return { status: false, msg };
}
