import { defineConfig, loadEnv } from 'vite';
import { aliases } from './aliases.ts';
import { packageAssets } from './scripts/vite-package-assets.ts';
import { cspPlugin } from './scripts/vite-csp.ts';

// Relative base so that dist/ works under any path prefix.
export default defineConfig(({ mode }) => ({
  base: './',
  resolve: { alias: aliases },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [packageAssets(), cspPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: ['chrome80', 'safari13.1'],
    assetsDir: 'assets',
    modulePreload: { polyfill: false },
    // Class fields become plain assignments when lowered for older web views, not defineProperty
    // calls through a helper: nothing here defines a field over an accessor.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  define: {
    __DEV_LOG__: JSON.stringify(process.env.LANDUO_DEBUG_LOG === '1'),
  },
}));
