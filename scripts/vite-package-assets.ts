import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Package folder in the repository for each asset package name. */
export const assetPackages: Record<string, string> = {
  qzf_parts: 'parts',
  qzf_base: 'base',
  qzf_user: 'user',
};

const types: Record<string, string> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.p12': 'application/x-pkcs12',
};

/**
 * Publishes every package's assets/ folder at packages/<package>/assets/ so that an asset key
 * ("packages/" + package + "/" + path) is also its URL relative to index.html.
 * The certificate bundle is never published: it belongs to the installation, not to the web build.
 */
export function packageAssets(): Plugin {
  const root = resolve('.');
  const skip = (src: string) => src.includes(`${join('assets', 'ca')}`);
  return {
    name: 'landuo-package-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/packages\/([a-z_]+)\/(assets\/[^?#]+)/.exec(req.url ?? '');
        const folder = m && assetPackages[m[1]!];
        if (!m || !folder) return next();
        const file = normalize(join(root, folder, decodeURIComponent(m[2]!)));
        if (!file.startsWith(join(root, folder, 'assets')) || skip(file) || !existsSync(file) || !statSync(file).isFile()) {
          res.statusCode = 404;
          return res.end();
        }
        res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    writeBundle(options) {
      const out = options.dir ?? 'dist';
      for (const [pkg, folder] of Object.entries(assetPackages)) {
        const src = join(root, folder, 'assets');
        if (!existsSync(src)) continue;
        cpSync(src, join(out, 'packages', pkg, 'assets'), { recursive: true, filter: (s) => !skip(s) });
      }
    },
  };
}
