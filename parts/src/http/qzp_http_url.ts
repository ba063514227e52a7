export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue> | ReadonlyMap<string, QueryValue>;

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    c === 0x2d ||
    c === 0x2e ||
    c === 0x5f ||
    c === 0x7e
  );
}

/**
 * URL query-component form: letters, digits and "-._~" stay, a space becomes "+", every other
 * character is its UTF-8 bytes as %XX (lone surrogates become U+FFFD first).
 */
export function encodeQueryComponent(text: string): string {
  let i = 0;
  while (i < text.length && isUnreserved(text.charCodeAt(i))) i++;
  if (i === text.length) return text;
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += '%' + HEX[byte >> 4]! + HEX[byte & 15]!;
    }
  }
  return out;
}

function queryPart(key: string, value: QueryValue): string {
  return value === null || value === undefined
    ? encodeQueryComponent(key)
    : `${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`;
}

/** Parameters in map order; an absent value gives the key alone. */
export function buildQuery(parameters: QueryParameters | undefined | null): string {
  if (!parameters) return '';
  let out = '';
  if (parameters instanceof Map) {
    for (const [k, v] of parameters) out += (out === '' ? '' : '&') + queryPart(k, v);
    return out;
  }
  const record = parameters as Record<string, QueryValue>;
  for (const k of Object.keys(record)) out += (out === '' ? '' : '&') + queryPart(k, record[k]);
  return out;
}

/** RFC 3986 dot-segment removal on a path. */
function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]!;
    const last = i === segments.length - 1;
    if (s === '.') {
      if (last) out.push('');
    } else if (s === '..') {
      if (out.length > 1 || (out.length === 1 && out[0] !== '')) out.pop();
      if (last) out.push('');
    } else {
      out.push(s);
    }
  }
  let joined = out.join('/');
  if (path.startsWith('/') && !joined.startsWith('/')) joined = '/' + joined;
  return joined;
}

/** Resolves "." and ".." in the path part of an absolute URL, leaving query and fragment alone. */
function resolveDots(url: string): string {
  // A dot segment always follows a "/"; most URLs have none.
  if (!url.includes('/.')) return url;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*)([^?#]*)(.*)$/s.exec(url);
  if (!m) return url;
  const path = m[2]!;
  if (!/(^|\/)\.\.?(\/|$)/.test(path)) return url;
  return m[1]! + removeDotSegments(path) + m[3]!;
}

/**
 * base + path; when ":/" occurs exactly once, every "//" after it becomes "/" in one
 * left-to-right pass (three slashes become two); then dot segments are resolved.
 */
export function joinUrl(base: string, path: string): string {
  let url = base + path;
  const first = url.indexOf(':/');
  if (first >= 0 && url.indexOf(':/', first + 1) < 0) {
    const head = url.slice(0, first + 2);
    const tail = url.slice(first + 2);
    if (tail.includes('//')) url = head + tail.replaceAll('//', '/');
  }
  return resolveDots(url);
}

export function appendQuery(url: string, query: string): string {
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
