/*
 * Checks the built-in defaults and the environment overrides of the settings, restoring the
 * process environment and the shared settings object after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureHttpSettings, httpSettings } from './qzp_http_settings';

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
  // Must follow the line above, because rebuilding the defaults reads the environment at once.
  configureHttpSettings(null);
});

describe('deployment settings', () => {
  it('default to the local back end', () => {
    const s = httpSettings();
    expect([s.defaultBaseUrl, s.defaultApiHost, s.sslHostSuffix, s.bundleAssetKey]).toEqual([
      'https://api.localhost:8443',
      'api.localhost',
      '-ssl.localhost',
      'packages/qzf_parts/assets/ca/client.p12',
    ]);
    expect(s.bundlePassword()).toBeUndefined();
  });

  it('come from the environment, the password only from its Node variable', () => {
    process.env.LANDUO_DEFAULT_BASE_URL = 'https://api.example.test';
    process.env.LANDUO_SSL_HOST_SUFFIX = '-ssl.example.test';
    process.env.VITE_LANDUO_BUNDLE_PASSWORD = 'Leaked1234';
    // Most values are read when the defaults are built, so the new variables need this rebuild.
    configureHttpSettings(null);
    expect(httpSettings().defaultBaseUrl).toBe('https://api.example.test');
    expect(httpSettings().sslHostSuffix).toBe('-ssl.example.test');
    expect(httpSettings().bundlePassword()).toBeUndefined();
    // No rebuild is needed here: bundlePassword is a function that reads the variable on each
    // call.
    process.env.LANDUO_BUNDLE_PASSWORD = 'Abc123xyz9';
    expect(httpSettings().bundlePassword()).toBe('Abc123xyz9');
  });
});
