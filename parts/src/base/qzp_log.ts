/**
 * The debug log of the shell and networking layers: the module's one debug log, silent in release
 * builds. Write `if (__DEV_LOG__) debugLog(…)`; pass names and codes, never header values, tokens,
 * passwords or patient parameters (members with such names are masked anyway).
 */
export { debugLog } from '@platform/diagnostics/debug_log';
