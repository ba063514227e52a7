// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let readyState: DocumentReadyState;
let fetched: number;

beforeEach(() => {
  vi.resetModules(); // a fresh loader per case
  vi.useFakeTimers();
  readyState = 'loading';
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  fetched = 0;
  vi.doMock('./overlay_views', () => {
    fetched++;
    return {};
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const pageLoaded = () => {
  readyState = 'complete';
  window.dispatchEvent(new Event('load'));
};

describe('overlay views warming', () => {
  it('starts only after the load event, at the next idle moment', async () => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    const { loadedOverlayViews } = await import('./overlay_loader');
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle).toHaveLength(0);

    pageLoaded();
    expect(idle).toHaveLength(1);
    expect(fetched).toBe(0);
    idle[0]({ didTimeout: false, timeRemaining: () => 10 });
    await vi.waitFor(() => expect(loadedOverlayViews()).not.toBeNull());
    expect(fetched).toBe(1);
  });

  it('without requestIdleCallback: about 1.5 s after the load event', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { loadedOverlayViews } = await import('./overlay_loader');
    pageLoaded();
    await vi.advanceTimersByTimeAsync(1499);
    expect(fetched).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(loadedOverlayViews()).not.toBeNull());
  });

  it('a failed warm-up stays quiet and the first use loads again', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.doMock('./overlay_views', () => {
      fetched++;
      if (fetched === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return {};
    });
    const { loadOverlayViews, loadedOverlayViews } = await import('./overlay_loader');
    pageLoaded();
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(fetched).toBe(1));
    expect(loadedOverlayViews()).toBeNull();
    await expect(loadOverlayViews()).resolves.toBeDefined();
    expect(fetched).toBe(2);
  });
});
