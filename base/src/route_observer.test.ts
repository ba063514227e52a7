import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { setHostTransport } from '@platform/channel/host_transport';
import { setHostOsForTesting, type HostOs } from '@platform/os/os';
import { QzpNavigator, type RouteMap } from './navigator';
import { QzpRouteObserver } from './route_observer';

const table: RouteMap = new Map([
  ['/user/authority/list', () => null],
  ['/user/my/doctor', () => null],
]);

function setup(os: HostOs) {
  setHostOsForTesting(os);
  const sent: unknown[] = [];
  setHostTransport({
    send: async (_channel, message) => {
      const call = JSON.parse(message) as { method: string; args: { isEnable: boolean } };
      sent.push(`${call.method}:${call.args?.isEnable}`);
      return null;
    },
  });
  const navigator = new NavigatorEngine([new QzpRouteObserver()], (s) =>
    QzpNavigator.onGenerateRoute(s, table),
  );
  const flush = async () => {
    await Promise.resolve();
    await Promise.resolve();
    return sent.splice(0);
  };
  return { navigator, flush, page: () => Route.sliding({}, () => null) };
}

afterEach(() => {
  setHostTransport(null);
  setHostOsForTesting(null);
});

describe('swipe-back reporting', () => {
  it('on iOS follows the stack: forbidden over a main route, allowed back on it', async () => {
    const { navigator, flush, page } = setup('ios');
    navigator.pushNamed('flutter://user/authority/list');
    expect(await flush()).toEqual([]);
    navigator.push(page()); // the authorisation detail
    expect(await flush()).toEqual(['enablePanPop:false']);
    navigator.push(page()); // a module page over a module page
    expect(await flush()).toEqual([]);
    navigator.pop();
    expect(await flush()).toEqual([]);
    navigator.pop();
    expect(await flush()).toEqual(['enablePanPop:true']);
  });

  it('on iOS a named module page does not count as a main route', async () => {
    const { navigator, flush, page } = setup('ios');
    navigator.pushNamed('flutter://user/authority/list');
    navigator.pushNamed('/user/my/doctor');
    expect(await flush()).toEqual(['enablePanPop:false']);
    navigator.push(page());
    navigator.pop();
    expect(await flush()).toEqual([]);
  });

  it('on iOS a main route over a main route forbids it, and popping back allows it', async () => {
    const { navigator, flush } = setup('ios');
    navigator.pushNamed('flutter://user/authority/list');
    navigator.pushNamed('flutter://user/my/doctor');
    expect(await flush()).toEqual(['enablePanPop:false']);
    navigator.pop();
    expect(await flush()).toEqual(['enablePanPop:true']);
  });

  it('sends nothing for replace, remove and swipe gestures', async () => {
    const { navigator, flush, page } = setup('ios');
    navigator.pushNamed('flutter://user/authority/list');
    const p = page();
    navigator.push(p);
    await flush();
    navigator.startUserGesture();
    navigator.stopUserGesture();
    navigator.replace(p, page());
    navigator.removeRoute(navigator.top!);
    expect(await flush()).toEqual([]);
  });

  it('on Android sends nothing', async () => {
    const { navigator, flush, page } = setup('android');
    navigator.pushNamed('flutter://user/authority/list');
    navigator.push(page());
    navigator.pop();
    navigator.pushNamed('flutter://user/my/doctor');
    navigator.pop();
    expect(await flush()).toEqual([]);
  });
});
