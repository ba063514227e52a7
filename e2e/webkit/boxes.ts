/**
 * Element boxes of every page in WebKit and in Chromium, side by side: prints each element whose
 * box differs by more than 1 CSS px between the engines (smaller differences are hairline
 * rounding), and the elements only one engine drew. Both run the iOS path at 375 × 812, device
 * pixel ratio 2, against the same back end and the same host answers.
 *
 *   npx tsx e2e/webkit/boxes.ts [--shots <folder>]
 *
 * E2E_DIST=<build> skips the build, SCENE=<part of a name> compares only those pages, FULL_KEYS=1
 * prints whole element paths.
 */
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startBackend } from '@devhost/backend/server';
import { serveStatic } from '@devhost/static_server';
import { HostAnswers } from '@devhost/webkit/answers.js';
import { installFakeHost, launchBrowser } from '../fixtures/module';
import { WebKitHost } from './webkit_host';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The script's own path and the node binary come first in argv, so a flag that was given has an
 * index above 0 and an absent one gives -1. Without the flag, or with no folder after it, shots
 * stays undefined and no pictures are taken.
 */
const shotsAt = process.argv.indexOf('--shots');
const shots = shotsAt > 0 ? process.argv[shotsAt + 1] : undefined;

interface Scene {
  name: string;
  route: string;
  /** Shown once the page has its content. */
  ready: string;
  /** Tapped first (a tab, a row): a selector. */
  action?: string;
}

/**
 * Order matters for pages that share a route: the first scene listed for a route supplies the
 * selector that a later scene with an action waits for before it taps. The plain scene, with no
 * action, therefore has to stand ahead of its variants.
 */
const SCENES: Scene[] = [
  {
    name: 'about',
    route: 'flutter://user/about?appName=岚朵&version=6.28.0',
    ready: '.ld-about-cell:nth-child(6)',
  },
  { name: 'my doctor', route: 'flutter://user/my/doctor', ready: '.ld-doctor-item' },
  { name: 'collection: doctors', route: 'flutter://user/my/collection', ready: '.ld-doctor-row' },
  {
    name: 'collection: news',
    route: 'flutter://user/my/collection',
    ready: '.ld-news-row',
    action: '.ld-tab:nth-child(2)',
  },
  {
    name: 'collection: hospitals',
    route: 'flutter://user/my/collection',
    ready: '.ld-hospital-card',
    action: '.ld-tab:nth-child(3)',
  },
  { name: 'authorisations', route: 'flutter://user/authority/list', ready: '.ld-authority-item' },
  {
    name: 'authorisation detail',
    route: 'flutter://user/authority/list',
    ready: '.ld-authority-detail',
    action: '.ld-authority-item',
  },
  { name: '404', route: 'flutter://user/nothing', ready: '.ld-empty img' },
];

/**
 * Waits for `ready` (after tapping `action`) and for the pages to rest; answers each drawn
 * element's box within its parent's, so a difference shows where it arises, not in everything
 * below it.
 */
const COLLECT = `
  const until = async (test) => {
    for (let i = 0; i < 200; i++) { if (test()) return; await new Promise((r) => setTimeout(r, 50)); }
    throw new Error('timed out: ' + test);
  };
  const still = () => [...document.querySelectorAll('.ld-nav-layer')].every((l) => l.classList.contains('ld-nav-layer-idle'))
    && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  const seen = (sel) => [...document.querySelectorAll(sel)].some((e) => e.getBoundingClientRect().width > 0);
  if (args.action) {
    await until(() => seen(args.first));
    await until(still);
    await new Promise((r) => setTimeout(r, 300));
    document.querySelector(args.action).click();
  }
  await until(() => seen(args.ready));
  await document.fonts.ready;
  await until(() => [...document.images].every((i) => i.complete));
  await until(still);
  await new Promise((r) => setTimeout(r, 800));
  await until(still);
  const key = (el) => {
    const parts = [];
    for (let e = el; e && e.id !== 'root'; e = e.parentElement) {
      const cls = [...e.classList].filter((c) => !/idle|selected|moving/.test(c)).join('.');
      parts.unshift(e.tagName.toLowerCase() + (cls ? '.' + cls : '') + ':' + [...e.parentElement.children].indexOf(e));
    }
    return parts.join(' > ');
  };
  const out = {};
  for (const el of document.querySelectorAll('#root *')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
    const p = el.parentElement.getBoundingClientRect();
    const text = el.children.length === 0 ? el.textContent.trim().slice(0, 24) : '';
    out[key(el)] = [r.x - p.x, r.y - p.y, r.width, r.height].map((v) => Math.round(v * 100) / 100).concat(text);
  }
  return out;`;

/**
 * Keyed by the element's path below #root, with a child index in each step. The values are x and y
 * relative to the parent, width, height, and up to 24 characters of text, which is empty for an
 * element that has children.
 */
type Boxes = Record<string, [number, number, number, number, string]>;

/**
 * Prints one scene's report and returns how many differences count towards the total: boxes off by
 * more than 1 px plus elements found in one engine only. Sub-pixel size differences are printed
 * but not counted.
 */
function compare(scene: string, webkit: Boxes, chromium: Boxes): number {
  const lines: string[] = [];
  for (const [key, w] of Object.entries(webkit)) {
    const c = chromium[key];
    if (!c) continue;
    // WebKit minus Chromium for x, y, width and height. A width of 100 in Chromium and 101.5 in
    // WebKit gives 1.5 and prints "w 100→101.5"; a difference of exactly 1 is not reported.
    const d = [0, 1, 2, 3].map((i) => (w[i] as number) - (c[i] as number));
    if (d.some((v) => Math.abs(v) > 1)) {
      const names = ['x', 'y', 'w', 'h'];
      const what = d.map((v, i) => (Math.abs(v) > 1 ? `${names[i]} ${c[i]}→${w[i]}` : '')).filter(Boolean);
      lines.push(
        `  ${key.split(' > ').slice(-3).join(' > ')} "${w[4]}": ${what.join(', ')} (Chromium→WebKit)`,
      );
    }
  }
  // Looks at width and height alone, from 0.2 px upwards, and leaves out elements whose shortened
  // path already stands in a line above.
  const subpixel = Object.entries(webkit).filter(([key, w]) => {
    const c = chromium[key];
    return (
      c &&
      [2, 3].some((i) => Math.abs((w[i] as number) - (c[i] as number)) > 0.2) &&
      !lines.some((l) => l.includes(key.split(' > ').slice(-3).join(' > ')))
    );
  });
  // Paths hold child indexes, so one extra element early among its siblings can shift the keys of
  // those after it and be counted more than once.
  const onlyW = Object.keys(webkit).filter((k) => !(k in chromium));
  const onlyC = Object.keys(chromium).filter((k) => !(k in webkit));
  console.log(
    `\n${scene}: ${Object.keys(webkit).length} boxes in WebKit, ${lines.length} differ by more than 1 px`,
  );
  for (const l of lines) console.log(l);
  // Groups equal findings: with the trailing index removed, rows such as ":0" and ":1" that share
  // a tag, classes and sizes become one line marked ×2. At most twelve groups are printed, in the
  // order they were first met.
  const sizes = new Map<string, number>();
  for (const [key, w] of subpixel) {
    const c = chromium[key]!;
    const what = `${key.split(' > ').at(-1)!.replace(/:\d+$/, '')} h ${c[3]}→${w[3]}, w ${c[2]}→${w[2]}`;
    sizes.set(what, (sizes.get(what) ?? 0) + 1);
  }
  for (const [what, n] of [...sizes].slice(0, 12))
    console.log(`  sub-pixel: ${what}${n > 1 ? ` (×${n})` : ''}`);
  const tail = (k: string) => (process.env.FULL_KEYS ? k : k.split(' > ').slice(-2).join(' > '));
  for (const k of onlyW) console.log(`  only in WebKit: ${tail(k)}`);
  for (const k of onlyC) console.log(`  only in Chromium: ${tail(k)}`);
  return lines.length + onlyW.length + onlyC.length;
}

async function main(): Promise<void> {
  let dist = process.env.E2E_DIST;
  // Noted before dist is filled in below, so that the clean-up deletes a folder made here and
  // leaves one given through E2E_DIST alone.
  const temporary = !dist;
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'landuo-boxes-'));
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dist },
    });
  }
  if (shots) mkdirSync(shots, { recursive: true });
  const backend = await startBackend();
  // Serves the build to Chromium; the WebKit host is given the folder itself.
  const server = await serveStatic(dist);
  const environment = { '0': backend.url, '3': backend.authUrl };
  const webkit = await WebKitHost.start(dist);
  await webkit.command('answers', { settings: { environment } });
  const browser = await launchBrowser();
  let differences = 0;
  try {
    for (const scene of SCENES.filter((s) => !process.env.SCENE || s.name.includes(process.env.SCENE))) {
      // The search runs over the full list, not the filtered one, so SCENE=news still finds its
      // starting page: "collection: news" shares its route with "collection: doctors" and gets
      // ".ld-doctor-row" as first. A scene always finds at least itself, and first goes unused
      // when there is no action.
      const args = {
        ready: scene.ready,
        action: scene.action,
        first: SCENES.find((s) => s.route === scene.route)!.ready,
      };
      // Reset ahead of each engine's turn, so that data changed during one pass cannot appear as a
      // layout difference in the other.
      backend.state.reset();
      await webkit.open(scene.route);
      const inWebKit = await webkit.evaluate<Boxes>(COLLECT, args);
      // Each run of characters other than letters, digits and underscores becomes one dash:
      // "collection: news" is saved as "collection-news-webkit.png".
      if (shots) await webkit.snapshot(join(shots, `${scene.name.replace(/\W+/g, '-')}-webkit.png`));

      backend.state.reset();
      // A new context per scene keeps storage and cache from one page out of the next, while the
      // browser itself is shared.
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const answers = new HostAnswers();
      answers.configure({ settings: { environment } });
      // tsx keeps function names with a helper the page does not have.
      await page.addInitScript('window.__name = (f) => f;');
      // Has to be in place before goto, since the module needs its host from the moment it starts.
      await installFakeHost(page, answers, 'webkit');
      await page.goto(`${server.url}index.html?route=${encodeURIComponent(scene.route)}&platform=ios`);
      // COLLECT is a function body that awaits, returns and reads args, whereas Playwright
      // evaluates a string as an expression, hence the async function called on the spot. JSON
      // drops an undefined action, which COLLECT then treats as no tap.
      const inChromium = (await page.evaluate(
        `(async (args) => { ${COLLECT} })(${JSON.stringify(args)})`,
      )) as Boxes;
      if (shots)
        await page.screenshot({ path: join(shots, `${scene.name.replace(/\W+/g, '-')}-chromium.png`) });
      await context.close();
      differences += compare(scene.name, inWebKit, inChromium);
    }
  } finally {
    // Runs when a scene throws as well, for instance on a selector that never appears. The
    // temporary build goes last, after the browser, host and server that use it have closed.
    await browser.close();
    await webkit.close();
    await server.close();
    await backend.close();
    if (temporary) rmSync(dist, { recursive: true, force: true });
  }
  console.log(`\n${differences} differences over 1 px`);
}

await main();
