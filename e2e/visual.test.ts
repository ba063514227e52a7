/*
 * Opens pages with chosen data on Android and iOS and measures what the browser has drawn: boxes,
 * line counts and overflow come from the document, colours from the pixels of a screenshot. A test
 * puts its data into the shared back end before it opens the page, waits for a known element and
 * often a short pause, and then measures. The expected numbers belong to a view of 375 by 812 CSS
 * pixels with two device pixels to each, so positions taken from the document are doubled before
 * they are looked up in a picture.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedArticles, seedDoctors, seedHospitals } from '@devhost/backend/seed';
import type { Locator, Page } from 'playwright-core';
import { useModuleSession } from './fixtures/module_session';
import { pixels } from './fixtures/pixels';

// Layout checks on the data that used to break it: each case is measured in the page and kept
// as a screenshot (VISUAL_SHOTS names the folder).
const SHOTS = process.env.VISUAL_SHOTS ?? join(tmpdir(), 'landuo-visual-shots');
mkdirSync(SHOTS, { recursive: true });

const env = useModuleSession();

type Platform = 'android' | 'ios';

const LONG_DATE = '2024-03-01 10:20'; // 16 characters
// 30 characters without a break opportunity, wide capitals: wider than the chip rows of both lists.
const LONG_SERVICE = 'WMWMWMWMWMWMWMWMWMWMWMWMWMWMWM';
const LONG_DISTRICT = '重庆两江新区礼嘉街道金山社区卫生服务片区'; // 20 characters
/**
 * Has no spaces, so the name offers no place to wrap and can go into the route's query unescaped.
 */
const LONG_APP_NAME = 'LANDUOHEALTHCAREUSERCENTREFORALLFAMILIES'; // 40 characters

/**
 * Edges in CSS pixels, measured from the top left of the view and not of the document, so they
 * change when the page scrolls.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

const box = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Copied field by field, as the result has to leave the page as plain data.
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });

/** Line boxes of an element's text, and whether its content is cut. */
const textShape = (l: Locator) =>
  l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range gives a rectangle for each piece of text, and pieces on one line share their top, so
    // the distinct tops count the lines. Rounding joins tops that differ by a fraction: 100.2 and
    // 100.4 both give 100, while 116.2 adds a second line. Text of mixed sizes on one line could
    // count as several, and an empty element counts as 0.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const style = getComputedStyle(el);
    // An ellipsis is drawn for any overflow, even a fraction of a pixel that scrollWidth rounds away.
    const full = range.getBoundingClientRect().width;
    // With 70.3 px of text in a 70 px box both rounded widths are 70, but 70.3 is more than 70.01,
    // so the text counts as cut; the 0.01 leaves room for rounding noise. `ellipsis` reports the
    // style alone, so it says something about the drawing only together with `cut`.
    return {
      lines: tops.size,
      cut: el.scrollWidth > el.clientWidth || full > el.getBoundingClientRect().width + 0.01,
      ellipsis: style.textOverflow === 'ellipsis',
      text: el.textContent ?? '',
    };
  });

const host = { 'landuo/bridge': { getPatientCommonParams: { areaId: '500103', landuohao: 'LD0001' } } };

async function openCollectionTab(platform: Platform, tab: '我的医生' | '我的资讯' | '我的医院') {
  const m = await env.open({ route: 'flutter://user/my/collection', platform, host });
  // The page opens on the doctors tab, so that one needs no click. The function does not wait for
  // the tab's content; callers wait for a row or an empty view themselves.
  if (tab !== '我的医生') await m.page.getByRole('tab', { name: tab }).click();
  return m;
}

/**
 * A function and not a constant, so that the origin is read while a test runs.
 */
const seeded = () => `${env.backend.origin}/`;

describe.each<Platform>(['android', 'ios'])('on %s', (platform) => {
  // The platform is part of the file name, so the two runs do not overwrite each other's pictures.
  const shot = (l: Locator | Page, name: string) =>
    l.screenshot({ path: join(SHOTS, `${platform}-${name}.png`) });

  it('a news row with a small picture keeps its date whole on one line; name, title and read count take a second line, then give way', async () => {
    const [article] = seedArticles(seeded());
    const normal = { ...article!, showType: '1', type: '1' };
    // The seeded look (three-character name, ten-character date) and the long date that used to
    // wrap, beside long name, title and read count.
    const rows = [
      {
        ...normal,
        staffName: '刘晓燕',
        staffProfessional: '主任医师',
        publishDate: '2024-01-10',
        readNum: '1200',
      },
      {
        ...normal,
        staffName: '陈志强医生团队',
        staffProfessional: '副主任医师',
        publishDate: LONG_DATE,
        readNum: '1234567',
      },
    ];
    env.backend.state.articles = rows;
    const { page } = await openCollectionTab(platform, '我的资讯');
    await page.locator('.ld-news-row').nth(1).waitFor();
    // The boxes below are read in several calls, so the rows should be at rest first; a shift in
    // between would mix two layouts.
    await page.waitForTimeout(200);
    // Pairs data with drawn rows by index, which relies on the page keeping the order of the list.
    for (const [i, data] of rows.entries()) {
      const row = page.locator('.ld-news-row').nth(i);
      // Named by the length of the date: news-date-10 and news-date-16.
      await shot(row, `news-date-${data.publishDate.length}`);
      const date = row.locator('.ld-news-date');
      // The second argument of expect is the message of a failure and tells here which row it was.
      expect(await textShape(date), data.publishDate).toMatchObject({
        lines: 1,
        cut: false,
        text: data.publishDate,
      });
      const [line, column, dateBox, icon, name, read] = await Promise.all([
        box(row.locator('.ld-news-info')),
        box(row.locator('.ld-news-normal-text')),
        box(date),
        box(row.locator('.ld-news-read-icon')),
        box(row.locator('.ld-news-staff')),
        box(row.locator('.ld-news-read')),
      ]);
      // One row of at most two text lines inside the text column; the date keeps its gap before
      // the read icon, and name and read count still show something.
      expect(line.height, data.publishDate).toBeLessThanOrEqual(32);
      // The half pixel here and below allows for fractional positions in the layout.
      expect(line.right, data.publishDate).toBeLessThanOrEqual(column.right + 0.5);
      expect(read.right, data.publishDate).toBeLessThanOrEqual(line.right + 0.5);
      // A gap of 9.5 px still passes, 9.4 does not.
      expect(icon.left - dateBox.right, data.publishDate).toBeGreaterThanOrEqual(10 - 0.5);
      // The name and the read count may be cut but not squeezed away: more than 10 px of each must
      // be left.
      expect(name.width, data.publishDate).toBeGreaterThan(10);
      expect(read.width, data.publishDate).toBeGreaterThan(10);
    }
    // With room enough for their second lines the name, the title and the read count are whole,
    // the title in two lines and the name on one.
    const first = page.locator('.ld-news-row').first();
    expect(await textShape(first.locator('.ld-news-staff'))).toMatchObject({
      lines: 1,
      cut: false,
      text: '刘晓燕',
    });
    expect(await textShape(first.locator('.ld-news-professional'))).toMatchObject({
      lines: 2,
      cut: false,
      text: '主任医师',
    });
    // The number of lines is left open for the read count; it must only be whole.
    expect(await textShape(first.locator('.ld-news-read'))).toMatchObject({ cut: false, text: '1200' });
  });

  it('a long unbroken service name ends with an ellipsis inside the row, in both doctor lists', async () => {
    const doctor = { ...seedDoctors(seeded())[0]!, serviceList: [{ name: LONG_SERVICE, type: 1 }] };
    env.backend.state.doctors = [doctor];
    // Route, row selector and chip selector; both lists are held to the same rules.
    const cases: Array<[string, string, string]> = [
      ['flutter://user/my/collection', '.ld-doctor-row', '.ld-doctor-service'],
      ['flutter://user/my/doctor', '.ld-doctor-item', '.ld-doctor-item-chip'],
    ];
    for (const [route, rowSel, chipSel] of cases) {
      const { page } = await env.open({ route, platform, host });
      const row = page.locator(rowSel).first();
      await row.waitFor();
      await page.waitForTimeout(200);
      const chip = row.locator(chipSel).first();
      // slice(4) drops the leading ".ld-", which gives chip-doctor-row and chip-doctor-item.
      await shot(row, `chip-${rowSel.slice(4)}`);
      expect(await textShape(chip), route).toMatchObject({ lines: 1, cut: true, ellipsis: true });
      // Inside the text column, which ends before the row's own edge.
      const [r, column, c] = await Promise.all([box(row), box(chip.locator('xpath=../..')), box(chip)]);
      // The column is taken as the chip's grandparent, two steps up, so another wrapper around the
      // chip would change what is measured here.
      expect(c.right, route).toBeLessThanOrEqual(column.right + 0.5);
      expect(column.right, route).toBeLessThan(r.right - 10);
      // A chip that spills may widen the document without moving the row; the scroll width staying
      // at the view's 375 px rules that out.
      expect(await page.evaluate(() => document.scrollingElement!.scrollWidth), route).toBe(375);
    }
  });

  it('a long district name keeps a gap before the grade icon', async () => {
    const [hospital] = seedHospitals(seeded());
    env.backend.state.hospitals = [{ ...hospital!, quxian: LONG_DISTRICT, jgdj: '三级甲等' }];
    const { page } = await openCollectionTab(platform, '我的医院');
    const card = page.locator('.ld-hospital-card').first();
    await card.waitFor();
    await page.waitForTimeout(200);
    await shot(card, 'hospital-long-district');
    const district = card.locator('.ld-hospital-district');
    expect(await textShape(district)).toMatchObject({ lines: 1, cut: true, ellipsis: true });
    // The grade icon is found as the second .ld-hospital-icon of the card, so an icon put before
    // it would shift this measure.
    const [d, grade] = await Promise.all([box(district), box(card.locator('.ld-hospital-icon').nth(1))]);
    // With precision 0 the width must be less than 0.5 px away from 70: 69.6 passes, 70.5 does
    // not.
    expect(d.width).toBeCloseTo(70, 0);
    expect(grade.left - d.right).toBeGreaterThanOrEqual(8 - 0.5);
  });

  it('a long app name on the about page keeps the side padding and ends with an ellipsis', async () => {
    const { page } = await env.open({
      route: `flutter://user/about?appName=${LONG_APP_NAME}&version=6.28.0`,
      platform,
    });
    const version = page.locator('.ld-about-version');
    await version.waitFor();
    await shot(page, 'about-long-name');
    // The name gives way; the version stays whole, and the line keeps the cells' side padding.
    expect(await version.textContent()).toBe(`${LONG_APP_NAME} V6.28.0`);
    // textContent holds the whole name even when it is drawn cut, so the shortening shows in the
    // shape alone.
    expect(await textShape(version.locator('.ld-about-name'))).toMatchObject({
      lines: 1,
      cut: true,
      ellipsis: true,
    });
    expect(await textShape(version.locator('.ld-about-version-number'))).toMatchObject({
      lines: 1,
      cut: false,
    });
    const [name, number, cellText] = await Promise.all([
      box(version.locator('.ld-about-name')),
      box(version.locator('.ld-about-version-number')),
      box(page.locator('.ld-about-cell-text').first()),
    ]);
    // The cell text gives the side padding of 15 px, and the version line is held to it on both
    // sides: it may start at 14.5 at the earliest and end at 360.5 at the latest.
    expect(cellText.left).toBe(15);
    expect(name.left).toBeGreaterThanOrEqual(15 - 0.5);
    expect(number.right).toBeLessThanOrEqual(375 - 15 + 0.5);
    // Equal tops mean that the number has not wrapped below the name.
    expect(number.top).toBe(name.top);
  });

  it('the title bar draws its hairline inside the bar, over a white body', async () => {
    env.backend.state.doctors = seedDoctors(seeded()).slice(0, 3);
    const { page } = await env.open({ route: 'flutter://user/my/doctor', platform, host });
    await page.locator('.ld-doctor-item').first().waitFor();
    const bar = await box(page.locator('.ld-appbar'));
    expect(bar.height).toBe(platform === 'android' ? 54 : 44);
    // The 4 px below the bar put the first rows of the body into the picture, as the last sample
    // lies under the bar's edge.
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: 375, height: bar.bottom + 4 } });
    await shot(page, 'my-doctor-bar');
    // Device pixels (two per CSS pixel): the bar's last row is the hairline, the row below it the
    // white body, the rows above the white bar.
    const y = bar.bottom * 2;
    // With the Android bar ending at 54, y is 108 and the rows read are 105, 107 and 109; with the
    // iOS bar ending at 44 they are 85, 87 and 89. Rows count from 0, so y - 1 is the last one
    // inside the bar.
    expect(
      await pixels(page, png, [
        [300, y - 3],
        [300, y - 1],
        [300, y + 1],
      ]),
    ).toEqual(['#ffffff', '#f3f5f9', '#ffffff']);
  });

  it('the collection tabs show the page background in an empty view and below a short list', async () => {
    // No doctors and a single hospital give both cases in one open: an empty view on the first tab
    // and a short list on another.
    env.backend.state.doctors = [];
    env.backend.state.hospitals = seedHospitals(seeded()).slice(0, 1);
    const { page } = await openCollectionTab(platform, '我的医生');
    await page.locator('.ld-collection-empty').first().waitFor();
    await page.waitForTimeout(200);
    // Kept in memory for the pixel check at the end, because the next click leaves this tab.
    const empty = await page.screenshot();
    await shot(page, 'collection-empty-doctors');
    await page.getByRole('tab', { name: '我的医院' }).click();
    const card = page.locator('.ld-hospital-card').first();
    await card.waitFor();
    // Longer than the pause after a first load, since the change of tab has to come to rest as
    // well.
    await page.waitForTimeout(400);
    const below = (await box(card)).bottom + 40;
    const short = await page.screenshot();
    await shot(page, 'collection-short-hospitals');
    // Beside the empty view's button and below the only card.
    const button = await box(page.locator('.ld-tab-page').nth(0).locator('.ld-collection-empty-button'));
    // The button is measured after the change of tab, so its top alone is used; its page may have
    // moved sideways. Column 20 is 10 CSS px from the left edge. Rounding before doubling gives a
    // whole pixel row: a top of 300.4 leads to 320 × 2 = 640.
    expect(await pixels(page, empty, [[20, Math.round(button.top + 20) * 2]])).toEqual(['#f3f5f9']);
    expect(await pixels(page, short, [[20, Math.round(below) * 2]])).toEqual(['#f3f5f9']);
  });

  it('the my-doctor badge draws its square clock at 26 by 26, the collection badge keeps 31.2 by 26', async () => {
    env.backend.state.doctors = [{ ...seedDoctors(seeded())[0]!, serviceCnt: '3' }];
    const sizes: Array<[string, string, number]> = [
      ['flutter://user/my/doctor', '.ld-doctor-item-badge-icon', 26],
      ['flutter://user/my/collection', '.ld-doctor-badge-image', 31.2],
    ];
    for (const [route, sel, width] of sizes) {
      const { page } = await env.open({ route, platform, host });
      const img = page.locator(sel).first();
      await img.waitFor();
      await page.waitForTimeout(200);
      // Takes the picture's parent, so the block around the badge is in the shot too.
      await shot(img.locator('xpath=..'), `badge-${sel.slice(4)}`);
      const drawn = await img.evaluate((el) => {
        const i = el as HTMLImageElement;
        const r = i.getBoundingClientRect();
        // A picture that has not loaded has natural sizes of 0, and 0 / 0 is NaN, so the check for
        // 1 below fails for it as well.
        return { width: r.width, height: r.height, natural: i.naturalWidth / i.naturalHeight };
      });
      expect([drawn.width, drawn.height], route).toEqual([expect.closeTo(width, 1), 26]);
      // The bitmap is square and drawn without being squashed or stretched.
      expect(drawn.natural, route).toBe(1);
      const objectFit = await img.evaluate((el) => getComputedStyle(el).objectFit);
      // A square bitmap fills the 26 by 26 place undistorted whatever object-fit says. In the 31.2
      // px place it would be stretched without "contain", which draws it 26 wide and leaves 5.2 px
      // of the box uncovered.
      expect(objectFit === 'contain' || width === 26, route).toBe(true);
      // In the wider place the block's grey runs on from the picture to the text.
      const b = await box(img);
      const png = await page.screenshot({ clip: { x: b.left, y: b.top, width: b.width, height: 26 } });
      // The clip starts at the picture's own left edge, so columns count from there. For 31.2 px
      // this is floor(62.4) - 2 = 60, for 26 px it is 52 - 2 = 50, close to the right edge in
      // both; row 26 is half the height.
      const edge = Math.floor(b.width * 2) - 2;
      expect(await pixels(page, png, [[edge, 26]]), route).toEqual(['#f3f5f9']);
    }
  });

  it('every separator of the authorisation list is drawn, whichever half pixel it falls on', async () => {
    const { page } = await env.open({ route: 'flutter://user/authority/list', platform });
    // Waits for the fourth row, as evaluateAll takes whatever is there without waiting. Four rows
    // have the three separators expected below.
    await page.locator('.ld-authority-item').nth(3).waitFor();
    await page.waitForTimeout(200);
    const lines = await page.locator('.ld-authority-separator').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      }),
    );
    expect(lines).toHaveLength(3);
    const png = await page.screenshot();
    await shot(page, 'authority-separators');
    for (const l of lines) {
      // The last device pixel row of the line: grey under the text column, white in the first 70.
      const y = Math.ceil(l.bottom * 2) - 1;
      // Rounding up finds the last row the line touches: a bottom of 120.5 gives 241 - 1 = 240,
      // and so does 120.25, where the line covers half of that row. Column 300 is 150 CSS px and
      // lies under the text; column 60 is 30 CSS px and lies in the white part.
      expect(
        await pixels(page, png, [
          [300, y],
          [60, y],
        ]),
        String(l.top),
      ).toEqual(['#edeff2', '#ffffff']);
    }
  });

  it('with a home-indicator inset the collection list and the about footer end just above it', async () => {
    // Sets the inset through the browser's debugging protocol, for this one page. It is applied
    // after the page has opened, so the layout has to adapt, and the tests pause before they
    // measure.
    const inset = async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 44, bottom: 34, left: 0, right: 0 },
      });
    };
    const collection = await env.open({ route: 'flutter://user/my/collection', platform, host });
    await inset(collection.page);
    await collection.page.locator('.ld-doctor-row').first().waitFor();
    await collection.page.waitForTimeout(200);
    await shot(collection.page, 'collection-inset');
    // 812 - 34 = 778: the scroller has to stop exactly where the inset begins.
    expect((await box(collection.page.locator('.ld-refresh-scroller').first())).bottom).toBe(812 - 34);
    // The inset itself shows the page background.
    const png = await collection.page.screenshot();
    // The inset covers 778 to 812, so 17 px from the bottom is its middle: 795 CSS px, or pixel
    // row 1590.
    expect(await pixels(collection.page, png, [[40, (812 - 17) * 2]])).toEqual(['#f3f5f9']);

    const about = await env.open({ route: 'flutter://user/about', platform });
    await inset(about.page);
    await about.page.locator('.ld-about-cell').first().waitFor();
    await about.page.waitForTimeout(200);
    await shot(about.page, 'about-inset');
    const lines = about.page.locator('.ld-about-footer > div');
    // The last line of the footer keeps 15 px above the inset, which puts its bottom at 763.
    expect((await box(lines.last())).bottom).toBe(812 - 34 - 15);
  });

  it('the doctors tab shows no footer text under its loading indicator, and the footer once rows are in', async () => {
    env.backend.state.doctors = seedDoctors(seeded()).slice(0, 2);
    // `once` limits the delay to the first request, so the next page is answered without it. The
    // 1.5 seconds have to cover the 300 ms pause, the screenshot and the check of the empty
    // footer.
    env.backend.faults.set('dprs/doctor/my/v2/list', { delayMs: 1500, once: true });
    const { page } = await openCollectionTab(platform, '我的医生');
    const tab = page.locator('.ld-tab-page').first();
    await tab.locator('.ld-collection-tab-loading').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'doctors-first-load');
    // The footer element is expected in the document already, just without text: textContent waits
    // for the element, so a missing one would end in a timeout and not in an empty string.
    expect(await tab.locator('.ld-refresh-footer').textContent()).toBe('');
    await tab.locator('.ld-doctor-row').first().waitFor();
    // The short list loads on at once; its empty second page ends it.
    await expect.poll(() => tab.locator('.ld-refresh-footer').textContent()).toBe('没有更多了');
  });
});
