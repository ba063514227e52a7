/**
 * JSON.parse forgets how a number was written, but the envelopes need integers "without fraction
 * or exponent". This scans the top level of a JSON object text for the member `key` (the last one
 * wins, as in JSON.parse) and tells whether its literal is a plain integer.
 * Returns false only when that literal has a fraction or exponent; true or undefined otherwise
 * (undefined: the text is not an object or the member is not a number).
 */
export function integerLiteralAt(text: string, key: string): boolean | undefined {
  // Fast path: when no member of that name anywhere (nested ones too, in any spelling) is written
  // with a fraction or exponent, a number JSON.parse gave for it was written as a plain integer.
  const fast = floatMemberPattern(key);
  if (fast && !fast.test(text)) return true;
  if (!/^[ \t\n\r]*\{/.test(text)) return undefined;
  let depth = 0;
  let isName = true;
  let name: string | undefined;
  let result: boolean | undefined;
  for (const [token] of text.matchAll(TOKENS)) {
    const c = token[0];
    if (c === '{' || c === '[') {
      // A nested value: its members do not count, and after it comes the next name.
      if (depth++ === 1 && name === key) result = undefined;
      isName = depth === 1;
    } else if (c === '}' || c === ']') {
      if (--depth === 0) return result;
      isName = depth === 1;
    } else if (depth === 1) {
      if (isName) name = token.includes('\\') ? (JSON.parse(token) as string) : token.slice(1, -1);
      else if (name === key) result = /^-?\d+$/.test(token) ? true : /^-?\d/.test(token) ? false : undefined;
      isName = !isName;
    }
  }
  return undefined;
}

/** Strings, brackets, and the literals between them (separators and white space are skipped). */
const TOKENS = /"(?:[^"\\]|\\.)*"|[{}[\]]|[^\s"{}[\],:]+/g;

const patterns = new Map<string, RegExp | null>();

/**
 * `"key": <number with a fraction or exponent>`, each character of the name also as its "\u00XX"
 * escape (hex digits in either case), so that an escaped name cannot slip past the fast path.
 * Names of word characters only; null (no fast path) for others.
 */
function floatMemberPattern(key: string): RegExp | null {
  let p = patterns.get(key);
  if (p === undefined) {
    const hex = (ch: string) =>
      ch
        .charCodeAt(0)
        .toString(16)
        .replace(/[a-f]/g, (d) => `[${d}${d.toUpperCase()}]`);
    p = /^\w+$/.test(key)
      ? new RegExp(`"${key.replace(/./g, (ch) => `(?:${ch}|\\\\u00${hex(ch)})`)}"\\s*:\\s*-?\\d+[.eE]`)
      : null;
    patterns.set(key, p);
  }
  return p;
}
