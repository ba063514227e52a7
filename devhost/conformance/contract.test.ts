/*
 * Pins down how raw host replies are classified and judged. The case list is built once and shared
 * by the tests, which look up a case by method and pass it with a reply text to `judge`. The first
 * table checks the reply shape by itself; the second goes through shape and method check together.
 * No host is called: the replies are literals or come from `ok`.
 */
import { describe, expect, it } from 'vitest';
import { judge, methodCases, replyShapeOf, type MethodCase } from './contract';

const cases = methodCases('http://127.0.0.1:8400/conformance/index.html');
/**
 * Returns the first match. "getHttpHeader" occurs twice, so the platform tells its two cases
 * apart; other methods are looked up without one.
 */
const find = (method: string, platform?: string): MethodCase =>
  cases.find(
    (c) =>
      c.method === method &&
      (platform === undefined || (c.args as { platform?: string })?.platform === platform),
  )!;
/**
 * Encodes a success reply, a one-element array: ok(null) is the text "[null]", which differs from
 * a null reply, meaning no handler.
 */
const ok = (result: unknown) => JSON.stringify([result]);

describe('reply shapes', () => {
  it.each([
    [null, 'empty'],
    ['', 'empty'],
    ['[null]', 'success'],
    ['[{"a":1}]', 'success'],
    ['["E1", null, null]', 'error'],
    ['["E1", "msg", {"x":1}, "stack"]', 'error'],
    ['["E1", 5, null]', 'malformed'],
    ['[1, "m", null]', 'malformed'],
    ['["E1", null, null, 7]', 'malformed'],
    ['[]', 'malformed'],
    ['[1, 2]', 'malformed'],
    ['{"result": 1}', 'malformed'],
    ['[{"broken":', 'malformed'],
  ])('%j is %s', (reply, kind) => {
    expect(replyShapeOf(reply).kind).toBe(kind);
  });
});

describe('verdicts', () => {
  // Raw strings and null in the reply column stand for errors, malformed text and missing
  // handlers. The same null is a failure for a method that is waited for and a warning for
  // "openRoute".
  it.each([
    [
      'getHttpEnvironment',
      ok({ '0': 'https://api.example.test/', '3': 'https://auth.example.test' }),
      'pass',
    ],
    ['getHttpEnvironment', ok({ '0': 'https://api.example.test/' }), 'warn'],
    ['getHttpEnvironment', ok({ '0': 'https://api.example.test/', '3': 3 }), 'fail'],
    ['getHttpEnvironment', ok({ '0': 'api.example.test' }), 'fail'],
    ['getHttpEnvironment', ok(['https://api.example.test']), 'fail'],
    ['getHttpHeader', ok({ Authorization: 'x', n: 1 }), 'pass'],
    ['getHttpHeader', ok(null), 'warn'],
    ['getHttpHeader', ok('x'), 'fail'],
    ['getProxy', ok('DIRECT'), 'pass'],
    ['getProxy', ok('PROXY 127.0.0.1:8888'), 'pass'],
    ['getProxy', ok('PROXY nohost'), 'fail'],
    ['getProxy', ok(8888), 'fail'],
    ['getProxy', ok(null), 'warn'],
    ['getPatientCommonParams', ok({ areaId: '330100', landuohao: 'LD1' }), 'pass'],
    ['getPatientCommonParams', ok({ areaId: '330100' }), 'warn'],
    ['getPatientCommonParams', ok({ areaId: 330100, landuohao: 'LD1' }), 'fail'],
    ['getPatientCommonParams', null, 'fail'],
    ['getPatientCommonParams', '["E", "no", null]', 'fail'],
    ['openRoute', ok(null), 'pass'],
    ['openRoute', ok(true), 'warn'],
    ['openRoute', null, 'warn'],
    ['openRoute', '["E", null, null]', 'warn'],
    ['openRoute', 'nonsense', 'fail'],
  ])('%s answered %j: %s', (method, reply, verdict) => {
    expect(judge(find(method, method === 'getHttpHeader' ? '0' : undefined), reply, false).verdict).toBe(
      verdict,
    );
  });

  it('fails any method whose reply did not come in time', () => {
    // Without the timeout flag this null reply would be a mere warning, as "closeFlutter" is not
    // waited for.
    expect(judge(find('closeFlutter'), null, true).verdict).toBe('fail');
  });

  it('calls every method of both channels with the arguments the module sends, closing last', () => {
    // Compares the whole order, so a case added to or moved in `methodCases` needs the same change
    // here.
    expect(cases.map((c) => c.method)).toEqual([
      'getHttpEnvironment',
      'getHttpHeader',
      'getHttpHeader',
      'getProxy',
      'getPatientCommonParams',
      'enablePanPop',
      'traceEvent',
      'checkUpDate',
      'openAppStore',
      'openNewsDetail',
      'openRoute',
      'openWebView',
      'openH5Page',
      'updateToken',
      'http40400',
      'closeFlutter',
    ]);
    expect(find('getHttpHeader', '3').args).toEqual({ platform: '3' });
    // The record travels as JSON text inside the arguments, not as an object.
    expect(typeof find('openNewsDetail').args).toBe('string');
    expect(JSON.parse(find('openNewsDetail').args as string)).toHaveProperty('index');
  });
});
