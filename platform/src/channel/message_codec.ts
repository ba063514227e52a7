/** The details' JSON for the error text; details nested too deeply to print still give the error. */
function detailsText(details: unknown): string {
  try {
    return JSON.stringify(details) ?? 'null';
  } catch {
    return '[unprintable]';
  }
}

/** A failed host call: the host answered with an error reply. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    readonly errorMessage: string | null,
    readonly details: unknown,
    readonly stacktrace: string | null = null,
  ) {
    super(`PlatformException(${code}, ${errorMessage}, ${detailsText(details)})`);
    this.name = 'PlatformException';
  }
}

/** A host reply that is neither a success, an error nor empty. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The JSON text of a call: exactly "method" and "args". */
export function encodeMethodCall(method: string, args: unknown): string {
  return JSON.stringify({ method, args: args === undefined ? null : args });
}

export type DecodedReply = { kind: 'empty' } | { kind: 'result'; value: unknown };

/**
 * Decodes a reply: null or '' is empty (no handler); [result] a success; [code, message, details]
 * or [code, message, details, stacktrace] an error (thrown as PlatformException); anything else
 * is thrown as FormatException.
 */
export function decodeReply(text: string | null | undefined): DecodedReply {
  if (!text) return { kind: 'empty' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatException('Reply is not JSON');
  }
  if (!Array.isArray(value)) throw new FormatException('Reply is not a JSON array');
  if (value.length === 1) return { kind: 'result', value: value[0] };
  if (value.length === 3 || value.length === 4) {
    const [code, message, details, stack] = value as unknown[];
    // JSON has no undefined: a missing fourth member and null alike mean no stack trace.
    const stackOk = stack === undefined || stack === null || typeof stack === 'string';
    if (typeof code === 'string' && (message === null || typeof message === 'string') && stackOk) {
      throw new PlatformException(code, message as string | null, details, (stack as string | null) ?? null);
    }
  }
  throw new FormatException('Invalid envelope');
}
