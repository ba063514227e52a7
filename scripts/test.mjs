#!/usr/bin/env node
// Runs every check of the project and ends with one line "N passed, N failed".
// Installs what is missing first, so it works on a fresh clone: npm packages, and as root
// Debian's Chromium, fonts, the tools the tests start (tinyproxy, openssl) and the WebKit lane's
// GJS, WebKitGTK 6, Xvfb and xdotool.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);
const isRoot = process.getuid?.() === 0;
/**
 * Step names from the command line, such as `lint unit`; with none, every step runs.
 */
const only = process.argv.slice(2);

function run(cmd, args, opts = {}) {
  console.log(`\n$ ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...opts.env } });
  return r.status === 0;
}

function have(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Whether GJS can load WebKitGTK 6. */
function webkitTypelib() {
  // The version must be set before the import, which throws when the typelib is absent and makes
  // gjs exit with an error.
  const probe = "imports.gi.versions.WebKit = '6.0'; imports.gi.WebKit;";
  return have('gjs') && spawnSync('gjs', ['-c', probe], { stdio: 'ignore' }).status === 0;
}

function ensureNodeModules() {
  // npm writes this file when it installs, so a package-lock.json newer than it means the
  // installed packages may be out of date.
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale =
    !existsSync(marker) || statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
  if (stale && !run('npm', ['ci', '--no-audit', '--no-fund'])) process.exit(1);
}

function ensureSystemPackages() {
  const wanted = [];
  if (!process.env.CHROMIUM_PATH && !have('chromium')) wanted.push('chromium');
  if (!have('tinyproxy')) wanted.push('tinyproxy');
  if (!have('openssl')) wanted.push('openssl');
  const fonts = spawnSync('sh', ['-c', 'fc-list 2>/dev/null'], { encoding: 'utf8' }).stdout ?? '';
  if (!/Noto Sans CJK/i.test(fonts)) wanted.push('fonts-noto-cjk');
  if (!/Noto Color Emoji/i.test(fonts)) wanted.push('fonts-noto-color-emoji');
  if (!have('gjs')) wanted.push('gjs');
  if (!webkitTypelib()) wanted.push('gir1.2-webkit-6.0');
  if (!have('Xvfb')) wanted.push('xvfb');
  if (!have('xdotool')) wanted.push('xdotool');
  // The WebKit lane's accessibility tree: a session bus and the AT-SPI bus it starts.
  if (!have('dbus-daemon')) wanted.push('dbus-daemon');
  if (!existsSync('/usr/libexec/at-spi-bus-launcher')) wanted.push('at-spi2-core');
  if (wanted.length === 0) return;
  if (!isRoot) {
    console.warn(`Missing system packages (install them with apt-get): ${wanted.join(' ')}`);
    return;
  }
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...wanted], { env });
}

const results = [];
/**
 * A step that only succeeds or fails counts as a single test in the totals.
 */
function check(name, ok) {
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

/** Runs Vitest with a JSON report and counts its tests; a file that fails to load counts as a failure. */
function vitest(name, args) {
  const out = join(root, 'test-results', `${name}.json`);
  // Removes the report of an earlier run; otherwise a Vitest that dies before writing one would be
  // counted with old results.
  rmSync(out, { force: true });
  const ok = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (!existsSync(out)) return check(name, false);
  const report = JSON.parse(readFileSync(out, 'utf8'));
  // A file that breaks while loading is marked failed but has no test results, so `numFailedTests`
  // does not include it.
  const loadFailures = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
  // Adds one failure when Vitest exits with an error that no count explains. With 2 failed tests
  // and 1 broken file the result is 3; with none of either but a bad exit it is 1.
  const failed = report.numFailedTests + loadFailures + (ok || report.numFailedTests + loadFailures > 0 ? 0 : 1);
  results.push({ name, passed: report.numPassedTests, failed, skipped: report.numPendingTests ?? 0 });
}

ensureNodeModules();
ensureSystemPackages();
mkdirSync(join(root, 'test-results'), { recursive: true });

const certs = join(root, 'devhost', 'certs', 'make-certs.mjs');
// The exit status is not used here, so a failure to make certificates shows up only in the steps
// that need them.
if (existsSync(certs)) run('node', [certs]);

/**
 * The keys are the names accepted on the command line, and their order is the order of running.
 * The summary may use another name: `cycles` is reported as `imports`.
 */
const steps = {
  typecheck: () => check('typecheck', run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])),
  lint: () => check('lint', run('npx', ['eslint', '.'])),
  cycles: () =>
    check(
      'imports',
      run('npx', ['depcruise', '--config', '.dependency-cruiser.cjs', 'platform', 'parts', 'base', 'user', 'app', 'devhost']),
    ),
  unit: () => vitest('unit', []),
  build: () => check('build', run('npx', ['vite', 'build', '--logLevel', 'warn'])),
  e2e: () => {
    // Without the config file the step adds no result, so it does not appear in the summary.
    if (existsSync(join(root, 'e2e', 'vitest.config.ts'))) vitest('e2e', ['--config', 'e2e/vitest.config.ts']);
  },
  // The iOS engine: the module in WebKitGTK behind a native GJS host, through a custom scheme.
  webkit: () => {
    // Looked up again here, after `ensureSystemPackages` has had its chance to install them.
    const missing = ['gjs', 'Xvfb', 'xdotool'].filter((cmd) => !have(cmd));
    if (missing.length > 0 || !webkitTypelib()) {
      const what = missing.length > 0 ? missing.join(', ') : 'WebKitGTK 6 for GJS';
      const why = isRoot ? 'apt-get could not install it' : 'not root, so nothing was installed';
      // Zero passed and zero failed: a machine without these tools does not fail the run. The note
      // is printed in place of the counts.
      results.push({ name: 'webkit', passed: 0, failed: 0, note: `skipped, ${what} missing (${why})` });
      return;
    }
    vitest('webkit', ['--config', 'e2e/webkit/vitest.config.ts']);
  },
};

// Goes through the steps, not the arguments, so `unit lint` still runs lint first.
for (const [name, step] of Object.entries(steps)) if (only.length === 0 || only.includes(name)) step();

console.log('\nSummary');
for (const r of results)
  console.log(
    `  ${r.name}: ${r.note ?? `${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''}`}`,
  );
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
/**
 * Only Vitest results carry a skipped count; the others are taken as 0.
 */
const skipped = results.reduce((n, r) => n + (r.skipped ?? 0), 0);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// The exit code tells the caller whether anything failed, since a failed check does not stop the
// later ones.
process.exit(failed === 0 ? 0 : 1);
