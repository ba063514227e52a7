/**
 * The one place diagnostics leave the module. Silent in release builds; callers never pass
 * header values, tokens, passwords or patient parameters.
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV_LOG__) console.debug('[landuo]', ...parts);
}
