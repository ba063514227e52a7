/*
 * Checks the policy text that `contentSecurityPolicy` builds from plain environment objects, one
 * directive at a time, without running a build.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, developmentOrigins } from './vite-csp';

/**
 * Returns a directive's sources without its name: "script-src 'self'" gives ["'self'"]. It is
 * undefined when the directive is absent, so a missing one fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  it('allows only own scripts and styles, with no inline code or eval', () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-(inline|eval)/);
  });

  it('connects to the loopback back end when a build names no API origins', () => {
    expect(directive(contentSecurityPolicy({}), 'connect-src')).toEqual(["'self'", ...developmentOrigins]);
  });

  it('connects only to the listed origins and the default base URL, dropping entries that could widen it', () => {
    // The semicolon spoils the whole entry it stands in, so a.example.com goes too, while
    // b.example.com after the space stays.
    const policy = contentSecurityPolicy({
      VITE_LANDUO_CONNECT_SRC:
        "https://api.example.com  'unsafe-eval' https://a.example.com;script-src https://b.example.com",
      VITE_LANDUO_DEFAULT_BASE_URL: 'https://gw.example.com/base/',
    });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://b.example.com',
      'https://gw.example.com',
    ]);
    // Images get the listed origins but not the default base URL's, which is added only to
    // connect-src.
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'https:',
      'data:',
      'blob:',
      'https://api.example.com',
      'https://b.example.com',
    ]);
  });
});
