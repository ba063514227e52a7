import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import { textCheckScript, type TextFault } from '../fixtures/text_zoom';
import { describeWebKit, useWebKitSession } from './session';

// Larger text in WebKit's own text zoom (text only: font sizes and fixed line heights scale, no
// box does), the engine an iOS app embeds: every page (my doctor, the collection's tabs, the
// authorisations, their detail and question, about, 404) checked against the same page at 100 %.
// Screenshots go to TEXT_ZOOM_SHOTS.

const SHOTS = process.env.TEXT_ZOOM_SHOTS ?? join(tmpdir(), 'landuo-text-zoom-shots');
mkdirSync(SHOTS, { recursive: true });

const s = useWebKitSession();

const LEVELS = [1.3, 1.6, 2] as const;

interface Report {
  faults: TextFault[];
  whole: string[];
}

interface Place {
  name: string;
  /** Brings the page there; answers when it is. */
  reach: string;
}

const rootZoom = () =>
  s.host.evaluate<string>(
    "return getComputedStyle(document.documentElement).getPropertyValue('--ld-text-zoom').trim()",
  );

/** Two frames, so that what a scroll or a measurement changed is laid out and drawn. */
const frames = () =>
  s.host.evaluate('await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

async function check(
  route: string,
  ready: string,
  places: Place[],
  rows: string,
): Promise<Record<string, TextFault[]>> {
  const report = (baseline?: string[]) => {
    const script = textCheckScript({ rows, header: '.ld-appbar', baseline: baseline && { whole: baseline } });
    return s.host.evaluate<Report>(script.body, script.args);
  };
  const open = async (level: number) => {
    await s.host.command('zoom', { level });
    await s.host.open(route);
    await s.host.waitFor(`return document.querySelector(${JSON.stringify(ready)})`);
    await new Promise((r) => setTimeout(r, 300));
  };
  const whole = new Set<string>();
  await open(1);
  for (const place of places) {
    await s.host.waitFor(place.reach);
    await frames();
    for (const key of (await report()).whole) whole.add(key);
  }
  const found: Record<string, TextFault[]> = {};
  for (const level of LEVELS) {
    await open(level);
    expect(await rootZoom()).toBe(String(level));
    for (const place of places) {
      await s.host.waitFor(place.reach, undefined, 20000);
      await frames();
      const name = `webkit-${route.split('?')[0]!.split('/').pop()}-${place.name}-${level * 100}`;
      await s.host.snapshot(join(SHOTS, `${name}.png`));
      found[name] = (await report([...whole])).faults;
    }
  }
  return found;
}

/** Scrolls until `selector` is in view (rows on demand: it may have to be built first). */
const scrollTo = (selector: string, block: 'center' | 'end') =>
  `const el = document.querySelector(${JSON.stringify(selector)});
   const list = document.querySelector('.ld-refresh-scroller');
   if (!el) { list.scrollTo(0, list.scrollHeight); return false; }
   const r = el.getBoundingClientRect();
   if (r.top >= 54 && r.bottom <= innerHeight + 1) return true;
   el.scrollIntoView({ block: ${JSON.stringify(block)} });
   return false;`;

describeWebKit('WebKit text-only zoom at 130, 160 and 200 %', () => {
  afterEach(() => s.host.command('zoom', { level: 1 }));

  it('my doctor: rows, the recommendation section and the end stay whole and apart', async () => {
    // Own doctors with every kind of line, then recommended ones: the list ends after two pages.
    const all = seedDoctors(`${s.backend.origin}/`);
    s.backend.state.doctors = [0, 1, 2, 3, 22, 23, 24].map((i) => all[i]!);
    const found = await check(
      'flutter://user/my/doctor',
      '.ld-doctor-item',
      [
        { name: 'top', reach: 'return true' },
        { name: 'recommended', reach: scrollTo('.ld-doctor-item-header', 'center') },
        { name: 'end', reach: scrollTo('.ld-my-doctor-footer', 'end') },
      ],
      '.ld-doctor-item, .ld-my-doctor-footer',
    );
    expect(Object.values(found).flat()).toEqual([]);
  });

  it('the authorisation list: rows grow with their text, nothing spills over the separators', async () => {
    const found = await check(
      'flutter://user/authority/list',
      '.ld-authority-item',
      [{ name: 'list', reach: 'return true' }],
      '.ld-authority-list-header, .ld-authority-item',
    );
    expect(Object.values(found).flat()).toEqual([]);
  });
});

/** Selects the tab named `name` and answers true once its page is in view with `row` drawn. */
const showTab = (name: string, row: string) =>
  `const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === ${JSON.stringify(name)});
   if (tab.getAttribute('aria-selected') !== 'true') { tab.click(); return false; }
   const pages = document.querySelector('.ld-tab-pages');
   const i = [...document.querySelectorAll('[role="tab"]')].indexOf(tab);
   return Math.abs(pages.scrollLeft - i * pages.clientWidth) < 1 && !!pages.children[i].querySelector(${JSON.stringify(row)});`;

/** Opens the first authorisation's detail; answers true once it is at rest (with `then` done). */
const detail = (then = 'return true;') =>
  `const top = document.querySelector('.ld-nav-layer-sliding');
   if (!top) { document.querySelector('.ld-authority-item').click(); return false; }
   if (!top.classList.contains('ld-nav-layer-idle') || !top.querySelector('.ld-authority-detail')) return false;
   ${then}`;

describeWebKit('WebKit text-only zoom: the other pages', () => {
  afterEach(() => s.host.command('zoom', { level: 1 }));

  it("the collection: the tab strip and every tab's rows", async () => {
    const found = await check(
      'flutter://user/my/collection',
      '.ld-doctor-row',
      [
        { name: 'doctors', reach: showTab('我的医生', '.ld-doctor-row') },
        { name: 'news', reach: showTab('我的资讯', '.ld-news-row') },
        { name: 'hospitals', reach: showTab('我的医院', '.ld-hospital-card') },
      ],
      '.ld-collection-row',
    );
    expect(Object.values(found).flat()).toEqual([]);
  });

  it('about, the 404 page, the authorisation detail and its question', async () => {
    const found = {
      ...(await check(
        'flutter://user/about?appName=岚朵健康&version=7.1.0&endTime=2026',
        '.ld-about-cell',
        [
          {
            name: 'cells',
            reach:
              'return [...document.querySelectorAll(".ld-about-cell")].some((c) => c.textContent.includes("应用调试"))',
          },
        ],
        '.ld-about-cell',
      )),
      ...(await check(
        'flutter://user/nowhere',
        '.ld-empty',
        [{ name: 'page', reach: 'return true' }],
        '.ld-empty',
      )),
      ...(await check(
        'flutter://user/authority/list',
        '.ld-authority-item',
        [
          { name: 'detail', reach: detail() },
          {
            name: 'question',
            reach: detail(
              "const d = document.querySelector('.ld-dialog'); if (!d) { document.querySelector('.ld-nav-layer-sliding .ld-button').click(); return false; } return document.getAnimations().every((a) => a.playState !== 'running');",
            ),
          },
        ],
        '.ld-authority-item',
      )),
    };
    expect(Object.values(found).flat()).toEqual([]);
  });
});
