/*
 * Runs the verdict logic on made-up reply texts and pins the list of calls that methodCases
 * builds. The list is built once at load and shared: the verdict tests look a case up by method
 * name, hand it to judge with a raw reply, and compare the verdict or the wording of the reason.
 * The last test compares the method names in order, so adding, removing or moving a case means
 * updating it too.
 */
import { describe, expect, it } from 'vitest';
import { judge, methodCases, type MethodCase } from './contract';

const cases = methodCases('http://127.0.0.1:8400/conformance/index.html');
/**
 * Takes the first match, so getHttpHeader, listed twice, needs a platform to pick its second case.
 * The "!" only quiets the type checker: an unlisted name still gives undefined.
 */
const find = (method: string, platform?: string): MethodCase =>
  cases.find(
    (c) =>
      c.method === method &&
      (platform === undefined || (c.args as { platform?: string })?.platform === platform),
  )!;
/**
 * ok(null) is the text "[null]", a success whose result is null; a bare null in the table below
 * means that no reply came.
 */
const ok = (result: unknown) => JSON.stringify([result]);

describe('verdicts', () => {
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

  // Reasons are matched as substrings, because judge adds what the module does about the reply
  // after them.
  it.each([
    ['[{"broken":', 'malformed reply: the reply is not JSON'],
    ['{"result": 1}', 'malformed reply: the reply is not a JSON array'],
    ['["E1", 5, null]', 'malformed reply: error reply: the message is neither a text nor null'],
    [
      '[1, 2]',
      'malformed reply: an array of 2 elements (success is [result], an error [code, message, details])',
    ],
  ])('tells the host team what is wrong with %j', (reply, reason) => {
    expect(judge(find('getProxy'), reply, false)).toMatchObject({
      verdict: 'fail',
      reason: expect.stringContaining(reason),
    });
  });

  it('fails any method whose reply did not come in time', () => {
    // Without the timeout flag this null reply would only warn, since closeFlutter is not waited
    // for.
    expect(judge(find('closeFlutter'), null, true).verdict).toBe('fail');
  });

  it('calls every method of both channels with the arguments the module sends, closing last', () => {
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
    expect(typeof find('openNewsDetail').args).toBe('string');
    expect(JSON.parse(find('openNewsDetail').args as string)).toHaveProperty('index');
  });
});
