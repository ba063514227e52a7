import type { Plugin } from 'vite';

/** Loopback origins of the local back end, allowed when a build names no API origins of its own. */
export const developmentOrigins = [
  'http://127.0.0.1:*',
  'https://127.0.0.1:*',
  'http://localhost:*',
  'https://localhost:*',
  'https://*.localhost:*',
];

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The content security policy of index.html: only the module's own scripts and styles (no inline
 * script, no eval), images from https, data and the module's own assets, and connections only to
 * the back-end origins. A deployment lists its API origins (space-separated) in
 * VITE_LANDUO_CONNECT_SRC; the default base URL's origin is always allowed.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const listed = (env.VITE_LANDUO_CONNECT_SRC ?? '')
    .split(/\s+/)
    .filter((s) => /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"<>]+$/i.test(s));
  const apiOrigins = listed.length > 0 ? listed : developmentOrigins;
  const defaultOrigin = originOf(env.VITE_LANDUO_DEFAULT_BASE_URL);
  const connect = ["'self'", ...apiOrigins, ...(defaultOrigin ? [defaultOrigin] : [])];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' https: data: blob: ${apiOrigins.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** Writes the policy into the built index.html right after the charset, ahead of every script. */
export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
  return {
    name: 'landuo-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!/<meta charset[^>]*>/i.test(html)) throw new Error('index.html needs a charset meta tag');
        return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${tag}`);
      },
    },
  };
}
