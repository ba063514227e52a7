import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { aliases } from '../aliases.ts';

// Browser tests: Node drives Debian's Chromium against one build of the module served on loopback.
export default defineConfig({
  resolve: { alias: aliases },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  define: { __DEV_LOG__: 'true' },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.test.ts'],
    // The WebKit lane has its own config (e2e/webkit/vitest.config.ts).
    exclude: ['e2e/webkit/**'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 30000,
    // Gesture and timing checks share the machine with the whole suite; in CI one retry keeps a
    // busy moment from failing a run, while a real fault still fails twice.
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 60000,
  },
});
