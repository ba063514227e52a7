import { debugLog } from '@platform/channel/debug_sink';

/**
 * The debug log of the shell and networking layers. Writes nothing in release builds.
 * Pass names and codes, never header values, tokens, passwords or patient parameters;
 * members with such names are masked anyway.
 */
export function qzpLog(...parts: unknown[]): void {
  if (__DEV_LOG__) debugLog(...parts);
}
