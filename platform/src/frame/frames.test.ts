// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, animate, FRAME_WAIT_MS } from './frames';

let frames: Array<() => void>;
let visibility: DocumentVisibilityState;

beforeEach(() => {
  // Only the timeout functions are faked, so frames come from the stub below and a test decides
  // separately when a frame and a timer run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  visibility = 'visible';
  // Callbacks wait here until a test runs them; `push` returns the new length, which serves as the
  // frame id.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Whether `afterPaint(limit)` has resolved after `ms` of timers, with the frame drawn or not. */
async function resolvedAfter(
  ms: number,
  drawFrame: boolean,
  limit: number | null = FRAME_WAIT_MS,
): Promise<boolean> {
  let done = false;
  // `null` stands for no limit, since passing `undefined` would bring back the `FRAME_WAIT_MS`
  // default.
  void afterPaint(limit ?? undefined).then(() => (done = true));
  // Drawing the frame only queues a 0 ms timer, so the promise still needs the timers advanced
  // below.
  if (drawFrame) for (const f of frames.splice(0)) f();
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('afterPaint', () => {
  it('does not resolve before the frame being drawn', async () => {
    // 50 ms stays below the 100 ms limit, so neither the frame nor the fallback timer has fired.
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

  it.each([
    ['visible', 'visible'],
    ['hidden', 'hidden'],
  ] as const)(
    'without a limit, on a %s page, waits for the frame however long it takes',
    async (_name, state) => {
      visibility = state;
      expect(await resolvedAfter(1000, false, null)).toBe(false);
      expect(await resolvedAfter(1, true, null)).toBe(true);
    },
  );
});

describe('animate', () => {
  it('steps once a frame up to 1, ends once, and stops when cancelled', () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const steps: number[] = [];
    let ended = 0;
    const frame = () => {
      now += 50;
      for (const f of frames.splice(0)) f();
    };
    animate(
      100,
      (t) => steps.push(t),
      () => ended++,
    );
    // Progress is 50/100 = 0.5, then 100/100 = 1; the last two frames find an empty queue, so
    // nothing repeats.
    for (let i = 0; i < 4; i++) frame();
    expect([steps, ended]).toEqual([[0.5, 1], 1]);
    const cancel = animate(100, (t) => steps.push(t));
    frame();
    cancel();
    // Cancelling does not empty `frames`, so the queued tick still runs here and must return
    // before it steps.
    frame();
    expect(steps).toEqual([0.5, 1, 0.5]);
  });
});
