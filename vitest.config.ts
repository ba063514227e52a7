/*
 * Runs the listed folders' tests in Node worker threads, with the same aliases and JSX settings as
 * the Vite build.
 */
import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';

export default defineConfig({
  resolve: { alias: aliases },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  define: { __DEV_LOG__: 'true' },
  test: {
    include: ['{platform,parts,base,user,app,devhost,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
