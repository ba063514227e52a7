import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { aliases } from '../../aliases.ts';

// The WebKit lane: the built module in WebKitGTK behind a native GJS host (devhost/webkit), loaded
// through its custom scheme, on the iOS path. One host per file; files run side by side.
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    include: ['e2e/webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 30000,
    hookTimeout: 60000,
    retry: process.env.CI ? 1 : 0,
  },
});
