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

/** What is wrong with a malformed reply; `length` is an array of another length than 1, 3 or 4. */
export type MalformedFault = 'not-json' | 'not-array' | 'code' | 'message' | 'stacktrace' | 'length';

/** What one reply text is, by the channel encoding. */
export type ReplyShape =
  | DecodedReply
  | { kind: 'error'; code: string; message: string | null; details: unknown; stacktrace: string | null }
  | { kind: 'malformed'; fault: MalformedFault; elements?: number };

/**
 * Reads a reply: null or '' is empty (no handler); [result] a success; [code, message, details]
 * or [code, message, details, stacktrace] an error; anything else is malformed.
 */
export function replyShapeOf(text: string | null | undefined): ReplyShape {
  if (!text) return { kind: 'empty' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'malformed', fault: 'not-json' };
  }
  if (!Array.isArray(value)) return { kind: 'malformed', fault: 'not-array' };
  if (value.length === 1) return { kind: 'result', value: value[0] };
  if (value.length !== 3 && value.length !== 4) {
    return { kind: 'malformed', fault: 'length', elements: value.length };
  }
  const [code, message, details, stack] = value as unknown[];
  if (typeof code !== 'string') return { kind: 'malformed', fault: 'code' };
  if (message !== null && typeof message !== 'string') return { kind: 'malformed', fault: 'message' };
  // JSON has no undefined: a missing fourth member and null alike mean no stack trace.
  if (stack !== undefined && stack !== null && typeof stack !== 'string') {
    return { kind: 'malformed', fault: 'stacktrace' };
  }
  return { kind: 'error', code, message, details, stacktrace: (stack as string | null) ?? null };
}

const FORMAT_ERRORS: Partial<Record<MalformedFault, string>> = {
  'not-json': 'Reply is not JSON',
  'not-array': 'Reply is not a JSON array',
};

/**
 * Decodes a reply (see `replyShapeOf`): an error is thrown as PlatformException, a malformed
 * reply as FormatException.
 */
export function decodeReply(text: string | null | undefined): DecodedReply {
  const shape = replyShapeOf(text);
  if (shape.kind === 'error') {
    throw new PlatformException(shape.code, shape.message, shape.details, shape.stacktrace);
  }
  if (shape.kind === 'malformed') throw new FormatException(FORMAT_ERRORS[shape.fault] ?? 'Invalid envelope');
  return shape;
}
