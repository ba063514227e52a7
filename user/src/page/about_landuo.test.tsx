/*
 * Checks the about page's state without drawing the page: the texts it takes from route arguments,
 * its fixed entries, and the debug entry that a privilege answer can add. The first groups call
 * the constructor and `debugUrlOf` directly, while the last one runs the real request against a
 * local back end and has to wait for its answer.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '@devhost/backend/server';
import { Result } from '@parts/http/qzp_http_model';
import { flushHost } from '@platform/channel/testing/fake_host';
import { parseRouteQuery } from '@base/navigator';
import { useBackendHost } from '@devhost/backend/testing/backend_host';
import { AboutLanDuoState, debugUrlOf } from './about_landuo';

describe('AboutLanDuoState texts', () => {
  // Values are taken only from a Map whose keys and values are all texts. One number spoils the
  // whole map: with version 3, the valid appName "X" is dropped as well and all three defaults
  // appear.
  it.each([
    [
      'full query',
      parseRouteQuery('flutter://user/about?appName=A&version=B&endTime=2030'),
      ['A', 'B', '2030'],
    ],
    ['only version', parseRouteQuery('flutter://user/about?version=7.0.1'), ['岚朵', '7.0.1', '2021']],
    ['empty query', parseRouteQuery('flutter://user/about'), ['岚朵', '6.28.0', '2021']],
    ['no arguments', undefined, ['岚朵', '6.28.0', '2021']],
    ['a plain object', { appName: 'X', version: 'Y' }, ['岚朵', '6.28.0', '2021']],
    ['a text', 'appName=X', ['岚朵', '6.28.0', '2021']],
    [
      'a map with a number',
      new Map<string, unknown>([
        ['appName', 'X'],
        ['version', 3],
      ]),
      ['岚朵', '6.28.0', '2021'],
    ],
  ])('%s', (_name, args, [appName, version, endTime]) => {
    const state = new AboutLanDuoState(args);
    expect([state.appName, state.version, state.endTime]).toEqual([appName, version, endTime]);
  });

  it('lists the five host entries in order', () => {
    expect(new AboutLanDuoState().cells.map(([text]) => text)).toEqual([
      '功能介绍',
      '用户协议',
      '给我们评分',
      '隐私权政策',
      '版本更新',
    ]);
  });
});

describe('debugUrlOf', () => {
  const url = 'https://test.example/skip';
  // Each refused row breaks one condition and keeps the rest as good as it can; the 500 row
  // carries fully qualifying data, so only the code check can turn it down.
  it.each([
    ['power and URL', new Result(200, 'ok', { power: true, openPlatformTestSkipUrl: url }), url],
    ['power without URL', new Result(200, 'ok', { power: true }), null],
    ['URL without power', new Result(200, 'ok', { power: false, openPlatformTestSkipUrl: url }), null],
    ['power as text', new Result(200, 'ok', { power: 'true', openPlatformTestSkipUrl: url }), null],
    ['URL not a text', new Result(200, 'ok', { power: true, openPlatformTestSkipUrl: 5 }), null],
    ['no data', new Result(200, 'ok', null), null],
    ['data a list', new Result(200, 'ok', [{ power: true, openPlatformTestSkipUrl: url }]), null],
    ['failed request', new Result(500, 'x', { power: true, openPlatformTestSkipUrl: url }), null],
  ])('%s', (_name, result, expected) => {
    expect(debugUrlOf(result)).toBe(expected);
  });
});

describe('AboutLanDuoState privilege request against the local back end', () => {
  const POWER = 'usercenter/api/user/visitPower';
  const fx = useBackendHost();

  const settled = async (state: AboutLanDuoState) => {
    // `_future` is null until `initState` has run, so call this afterwards. `initState` attached
    // its own handler to the same promise earlier, so that handler has run by the time this wait
    // ends.
    await state._future!.catch(() => undefined);
    await flushHost();
  };

  it('sends one request on type 0 and shows the debug entry for a privileged user', async () => {
    fx.backend.state.visitPower = { power: true, openPlatformTestSkipUrl: 'https://debug.example/x' };
    const state = new AboutLanDuoState();
    state.initState();
    // Still null here because the request is sent only after a paint wait, never within
    // `initState` itself.
    expect(state.debugUrl).toBeNull();
    // Waits for the answer itself: polling for it has a short deadline on a busy machine.
    await settled(state);
    expect(state.debugUrl).toBe('https://debug.example/x');
    // Comparing the whole list also proves that no second request was sent.
    expect(fx.backend.requests.map((r) => r.url)).toEqual([`/gw/${POWER}?businessType=1`]);
  });

  it.each<[string, (b: Backend) => void]>([
    ['no power', (b) => (b.state.visitPower = { power: false, openPlatformTestSkipUrl: 'https://x' })],
    ['no URL', (b) => (b.state.visitPower = { power: true, openPlatformTestSkipUrl: null })],
    ['a failed request', (b) => b.faults.set(POWER, { status: 500 })],
    ['a wrong shape', (b) => b.faults.set(POWER, { json: { code: 0, message: '成功', data: 'power' } })],
  ])('%s leaves the debug entry absent', async (_name, arrange) => {
    // The answer or fault must be in place before `initState` starts the request.
    arrange(fx.backend);
    const state = new AboutLanDuoState();
    state.initState();
    await settled(state);
    // Null is also the starting value, so this check means something only after `settled` has
    // waited for the answer.
    expect(state.debugUrl).toBeNull();
  });
});
