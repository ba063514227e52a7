// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let readyState: DocumentReadyState;

beforeEach(() => {
  vi.resetModules(); // a fresh queue per case
  vi.useFakeTimers();
  readyState = 'loading';
  // The getter reads the variable on each access, so a case can move the page to complete midway.
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function fresh() {
  // Imported only after a case has set its stubs, so they are in place even for code that runs on
  // import.
  return (await import('./warm_when_idle')).warmWhenIdle;
}

describe('warmWhenIdle', () => {
  it('waits for the load event, then for an idle moment, and loads each piece once', async () => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    // The queue is emptied before its callbacks run, so anything they queue waits for the next
    // idle moment.
    const runIdle = () => idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 10 }));
    const warmWhenIdle = await fresh();
    const a = vi.fn(async () => {});
    const b = vi.fn(async () => {});
    warmWhenIdle(a);
    warmWhenIdle(b);
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds without a load event must not even request an idle moment.
    expect(idle).toHaveLength(0);

    readyState = 'complete';
    window.dispatchEvent(new Event('load'));
    // Only more than zero is required, which leaves open whether the two loads share one callback.
    expect(idle.length).toBeGreaterThan(0);
    expect(a).not.toHaveBeenCalled();
    runIdle();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);

    // Registered after the page has loaded: the next idle moment.
    const c = vi.fn(async () => {});
    warmWhenIdle(c);
    expect(c).not.toHaveBeenCalled();
    runIdle();
    expect(c).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('without requestIdleCallback: about 1.5 s after the load event; a failed load stays quiet', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const warmWhenIdle = await fresh();
    // Nothing here handles the rejection, so warmWhenIdle has to swallow it; Vitest reports an
    // unhandled one as an error of the run.
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    warmWhenIdle(failing);
    await vi.advanceTimersByTimeAsync(3000);
    expect(failing).not.toHaveBeenCalled();

    readyState = 'complete';
    window.dispatchEvent(new Event('load'));
    // One millisecond short of 1500 counted from the load event; the 3000 ms before it do not
    // count.
    await vi.advanceTimersByTimeAsync(1499);
    expect(failing).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
