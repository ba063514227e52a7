// The builds measured: the module (this tree, BENCH_DIST, or an --extra build) and, from the
// anchors, their static floor and the framework build, all copied into one site folder.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** The framework build is measured as a team ships it. */
export const FRAMEWORK_MODE = 'production';

async function buildModule(root, outDir) {
  const { build } = await import('vite');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The module builds to compare, each in `site/m<i>/`: this tree (or `dist`, from BENCH_DIST), then
 * each --extra NAME=DIST.
 */
export async function prepareModules({ root, site, dist, extras }) {
  const modules = [{ name: 'module', dir: dist }];
  for (const spec of extras) {
    const at = spec.indexOf('=');
    if (at < 1) throw new Error(`--extra wants NAME=DIST, got ${spec}`);
    modules.push({ name: spec.slice(0, at), dir: resolve(spec.slice(at + 1)) });
  }
  for (const [i, m] of modules.entries()) {
    const target = join(site, `m${i}`);
    if (m.dir) cpSync(m.dir, target, { recursive: true });
    else await buildModule(root, target);
    m.path = `m${i}/`;
  }
  return modules;
}

/** Hash of a folder's files (without node_modules and dist), to rebuild only after a change. */
function treeHash(dir) {
  const hash = createHash('sha256');
  const walk = (d) => {
    for (const name of readdirSync(d).sort()) {
      if (name === 'node_modules' || name === 'dist') continue;
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else hash.update(relative(dir, p)).update(readFileSync(p));
    }
  };
  walk(dir);
  return hash.digest('hex');
}

/** Builds the framework build in `peer` unless its stamp says these sources were built in this mode. */
function buildFramework(peer) {
  const stamp = join(peer, 'dist', '.sources');
  // The stamp carries the mode, so a build made in another mode (an older development build) is redone.
  const sources = `mode ${FRAMEWORK_MODE}\n${treeHash(peer)}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === sources) return;
  console.error(`building the framework build from the anchors (${FRAMEWORK_MODE})…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!existsSync(join(peer, 'node_modules', '.bin', 'vite'))) {
    // Development installs the build's tools too.
    const env = { ...process.env, NODE_ENV: 'development' };
    const quiet = { cwd: peer, env, stdio: ['ignore', 'ignore', 'inherit'] };
    execFileSync(npm, ['ci', '--include=dev', '--no-audit', '--no-fund'], quiet);
  }
  // NODE_ENV decides which React Vite bundles: whatever this process holds, the build is a release.
  const env = { ...process.env, NODE_ENV: FRAMEWORK_MODE };
  const args = ['exec', '--', 'vite', 'build', '--mode', FRAMEWORK_MODE, '--logLevel', 'warn'];
  execFileSync(npm, args, { cwd: peer, env, stdio: 'inherit' });
  const bundle = readdirSync(join(peer, 'dist', 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(peer, 'dist', 'assets', f), 'utf8'))
    .join('');
  if (bundle.includes('jsxDEV') || bundle.includes('react-dom.development')) {
    throw new Error('the framework build bundled React for development');
  }
  writeFileSync(stamp, sources);
}

/**
 * The anchors' server module, with their floor in `site/floor-anchor/` and the framework build in
 * `site/peer/`; null when the anchors are not at `source`. They are copied into `copy` (git-ignored),
 * where the framework build is installed and built once per change of its sources.
 */
export async function prepareAnchors({ source, copy, site }) {
  if (!existsSync(join(source, 'peer-react-antd', 'package.json'))) return null;
  const filter = (src) => !/[/\\](node_modules|dist)([/\\]|$)/.test(relative(source, src));
  for (const part of ['bench', 'floor-static', 'peer-react-antd']) {
    cpSync(join(source, part), join(copy, part), { recursive: true, force: true, filter });
  }
  execFileSync('chmod', ['-R', 'u+w', copy]);
  const peer = join(copy, 'peer-react-antd');
  buildFramework(peer);
  cpSync(join(peer, 'dist'), join(site, 'peer'), { recursive: true });
  cpSync(join(copy, 'floor-static', 'site'), join(site, 'floor-anchor'), { recursive: true });
  return import(join(copy, 'bench', 'server.mjs'));
}
