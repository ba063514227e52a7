import { defineConfig } from 'vite';
import { aliases } from './aliases.ts';
import { packageAssets } from './scripts/vite-package-assets.ts';

// Relative base so that dist/ works under any path prefix.
export default defineConfig({
  base: './',
  resolve: { alias: aliases },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [packageAssets()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: ['chrome80', 'safari13'],
    assetsDir: 'assets',
    modulePreload: { polyfill: false },
  },
  define: {
    __DEV_LOG__: JSON.stringify(process.env.LANDUO_DEBUG_LOG === '1'),
  },
});
