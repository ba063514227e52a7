#!/usr/bin/env node
// npm start: installs what is missing, builds dist/ when it is missing or older than the
// sources, makes the development certificates, then serves the module, the host simulator and
// the local back end on 127.0.0.1 and prints the addresses (simulator, conformance page, module,
// back end). PORT=<n> picks the port (default 8400).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

function run(cmd, args) {
  console.log(`$ ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    process.exit(1);
  }
}

/** Newest modification time of the module's sources (tests excluded). */
function newestSource() {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const st = statSync(path);
    if (st.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules') visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of [
    'platform',
    'parts',
    'base',
    'user',
    'app',
    'index.html',
    'vite.config.ts',
    'aliases.ts',
    'package-lock.json',
    'scripts/vite-package-assets.ts',
  ]) {
    visit(join(root, p));
  }
  return newest;
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json')))
  run('npm', ['ci', '--no-audit', '--no-fund']);

const built = join(root, 'dist', 'index.html');
if (!existsSync(built) || statSync(built).mtimeMs < newestSource())
  run('npx', ['vite', 'build', '--logLevel', 'warn']);

const certs = join(root, 'devhost', 'certs', 'make-certs.mjs');
if (existsSync(certs)) run(process.execPath, [certs]);

// The simulator and the back end are TypeScript: load them through tsx, installed above.
const { register } = await import('tsx/esm/api');
register();
const { startSimulator } = await import(pathToFileURL(join(root, 'devhost', 'simulator', 'server.ts')).href);

const wanted = Number.parseInt(process.env.PORT ?? '8400', 10);
let sim;
try {
  sim = await startSimulator({ port: wanted });
} catch (e) {
  if (e?.code !== 'EADDRINUSE') throw e;
  console.warn(`port ${wanted} is taken; using a free one`);
  sim = await startSimulator({ port: 0 });
}

console.log('');
console.log(`LanDuo host simulator: ${sim.url}simulator/`);
console.log(`Host conformance page: ${sim.url}conformance/  (load it in your app's web view)`);
console.log(
  `The module alone:      ${sim.url}module/index.html?route=${encodeURIComponent('flutter://user/about')}`,
);
console.log(
  sim.backend ? `Local back end:        ${sim.backend.url}` : 'Local back end:        not available',
);
console.log('Press Ctrl+C to stop.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await sim.close().catch(() => undefined);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
