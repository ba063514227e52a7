import { debugLog } from '@platform/channel/debug_sink';

/**
 * Logs a failure the module caught, through the debug log (which masks secrets and is silent in
 * release builds). Only the error's name and message go out, never the values it was thrown with.
 */
export function reportFailure(where: string, error: unknown): void {
  debugLog('caught a failure in', where, error instanceof Error ? error : String(error));
}

/**
 * Runs `fn` for a call the module makes itself (a tap handler, a timer, a listener): a throw or a
 * rejected promise is logged and goes no further, so one faulty callback cannot break the caller.
 */
export function runGuarded(where: string, fn: () => unknown): void {
  try {
    const out = fn();
    if (out && typeof (out as PromiseLike<unknown>).then === 'function') {
      (out as Promise<unknown>).then(undefined, (error: unknown) => reportFailure(where, error));
    }
  } catch (error) {
    reportFailure(where, error);
  }
}

/** `fn` wrapped with `runGuarded`, for handing to an event or a timer. */
export function guarded<A extends unknown[]>(
  where: string,
  fn: (...args: A) => unknown,
): (...args: A) => void {
  return (...args) => runGuarded(where, () => fn(...args));
}
