/*
 * Checks the committed images against their SVG sources without drawing anything. The asset list
 * comes from the drawing script itself, and sizes are read straight from the image headers, so
 * neither rsvg-convert nor cwebp is needed. The first test ties each source to its image file; the
 * second ties the image names found in the code to the sources. Together they catch a source
 * changed in size without a redraw and a name that nothing draws.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script without type declarations
import { listAssets, packageFolders, SCALE } from './make-assets.mjs';

interface Asset {
  pkg: string;
  file: string;
  out: string;
  width: number;
  height: number;
}

/** Pixel size from a PNG or WebP header. */
function imageSize(bytes: Buffer): { width: number; height: number; type: string } {
  // Starts at byte 1 because a PNG signature opens with a non-text byte. The size follows in the
  // IHDR chunk, big-endian.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { type: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    const chunk = bytes.subarray(12, 16).toString('latin1');
    if (chunk === 'VP8L') {
      // Lossless WebP packs width minus one and height minus one into 14 bits each. For 72x48 the
      // value is 71 + (47 << 14): the low bits give 71 + 1, the next 14 give 47 + 1.
      const bits = bytes.readUInt32LE(21);
      return { type: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    // The extended format stores the canvas size as two 24-bit numbers, again each less one.
    if (chunk === 'VP8X') {
      return { type: 'webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    }
    // Lossy WebP; the space is part of the chunk name. The size is stored as is, and the mask
    // drops the two scaling bits above it.
    if (chunk === 'VP8 ') {
      return {
        type: 'webp',
        width: bytes.readUInt16LE(26) & 0x3fff,
        height: bytes.readUInt16LE(28) & 0x3fff,
      };
    }
  }
  return { type: 'unknown', width: 0, height: 0 };
}

const root = join(__dirname, '..');
const assets = listAssets() as Asset[];

describe('drawn images', () => {
  it('every source has its committed image, of the right type and at 3x its logical size', () => {
    // Without this an empty list would pass, since the loop would check nothing.
    expect(assets.length).toBeGreaterThan(0);
    for (const a of assets) {
      const size = imageSize(readFileSync(a.out));
      expect(size.type, a.file).toBe(a.file.endsWith('.png') ? 'png' : 'webp');
      expect([size.width, size.height], a.file).toEqual([
        Math.round(a.width * SCALE),
        Math.round(a.height * SCALE),
      ]);
    }
  });

  it('every image the module names exists in its package', () => {
    const named = new Set<string>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          // Finds only names written out in full; one put together at run time does not match.
          for (const m of readFileSync(path, 'utf8').matchAll(/assets\/images\/[\w-]+\.(?:webp|png)/g))
            named.add(m[0]);
        }
      }
    };
    for (const folder of Object.values(packageFolders as Record<string, string>))
      walk(join(root, folder, 'src'));
    walk(join(root, 'app'));
    const drawn = new Set(assets.map((a) => `assets/images/${a.file}`));
    // Comparing the leftovers with an empty list makes a failure print the names that have no
    // source.
    expect([...named].filter((n) => !drawn.has(n))).toEqual([]);
  });
});
