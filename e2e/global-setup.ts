import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { serveStatic } from './fixtures/static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base URL (ending in "/") of the built module on loopback. */
    moduleUrl: string;
    /** The folder of that build. */
    moduleDir: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the module once into a private folder (so that parallel runs in one checkout do not
 * overwrite each other's dist/) and serves it on 127.0.0.1. E2E_DIST=<folder> serves an existing
 * build instead.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let dir = process.env.E2E_DIST;
  let temporary = false;
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'landuo-e2e-dist-'));
    temporary = true;
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  }
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no index.html in ${dir}`);
  const server = await serveStatic(dir);
  project.provide('moduleUrl', server.url);
  project.provide('moduleDir', dir);
  return async () => {
    await server.close();
    if (temporary) rmSync(dir, { recursive: true, force: true });
  };
}
