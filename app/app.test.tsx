/*
 * Checks the module from its two outer edges: the route table that turns paths into pages, and the
 * API object the host calls. The API tests build it over their own `NavigatorEngine`, so
 * navigation is read back from `routes` without drawing anything. Lifecycle tests go through the
 * shared `appLifecycle` instead, so listeners must be stopped and the state put back after each
 * test. Text size tests swap the document's root for a recording object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VNode } from 'preact';
import { appLifecycle } from '@platform/lifecycle/lifecycle';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Overlay } from '@platform/overlay/overlay';
import { Route } from '@platform/navigator/route';
import { AboutLanDuoPage } from '@user/page/about_landuo';
import { AuthorityListPage } from '@user/page/authority_list';
import { MyDoctorPage } from '@user/page/my_doctor';
import { MyCollectionPage } from '@user/mycollection/mycollection_home';
import { HomePage } from './home_page';
import { createModuleApi, startRouteOf } from './module_api';
import type { LazyPage } from './lazy_page';
import { routeMap } from './route_map';

describe('routeMap', () => {
  it('has exactly the five paths; only the about page gets its arguments', async () => {
    // With no route in the context no first answer can be found, so the builders run without any
    // request being sent.
    const context = { navigator: new NavigatorEngine(), overlay: new Overlay(), route: null };
    const args = new Map([['appName', 'A']]);
    const built = await Promise.all(
      [...routeMap].map(async ([path, build]) => {
        // The builder only creates the node; nothing is rendered, so the page type and its props
        // can be read straight off it.
        const node = build(context, args) as VNode<{ arguments?: unknown }>;
        const type = node.type as Partial<LazyPage>;
        // Pages other than "/" are loaded on first use.
        const page = type.load ? await type.load() : node.type;
        return [path, page, node.props.arguments];
      }),
    );
    expect(built).toEqual([
      ['/', HomePage, undefined],
      ['/user/about', AboutLanDuoPage, args],
      ['/user/authority/list', AuthorityListPage, undefined],
      ['/user/my/doctor', MyDoctorPage, undefined],
      ['/user/my/collection', MyCollectionPage, undefined],
    ]);
  });
});

describe('embedding entry', () => {
  // `appLifecycle` outlives a single test, and one below leaves it at 'paused'.
  afterEach(() => appLifecycle.setState('resumed'));

  it.each([
    ['', '/'],
    ['?route=', '/'],
    ['?platform=ios', '/'],
    ['?route=flutter%3A%2F%2Fuser%2Fabout%3FappName%3DA', 'flutter://user/about?appName=A'],
    ['?route=%2Fuser%2Fmy%2Fdoctor&platform=android', '/user/my/doctor'],
  ])('start route of %j is %j', (search, name) => {
    expect(startRouteOf(search)).toBe(name);
  });

  it('popRoute pops down to the last page, then answers false', () => {
    const navigator = new NavigatorEngine([], (s) => Route.sliding(s, () => null));
    navigator.pushNamed('/');
    const api = createModuleApi(() => navigator);
    api.pushRoute('/a');
    // A name that is not a string is dropped before the navigator sees it, so the stack stays at
    // two. The first pop then leaves "/" and the second has nothing it may remove.
    api.pushRoute(undefined as unknown as string);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/a']);
    expect(api.popRoute()).toBe(true);
    expect(api.popRoute()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a fault inside the module never reaches the host call', () => {
    const navigator = new NavigatorEngine([], (s) => Route.sliding(s, () => null));
    navigator.pushNamed('/');
    navigator.pushNamed('/a');
    // Overrides only the two methods and inherits the rest, so `routes` still reads the real stack
    // of two.
    const broken = Object.assign(Object.create(navigator) as NavigatorEngine, {
      pushNamed: () => {
        throw new Error('route generation failed');
      },
      maybePop: () => {
        throw new Error('pop failed');
      },
    });
    const api = createModuleApi(() => broken);
    expect(() => api.pushRoute('/b')).not.toThrow();
    // The opener is typed as returning nothing but hands back a rejected promise, as an async
    // start would. `runGuarded` has to take care of it, since a rejection left unhandled fails the
    // test run even though the call itself did not throw.
    const failingStart = createModuleApi(
      () => broken,
      () => Promise.reject(new Error('first screen failed')) as unknown as void,
    );
    expect(() => failingStart.pushRoute('/b')).not.toThrow();
    // `maybePop` threw, so the answer comes from the stack: two routes are left, which is more
    // than one, hence true.
    expect(api.popRoute()).toBe(true);
    const stop = appLifecycle.listen(() => {
      throw new Error('observer failed');
    });
    // The throwing observer must be gone before `afterEach` sets the state again, or it would fail
    // there too, outside the expectation.
    try {
      expect(() => api.setLifecycleState('paused')).not.toThrow();
    } finally {
      stop();
    }
  });

  it('setLifecycleState passes on only the five states', () => {
    const seen: string[] = [];
    const observer = (s: string) => seen.push(s);
    const stop = appLifecycle.listen(observer);
    const api = createModuleApi(() => new NavigatorEngine());
    // The match is exact and case-sensitive, so 'bogus' and 'Resumed' are dropped while the rest
    // arrive in the order sent.
    for (const s of ['inactive', 'hidden', 'bogus', 'paused', 'Resumed', 'detached', 'resumed'])
      api.setLifecycleState(s);
    api.setLifecycleState(null as unknown as string);
    stop();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached', 'resumed']);
  });
});

describe('text size from the host', () => {
  /** A root element that records what is set on its style. */
  const fakeRoot = () => {
    const set: Record<string, string> = {};
    const root = { style: { setProperty: (k: string, v: string) => (set[k] = v) } };
    return { set, root: () => root as unknown as HTMLElement };
  };

  it('iOS: setTextZoom puts the size on the root, held to 50-300; what is not a number changes nothing', () => {
    const { set, root } = fakeRoot();
    const api = createModuleApi(() => new NavigatorEngine(), undefined, 'ios', root);
    // Runs before any valid size, so an empty record proves that none of these was written.
    // '160px' is refused whole, not read as 160.
    for (const bad of [Number.NaN, '160px', null, undefined, {}]) api.setTextZoom(bad as number);
    expect(set).toEqual({});
    api.setTextZoom(160);
    expect(set).toEqual({ '-webkit-text-size-adjust': '160%', 'text-size-adjust': '160%' });
    api.setTextZoom(312);
    expect(set['text-size-adjust']).toBe('300%');
  });

  it('Android: setTextZoom is ignored, the web view applies its own textZoom', () => {
    const { set, root } = fakeRoot();
    // The size is valid here, so the operating system alone decides that the root is left
    // untouched.
    createModuleApi(() => new NavigatorEngine(), undefined, 'android', root).setTextZoom(160);
    expect(set).toEqual({});
  });
});
