/*
 * Pins down route generation, query parsing and the navigation operations with fixed cases. The
 * table tests pass a name through `onGenerateRoute`, call the builder by hand and read the path
 * and arguments from the returned node. The operation tests run a real navigator engine that
 * generates routes from the same table, with a fake host transport recording what is sent. Each
 * context there is tied to one route, so pop and back act on the page they are called from, even
 * when another page covers it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VNode } from 'preact';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Overlay } from '@platform/overlay/overlay';
import type { BuildContext } from '@platform/navigator/build_context';
import type { Route } from '@platform/navigator/route';
import { setHostTransport } from '@platform/channel/host_transport';
import { NotFoundPage } from '@parts/widget/qzp_404';
import { parseRouteQuery, QzpNavigator, RouteQueryParameters, type RouteMap } from './navigator';

/**
 * Stands in for every page in the table; only its props are inspected, so it draws nothing.
 */
function Page(_props: { path: string; args: unknown }) {
  return null;
}

const paths = ['/', '/user/about', '/user/authority/list', '/user/my/doctor', '/user/my/collection'];
const table: RouteMap = new Map(
  paths.map((path) => [path, (_c: BuildContext, args: unknown) => <Page path={path} args={args} />]),
);

function generate(name: string | null | undefined, args?: unknown) {
  const route = QzpNavigator.onGenerateRoute({ name, arguments: args }, table);
  const navigator = new NavigatorEngine();
  const node = route.builder({ navigator, overlay: new Overlay(), route }) as VNode<{
    path: string;
    args: unknown;
  }>;
  const path = node.type === NotFoundPage ? '404' : node.props.path;
  // The 404 node carries no `args` prop, so undefined is reported for it.
  const argsSeen = node.type === NotFoundPage ? undefined : node.props.args;
  return { route, path, args: argsSeen };
}

/**
 * Turns a parameter map into a plain object so the table can use literals; other arguments, such
 * as 7, pass through.
 */
const asObject = (v: unknown) => (v instanceof Map ? Object.fromEntries(v) : v);

describe('route generation', () => {
  it.each([
    // name, arguments given, expected kind, expected path, expected arguments seen by the page
    [
      'flutter://user/about?appName=A&version=B',
      undefined,
      'immediate',
      '/user/about',
      { appName: 'A', version: 'B' },
    ],
    ['flutter://user/about', 'ignored', 'immediate', '/user/about', {}],
    ['flutter://user/my/collection?x=1', undefined, 'immediate', '/user/my/collection', { x: '1' }],
    ['flutter://', undefined, 'immediate', '/', {}],
    ['flutter://user/about?', undefined, 'immediate', '/user/about', {}],
    ['flutter://user/nothing', undefined, 'immediate', '404', undefined],
    ['/user/nothing', undefined, 'sliding', '404', undefined],
    ['flutter:///user/about', undefined, 'immediate', '404', undefined],
    ['/user/about/', undefined, 'sliding', '404', undefined],
    ['/User/about', undefined, 'sliding', '404', undefined],
    ['flutter://user/about#frag', undefined, 'immediate', '404', undefined],
    ['/user/about', 7, 'sliding', '/user/about', 7],
    ['/user/my/doctor', undefined, 'sliding', '/user/my/doctor', undefined],
    [null, undefined, 'sliding', '/', undefined],
    [undefined, undefined, 'sliding', '/', undefined],
    ['Flutter://user/about', undefined, 'sliding', '404', undefined],
    // Names a URI parser refuses have no page: the 404 page, never an exception.
    ['flutter://user/about?a=%zz', undefined, 'immediate', '404', undefined],
    ['flutter://user/about?a=%E4', undefined, 'immediate', '404', undefined],
    ['flutter://user/ab%out', undefined, 'immediate', '404', undefined],
    ['flutter://user:port/about', undefined, 'immediate', '404', undefined],
    ['flutter://user/about?a=100%', undefined, 'immediate', '404', undefined],
  ])('%s (args %s) → %s %s', (name, given, kind, path, args) => {
    const r = generate(name, given);
    expect(r.route.kind).toBe(kind);
    expect(r.path).toBe(path);
    if (path !== '404') expect(asObject(r.args)).toEqual(args);
    // The route keeps the full name and the arguments as given, even when the page sees parsed
    // ones: 'ignored' stays in the settings while the page gets an empty map.
    expect(r.route.settings).toEqual({ name, arguments: given });
  });
});

describe('query parameters of a main-route name', () => {
  // In the first row the later "a" wins, "b" without "=" gets an empty text, and "=c" and the
  // empty element are skipped. Only the first "=" splits, so "k=v=w" gives "v=w". "+" is turned
  // into a space before percent-decoding, which is why %2B still yields a real "+".
  it.each([
    ['a=1&a=2&b&=c&&d=x%20y+z', { a: '2', b: '', d: 'x y z' }],
    ['k=v=w', { k: 'v=w' }],
    ['k=v#f=g', { k: 'v' }],
    ['name=%E5%B2%9A%E6%9C%B5&emoji=%F0%9F%98%A2', { name: '岚朵', emoji: '😢' }],
    ['%61%62=%2B', { ab: '+' }],
    ['', {}],
    ['&&', {}],
    ['=only', {}],
    ['岚=朵', { 岚: '朵' }],
  ])('?%s', (query, expected) => {
    expect(Object.fromEntries(parseRouteQuery(`flutter://user/about?${query}`))).toEqual(expected);
  });

  it('cannot be changed by the page', () => {
    const map = parseRouteQuery('flutter://user/about?a=1');
    expect(map).toBeInstanceOf(RouteQueryParameters);
    expect(() => map.set('a', '2')).toThrow(TypeError);
    expect(() => map.delete('a')).toThrow(TypeError);
    expect(() => map.clear()).toThrow(TypeError);
    // Only the changing methods are overridden; reading goes through Map's own `get`, and the
    // value has survived the refused calls.
    expect(map.get('a')).toBe('1');
  });
});

describe('QzpNavigator operations', () => {
  // The transport is set globally, so it is cleared to keep one test's recorder from receiving
  // another's messages.
  afterEach(() => setHostTransport(null));

  // Binds a context to a given route; with null, pop and back would fall back to the top route.
  const contextOf = (navigator: NavigatorEngine, route: Route | null): BuildContext => ({
    navigator,
    overlay: new Overlay(),
    route,
  });

  function setup() {
    const sent: string[] = [];
    // The comma expression records "channel message" and then answers null.
    setHostTransport({ send: async (channel, message) => (sent.push(`${channel} ${message}`), null) });
    // Starts with no routes; the second argument is the generator that named routes go through.
    const navigator = new NavigatorEngine([], (s) => QzpNavigator.onGenerateRoute(s, table));
    // This becomes index 0, the first page, which pop refuses to remove. Its result promise is
    // left pending.
    navigator.push(navigator.generateRoute({ name: 'flutter://user/authority/list' }));
    const context: BuildContext = { navigator, overlay: new Overlay(), route: navigator.top };
    return { navigator, context, sent };
  }

  it('push completes with the value the page is closed with', async () => {
    const { navigator, context } = setup();
    // Held rather than awaited, because it settles only when the page is closed below.
    const result = QzpNavigator.push<boolean>(context, () => <Page path="detail" args={null} />);
    expect(navigator.top?.kind).toBe('sliding');
    expect(navigator.top?.settings).toEqual({});
    QzpNavigator.pop(contextOf(navigator, navigator.top), true);
    await expect(result).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('pushNamed pushes the generated route with the name and no arguments', async () => {
    const { navigator, context } = setup();
    const result = QzpNavigator.pushNamed(context, '/user/my/doctor');
    expect(navigator.top?.kind).toBe('sliding');
    // `toEqual` treats an undefined property like an absent one, so this proves that no arguments
    // value was passed, not that the key exists.
    expect(navigator.top?.settings).toEqual({ name: '/user/my/doctor', arguments: undefined });
    QzpNavigator.pop(contextOf(navigator, navigator.top));
    await expect(result).resolves.toBeUndefined();
  });

  it('pop on the only page leaves it in place, so the host never shows a blank screen', () => {
    const { navigator, context } = setup();
    // The route is at index 0 and is not a dialog, so pop returns before closing anything.
    QzpNavigator.pop(context, true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('back on the only page asks the host to close the module and removes nothing', async () => {
    const { navigator, context, sent } = setup();
    QzpNavigator.onBackPressed(context);
    // Leaves one microtask turn in case the message is not sent within the call itself.
    await Promise.resolve();
    expect(navigator.routes).toHaveLength(1);
    expect(sent).toEqual(['landuo/bridge {"method":"closeFlutter","args":null}']);
  });

  it('back with two pages removes the top one with no result and sends nothing', async () => {
    const { navigator, context, sent } = setup();
    // Passes a ready node instead of a function; push wraps it in a builder that returns it.
    const result = QzpNavigator.push(context, <Page path="x" args={null} />);
    QzpNavigator.onBackPressed(contextOf(navigator, navigator.top));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  describe('a page the host covered closes only itself', () => {
    /** list → detail (pushed by the page) → a page the host opened above it. */
    function covered() {
      const { navigator, context, sent } = setup();
      const result = QzpNavigator.push<boolean>(context, <Page path="detail" args={null} />);
      // Must be taken before the host page is pushed, while the detail page is still on top;
      // afterwards `top` would be the host page.
      const detail = contextOf(navigator, navigator.top);
      navigator.push(navigator.generateRoute({ name: 'flutter://user/my/collection' }));
      const hostPage = navigator.top;
      return { navigator, context, detail, hostPage, result, sent };
    }

    it('pop from the covered page takes it out with its result; the host page stays on top', async () => {
      const { navigator, detail, hostPage, result } = covered();
      // The detail page is at index 1 of 3, so it is closed from the middle, leaving the list and
      // the host page.
      QzpNavigator.pop(detail, true);
      await expect(result).resolves.toBe(true);
      expect(navigator.routes).toHaveLength(2);
      expect(navigator.top).toBe(hostPage);
    });

    it('pop or back from a page already closed, or from the covered first page, closes nothing', async () => {
      const { navigator, context, detail, sent } = covered();
      // Takes the stack from 3 routes to 2. The detail page is then no longer found (index -1), so
      // the next pop is ignored and back returns without asking the host to close the module.
      QzpNavigator.pop(detail);
      QzpNavigator.pop(detail);
      QzpNavigator.onBackPressed(detail);
      // This context belongs to the list at index 0, which is protected even though another page
      // covers it.
      QzpNavigator.pop(context);
      // Gives a message sent late the chance to show up before the empty list is checked.
      await Promise.resolve();
      expect(navigator.routes).toHaveLength(2);
      expect(sent).toEqual([]);
    });
  });
});
