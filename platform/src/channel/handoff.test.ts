/*
 * Exercises one-time handoff with vitest: an answer kept early is shared by repeated keeps, taken
 * once, then gone, whether it resolved or failed, and it expires if left untaken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Handoff } from './handoff';

afterEach(() => vi.useRealTimers());

describe('Handoff', () => {
  it('sends once and hands the answer to the first identical ask only', async () => {
    const h = new Handoff<string>();
    const send = vi.fn(() => Promise.resolve('rows'));
    const kept = h.keep('a', send);
    expect(h.keep('a', send)).toBe(kept);
    expect(send).toHaveBeenCalledTimes(1);
    expect(h.take('b')).toBeUndefined();
    await expect(h.take('a')).resolves.toBe('rows');
    expect(h.take('a')).toBeUndefined();
  });

  it('hands a failure to the ask as it is, and reports nothing while none asked', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const h = new Handoff<string>();
      // The rejection is left alone for 10 ms, long enough for Node to raise unhandledRejection if
      // `keep` had attached no handler to it.
      h.keep('a', () => Promise.reject(new Error('502')));
      await new Promise((r) => setTimeout(r, 10));
      await expect(h.take('a')).rejects.toThrow('502');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('forgets an answer nobody asked for, so a later ask sends afresh', async () => {
    vi.useFakeTimers();
    const h = new Handoff<string>(1000);
    h.keep('a', () => Promise.resolve('old'));
    await vi.advanceTimersByTimeAsync(999);
    expect(h.take('a')).toBeDefined();
    // The first answer's timer is still due at 1000 ms; it finds a different promise under the key
    // and leaves it. This second one expires at 1999 ms, just inside the 2000 ms reached below.
    h.keep('a', () => Promise.resolve('old'));
    await vi.advanceTimersByTimeAsync(1001);
    expect(h.take('a')).toBeUndefined();
  });
});
