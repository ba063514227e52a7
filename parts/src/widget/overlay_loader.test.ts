// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WARM_DELAY_MS } from '@platform/idle/when_idle';

let readyState: DocumentReadyState;
let fetched: number;
/** How many of the first fetches fail, as a flaky network would. */
let failures: number;

beforeEach(() => {
  vi.resetModules(); // a fresh loader per case
  vi.useFakeTimers();
  readyState = 'loading';
  // The getter reads the variable at each access, so a case can change the page's state after the
  // loader has been imported.
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  fetched = 0;
  failures = 0;
  // The factory runs when the loader imports the views, so it counts fetches. With failures = 1
  // the first import throws and the second returns an empty module.
  vi.doMock('./overlay_views', () => {
    fetched++;
    if (fetched <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return {};
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The state changes before the event, so a load listener that reads readyState already sees the
 * page complete.
 */
const pageLoaded = () => {
  readyState = 'complete';
  window.dispatchEvent(new Event('load'));
};

describe('overlay views warming', () => {
  it('starts only once start-up is over: after the load event and the warming delay', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { loadedOverlayViews } = await import('./overlay_loader');
    // Ten full delays pass while the page is still loading, so elapsed time alone must not start
    // the fetch.
    await vi.advanceTimersByTimeAsync(10 * WARM_DELAY_MS);
    expect(fetched).toBe(0);
    pageLoaded();
    await vi.advanceTimersByTimeAsync(WARM_DELAY_MS - 1);
    expect(fetched).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(loadedOverlayViews()).not.toBeNull());
    expect(fetched).toBe(1);
  });

  it('a failed warm-up stays quiet and the first use loads again', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    failures = 1;
    const { loadOverlayViews, loadedOverlayViews } = await import('./overlay_loader');
    pageLoaded();
    await vi.advanceTimersByTimeAsync(WARM_DELAY_MS);
    await vi.waitFor(() => expect(fetched).toBe(1));
    expect(loadedOverlayViews()).toBeNull();
    // The failed load cleared the pending promise, so this call imports again instead of returning
    // the old rejection.
    await expect(loadOverlayViews()).resolves.toBeDefined();
    expect(fetched).toBe(2);
  });
});
