/*
 * Checks that settle hands an answer through unchanged and turns a failure into a Result with code
 * 500 and the original error as data.
 */
import { describe, expect, it } from 'vitest';
import { Result, TEXT_FAILED } from './qzp_http_model';
import { settle } from './qzp_http_settle';

describe('settle', () => {
  const fault = new Error('bundle unreadable');
  it.each<[string, () => Promise<Result>, Result]>([
    [
      'an answer passes through',
      () => Promise.resolve(new Result(40400, 'm', null)),
      new Result(40400, 'm', null),
    ],
    ['a rejected request fails', () => Promise.reject(fault), new Result(500, TEXT_FAILED, fault)],
    [
      'a request that throws before it starts fails',
      () => {
        // Thrown before any promise exists, so settle must call send inside its own error
        // handling.
        throw fault;
      },
      new Result(500, TEXT_FAILED, fault),
    ],
  ])('%s', async (_name, send, expected) => {
    expect(await settle(send)).toEqual(expected);
  });
});
