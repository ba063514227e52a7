export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue> | ReadonlyMap<string, QueryValue>;

const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;

/**
 * URL query-component form: letters, digits and "-._~" stay, a space becomes "+", every other
 * character is its UTF-8 bytes as %XX (lone surrogates become U+FFFD first).
 */
export function encodeQueryComponent(text: string): string {
  if (UNRESERVED.test(text)) return text;
  // encodeURIComponent also keeps "!'()*" and throws on a lone surrogate.
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD')).replace(/[!'()*]|%20/g, (m) =>
    m === '%20' ? '+' : `%${m.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Parameters in map order; an absent value gives the key alone. */
export function buildQuery(parameters: QueryParameters | undefined | null): string {
  if (!parameters) return '';
  const entries =
    parameters instanceof Map ? [...parameters] : Object.entries(parameters as Record<string, QueryValue>);
  return entries
    .map(([k, v]) =>
      v === null || v === undefined
        ? encodeQueryComponent(k)
        : `${encodeQueryComponent(k)}=${encodeQueryComponent(String(v))}`,
    )
    .join('&');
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
