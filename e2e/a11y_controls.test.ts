/*
 * Opens pages of the module in a browser, once per platform, and compares what a keyboard or
 * screen reader user meets there with the records the page was fed. A test that needs particular
 * data writes it to session.backend.state before opening a route, then uses the same records as
 * its expectation. The accessibility tree is read in two ways: over the Chromium debugging
 * protocol for roles, names and states, and as Playwright's aria snapshot for the order of stops
 * within a row. Announcements and focus are read by scripts run in the page, and the log behind
 * session.gets shows how many requests an action caused.
 */
import { describe, expect, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import { limitText } from '@user/mycollection/mycollection_news';
import { seriousFindings } from './fixtures/axe';
import type { OpenedModule, Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

/**
 * Shared by all the tests here, which change its backend state and faults. Expectations such as
 * "one follow request" count from the start of the log, so they hold only if each test begins with
 * an empty one.
 */
const session = useModuleSession();

const FOLLOW = 'dprs/doctor_attention/attention';
const DOCTORS = 'dprs/doctor/my/v2/list';
/**
 * With "as const" the elements keep their literal types, so Platform comes out as 'android' |
 * 'ios' and not as string.
 */
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

/**
 * The host's answer to getPatientCommonParams is given here, so the tests below differ only in
 * route and platform.
 */
const open = (route: string, platform: Platform): Promise<OpenedModule> =>
  session.open({
    route,
    platform,
    host: { 'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } } },
  });

/** Seed doctors by index: 0-21 are the user's own, 22-39 recommended (every fourth followed). */
const seed = (...indexes: number[]) => {
  const all = seedDoctors(`${session.backend.origin}/`);
  // The order of the arguments is kept: seed(0, 1, 2, 24, 23) puts doctor 24 in row 3, and tests
  // rely on that to match row i with record i. An index past the end would give undefined, which
  // the assertion hides from the compiler.
  return indexes.map((i) => all[i]!);
};

/**
 * The optional fields are left off when the tree has no value for them. An expected { role, name,
 * pressed } therefore also says that the control has no description.
 */
interface Control {
  role: string;
  name: string;
  description?: string;
  pressed?: string;
}

/**
 * A second way into the result of controls: a node with one of these roles counts even when it
 * cannot take focus, so a button left out of the tab order is still checked for its name.
 */
const INTERACTIVE = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'switch',
  'textbox',
  'menuitem',
  'combobox',
]);

/**
 * Everything a user can act on, as Chromium's accessibility tree has it: the nodes that take focus
 * or have an interactive role, the document itself aside.
 */
async function controls(page: Page): Promise<Control[]> {
  // Debugging sessions exist in Chromium only, so the tests that reach this need that browser.
  // Each call opens its own session and detaches it in the finally block, also when reading the
  // tree throws.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        description?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    const out: Control[] = [];
    for (const n of nodes) {
      // The full tree lists ignored nodes too, such as those under aria-hidden; a screen reader
      // does not meet them.
      if (n.ignored) continue;
      const role = String(n.role?.value ?? '');
      // Properties come as a list of name and wrapped value, not as an object. A property that is
      // missing gives undefined, which the tests for 'focusable' and 'pressed' below depend on.
      const prop = (name: string) => n.properties?.find((p) => p.name === name)?.value.value;
      // A page's title takes focus when the page opens; it is no control.
      if (role === 'RootWebArea' || role === 'heading') continue;
      if (!(prop('focusable') === true || INTERACTIVE.has(role))) continue;
      const c: Control = { role, name: String(n.name?.value ?? '') };
      if (n.description?.value) c.description = String(n.description.value);
      // Compared with undefined, not tested for truth: an unpressed toggle has a value that must
      // be kept as 'false', while a plain button has no such property at all.
      if (prop('pressed') !== undefined) c.pressed = String(prop('pressed'));
      out.push(c);
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/**
 * One such character anywhere in the name is enough, so "关于 App" passes while an empty name or
 * "Back" does not.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/** Every control has a role of its own and a name with Chinese text in it. */
async function expectNamedControls(page: Page, where: string): Promise<Control[]> {
  const found = await controls(page);
  // Without this, a page that drew no controls would pass, since filtering an empty list finds
  // nothing unnamed.
  expect(found.length, where).toBeGreaterThan(0);
  // A focusable div without a role shows up as 'generic': the keyboard reaches it, but a screen
  // reader cannot say what it is. The offenders are compared with an empty list, so a failure
  // prints them.
  const unnamed = found.filter((c) => c.role === 'generic' || c.role === 'none' || !CHINESE.test(c.name));
  expect(unnamed, where).toEqual([]);
  return found;
}

/**
 * What a screen reader meets inside one row, top level only: `button "name"` for a control,
 * `text` for loose text. The recommendation section's title, which opens the section rather than
 * describing the row, is left out.
 */
async function rowStops(page: Page, row: string, index: number): Promise<string[]> {
  // The snapshot is YAML text with one item a line and children indented. Keeping the lines that
  // begin with "- " at column 0 thus keeps the top level and drops what lies inside a button.
  const snapshot = await page.locator(row).nth(index).ariaSnapshot();
  return snapshot
    .split('\n')
    .filter((l) => l.startsWith('- ') && !/为你推荐|找一找我看过的医生/.test(l))
    .map((l) => {
      // The quote after the dash is optional because YAML quotes an item that holds special
      // characters. Group 1 is the role and group 2 the name, escapes included. `- button "A B"
      // [pressed]` gives `button "A B"`, and `- text: abc` gives `text`, as no quoted name follows
      // the role.
      const m = /^- '?([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(l)!;
      return m[2] === undefined ? m[1]! : `${m[1]} "${m[2]}"`;
    });
}

/** Records every announcement of the lists' live regions from now on; returns a reader. */
async function listenAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  // Must run before the action under test: the observer sees changes from now on, not what a
  // region already holds. The array hangs on window so that the reader, a separate evaluate call,
  // can find it again.
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver((records) => {
      for (const r of records) {
        const region = (r.target as Element).closest?.('[aria-live="polite"]');
        // Other polite regions on the page are passed over, so the expected sequences hold the
        // lists' own messages and nothing else.
        if (!region?.classList.contains('ld-refresh-status')) continue;
        // A message counts when a node is added to the region. Text changed inside an existing
        // node is not observed, and clearing the region adds nothing to the list.
        for (const n of r.addedNodes) if (n.textContent) said.push(n.textContent);
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { said: string[] }).said]);
}

/** Texts a screen reader could land on, anywhere in the page's accessibility tree. */
async function spokenTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // Text nodes carry the role StaticText with their content as the name. Hidden text is marked
    // as ignored, so a text missing here may still be in the DOM.
    return nodes
      .filter((n) => !n.ignored && n.role?.value === 'StaticText')
      .map((n) => String(n.name?.value));
  } finally {
    await cdp.detach();
  }
}

/** What has keyboard focus: "row <index>" (a control in a list row), "footer", or its name. */
const focusOf = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return 'none';
    // The footer slot is tested before the row, so it reads 'footer' even if it sits within one. A
    // row's button and its heart both give the same "row <index>".
    if (el.classList.contains('ld-refresh-footer-slot')) return 'footer';
    const row = el.closest<HTMLElement>('.ld-virtual-row');
    if (row) return `row ${row.dataset['index']}`;
    // With nothing focused the active element is the body, and the result is then the text of the
    // whole page, not 'none'.
    return el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
  });

/**
 * Turned off in each seriousFindings call below, so those audits say nothing about contrast.
 */
const FIXED_BY_DESIGN = ['color-contrast'];

describe.each(PLATFORMS)('%s', (platform) => {
  it('my doctor: each row is one button with its facts, plus the follow toggle of a heart', async () => {
    // Own: served (badge, no heart), served 0 times (badge, heart), never served (heart);
    // recommended: followed, not followed.
    const records = seed(0, 1, 2, 24, 23);
    session.backend.state.doctors = records;
    const m = await open('flutter://user/my/doctor', platform);
    // The last row is awaited, since the loop reads each of the five rows by position and a
    // half-drawn list would lack some.
    await m.page
      .locator('.ld-doctor-item')
      .nth(records.length - 1)
      .waitFor();
    const found = await expectNamedControls(m.page, 'my doctor');
    for (const [i, d] of records.entries()) {
      const stops = await rowStops(m.page, '.ld-doctor-item', i);
      // The first record is a served doctor without a heart, hence one stop. The others have the
      // row button and then the heart, in that order, which the indexes into stops rely on.
      expect(stops, String(d['doctorName'])).toHaveLength(i === 0 ? 1 : 2);
      // Joins the two views of the tree: the stop `button "X"` is stripped to X and looked up
      // among the controls, because the snapshot has no description and the control list has no
      // row. If the names differ, row is undefined and the next check throws.
      const row = found.find((c) => c.name === stops[0]!.replace(/^button "|"$/g, ''))!;
      const facts = ['doctorName', 'technicalTitle', 'institutionName', 'departmentName', 'adviceCount'];
      for (const key of facts) expect(row.name).toContain(String(d[key]));
      // source '999' marks the recommended doctors, here records 24 and 23; isLocal decides which
      // of the two labels their row must carry.
      if (d['source'] === '999') expect(row.name).toContain(d['isLocal'] === '1' ? '本地名医' : '名医');
      // The badge above the text column is the button's description, not a stop of its own.
      expect(row.description).toBe(
        d['source'] === '999' || !d['serviceCnt'] ? undefined : `服务过${String(d['serviceCnt'])}次`,
      );
      // The doctor's name is part of the toggle's name, so that hearts in different rows can be
      // told apart when heard out of context.
      if (i > 0) expect(stops[1]).toBe(`button "关注${String(d['doctorName'])}"`);
    }
  });

  // Each case gives the tab, the row selector and a function from list index to expected facts.
  // The functions read the backend state when called inside the test; lists built in the table
  // itself would be read while the tests are still being collected.
  it.each([
    [
      '我的医生',
      '.ld-doctor-row',
      (i: number) => {
        // The tab shows the user's own doctors only while the state also holds recommended ones,
        // so index i counts within the filtered list.
        const d = session.backend.state.doctors.filter((x) => x['source'] !== '999')[i]!;
        const facts = ['doctorName', 'technicalTitle', 'institutionName', 'departmentName'].map((k) =>
          String(d[k]),
        );
        // Here the count is part of the button's name, written with a space after "过"; on the my
        // doctor page it is the description and has no space. A doctor without a count needs only
        // the four facts.
        return d['serviceCnt'] ? [...facts, `服务过 ${String(d['serviceCnt'])}次`] : facts;
      },
    ],
    [
      '我的资讯',
      '.ld-news-row',
      (i: number) => {
        const a = session.backend.state.articles[i]!;
        // A missing field becomes an empty string, which any name contains, so it adds no demand.
        // For readNum the label "阅读 " is still required.
        const text = (k: string) => (a[k] === undefined || a[k] === null ? '' : String(a[k]));
        return [text('title'), limitText(text('staffName')), text('publishDate'), `阅读 ${text('readNum')}`];
      },
    ],
    [
      '我的医院',
      '.ld-hospital-card',
      (i: number) => {
        const h = session.backend.state.hospitals[i]!;
        // A hospital with zhuangtai '1' needs only its name in the row; any other value also calls
        // for "建设中".
        return [String(h['jgmc']), ...(h['zhuangtai'] === '1' ? [] : ['建设中'])];
      },
    ],
  ] as const)('collection tab %s: one button per row, named with its facts', async (tab, row, facts) => {
    const m = await open('flutter://user/my/collection', platform);
    await m.page.getByRole('tab', { name: tab }).click();
    // The :has() part picks the tab page that holds such rows, so rows of another page that is
    // still in the document are not counted.
    const rows = m.page.locator(`.ld-tab-page:has(${row}) ${row}`);
    await rows.first().waitFor();
    // Rows come and go as the list draws: each is read by its place in the list.
    const indexes = await rows.evaluateAll((els) =>
      els.map((el) => el.closest<HTMLElement>('[data-index]')!.dataset['index']!),
    );
    // With no rows drawn the loop below would check nothing, and a single row would not show that
    // names follow their records.
    expect(indexes.length).toBeGreaterThan(1);
    for (const index of indexes) {
      const stops = await rowStops(m.page, `.ld-tab-page:has(${row}) [data-index="${index}"] ${row}`, 0);
      expect(stops).toHaveLength(1);
      expect(stops[0]).toMatch(/^button "/);
      // data-index is the row's place in the backend list, not among the rows drawn at the moment,
      // so it picks the matching record even when the list draws from the middle.
      for (const fact of facts(Number(index))) expect(stops[0]).toContain(fact);
    }
    await expectNamedControls(m.page, tab);
  });

  it('authorisations: one button per row, named with product and time', async () => {
    const m = await open('flutter://user/authority/list', platform);
    const rows = m.page.locator('.ld-authority-item');
    await rows.first().waitFor();
    const entries = session.backend.state.authorisations;
    // The list is expected to be drawn in full, so position and record index are the same and no
    // data-index is needed.
    expect(await rows.count()).toBe(entries.length);
    for (const [i, entry] of entries.entries()) {
      const stops = await rowStops(m.page, '.ld-authority-item', i);
      // An exact match, unlike the fact checks elsewhere: extra text in the name or a second stop
      // in the row fails it.
      expect(stops).toEqual([
        `button "${String(entry['clientName'])} 授权时间: ${String(entry['oauthTime'])}"`,
      ]);
    }
    await expectNamedControls(m.page, 'authorisations');
  });

  it('follow toggle: not pressed until a follow, then pressed and disabled; keys on it open nothing', async () => {
    // Doctor 23 is recommended and not yet followed, so its heart can still be pressed.
    const records = seed(23);
    session.backend.state.doctors = records;
    const m = await open('flutter://user/my/doctor', platform);
    const name = `关注${String(records[0]!['doctorName'])}`;
    const toggle = m.page.getByRole('button', { name, exact: true });
    await toggle.waitFor();
    expect(await controls(m.page)).toContainEqual({ role: 'button', name, pressed: 'false' });
    await toggle.focus();
    await m.page.keyboard.press('Space');
    await m.page.getByText('关注成功！').waitFor();
    // Polled apart from the toast, since the attribute need not change at the same moment as the
    // message appears.
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
    // aria-disabled, unlike the disabled attribute, leaves the element focusable. The second focus
    // below needs that, and so does a user whose focus is on the heart when it changes.
    expect(await toggle.getAttribute('aria-disabled')).toBe('true');
    expect(await controls(m.page)).toContainEqual({ role: 'button', name, pressed: 'true' });
    expect(await seriousFindings(m.page, { disableRules: FIXED_BY_DESIGN })).toEqual([]);
    expect(session.gets(FOLLOW)).toHaveLength(1);
    await toggle.focus();
    await m.page.keyboard.press('Enter');
    await m.page.keyboard.press('Space');
    // Still the one request made by Space: Enter and Space on a pressed heart send nothing more.
    expect(session.gets(FOLLOW)).toHaveLength(1);
    // The heart lies in a row that opens a page itself. An empty list shows that none of the three
    // key presses got through to the row's action.
    expect(await m.host.calls('landuo/bridge', 'openRoute')).toEqual([]);
  });

  it('heart: a 44 by 44 target around the picture in its place, clear of the row button; a near miss follows', async () => {
    const records = seed(1, 22, 23);
    session.backend.state.doctors = records;
    const m = await open('flutter://user/my/doctor', platform);
    const rows = m.page.locator('.ld-doctor-item');
    await rows.nth(2).waitFor();
    for (let i = 0; i < 3; i++) {
      // All boxes are measured within one evaluate call, so they belong to the same layout and can
      // be subtracted from each other.
      const geometry = await rows.nth(i).evaluate((row) => {
        const rect = (el: Element) => el.getBoundingClientRect();
        const heart = row.querySelector('.ld-doctor-item-heart')!;
        const icon = rect(row.querySelector('.ld-doctor-item-heart-icon')!);
        const photo = rect(row.querySelector('.ld-doctor-item-photo')!);
        const text = rect(row.querySelector('.ld-doctor-item-text')!);
        const target = rect(heart);
        // Every point of the 44 by 44 square around the picture's centre lands on the heart.
        const cx = icon.left + icon.width / 2;
        const cy = icon.top + icon.height / 2;
        const misses: string[] = [];
        // Half of 44 is 22; the grid stays half a pixel inside that, so rounding at the border
        // does not decide the result. Steps of 4.3 sample the square finely enough to notice a
        // neighbour that covers a strip of it.
        for (let dx = -21.5; dx <= 21.5; dx += 4.3) {
          for (let dy = -21.5; dy <= 21.5; dy += 4.3) {
            // Takes viewport coordinates, as getBoundingClientRect gives them, and returns the
            // topmost element or null outside the viewport. Anything lying over the heart thus
            // counts as a miss, which sizes alone would not show.
            const hit = document.elementFromPoint(cx + dx, cy + dy);
            // Compared with this row's heart, so landing on the heart of the next row is a miss as
            // well.
            if (!hit || hit.closest('.ld-doctor-item-heart') !== heart) misses.push(`${dx},${dy}`);
          }
        }
        return {
          icon: [icon.width, icon.height, rect(row).right - icon.right, icon.top - photo.top],
          target: [target.width, target.height],
          clear: target.left >= text.right,
          misses,
        };
      });
      // The picture: 25 by 25, 16 from the row's end, level with the photo's top.
      expect(geometry.icon).toEqual([25, 25, 16, 0]);
      expect(geometry.target).toEqual([44, 44]);
      expect(geometry.clear).toBe(true);
      expect(geometry.misses).toEqual([]);
    }

    // A tap 8 beside the picture of the followable heart follows the doctor and opens nothing.
    const heart = rows.nth(2).locator('.ld-doctor-item-heart-icon');
    const box = (await heart.boundingBox())!;
    // From the centre of the 25 wide picture this is 12.5 + 8 = 20.5 to the left and as much down:
    // outside the picture, yet within the 22 that the target reaches.
    await m.page.mouse.click(box.x - 8, box.y + box.height + 8);
    await m.page.getByText('关注成功！').waitFor();
    expect(session.gets(FOLLOW)).toHaveLength(1);
    expect(await m.host.calls('landuo/bridge', 'openRoute')).toEqual([]);
  });

  // A null tab means the page is tested as it opens; otherwise the tab is clicked first and the
  // list is found by the rows it holds.
  it.each([
    ['my doctor', 'flutter://user/my/doctor', null, '.ld-doctor-item'],
    ['collected doctors', 'flutter://user/my/collection', null, '.ld-doctor-row'],
    ['collected news', 'flutter://user/my/collection', '我的资讯', '.ld-news-row'],
    ['collected hospitals', 'flutter://user/my/collection', '我的医院', '.ld-hospital-card'],
  ] as const)(
    '%s: a refresh button for keys and screen readers, announced, and no header text at rest',
    async (_name, route, tab, row) => {
      const m = await open(route, platform);
      if (tab) await m.page.getByRole('tab', { name: tab }).click();
      const list = m.page.locator(`.ld-refresh:has(${row})`);
      await list.locator(row).first().waitFor();
      expect(await spokenTexts(m.page)).not.toContain('下拉刷新');
      const button = list.getByRole('button', { name: '刷新', exact: true });
      // Out of sight until it has focus, then over the top of the list.
      expect((await button.boundingBox())!.width).toBeLessThanOrEqual(1);
      const said = await listenAnnouncements(m.page);
      // Counted once the first load is in, so the "before + 1" below stands for the one request of
      // the refresh. The collected news and hospitals each have their own request; both doctor
      // lists share one.
      const before = session.gets(
        tab === '我的资讯' ? 'news/personal' : tab === '我的医院' ? 'focus/list' : DOCTORS,
      ).length;
      await button.focus();
      const shown = (await button.boundingBox())!;
      const top = (await list.boundingBox())!.y;
      expect(shown.width).toBeGreaterThan(30);
      expect(shown.y - top).toBeLessThan(20);
      // Audited while the button has focus, the only time it is drawn at its full size.
      expect(await seriousFindings(m.page, { disableRules: FIXED_BY_DESIGN })).toEqual([]);
      await m.page.keyboard.press('Enter');
      // The whole sequence is compared, so a message said twice or a leftover from the first load
      // fails. The recorder was started before the key press to catch the first of them.
      await expect.poll(said).toEqual(['正在刷新', '刷新完成']);
      expect(
        session.gets(tab === '我的资讯' ? 'news/personal' : tab === '我的医院' ? 'focus/list' : DOCTORS)
          .length,
      ).toBe(before + 1);
      // The refresh redraws the list, but the button must keep focus, so that it can be pressed
      // again without searching for it.
      expect(await focusOf(m.page)).toBe('刷新');
    },
  );

  it.each([
    ['my doctor', 'flutter://user/my/doctor'],
    ['collected doctors', 'flutter://user/my/collection'],
  ] as const)(
    '%s: Tab pages through every row to the end; the footer reads loading until the page is in',
    async (name, route) => {
      // 22 rows: pages of 10, 10 and 2, then an empty one.
      const own = session.backend.state.doctors.filter((d) => d['source'] !== '999');
      // With the recommended doctors taken out, the list is just the 22 own rows, indexes 0 to 21,
      // and its end is known.
      session.backend.state.doctors = own;
      const m = await open(route, platform);
      const first = m.page.locator('.ld-virtual-row[data-index="0"] [tabindex="0"]').first();
      await first.waitFor();
      const said = await listenAnnouncements(m.page);
      await first.focus();
      // The second page comes slowly: the footer, focused, says it is loading all along.
      session.backend.faults.set(DOCTORS, { delayMs: 1500, once: true });
      // Starts with row 0, which was focused directly and not reached by Tab.
      const visited = new Set([await focusOf(m.page)]);
      let sawWaiting = false;
      const ended = async () => (await said()).includes('没有更多了');
      // The cap ends the loop if focus gets stuck or goes round; the checks after the loop then
      // fail with the row that was missed.
      for (let presses = 0; presses < 150 && !(await ended()); presses++) {
        await m.page.keyboard.press('Tab');
        const at = await focusOf(m.page);
        visited.add(at);
        if (at !== 'footer') continue;
        if (!sawWaiting) {
          // Page 2 is asked for and answers late; frames enough for the load's own end meanwhile.
          await expect.poll(() => session.gets(DOCTORS).length).toBe(2);
          // Two animation frames pass, since the outer callback only asks for the next one. A
          // label that fell back once the load call ended would have been drawn by then.
          await m.page.evaluate(
            () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
          );
          const footer = m.page.locator('.ld-refresh-footer-slot');
          // The label is what a focused screen reader says and the inner text is what is seen;
          // both must still say loading while the page is on its way.
          expect(await footer.getAttribute('aria-label')).toBe('加载中');
          expect(await footer.locator('.ld-indicator-text').textContent()).toBe('加载中');
          expect(await seriousFindings(m.page, { disableRules: FIXED_BY_DESIGN })).toEqual([]);
          sawWaiting = true;
        }
        // Its page in, focus goes on to the first new row; at the end the footer stays.
        await expect
          .poll(async () => (await focusOf(m.page)) !== 'footer' || (await ended()), { timeout: 5000 })
          .toBe(true);
        // Focus has moved without a Tab press. If row 10 were not noted now, the next Tab could go
        // past it and it would seem never to have been reached.
        visited.add(await focusOf(m.page));
      }
      // Makes sure the branch with the loading checks was entered at all, as the loop can also end
      // without meeting the footer.
      expect(sawWaiting, name).toBe(true);
      // 22 rows fill pages 1 to 3 as 10, 10 and 2; page 4 comes back empty and tells the list that
      // it has ended. Each page is asked for once.
      expect(session.gets(DOCTORS).map((r) => /pageIndex=(\d+)/.exec(r.url)![1])).toEqual([
        '1',
        '2',
        '3',
        '4',
      ]);
      for (let i = 0; i < own.length; i++) expect(visited, `row ${i}`).toContain(`row ${i}`);
      // Page 1 was in before the recorder started, so pages 2 and 3 give the two successes and the
      // empty page 4 the closing message. The loading text is left out, as its number of repeats
      // is not part of the rule.
      expect((await said()).filter((t) => t !== '加载中')).toEqual(['加载成功', '加载成功', '没有更多了']);
    },
  );

  it('the other pages and states: every control has a role and a Chinese name', async () => {
    // Each entry has its own wait, because these pages share no element that would show they are
    // ready.
    const checks: [string, string, (page: Page) => Promise<void>][] = [
      ['about', 'flutter://user/about?appName=岚朵&version=6.30.1', (p) => p.getByText('应用调试').waitFor()],
      ['404', 'flutter://user/nowhere', (p) => p.locator('.ld-empty').waitFor()],
      [
        'authorisation detail',
        'flutter://user/authority/list',
        async (p) => {
          await p.locator('.ld-authority-item').first().click();
          await p.locator('.ld-nav-layer-sliding .ld-authority-detail').waitFor();
        },
      ],
      [
        'my doctor at its end, with the search link',
        'flutter://user/my/doctor',
        async (p) => {
          // Scrolling to the end loads another page, which moves the end further down, so it is
          // repeated until the search link appears, at most 20 times with 100 ms between. The wait
          // after the loop fails the test if it never does.
          for (let i = 0; i < 20 && (await p.locator('.ld-my-doctor-search').count()) === 0; i++) {
            await p.locator('.ld-refresh-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
            await p.waitForTimeout(100);
          }
          await p.locator('.ld-my-doctor-search').waitFor();
        },
      ],
    ];
    for (const [name, route, ready] of checks) {
      const m = await open(route, platform);
      await ready(m.page);
      await expectNamedControls(m.page, name);
      // Each module is closed before the next one opens, so the controls read belong to one page
      // only.
      await m.close();
    }
    // Emptied only now, since the checks above need filled lists; modules opened from here on load
    // the empty ones.
    session.backend.state.doctors = [];
    session.backend.state.articles = [];
    session.backend.state.hospitals = [];
    session.backend.state.authorisations = [];
    for (const [name, route, tab] of [
      ['my doctor, empty', 'flutter://user/my/doctor', null],
      ['collection, doctors empty', 'flutter://user/my/collection', null],
      ['collection, news empty', 'flutter://user/my/collection', '我的资讯'],
      ['collection, hospitals empty', 'flutter://user/my/collection', '我的医院'],
      ['authorisations, empty', 'flutter://user/authority/list', null],
    ] as const) {
      const m = await open(route, platform);
      if (tab) await m.page.getByRole('tab', { name: tab }).click();
      // The pages draw their empty state with different classes, so either one will do. Waiting
      // for it keeps the controls of a loading page from being read instead.
      await m.page.locator('.ld-empty, .ld-collection-empty').first().waitFor();
      await expectNamedControls(m.page, name);
      await m.close();
    }
  });
});
