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
  let i = ws(text, 0);
  if (text[i] !== '{') return undefined;
  i++;
  let result: boolean | undefined;
  for (;;) {
    i = ws(text, i);
    if (text[i] === '}') return result;
    if (text[i] !== '"') return undefined;
    const nameEnd = stringEnd(text, i);
    if (nameEnd < 0) return undefined;
    const raw = text.slice(i, nameEnd);
    const name = raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
    i = ws(text, nameEnd);
    if (text[i] !== ':') return undefined;
    i = ws(text, i + 1);
    const start = i;
    i = valueEnd(text, i);
    if (i < 0) return undefined;
    if (name === key) {
      const lit = text.slice(start, i);
      result = /^-?\d+$/.test(lit) ? true : /^-?\d/.test(lit) ? false : undefined;
    }
    i = ws(text, i);
    if (text[i] === ',') i++;
    else if (text[i] === '}') return result;
    else return undefined;
  }
}

const patterns = new Map<string, RegExp | null>();

/**
 * `"key": <number with a fraction or exponent>`, each letter of the name also as its "\u00XX"
 * escape, so that an escaped name cannot slip past the fast path. Case-insensitive, which only
 * sends more texts the slow way. Names of word characters only; null (no fast path) for others.
 */
function floatMemberPattern(key: string): RegExp | null {
  let p = patterns.get(key);
  if (p === undefined) {
    p = /^\w+$/.test(key)
      ? new RegExp(
          `"${key.replace(/./g, (ch) => `(?:${ch}|\\\\u00${ch.charCodeAt(0).toString(16)})`)}"\\s*:\\s*-?\\d+[.eE]`,
          'i',
        )
      : null;
    patterns.set(key, p);
  }
  return p;
}

function ws(t: string, i: number): number {
  while (i < t.length) {
    const c = t.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
    i++;
  }
  return i;
}

/** Index just after the string starting at i (which is a quote), or -1. */
function stringEnd(t: string, i: number): number {
  for (let j = i + 1; j < t.length; j++) {
    const c = t.charCodeAt(j);
    if (c === 0x5c) j++;
    else if (c === 0x22) return j + 1;
  }
  return -1;
}

function valueEnd(t: string, i: number): number {
  const c = t[i];
  if (c === '"') return stringEnd(t, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < t.length; j++) {
      const d = t[j];
      if (d === '"') {
        j = stringEnd(t, j);
        if (j < 0) return -1;
        j--;
      } else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < t.length && !',}] \t\n\r'.includes(t[j]!)) j++;
  return j > i ? j : -1;
}
