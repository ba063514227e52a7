/*
 * Checks when `mediumImpact` asks the engine to vibrate, by replacing the global `navigator` in
 * each case. Vibration is held back only if activation is tracked and has not happened yet, and a
 * missing or throwing `vibrate` must not reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediumImpact } from './haptics';

afterEach(() => vi.unstubAllGlobals());

describe('mediumImpact', () => {
  it.each([
    ['before the first user activation', { hasBeenActive: false }, 0],
    ['after a user activation', { hasBeenActive: true }, 1],
    ['where the engine tracks no activation', undefined, 1],
  ])('%s', (_name, userActivation, calls) => {
    const vibrate = vi.fn(() => true);
    // An undefined `userActivation` skips the activation check, so the call goes through.
    vi.stubGlobal('navigator', { vibrate, userActivation });
    mediumImpact();
    expect(vibrate).toHaveBeenCalledTimes(calls);
    if (calls) expect(vibrate).toHaveBeenCalledWith(15);
  });

  it('does nothing without vibration, and a throwing engine stays quiet', () => {
    vi.stubGlobal('navigator', {});
    expect(() => mediumImpact()).not.toThrow();
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => mediumImpact()).not.toThrow();
  });
});
