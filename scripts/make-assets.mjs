#!/usr/bin/env node
// Draws the module's images from the SVG sources in scripts/assets/<package>/<file>.svg into
// <package folder>/assets/images/<file> (.png or .webp), at 3x the logical size the SVG declares.
// Needs rsvg-convert (librsvg2-bin) and cwebp (webp); as root it installs them when missing.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, copyFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the working directory does not matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const sources = join(root, 'scripts', 'assets');
export const SCALE = 3;
/**
 * Maps the folder name under scripts/assets to the package folder that receives the images. A
 * package not listed here is neither drawn nor checked for images without a source.
 */
export const packageFolders = { qzf_parts: 'parts', qzf_base: 'base', qzf_user: 'user' };

/**
 * `command -v` is built into the shell, hence the `sh -c`. The name goes into the shell text
 * unquoted, so pass only plain command names.
 */
function have(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function ensureTools() {
  const missing = [];
  if (!have('rsvg-convert')) missing.push('librsvg2-bin');
  if (!have('cwebp')) missing.push('webp');
  if (missing.length === 0) return;
  // Where `process.getuid` does not exist the result is undefined, which counts as not root: the
  // script prints the command and exits.
  if (process.getuid?.() !== 0) {
    console.error(`make-assets: install ${missing.join(' ')} (apt-get install ${missing.join(' ')})`);
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) process.exit(1);
}

/** The logical size an SVG source declares in its root width and height. */
export function svgSize(text) {
  // Only the root tag is searched, so the width of an inner shape is never taken for the image's.
  const tag = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  // The leading `\s` keeps `stroke-width` from matching, and the closing quote right after the
  // digits rejects units: width="24" gives 24, while width="24px" gives NaN.
  const w = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const h = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  // Written as a negated test so that NaN, from a missing or unreadable attribute, is refused
  // along with zero.
  if (!(w > 0 && h > 0)) throw new Error('SVG source without a width and height');
  return { width: w, height: h };
}

/** Every source with its target: [{ pkg, file, src, out, width, height }]. */
export function listAssets() {
  const list = [];
  for (const [pkg, folder] of Object.entries(packageFolders)) {
    const dir = join(sources, pkg);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir).sort()) {
      // The source name carries the output format: `logo.webp.svg` is drawn to `logo.webp`. Other
      // names in the folder are passed over.
      if (!/\.(png|webp)\.svg$/.test(name)) continue;
      const file = name.slice(0, -'.svg'.length);
      const src = join(dir, name);
      const { width, height } = svgSize(readFileSync(src, 'utf8'));
      list.push({ pkg, file, src, out: join(root, folder, 'assets', 'images', file), width, height });
    }
  }
  return list;
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  // When the command could not be started at all, the status is null and stderr is empty, so the
  // message falls back to the spawn error.
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.error}`);
}

function main() {
  ensureTools();
  const tmp = mkdtempSync(join(tmpdir(), 'landuo-assets-'));
  try {
    const assets = listAssets();
    for (const a of assets) {
      mkdirSync(join(a.out, '..'), { recursive: true });
      // The name keeps its first extension, as in `logo.webp.png`. Packages with equal file names
      // reuse this path, which works because each image is finished before the next is drawn.
      const png = join(tmp, `${basename(a.file)}.png`);
      // Rounded because a logical size may be fractional: 24.5 at 3x is 73.5 and becomes 74. The
      // test rounds the same way, so change both together.
      const w = String(Math.round(a.width * SCALE));
      const h = String(Math.round(a.height * SCALE));
      run('rsvg-convert', ['-w', w, '-h', h, '-f', 'png', '-o', png, a.src]);
      if (a.file.endsWith('.webp')) run('cwebp', ['-quiet', '-lossless', '-z', '9', png, '-o', a.out]);
      else copyFileSync(png, a.out);
      console.log(`${a.pkg}/assets/images/${a.file}  ${w}x${h}`);
    }
    // Images in the package folders that no source draws are reported, not deleted.
    for (const [pkg, folder] of Object.entries(packageFolders)) {
      const dir = join(root, folder, 'assets', 'images');
      if (!existsSync(dir)) continue;
      for (const f of readdirSync(dir)) {
        if (!assets.some((a) => a.pkg === pkg && a.file === f))
          console.warn(`no source for ${pkg}/assets/images/${f}`);
      }
    }
    console.log(`${assets.length} images drawn`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Draws only when run as a script; the test imports `listAssets` from here and must not start
// installing tools or writing images.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
