#!/usr/bin/env node
// What each route's start-up JavaScript is made of: builds the module with source maps into a
// temporary folder, follows each route's chunks (the entry, the page chunk and their static
// imports), and attributes every chunk's minified bytes to the source files they came from.
// Per file it prints the minified bytes and the gzip size of those bytes alone (an estimate:
// gzip of a whole chunk is less than the sum of its parts).
//
//   node bench/cold-start-sources.mjs [--top 12] [--out /tmp/cold-start-sources.json]
//
// BENCH_DIST=<folder> reads an existing build made with --sourcemap instead.
// A measurement, not a test: it asserts nothing and prints figures, JSON on the last line.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: flags } = parseArgs({
  options: { top: { type: 'string', default: '12' }, out: { type: 'string' } },
});
const TOP = Math.max(1, Number(flags.top));

/** Each route and the source module of its page, the chunk that page code lands in. */
const ROUTES = [
  { route: '/', page: null },
  { route: 'flutter://user/about', page: 'user/src/page/about_landuo.tsx' },
  { route: 'flutter://user/authority/list', page: 'user/src/page/authority_list.tsx' },
  { route: 'flutter://user/my/doctor', page: 'user/src/page/my_doctor.tsx' },
  { route: 'flutter://user/my/collection', page: 'user/src/mycollection/mycollection_home.tsx' },
];

const work = mkdtempSync(join(tmpdir(), 'landuo-sources-'));
let dist = process.env.BENCH_DIST;
if (!dist) {
  const { build } = await import('vite');
  dist = join(work, 'build');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true, sourcemap: true },
  });
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Source-map "mappings" as lines of segments [column, source, line, column, name?] (absolute values). */
function decode(mappings) {
  const lines = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    const segments = [];
    state[0] = 0;
    for (const text of line.split(',')) {
      if (!text) continue;
      const seg = [];
      let value = 0;
      let shift = 0;
      for (const ch of text) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        const n = value & 1 ? -(value >>> 1) : value >>> 1;
        const i = seg.length;
        state[i] += n;
        seg.push(state[i]);
        value = 0;
        shift = 0;
      }
      segments.push(seg);
    }
    lines.push(segments);
  }
  return lines;
}

const gz = (text) => gzipSync(text, { level: 9 }).length;
const assets = join(dist, 'assets');

/** Minified text of one chunk, split by the source file each piece came from. */
function chunkSources(file) {
  const code = readFileSync(join(assets, file), 'utf8');
  const mapFile = join(assets, `${file}.map`);
  const pieces = new Map();
  const add = (src, text) => pieces.set(src, (pieces.get(src) ?? '') + text);
  if (!existsSync(mapFile)) {
    add('(no source map)', code);
    return { code, pieces };
  }
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  decode(map.mappings).forEach((segments, li) => {
    const line = lines[li] ?? '';
    if (segments.length === 0) add('(bundler)', line);
    segments.forEach((s, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const src =
        s.length > 1 ? relative(root, join(assets, map.sourceRoot ?? '', map.sources[s[1]])) : '(bundler)';
      add(src, line.slice(s[0], end));
    });
  });
  return { code, pieces };
}

const chunks = new Map();
for (const f of readdirSync(assets).filter((f) => f.endsWith('.js'))) chunks.set(f, chunkSources(f));

/** The chunk and the chunks it imports statically, transitively. */
function closure(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const m of chunks.get(file).code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) closure(m[1], seen);
  return seen;
}

const chunkOf = (source) => [...chunks].find(([, c]) => c.pieces.has(source))?.[0];
const entry = [...chunks.keys()].find((f) => /^index-.*\.js$/.test(f));

const routes = [];
for (const { route, page } of ROUTES) {
  const files = closure(entry);
  if (page) {
    const pageChunk = chunkOf(page);
    if (pageChunk) closure(pageChunk, files);
  }
  const perSource = [];
  const perChunk = [];
  for (const f of files) {
    const c = chunks.get(f);
    perChunk.push({ file: f, gzipBytes: gz(c.code) });
    for (const [src, text] of c.pieces)
      perSource.push({ source: src, chunk: f, bytes: text.length, gzipBytes: gz(text) });
  }
  perSource.sort((a, b) => b.gzipBytes - a.gzipBytes);
  const jsGzipBytes = perChunk.reduce((n, c) => n + c.gzipBytes, 0);
  routes.push({ route, jsGzipBytes, chunks: perChunk, sources: perSource });
  console.log(`\n${route}: ${(jsGzipBytes / 1024).toFixed(1)} KB gzip JS in ${perChunk.length} chunks`);
  for (const s of perSource.slice(0, TOP)) {
    console.log(`  ${String(s.gzipBytes).padStart(6)} gz ${String(s.bytes).padStart(7)} min  ${s.source}`);
  }
}

const report = { bench: 'cold-start-sources', routes };
if (flags.out) writeFileSync(flags.out, JSON.stringify(report, null, 2) + '\n');
console.log(
  JSON.stringify({
    bench: report.bench,
    routes: routes.map(({ route, jsGzipBytes, chunks }) => ({ route, jsGzipBytes, chunks })),
  }),
);
rmSync(work, { recursive: true, force: true });
