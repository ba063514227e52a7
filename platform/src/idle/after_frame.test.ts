// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from './after_frame';

let frames: Array<() => void>;
let visibility: DocumentVisibilityState;

beforeEach(() => {
  // Only the two timer functions are faked; animation frames go through the stub below, which
  // queues callbacks until a test runs them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  visibility = 'visible';
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  // The getter reads the variable at each access, so a test can hide the page after this setup.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Whether `afterFrame()` has resolved after `ms` of timers, with the frame drawn or not. */
async function resolvedAfter(ms: number, drawFrame: boolean): Promise<boolean> {
  let done = false;
  void afterFrame().then(() => (done = true));
  // Drawing comes before the clock moves: the frame callback only schedules a zero-delay timer,
  // which the advance must then fire.
  if (drawFrame) for (const f of frames.splice(0)) f();
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('afterFrame', () => {
  it('does not resolve before the frame being drawn', async () => {
    // 50 ms stays under the 100 ms cap, so neither path has resolved.
    expect(await resolvedAfter(50, false)).toBe(false);
  });

  it.each([
    ['the frame is drawn', 'visible', true, 1],
    ['a hidden page (no frames)', 'hidden', false, 1],
    ['no frame comes (hidden meanwhile)', 'visible', false, 100],
  ] as const)('resolves when %s', async (_name, state, draw, ms) => {
    visibility = state;
    expect(await resolvedAfter(ms, draw)).toBe(true);
  });
});
