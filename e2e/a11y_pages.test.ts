/*
 * Checks where focus and the document title go as pages are pushed, popped, reloaded or covered by
 * a dialog, then the landmarks and headings, and last the keyboard handling of tabs and dialog.
 * Most checks go through expectAnnounced, which polls title and focus until they match. The tests
 * act in the order a user would: focus or tap a row, wait for the detail, let movement settle, go
 * back. Requests logged by the shared session show whether a list was reloaded or a cancellation
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import { runAxe } from './fixtures/axe';
import { enterOpensDialog } from './fixtures/keys';
import { type Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { settled, touchDrag } from './fixtures/touch';

const CANCEL = 'oc/oauthcenter/oauth/cancel/authorize';
const LIST = 'oc/oauthcenter/oauth/list';

const session = useModuleSession();

/**
 * The platform defaults to iOS; tests that depend on the other one name it.
 */
async function open(route: string, platform: 'android' | 'ios' = 'ios') {
  return session.open({
    route,
    platform,
    host: { 'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } } },
  });
}

/** What has focus: its tag and its text, or "body" for nothing. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    // innerText breaks lines between blocks, so runs of white space become one space: a row reads
    // "div <name> ..." on a single line and can be matched from its start.
    return `${a.tagName.toLowerCase()} ${(a as HTMLElement).innerText.replace(/\s+/g, ' ').trim()}`;
  });

/** The title and the focused element, once both have settled on what the test waits for. */
async function expectAnnounced(page: Page, title: string, focus: string | RegExp) {
  // Both are polled, because neither has to change in step with the key press or tap before it. A
  // string must match in full; a pattern serves for rows, whose text goes on after the name.
  await expect.poll(() => page.title()).toBe(title);
  if (typeof focus === 'string') await expect.poll(() => focused(page)).toBe(focus);
  else await expect.poll(() => focused(page)).toMatch(focus);
}

const popRoute = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { landuoModule: { popRoute(): boolean } }).landuoModule.popRoute(),
  );

describe('pages announce themselves', () => {
  // The second entry, not the first: focus that fell back to the top of the list would not pass
  // for a return to the row. It is a function so that the state is read when a test runs.
  const entryName = () => String(session.backend.state.authorisations[1]!['clientName']);

  // Three ways back that must end alike. popRoute resolves to a boolean, which is dropped so that
  // all three can be awaited in the same way; the swipe starts 4 from the left edge and crosses
  // most of the screen.
  const backs = [
    ['the back arrow', (page: Page) => page.locator('.ld-nav-layer-sliding .ld-appbar-back').click()],
    ['the host popRoute', (page: Page) => popRoute(page).then(() => undefined)],
    ['a swipe from the left edge', (page: Page) => touchDrag(page, { x: 4, y: 420 }, { x: 330, y: 424 })],
  ] as const;
  // Two platforms times three ways back make six cases.
  it.each(
    (['ios', 'android'] as const).flatMap((os) => backs.map(([name, back]) => [os, name, back] as const)),
  )(
    '%s: a push titles the document and focuses the new title; a pop by %s brings both back to the row',
    async (os, _n, back) => {
      const { page } = await open('flutter://user/authority/list', os);
      const row = page.getByRole('button', { name: entryName() });
      await row.waitFor();
      // The first page leaves focus alone when it opens; only a page pushed over another one moves
      // it to its title.
      await expectAnnounced(page, '账号授权', 'body');
      await row.focus();
      await page.keyboard.press('Enter');
      await expectAnnounced(page, '授权详情', 'h1 授权详情');
      await page.locator('.ld-authority-detail').waitFor();
      // The push must have come to rest before going back, or the click and the swipe would meet a
      // layer still in motion.
      await settled(page);
      await back(page);
      await expectAnnounced(page, '账号授权', new RegExp(`^div ${entryName()}`));
      await settled(page);
      // The popped detail has to leave the document; a layer left behind would still make the
      // title and focus look right.
      expect(await page.locator('.ld-nav-layer').count()).toBe(1);
    },
  );

  it('a page the host opens over "/" is announced; its pop gives back the application title', async () => {
    const { page } = await open('/');
    await expectAnnounced(page, '岚朵', 'body');
    await page.evaluate(() =>
      (window as unknown as { landuoModule: { pushRoute(n: string): void } }).landuoModule.pushRoute(
        'flutter://user/about?appName=岚朵&version=1.0',
      ),
    );
    await expectAnnounced(page, '关于岚朵', 'h1 关于岚朵');
    // The return value tells the host that a page was taken off.
    expect(await popRoute(page)).toBe(true);
    await expectAnnounced(page, '岚朵', 'body');
  });

  it('a row tapped without taking focus (as in WebKit) still gets focus back', async () => {
    const { page } = await open('flutter://user/authority/list');
    const row = page.getByRole('button', { name: entryName() });
    await row.waitFor();
    // A touch tap on a focusable div: Chromium focuses it; drop that, as WebKit never gives it.
    await row.evaluate((el) => el.addEventListener('focus', () => el.blur(), { once: true }));
    // The blur listener set above runs once, so it drops just the focus given by this tap. The
    // focus that the pop hands back later has to stay.
    await row.tap();
    await expectAnnounced(page, '授权详情', 'h1 授权详情');
    await settled(page);
    await page.locator('.ld-nav-layer-sliding .ld-appbar-back').tap();
    await expectAnnounced(page, '账号授权', new RegExp(`^div ${entryName()}`));
  });

  it('after a revocation the reloaded list keeps focus on its title, not on nothing', async () => {
    const { page } = await open('flutter://user/authority/list');
    await page.getByRole('button', { name: entryName() }).click();
    await page.locator('.ld-authority-detail').waitFor();
    await page.getByRole('button', { name: '解除授权' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    // The list asks again and draws its rows anew: the row that opened the detail is gone.
    await expect.poll(() => session.gets(LIST).length).toBe(2);
    expect(session.gets(CANCEL)).toHaveLength(1);
    // The new row must be drawn before focus is checked: it carries the old row's name but is
    // another element, so the title is the place expected to hold focus.
    await page.getByRole('button', { name: entryName() }).waitFor();
    await expectAnnounced(page, '账号授权', 'h1 账号授权');
  });

  it('a follow leaves focus on its toggle, now pressed', async () => {
    const all = seedDoctors(`${session.backend.origin}/`);
    // Doctor 0 has no heart, so the first followable heart belongs to a later row.
    session.backend.state.doctors = [all[0]!, all[22]!, all[23]!];
    const { page } = await open('flutter://user/my/doctor', 'android');
    const heart = page.locator('.ld-doctor-item-heart[data-followable="1"]').first();
    // Read before the follow, to prove afterwards that focus is on the same toggle and not on
    // another heart.
    const name = await heart.getAttribute('aria-label');
    await heart.focus();
    await page.keyboard.press('Enter');
    await page.locator('.ld-toast-card').waitFor();
    // Label and state are taken from the focused element in one call, so they cannot come from two
    // different elements.
    const toggle = () =>
      page.evaluate(() => {
        const a = document.activeElement;
        return a ? [a.getAttribute('aria-label'), a.getAttribute('aria-pressed')] : null;
      });
    await expect.poll(toggle).toEqual([name, 'true']);
    expect(await page.title()).toBe('我的医生');
  });

  it('a retry that replaces its button with the list leaves focus on the title', async () => {
    // Set before the page opens, so the first list request fails and draws the retry button. It
    // applies once, so the retry itself succeeds.
    session.backend.faults.set(LIST, { status: 503, once: true });
    const { page } = await open('flutter://user/authority/list');
    const retry = page.getByRole('button', { name: '点击重试' });
    await retry.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: entryName() }).waitFor();
    await expectAnnounced(page, '账号授权', 'h1 账号授权');
  });
});

/** The landmark and heading rules, at every impact (the general audit keeps to serious ones). */
const STRUCTURE_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
  'heading-order',
  'region',
];

describe('landmarks and headings', () => {
  // The last column lists the level-2 headings in full and in order; an empty list means that the
  // page must have none.
  it.each([
    ['my doctor', 'flutter://user/my/doctor', '.ld-doctor-item', '我的医生', ['为你推荐']],
    [
      'the authorisation list',
      'flutter://user/authority/list',
      '.ld-authority-item',
      '账号授权',
      ['您的岚朵授权了以下产品和设备'],
    ],
    ['about', 'flutter://user/about', '.ld-about-cell', '关于岚朵', []],
    ['my collection', 'flutter://user/my/collection', '.ld-doctor-row', '我的收藏', []],
  ])(
    '%s: one main landmark, the title as the level-1 heading, sections as level 2',
    async (_n, route, row, title, sections) => {
      // Two own doctors, then recommended ones: my doctor shows its recommendation header.
      const all = seedDoctors(`${session.backend.origin}/`);
      session.backend.state.doctors = [all[0]!, all[1]!, all[22]!, all[23]!];
      const { page } = await open(route);
      await page.locator(row).first().waitFor();
      // The section title may come after the first row. Pages without sections have nothing to
      // wait for.
      if (sections.length) await page.getByText(sections[0]!).waitFor();
      await settled(page);
      expect(await page.getByRole('main').count()).toBe(1);
      // Comparing the whole list checks two things: there is a single level-1 heading, and it is
      // the page's title.
      expect(await page.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual([title]);
      expect(await page.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(sections);
      expect(await runAxe(page, { onlyRules: STRUCTURE_RULES })).toEqual([]);
    },
  );

  it('the detail over the list: only the detail is exposed, with its section heading', async () => {
    const { page } = await open('flutter://user/authority/list');
    await page.locator('.ld-authority-item').first().click();
    await page.locator('.ld-authority-detail').waitFor();
    await settled(page);
    // The list layer is still in the document under the detail. Role queries pass over hidden
    // elements, so a count of one shows that the layer below is hidden from assistive technology.
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('heading').allInnerTexts()).toEqual(['授权详情', '授权内容：']);
    expect(await runAxe(page, { onlyRules: STRUCTURE_RULES })).toEqual([]);
  });
});

describe('keyboard', () => {
  it('the collection tabs are one tab stop; the arrows, Home and End move and select', async () => {
    const { page } = await open('flutter://user/my/collection');
    await page.locator('.ld-doctor-row').first().waitFor();
    const tabs = page.getByRole('tablist').getByRole('tab');
    // Only the selected tab has tabIndex 0 and the others have -1, so Tab enters the strip at one
    // place and the arrows do the rest.
    const stops = () => tabs.evaluateAll((els) => els.map((e) => (e as HTMLElement).tabIndex));
    const selected = () => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-selected')));
    expect(await stops()).toEqual([0, -1, -1]);
    await tabs.first().focus();
    // Each step starts where the last one ended, so the order matters: the third ArrowRight wraps
    // from index 2 to 0, and ArrowLeft then wraps from 0 back to 2.
    for (const [key, index, name] of [
      ['ArrowRight', 1, '我的资讯'],
      ['ArrowRight', 2, '我的医院'],
      ['ArrowRight', 0, '我的医生'],
      ['ArrowLeft', 2, '我的医院'],
      ['Home', 0, '我的医生'],
      ['End', 2, '我的医院'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focused(page), key).toBe(`button ${name}`);
      const want = ['false', 'false', 'false'];
      want[index] = 'true';
      await expect.poll(selected).toEqual(want);
      // Selection and tab stop must move together: index 1 gives 'false', 'true', 'false' and so
      // -1, 0, -1.
      await expect.poll(stops).toEqual(want.map((w) => (w === 'true' ? 0 : -1)));
    }
    // The list of the chosen tab must be drawn, or Tab would find nothing to land on in the panel.
    await page.locator('.ld-hospital-card').first().waitFor();
    // Tab leaves the strip for the shown page.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="tabpanel"]') != null)).toBe(
      true,
    );
  });

  it('Escape closes the revoke dialog as "取消" does: nothing sent, focus back on the button', async () => {
    const { page } = await open('flutter://user/authority/list');
    await page.locator('.ld-authority-item').first().click();
    const dialog = await enterOpensDialog(page, page.getByRole('button', { name: '解除授权' }));
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await expectAnnounced(page, '授权详情', 'button 解除授权');
    expect(session.gets(CANCEL)).toEqual([]);
    await settled(page);
    // List and detail are both still there: Escape went to the dialog alone and did not also pop
    // the page.
    expect(await page.locator('.ld-nav-layer').count()).toBe(2);
  });
});
