import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TooManyError } from '../limits/too_many';
import { RefusalError } from './refusal';

describe('refusals', () => {
  const cases: [string, () => RefusalError, number][] = [
    ['a refusal', () => new RefusalError('مرفوض', 404), 404],
    ['a refusal past a limit', () => new TooManyError('مرفوض', 30), 429],
  ];
  for (const [name, make, status] of cases) {
    it(`${name} keeps its message and status, without a stack of frames`, () => {
      const refused = make();
      assert.ok(refused instanceof RefusalError);
      assert.equal(refused.message, 'مرفوض');
      assert.equal(refused.statusCode, status);
      assert.doesNotMatch(String(refused.stack), /\n\s+at /);
    });
  }

  it("leaves other errors' stacks as they were", () => {
    const before = Error.stackTraceLimit;
    new RefusalError('مرفوض');
    assert.equal(Error.stackTraceLimit, before);
    assert.match(String(new Error('fault').stack), /\n\s+at /);
  });
});
