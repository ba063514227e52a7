/*
 * Drives the route stack without rendering anything and checks what it tells the outside. Three
 * channels are followed: the promise returned by a push, the observers' events with the
 * neighbouring route, and the plain change listeners. The observer writes its events as text into
 * one array, so a single comparison covers both their order and their arguments.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorEngine, type NavigatorObserver } from './navigator_engine';
import { Route } from './route';

function recorder() {
  const events: string[] = [];
  const name = (r: Route | null) => (r ? String(r.settings.name ?? r.kind) : 'null');
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
    didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
    didReplace: (n, o) => events.push(`replace ${name(o)} by ${name(n)}`),
    didRemove: (r, p) => events.push(`remove ${name(r)} above ${name(p)}`),
    didStartUserGesture: (r, p) => events.push(`gesture ${name(r)} over ${name(p)}`),
    didStopUserGesture: () => events.push('gesture stop'),
  };
  return { events, observer };
}

/**
 * The builder returns null because the engine never renders a route.
 */
const page = (name: string) => Route.sliding({ name }, () => null);

describe('NavigatorEngine', () => {
  it('reports each change with the route and its neighbour, and completes results', async () => {
    const { events, observer } = recorder();
    const nav = new NavigatorEngine([observer]);
    // Counts stack changes only: three pushes, a pop, a replace and a remove make 6, while the two
    // gesture calls notify observers alone.
    let changes = 0;
    nav.listen(() => changes++);
    const a = page('a');
    const b = page('b');
    const c = page('c');
    nav.push(a);
    const bResult = nav.push<string>(b as Route<string>);
    nav.startUserGesture();
    nav.stopUserGesture();
    expect(nav.pop('done')).toBe(true);
    await expect(bResult).resolves.toBe('done');
    const cResult = nav.push(c);
    const d = page('d');
    nav.replace(c, d);
    await expect(cResult).resolves.toBeUndefined();
    // The neighbour reported is the route below. `a` is at the bottom, so it is null although `d`
    // still lies above.
    nav.removeRoute(a);
    expect(nav.routes).toEqual([d]);
    expect(events).toEqual([
      'push a over null',
      'push b over a',
      'gesture b over a',
      'gesture stop',
      'pop b to a',
      'push c over a',
      'replace c by d',
      'remove a above null',
    ]);
    expect(changes).toBe(6);
    expect(a.isActive).toBe(false);
    expect(d.isActive).toBe(true);
  });

  it('maybePop leaves the last page and answers false; pop on an empty stack answers false', () => {
    const nav = new NavigatorEngine();
    nav.push(page('a'));
    expect(nav.canPop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
    nav.push(page('b'));
    expect(nav.maybePop()).toBe(true);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['a']);
    // Unlike `maybePop`, `pop` takes the last route too, which leaves the stack empty for the next
    // call.
    nav.pop();
    expect(nav.pop()).toBe(false);
  });

  it('pushNamed goes through route generation', async () => {
    const seen: unknown[] = [];
    const nav = new NavigatorEngine([], (settings) => {
      seen.push(settings);
      return Route.sliding(settings, () => null);
    });
    const result = nav.pushNamed('/x', 3);
    // Checked before any await: the route is generated and pushed synchronously, and only its
    // result is awaited.
    expect(seen).toEqual([{ name: '/x', arguments: 3 }]);
    nav.pop(1);
    await expect(result).resolves.toBe(1);
  });
});
