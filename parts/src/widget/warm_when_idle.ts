import { whenIdle } from '@platform/navigator/when_idle';

/**
 * Fetches code that no first screen needs once the page has loaded and the browser is idle, so
 * that the first use normally finds it there. A failed fetch is not reported here: the first real
 * use loads again and handles the failure.
 */
export function warmWhenIdle(load: () => Promise<unknown>): void {
  if (typeof document === 'undefined') return;
  whenIdle(() => void load().catch(() => {}));
}
