// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WARM_DELAY_MS } from '@platform/idle/when_idle';
import { lazyCode } from './lazy_component';

// The warming test replaces timers, a global and a `document` getter; left in place, they would
// leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('lazyCode', () => {
  it('imports once however often it is asked, and again after a failure', async () => {
    let imports = 0;
    const code = lazyCode(async () => {
      imports++;
      if (imports === 1) throw new Error('offline');
      return 'code';
    });
    // Both calls start before the import settles, so they share one attempt and its rejection.
    await expect(Promise.all([code.load(), code.load()])).rejects.toThrow('offline');
    expect([imports, code.loaded]).toEqual([1, undefined]);
    // A failed attempt is not kept, so this load imports a second time; the next one reuses the
    // result.
    await expect(code.load()).resolves.toBe('code');
    await code.load();
    expect([imports, code.loaded]).toEqual([2, 'code']);
  });

  it('warming waits until start-up is over, swallows a failure, and can be cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    // With the document complete and no idle callback, the faked timer alone decides when warming
    // runs.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
    const imports: string[] = [];
    const failing = lazyCode(() => (imports.push('failing'), Promise.reject(new Error('offline'))));
    const cancelled = lazyCode(async () => void imports.push('cancelled'));
    failing.warm();
    const stop = cancelled.warm();
    stop();
    await vi.advanceTimersByTimeAsync(WARM_DELAY_MS - 1);
    expect(imports).toEqual([]);
    // The last millisecond completes the delay; a rejection left unhandled here would fail the
    // run.
    await vi.advanceTimersByTimeAsync(1);
    expect(imports).toEqual(['failing']);
  });
});
