/*
 * Drives pages on both platforms and checks texts that may be empty or too long: the featured
 * labels of hospitals, the service chips of doctors, and the name and version on the about page.
 * The first two tests overwrite the backend's state before opening a page, then read the texts and
 * boxes of what was drawn. The about test passes its texts in the route's query and compares boxes
 * first. It then counts blank pixel columns in screenshots, because boxes alone do not show where
 * the glyphs end.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedDoctors, seedHospitals } from '@devhost/backend/seed';
import type { Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { decodeShot } from './fixtures/pixels';

const SHOTS = process.env.VISUAL_SHOTS ?? join(tmpdir(), 'landuo-visual-shots');
// With recursive set, a directory left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

const env = useModuleSession();

const LONG_NAME = 'LANDUOHEALTHCAREUSERCENTREFORALLFAMILIES'; // 40 characters
const LONG_VERSION = '6.28.0-beta.20240318.build.1234567890.abcdef0123456789ab'; // 56 characters
const host = { 'landuo/bridge': { getPatientCommonParams: { areaId: '500103', landuohao: 'LD0001' } } };
/**
 * Handed to the page as an argument, because a function given to evaluate runs in the browser and
 * cannot see this module's constants.
 */
const PILLS = '.ld-hospital-label, .ld-doctor-service, .ld-doctor-item-chip';

/** Every pill drawn on the page: its text and height. */
const pills = (page: Page) =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].map((el) => ({
        text: el.textContent ?? '',
        height: el.getBoundingClientRect().height,
      })),
    PILLS,
  );

/**
 * Edges are CSS pixels from the viewport's top left corner, so name, version and row can be
 * compared directly.
 */
interface Part {
  left: number;
  right: number;
  top: number;
  height: number;
  /** The whole text is shown (no "…"). */
  whole: boolean;
}

/** Name and version of the about line: their boxes, and whether each shows its whole text. */
const aboutLine = (page: Page) =>
  page.locator('.ld-about-version').evaluate((row) => {
    // The range spans the text as laid out, which clipping does not shorten, while the element's
    // box is the room it was given. A text 300 px wide in a 170 px box gives whole = false; the
    // 0.01 absorbs rounding.
    const part = (el: Element) => {
      const r = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        height: r.height,
        whole: range.getBoundingClientRect().width <= r.width + 0.01,
      };
    };
    // Only their order tells the two apart: name first, version second. The copy made in
    // gapAfterName relies on the same order.
    const [name, version] = [...row.children];
    return { name: part(name!), version: part(version!), row: part(row) };
  }) as Promise<{ name: Part; version: Part; row: Part }>;

/**
 * The blank between the name's last mark and the "V" in device pixels, and the same for a copy of
 * the line holding only `tail` (what the name should end in) and " V": a gap that is one space
 * wide is as wide as the copy's.
 */
async function gapAfterName(page: Page, tail: string): Promise<{ line: number; expected: number }> {
  // The row must be the only match here, since a Playwright locator with two matches throws on
  // evaluate. The copy is therefore removed again once both gaps are measured.
  const copy = await page.locator('.ld-about-version').evaluate((row, tail) => {
    const probe = row.cloneNode(true) as HTMLElement;
    probe.classList.add('probe');
    probe.children[0]!.textContent = tail;
    probe.children[1]!.textContent = ' V';
    // At their natural width the copy's parts cannot be cut, so its gap is one plain space in the
    // same styles.
    for (const el of probe.children) (el as HTMLElement).style.cssText = 'flex: none; max-width: none';
    row.after(probe);
    return true;
  }, tail);
  expect(copy).toBe(true);
  const gap = async (selector: string) => {
    const row = page.locator(selector);
    const [box, versionLeft] = await row.evaluate((el) => [
      el.getBoundingClientRect().toJSON() as DOMRect,
      el.children[1]!.getBoundingClientRect().left,
    ]);
    const png = await page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: box.height } });
    // Columns of the shot (two device pixels per CSS pixel) that hold any text colour.
    const shot = await decodeShot(page, png);
    const inked = await shot.evaluate(({ data: px, width, height }) => {
      // The top left pixel is taken as the background, so no text may reach it. The 60 is a sum
      // over three channels: on white, 235,235,235 differs by exactly 60 and counts as blank,
      // 234,234,234 by 63 and counts as ink.
      const bg = [px[0]!, px[1]!, px[2]!];
      return Array.from({ length: width }, (_, x) => {
        for (let y = 0; y < height; y++) {
          const i = (y * width + x) * 4;
          if (Math.abs(px[i]! - bg[0]!) + Math.abs(px[i + 1]! - bg[1]!) + Math.abs(px[i + 2]! - bg[2]!) > 60)
            return true;
        }
        return false;
      });
    });
    await shot.dispose();
    // The border between name and version as a column of the shot: 100.25 CSS pixels into the row
    // becomes column 201.
    const split = Math.round((versionLeft - box.x) * 2);
    const lastMark = inked.lastIndexOf(true, split - 1);
    const v = inked.indexOf(true, split);
    // Both searches give -1 when they find no ink, which fails here too. The "V" must start beyond
    // the border because the space belongs to the version's box.
    expect(lastMark, selector).toBeGreaterThan(0);
    expect(v, selector).toBeGreaterThan(split);
    // One more than the number of blank columns: ink at 200 and 209 gives 9 for 8 blanks. Both
    // measurements carry the same extra one, so it drops out of the comparison.
    return v - lastMark;
  };
  const line = await gap('.ld-about-version:not(.probe)');
  const expected = await gap('.ld-about-version.probe');
  await page.locator('.ld-about-version.probe').evaluate((el) => el.remove());
  return { line, expected };
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  it('a featured label with empty parts draws only the parts that have text', async () => {
    const [first] = seedHospitals(`${env.backend.origin}/`);
    // Later checks address the cards by this order; index 3, without empty parts, is the
    // reference.
    const cases = ['|眼科', '心内科||眼科', ' | ', '心内科|眼科', ''];
    env.backend.state.hospitals = cases.map((tesekss, i) => ({ ...first!, jgbm: `h${i}`, tesekss }));
    const { page } = await env.open({ route: 'flutter://user/my/collection', platform, host });
    await page.getByRole('tab', { name: '我的医院' }).click();
    // evaluateAll does not wait, so the last card must be there before the cards are read.
    await page
      .locator('.ld-hospital-card')
      .nth(cases.length - 1)
      .waitFor();
    const cards = await page.locator('.ld-hospital-card').evaluateAll((els) =>
      els.map((card) => ({
        labels: [...card.querySelectorAll('.ld-hospital-label')].map((l) => [
          l.textContent,
          l.getBoundingClientRect().height,
        ]),
        title: card.querySelector('.ld-hospital-labels-title') !== null,
        height: card.getBoundingClientRect().height,
      })),
    );
    // The tab pages have come to rest on the hospitals.
    await expect
      .poll(() =>
        page
          .locator('.ld-hospital-card')
          .first()
          .evaluate((el) => el.getBoundingClientRect().left),
      )
      .toBe(0);
    await page.screenshot({ path: join(SHOTS, `${platform}-pill-empty-parts.png`) });
    // Of '心内科||眼科' only the first part is expected; the text behind the empty part stays undrawn.
    expect(cards.map((c) => c.labels.map(([text]) => text))).toEqual([
      ['眼科'],
      ['心内科'],
      [],
      ['心内科', '眼科'],
      [],
    ]);
    // Every pill drawn is a whole one, as high as those of a label without empty parts.
    const full = cards[3]!.labels[0]![1] as number;
    // Without this floor, pills that had all collapsed to the same height would pass the next
    // check.
    expect(full).toBeGreaterThanOrEqual(15);
    expect(cards.flatMap((c) => c.labels.map(([, height]) => height))).toEqual([full, full, full, full]);
    // Nothing but empty parts: the card looks like one without featured departments.
    expect(cards.map((c) => c.title)).toEqual([true, true, false, true, false]);
    expect(cards[2]!.height).toBe(cards[4]!.height);
  });

  it('a service without a name draws no chip in either doctor list', async () => {
    const [doctor] = seedDoctors(`${env.backend.origin}/`);
    env.backend.state.doctors = [
      {
        ...doctor!,
        serviceList: [
          { name: '', type: 1 },
          { name: '图文问诊', type: 1 },
          { name: ' ', type: 2 },
        ],
      },
    ];
    for (const [route, row] of [
      ['flutter://user/my/collection', '.ld-doctor-row'],
      ['flutter://user/my/doctor', '.ld-doctor-item'],
    ] as const) {
      const { page } = await env.open({ route, platform, host });
      await page.locator(row).first().waitFor();
      const drawn = await pills(page);
      // The named service has to be there, or a page without pills would satisfy the check below.
      expect(
        drawn.map((p) => p.text),
        route,
      ).toContain('图文问诊');
      expect(
        drawn.filter((p) => p.text.trim() === '' || p.height < 15),
        route,
      ).toEqual([]);
    }
  });

  // The last column says which text fits uncut: a short one stays whole even when its neighbour is
  // cut.
  it.each([
    ['the defaults', '', { name: true, version: true }],
    ['a 56-character version', `?version=${LONG_VERSION}`, { name: true, version: false }],
    ['a 40-character name', `?appName=${LONG_NAME}`, { name: false, version: true }],
    ['both long', `?appName=${LONG_NAME}&version=${LONG_VERSION}`, { name: false, version: false }],
  ])('the about line with %s keeps name and version, one space apart', async (label, query, whole) => {
    const { page } = await env.open({ route: `flutter://user/about${query}`, platform });
    await page.locator('.ld-about-cell').first().waitFor();
    // Text widths depend on the font, so measuring waits for pending font loads.
    await page.evaluate(() => document.fonts.ready);
    const { name, version, row } = await aboutLine(page);
    // Taken before the checks, so the image exists even when one fails. Around a row 20 px high,
    // the 80 px leave 30 above and 30 below.
    await page.screenshot({
      path: join(SHOTS, `${platform}-about-line-${label.replace(/\W+/g, '-')}.png`),
      clip: { x: 0, y: row.top - 30, width: 375, height: 80 },
    });
    expect({ name: name.whole, version: version.whole }).toEqual(whole);
    // Side by side on one line inside the page's side padding, neither gone.
    expect(name.right).toBeCloseTo(version.left, 1);
    expect(name.left).toBeGreaterThanOrEqual(15 - 0.5);
    expect(version.right).toBeLessThanOrEqual(375 - 15 + 0.5);
    expect([name.top, name.height, version.top, version.height]).toEqual([row.top, 20, row.top, 20]);
    // Minimum widths catch a part squeezed to almost nothing, which touching edges alone would let
    // through.
    expect(name.right - name.left).toBeGreaterThan(20);
    expect(version.right - version.left).toBeGreaterThan(40);
    // Centred: as much room on the left as on the right.
    expect(name.left - 15).toBeCloseTo(375 - 15 - version.right, 0);
    // Precision -1 lets the two widths differ by less than 5 px.
    if (!whole.name && !whole.version) {
      // Both cut: they share the line evenly.
      expect(name.right - name.left).toBeCloseTo(version.right - version.left, -1);
    }
    // A whole name is the default one in this table, ending in '朵'; a cut one ends in the
    // ellipsis.
    const gap = await gapAfterName(page, whole.name ? '朵' : '…');
    expect(Math.abs(gap.line - gap.expected), JSON.stringify(gap)).toBeLessThanOrEqual(2);
  });
});
