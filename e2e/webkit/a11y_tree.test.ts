import { expect, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import { limitText } from '@user/mycollection/mycollection_news';
import { describeWebKit, useWebKitSession } from './session';
import { accessibilityMissing, type A11yNode } from './webkit_host';

// What VoiceOver's engine gives a screen reader, read as Orca reads it: WebKitGTK's accessibility
// tree over AT-SPI (devhost/webkit/a11y_tree.js). Roles are WebCore's computed roles, the code iOS
// maps to VoiceOver too. Not shown here: VoiceOver's gestures (the escape scrub reaches the page as
// the Escape key, which the Chromium tests press), how iOS words roles and states, and the live
// regions' announcements (AT-SPI events, which this reader does not record).

const s = useWebKitSession({ accessibility: true });
const missing = accessibilityMissing();
if (missing) console.warn(`WebKit accessibility tree skipped: ${missing}`);
const describeTree = missing ? describeWebKit.skip : describeWebKit;

/** Every node of the page's tree, depth first. */
const flat = (nodes: A11yNode[]): A11yNode[] => nodes.flatMap((n) => [n, ...flat(n.children)]);

/** The tree once `ready` holds (a tree is read whole, so wait for what the test looks for). */
async function treeWhen(ready: (nodes: A11yNode[]) => boolean): Promise<A11yNode[]> {
  let nodes: A11yNode[] = [];
  await expect
    .poll(
      async () => {
        nodes = flat(await s.host.accessibilityTree());
        return ready(nodes);
      },
      { timeout: 10000, interval: 200 },
    )
    .toBe(true);
  return nodes;
}

/** What has focus in the page (the document itself aside, which holds it while a control does). */
const focused = (nodes: A11yNode[]) => nodes.filter((n) => n.role !== '' && n.states.includes('focused'));

/** `role "name" [states]`, as a reader speaks a node. */
const spoken = (n: A11yNode) =>
  `${n.role} "${n.name}"${n.states
    .filter((st) => st !== 'focusable')
    .map((st) => ` [${st}]`)
    .join('')}`;

/** The nodes a reader stops at: those that take focus or act, headings aside (a page's title takes focus). */
const stops = (nodes: A11yNode[]) =>
  nodes.filter((n) => n.states.includes('focusable') && n.role !== 'heading' && n.role !== '');

const CHINESE = /[\u4e00-\u9fff]/;
const expectNamed = (nodes: A11yNode[]) => {
  const found = stops(nodes);
  expect(found.length).toBeGreaterThan(0);
  expect(found.filter((n) => n.role === 'generic' || !CHINESE.test(n.name)).map(spoken)).toEqual([]);
};

const settled = () =>
  s.host.waitFor(
    "return [...document.querySelectorAll('.ld-nav-layer')].every((l) => l.classList.contains('ld-nav-layer-idle'))",
  );

describeTree('WebKit accessibility tree', () => {
  it('my doctor: each row one button with its facts, the heart a toggle for its doctor, pressed once followed', async () => {
    const all = seedDoctors(`${s.backend.origin}/`);
    // Own and served (no heart), recommended and not followed, recommended and followed.
    const records = [all[0]!, all[23]!, all[24]!];
    s.backend.state.doctors = records;
    await s.host.open('flutter://user/my/doctor');
    const names = records.map((d) => String(d['doctorName']));
    const hearts = (nodes: A11yNode[]) => nodes.filter((n) => n.name.startsWith('关注')).map(spoken);
    let nodes = await treeWhen((t) => t.some((n) => n.name === `关注${names[2]}`));
    expect(nodes.filter((n) => n.role === 'heading').map(spoken)).toEqual([
      'heading "我的医生"',
      'heading "为你推荐"',
    ]);
    // In order: the refresh action, then per row its button and its heart, then the footer.
    const rows = stops(nodes).filter((n) => n.role === 'button' && !n.name.startsWith('关注'));
    expect(rows.slice(0, 5).map((n) => n.name.split(' ')[0])).toEqual(['返回', '刷新', ...names]);
    for (const [i, d] of records.entries()) {
      for (const key of ['doctorName', 'technicalTitle', 'institutionName', 'departmentName', 'adviceCount'])
        expect(rows[i + 2]!.name).toContain(String(d[key]));
    }
    // The badge above the own doctor's text column describes its button.
    expect(rows[2]!.description).toBe(`服务过${String(records[0]!['serviceCnt'])}次`);
    expect(hearts(nodes)).toEqual([
      `button "关注${names[1]}"`,
      `button "关注${names[2]}" [pressed] [disabled]`,
    ]);
    expectNamed(nodes);

    await s.host.click('.ld-doctor-item-heart[data-followable="1"]');
    nodes = await treeWhen((t) =>
      t.some((n) => n.name === `关注${names[1]}` && n.states.includes('pressed')),
    );
    expect(hearts(nodes)).toEqual([
      // Focus stays on the toggle the user acted on.
      `button "关注${names[1]}" [focused] [pressed] [disabled]`,
      `button "关注${names[2]}" [pressed] [disabled]`,
    ]);
  });

  it('the collection: a tab list whose selection follows; one button per row, named with its facts', async () => {
    await s.host.open('flutter://user/my/collection');
    const tabs = (nodes: A11yNode[]) => nodes.filter((n) => n.role === 'tab').map(spoken);
    let nodes = await treeWhen((t) => t.filter((n) => n.role === 'button').length > 3);
    expect(tabs(nodes)).toEqual(['tab "我的医生" [selected]', 'tab "我的资讯"', 'tab "我的医院"']);
    // Only the shown tab's page is exposed, named by its tab.
    expect(nodes.filter((n) => n.role === 'tabpanel').map((n) => n.name)).toEqual(['我的医生']);
    const doctors = s.backend.state.doctors.filter((d) => d['source'] !== '999');
    const rowButtons = (t: A11yNode[]) =>
      stops(t).filter((n) => n.role === 'button' && !['返回', '刷新'].includes(n.name));
    // Rows are drawn on demand: those in view, from the first on.
    expect(rowButtons(nodes).length).toBeGreaterThan(1);
    for (const [i, row] of rowButtons(nodes).entries()) {
      for (const key of ['doctorName', 'technicalTitle', 'institutionName'])
        expect(row.name).toContain(String(doctors[i]![key]));
    }

    await s.host.click('[role="tab"]', '我的资讯');
    nodes = await treeWhen((t) => t.some((n) => n.role === 'tabpanel' && n.name === '我的资讯'));
    nodes = await treeWhen((t) => rowButtons(t).length > 0);
    expect(tabs(nodes)).toEqual(['tab "我的医生"', 'tab "我的资讯" [focused] [selected]', 'tab "我的医院"']);
    const articles = s.backend.state.articles;
    const shown = rowButtons(nodes);
    expect(shown.length).toBeGreaterThan(1);
    for (const [i, row] of shown.entries()) {
      const a = articles[i]!;
      for (const fact of [String(a['title']), limitText(String(a['staffName'])), String(a['publishDate'])])
        expect(row.name).toContain(fact);
      // One stop: the pictures inside say their word as part of the row, not as stops of their own.
      expect(stops(row.children.flatMap((c) => flat([c])))).toEqual([]);
    }
    expectNamed(nodes);
  });

  it('authorisations: a row per product and time; a push focuses the new title, popRoute the row again', async () => {
    await s.host.open('flutter://user/authority/list');
    const entries = s.backend.state.authorisations;
    const rowName = (e: (typeof entries)[number]) =>
      `${String(e['clientName'])} 授权时间: ${String(e['oauthTime'])}`;
    let nodes = await treeWhen((t) => t.some((n) => n.name === rowName(entries[0]!)));
    expect(stops(nodes).map(spoken)).toEqual([
      'button "返回"',
      ...entries.map((e) => `button "${rowName(e)}"`),
    ]);
    expect(nodes.filter((n) => n.role === 'heading').map(spoken)).toEqual([
      'heading "账号授权"',
      'heading "您的岚朵授权了以下产品和设备"',
    ]);

    await s.host.click('.ld-authority-item', String(entries[1]!['clientName']));
    await settled();
    // The list beneath is not exposed; the detail's title has focus.
    nodes = await treeWhen((t) => focused(t).some((n) => n.role === 'heading'));
    expect(focused(nodes).map(spoken)).toEqual(['heading "授权详情" [focused]']);
    expect(nodes.filter((n) => n.role === 'main')).toHaveLength(1);
    expect(nodes.some((n) => n.name === rowName(entries[0]!))).toBe(false);
    expect(stops(nodes).map(spoken)).toEqual(['button "返回"', 'button "解除授权"']);

    await s.host.click('.ld-nav-layer-sliding .ld-button');
    nodes = await treeWhen((t) => t.some((n) => n.role === 'alertdialog' || n.role === 'dialog'));
    const dialog = nodes.find((n) => n.role === 'alertdialog' || n.role === 'dialog')!;
    expect(dialog.name).toMatch(CHINESE);
    expect(dialog.states).toContain('modal');
    // Only the question is exposed: the pages beneath take no reader's stop.
    expect(stops(nodes).map(spoken)).toEqual([
      `${dialog.role} "${dialog.name}" [focused] [modal]`,
      ...['取消', '删除'].map((b) => `button "${b}"`),
    ]);
    await s.host.click('.ld-dialog-button', '取消');
    await s.host.waitFor("return !document.querySelector('.ld-dialog')");

    await s.host.evaluate('return window.landuoModule.popRoute()');
    await settled();
    nodes = await treeWhen((t) => focused(t).some((n) => n.role === 'button'));
    expect(focused(nodes).map(spoken)).toEqual([`button "${rowName(entries[1]!)}" [focused]`]);
  });

  it("after a revoke and after a retry, focus is on the list's title, not on nothing", async () => {
    await s.host.open('flutter://user/authority/list');
    await s.host.click('.ld-authority-item');
    await settled();
    await s.host.click('.ld-nav-layer-sliding .ld-button');
    await s.host.box('.ld-dialog');
    await s.host.click('.ld-dialog-button', '删除');
    // The detail closes and the list, asked again, draws its rows anew.
    await s.host.waitFor("return document.querySelectorAll('.ld-nav-layer').length === 1");
    let nodes = await treeWhen((t) => focused(t).length > 0);
    expect(focused(nodes).map(spoken)).toEqual(['heading "账号授权" [focused]']);

    s.backend.faults.set('oc/oauthcenter/oauth/list', { status: 503, once: true });
    await s.host.open('flutter://user/authority/list');
    await s.host.click('.ld-empty button');
    await s.host.box('.ld-authority-item');
    nodes = await treeWhen((t) => focused(t).length > 0);
    expect(focused(nodes).map(spoken)).toEqual(['heading "账号授权" [focused]']);
  });

  it('about, the 404 page and the empty views: every control a role and a Chinese name', async () => {
    for (const [route, ready] of [
      ['flutter://user/about?appName=岚朵&version=6.30.1', '应用调试'],
      ['flutter://user/nowhere', '404'],
    ] as const) {
      await s.host.open(route);
      expectNamed(await treeWhen((t) => t.some((n) => n.name.includes(ready))));
    }
    s.backend.state.doctors = [];
    s.backend.state.authorisations = [];
    for (const route of ['flutter://user/my/doctor', 'flutter://user/authority/list']) {
      await s.host.open(route);
      // The empty view's text is the text of a paragraph, no node of its own: wait on the page.
      await s.host.box('.ld-empty');
      expectNamed(await treeWhen((t) => t.some((n) => n.role === 'main')));
    }
  });

  it('a page whose code does not load: its empty title is heard as "页面加载失败", its retry by its text', async () => {
    await s.host.command('refuse', { prefixes: ['/assets/about_landuo-'] });
    await s.host.open('flutter://user/about?appName=A');
    const nodes = await treeWhen((t) => t.some((n) => n.name === '页面加载失败，点击重试'));
    expect(nodes.filter((n) => n.role === 'heading').map(spoken)).toEqual(['heading "页面加载失败"']);
    expect(stops(nodes).map(spoken)).toEqual(['button "返回"', 'button "页面加载失败，点击重试"']);
  });
});
