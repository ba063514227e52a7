import { reportFailure } from '@platform/diagnostics/debug_log';

/**
 * Runs `fn` for a call the module makes itself (a tap handler, a timer, a listener): a throw or a
 * rejected promise is logged and goes no further, so one faulty callback cannot break the caller.
 */
export function runGuarded(where: string, fn: () => unknown): void {
  try {
    const out = fn();
    if (out && typeof (out as PromiseLike<unknown>).then === 'function') {
      (out as Promise<unknown>).then(undefined, (error: unknown) => {
        if (__DEV_LOG__) reportFailure(where, error);
      });
    }
  } catch (error) {
    if (__DEV_LOG__) reportFailure(where, error);
  }
}
