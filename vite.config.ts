import { defineConfig, loadEnv } from 'vite';
import { aliases } from './aliases.ts';
import { packageAssets } from './scripts/vite-package-assets.ts';
import { cspPlugin } from './scripts/vite-csp.ts';
import { startupLoading } from './scripts/vite-startup.ts';

// Relative base so that dist/ works under any path prefix.
export default defineConfig(({ mode }) => ({
  base: './',
  resolve: { alias: aliases },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [
    packageAssets(),
    cspPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
    startupLoading(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: ['chrome80', 'safari13.1'],
    assetsDir: 'assets',
    // A route starts with three files: the entry, one chunk of what the pages share, and its page.
    // The shared chunk is declared in index.html; no preload helper runs before a page's import.
    modulePreload: false,
    // All styles in one file, loaded with the entry, so no page waits for its own stylesheet.
    cssCodeSplit: false,
    rolldownOptions: {
      // Class fields become plain assignments when lowered for older web views, not defineProperty
      // calls through a helper: nothing here defines a field over an accessor.
      transform: { assumptions: { setPublicClassFields: true } },
      output: { codeSplitting: { groups: [{ name: 'shared', minShareCount: 2 }] } },
    },
  },
  define: {
    __DEV_LOG__: JSON.stringify(process.env.LANDUO_DEBUG_LOG === '1'),
  },
}));
