import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../e2e/fixtures/static_server';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds one page of the repository (`page`, as "e2e/harness/refresh/index.html") as production
 * code, the way the module ships, into a folder of its own and serves it on 127.0.0.1. `url` is
 * the page's; `close` stops the server and removes the folder.
 */
export async function serveBuiltPage(page: string): Promise<{ url: string; close(): Promise<void> }> {
  const out = mkdtempSync(join(tmpdir(), 'landuo-bench-page-'));
  const remove = () => rmSync(out, { recursive: true, force: true });
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, page) } },
    });
    const server = await serveStatic(out);
    return {
      url: `${server.url}${page}`,
      close: async () => {
        await server.close();
        remove();
      },
    };
  } catch (e) {
    remove();
    throw e;
  }
}
