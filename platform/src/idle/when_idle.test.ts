// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WARM_DELAY_MS, whenIdle } from './when_idle';

let readyState: DocumentReadyState;

beforeEach(() => {
  // Only these two are faked, so the rest of the clock and the promises behave as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  readyState = 'interactive';
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The state changes before the event, as in a browser, where `readyState` is already 'complete'
 * when `load` fires.
 */
const pageLoaded = () => {
  readyState = 'complete';
  window.dispatchEvent(new Event('load'));
};

describe('whenIdle', () => {
  it('waits for the load event, then the delay, then an idle moment', async () => {
    const idle: Array<() => void> = [];
    // Callbacks are collected instead of run, so the test itself decides when the idle moment
    // comes.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const task = vi.fn();
    whenIdle(task);
    // Ten delays, 20 000 ms, pass without a load event: nothing may be scheduled, since the timer
    // starts only at `load`.
    await vi.advanceTimersByTimeAsync(10 * WARM_DELAY_MS);
    expect(idle).toHaveLength(0);
    pageLoaded();
    await vi.advanceTimersByTimeAsync(WARM_DELAY_MS - 1);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toHaveLength(1);
    expect(task).not.toHaveBeenCalled();
    idle[0]!();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without requestIdleCallback runs right after the delay; after load it counts from the call', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    pageLoaded();
    const task = vi.fn();
    whenIdle(task);
    await vi.advanceTimersByTimeAsync(WARM_DELAY_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // The first case cancels while only the load listener exists, the second while the timer runs.
  // The `pageLoaded` after `cancel` would start the timer in the first case if the listener were
  // still attached.
  it.each([
    ['before the load event', false],
    ['during the delay', true],
  ])('cancelled %s, never runs', async (_when, loadFirst) => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    const cancel = whenIdle(task);
    if (loadFirst) pageLoaded();
    cancel();
    pageLoaded();
    await vi.advanceTimersByTimeAsync(10 * WARM_DELAY_MS);
    expect(task).not.toHaveBeenCalled();
  });
});
