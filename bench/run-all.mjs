#!/usr/bin/env node
// npm run bench: runs every bench/*.mjs script (except this one) one after another, so they do not
// disturb each other's timings, and writes one JSON report to bench/out/report.json.
// Each script prints its figures as JSON at the end of its output: on the last line, or as an
// indented JSON object that starts at the beginning of a line.
//
//   node bench/run-all.mjs [name …]     (names without .mjs: only those)

import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);

/** The JSON figures at the end of a script's output, or undefined. */
function figuresOf(stdout) {
  const lines = stdout.trimEnd().split('\n');
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i];
    if (!line.startsWith('{') && !line.startsWith('[')) continue;
    try {
      return JSON.parse(lines.slice(i).join('\n'));
    } catch {
      // not the start of the closing JSON; look further up
    }
  }
  return undefined;
}

function run(script) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, [join(here, script)], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: process.env,
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (code, signal) =>
      resolve({ code, signal, out, seconds: Number(((Date.now() - started) / 1000).toFixed(1)) }),
    );
  });
}

const scripts = readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run-all.mjs' && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.mjs$/, '')))
  .sort();

const report = { startedAt: new Date().toISOString(), node: process.version, benchmarks: {} };
let failed = 0;
for (const script of scripts) {
  console.log(`\n=== ${script}`);
  const { code, signal, out, seconds } = await run(script);
  const figures = figuresOf(out);
  const name = script.replace(/\.mjs$/, '');
  if (code !== 0 || figures === undefined) {
    failed++;
    report.benchmarks[name] = {
      ok: false,
      seconds,
      error: code !== 0 ? `exited with ${signal ?? code}` : 'printed no JSON figures',
    };
  } else {
    report.benchmarks[name] = { ok: true, seconds, figures };
  }
}
report.finishedAt = new Date().toISOString();

const outDir = join(here, 'out');
mkdirSync(outDir, { recursive: true });
const file = join(outDir, 'report.json');
writeFileSync(file, JSON.stringify(report, null, 2) + '\n');
console.log(`\n${scripts.length - failed} of ${scripts.length} benchmarks gave figures; report: ${file}`);
process.exitCode = failed ? 1 : 0;
