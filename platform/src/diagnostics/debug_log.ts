/**
 * The module's debug log: the one place diagnostics leave it. Silent in release builds
 * (`__DEV_LOG__` is false there and the bundler drops the body); every call is written
 * `if (__DEV_LOG__) debugLog(…)` so that the work of building a line goes with it (the lint enforces it).
 * Callers pass no header values, tokens, passwords or patient parameters; as a second guard,
 * members whose names look secret are masked before printing.
 */

/** Member names whose values never reach the log (headers, tokens, credentials, patient data). */
const secretName =
  /token|password|passwd|secret|authori[sz]ation|cookie|header|credential|session|areaid|landuohao|patient|phone|idcard|p12/i;

export const MASK = '***';

// Pure, so that release builds, where nothing prints, drop the pattern with the log.
const secretPair = /* @__PURE__ */ (() =>
  new RegExp(
    // "name": "value" or "name": 123 inside JSON text, and name=value in query or header text.
    // Names are bounded so that long payloads cannot make the scan slow.
    `("(?:[^"\\\\]{0,40}(?:${secretName.source})[^"\\\\]{0,40})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)` +
      `|(\\b[\\w-]{0,40}(?:${secretName.source})[\\w-]{0,40}=)([^&\\s"]*)`,
    'gi',
  ))();

function maskText(text: string): string {
  return text.replace(secretPair, (_m, jsonKey?: string, _v?: string, queryKey?: string) =>
    jsonKey !== undefined ? `${jsonKey}"${MASK}"` : `${queryKey}${MASK}`,
  );
}

/** A copy of `value` safe to print: secret members masked, texts scanned for secret pairs. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) return `${value.name}: ${maskText(value.message)}`;
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  if (value instanceof Map) {
    return Object.fromEntries(
      [...value].map(([k, v]) => [String(k), secretName.test(String(k)) ? MASK : redact(v, seen)]),
    );
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = secretName.test(k) ? MASK : redact(v, seen);
  return out;
}

type Writer = (...parts: unknown[]) => void;
let writer: Writer = (...parts) => console.debug(...parts);

export function debugLog(...parts: unknown[]): void {
  if (__DEV_LOG__) writer('[landuo]', ...parts.map((p) => redact(p)));
}

/**
 * A failure the module caught, as a debug line: only the error's name and message go out, never
 * the values it was thrown with.
 */
export function reportFailure(where: string, error: unknown): void {
  if (__DEV_LOG__) debugLog('caught a failure in', where, error instanceof Error ? error : String(error));
}

/** Tests capture the log lines here; null restores the console. */
export function setDebugWriterForTesting(w: Writer | null): void {
  writer = w ?? ((...parts) => console.debug(...parts));
}
