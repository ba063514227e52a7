import { describe, expect, it } from 'vitest';
import { parseRouteQuery } from '@base/navigator';
import { Result } from '@parts/http/qzp_http_model';
import { AboutLanDuoState, debugUrlOf } from './about_landuo';

describe('AboutLanDuoState texts', () => {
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
