/*
 * Tests the text-zoom fixture itself, in two halves. The first compares computed sizes on a module
 * page at 100 % and 150 % and runs `scaleStylesheet` on a plain string. The second gives
 * `findTextFaults` small handwritten pages that hold one known fault or none. That half shares a
 * single browser page whose content each `show` replaces, so its tests must run one after another
 * and a baseline has to be read before the next content is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type Browser, type Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { findTextFaults, readTextBaseline, scaleStylesheet, textZoom } from './fixtures/text_zoom';

// The text-zoom fixture itself: the emulation scales text and nothing else, and the check finds
// each kind of fault on a small page while leaving what is merely scrolled away or collapsed alone.

const env = useModuleSession();

describe('emulated text zoom', () => {
  it('scales px font sizes and fixed line heights, in stylesheets and in scripts, and no box', async () => {
    const read = (page: Page) =>
      page.evaluate(async () => {
        const cs = (sel: string) => getComputedStyle(document.querySelector(sel)!);
        const scripted = document.body.appendChild(document.createElement('span'));
        // Sets the size as a running script would, on an element already in the document. At 150 %
        // the 14px must come out as 21px.
        scripted.style.fontSize = '14px';
        // The fixture's observer runs before this continues.
        await Promise.resolve();
        return {
          // From a stylesheet.
          name: [cs('.ld-doctor-name').fontSize, cs('.ld-doctor-place').lineHeight],
          // Relative line heights follow the font.
          title: cs('.ld-appbar-title').lineHeight,
          // Set by a script on the element.
          scripted: getComputedStyle(scripted).fontSize,
          root: cs('html').fontSize,
          photo: document.querySelector('.ld-doctor-photo')!.getBoundingClientRect().width,
          bar: document.querySelector('.ld-appbar')!.getBoundingClientRect().height,
        };
      });
    // The emulation is handed over as `beforeLoad`, ahead of the page's own styles. The wait for a
    // row is needed because `read` takes its elements for granted and would throw on a missing
    // one.
    const open = async (zoom: number) => {
      const m = await env.open({
        route: 'flutter://user/my/collection',
        platform: 'android',
        beforeLoad: textZoom(zoom),
      });
      await m.page.locator('.ld-doctor-row').first().waitFor();
      return read(m.page);
    };
    expect(await open(100)).toEqual({
      name: ['18px', '18px'],
      title: '21.6px',
      scripted: '14px',
      root: '14px',
      photo: 50,
      bar: 100,
    });
    // Texts grow by half: 18 to 27px, 14 to 21px, and the title's line height from 21.6 to 32.4px.
    // The photo and the bar are boxes and keep their 50 and 100 px.
    expect(await open(150)).toEqual({
      name: ['27px', '27px'],
      title: '32.4px',
      scripted: '21px',
      root: '21px',
      photo: 50,
      bar: 100,
    });
  });

  it('leaves other lengths, unitless and relative values alone', () => {
    // At 200 % only absolute text sizes double: 12px to 24px, and 10px/14px to 20px/28px. The
    // width, the margin and the unitless 1.5 stay. The html rule put in front is the browsers'
    // default root size of 16px, doubled.
    expect(
      scaleStylesheet(
        '.a{font-size:12px;line-height:1.5;width:12px}.b{font:600 10px/14px x;margin:4px}',
        200,
      ),
    ).toBe(
      'html{font-size:32px}\n.a{font-size:24px;line-height:1.5;width:12px}.b{font:600 20px/28px x;margin:4px}',
    );
  });
});

describe('findTextFaults', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 375, height: 600 } });
  });
  afterAll(() => browser.close());

  // The fixed 16px font and 20px line make the cases countable: a Chinese character is about 16 px
  // wide, and two lines are 40 px high.
  const BASE = 'body{margin:0;font:16px/20px sans-serif}div{box-sizing:border-box}';
  const show = (html: string, css = '') => page.setContent(`<style>${BASE}${css}</style>${html}`);

  // Each page breaks by plain arithmetic. Twelve characters at 100 px wide make two lines, 40 px
  // in a box of 30. Six characters in a 60 px pill also make two lines, 40 px against 24. Two
  // lines in a 20 px row reach into the next one. A margin of -30px after a 40 px header starts
  // the text at 10 px, under the header. A 100 px name leaves its neighbour no width at all.
  it.each([
    {
      name: 'a line sliced by a fixed-height box',
      html: '<div style="height:30px;overflow:hidden;width:100px">两行文字两行文字两行文字</div>',
      kind: 'clipped',
    },
    {
      name: 'a label wrapping out of its pill',
      html: '<div style="width:60px;height:24px;background:#19f;color:#fff">看看更多资讯</div>',
      kind: 'outside',
    },
    {
      name: 'a row running into the next',
      html: '<div style="height:20px">第一行<br>溢出的第二行</div><div>下一行</div>',
      kind: 'overlap',
    },
    {
      name: 'text under the title bar',
      html: '<header style="height:40px">标题</header><div style="margin-top:-30px;margin-left:100px">正文</div>',
      kind: 'header',
    },
    {
      name: 'a count squeezed to nothing',
      html: '<div style="display:flex;width:100px"><span style="flex:0 0 100px">名字名字名字</span><span style="min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">1200</span></div>',
      kind: 'cut',
    },
  ])('finds $name', async ({ html, kind }) => {
    await show(html);
    // One broken layout may be reported under several kinds, so only the expected kind has to be
    // among them.
    const faults = await findTextFaults(page);
    expect(faults.map((f) => f.kind)).toContain(kind);
  });

  it('leaves alone texts scrolled away, in a collapsed header, hidden, or out of a pager', async () => {
    // Four harmless cases on one page: a header collapsed to no height, 270 px of rows in a 100 px
    // scroller, a hidden text, and a second pager page that begins at 375 px, just beyond the
    // viewport.
    await show(
      `<div style="height:0;overflow:hidden"><div>下拉刷新</div></div>
       <div style="height:100px;overflow-y:auto"><div style="height:90px">行一</div><div style="height:90px">行二</div><div style="height:90px">行三</div></div>
       <div style="visibility:hidden">看不见</div>
       <div style="display:flex;overflow-x:auto;width:375px"><div style="flex:0 0 375px">第一页</div><div style="flex:0 0 375px">第二页</div></div>`,
    );
    expect(await findTextFaults(page)).toEqual([]);
  });

  it('counts a cut text only where the baseline had it whole', async () => {
    // Only the first box changes. Its four characters need about 64 px, so they fit in 100 but not
    // in 40. The second text needs about 112 px and is cut in its 40 px box both times.
    const row = (width: number) =>
      show(
        `<div style="width:${width}px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">主任医师</div>
         <div style="width:40px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">很长很长的标题</div>`,
      );
    await row(100);
    // Must be read before the next `row` call, which replaces the page.
    const baseline = await readTextBaseline(page);
    await row(40);
    const faults = await findTextFaults(page, { baseline });
    // The second text was cut in the baseline too and is not reported. Without a baseline, as in
    // the next check, both texts count.
    expect(faults.map((f) => [f.kind, f.text])).toEqual([['cut', '主任医师']]);
    expect((await findTextFaults(page)).length).toBe(2);
  });
});
