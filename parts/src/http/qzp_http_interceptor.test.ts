/*
 * Sends requests through HttpManager.get to a local test back end and checks what the caller gets
 * back and what the host is told. A helper sets the answer for one path, sends the request and
 * returns the result together with the token and expired-login calls the host received. Base URL
 * type "0" takes requests through the new-envelope hook and "1" through the old one, while bad
 * statuses and unparsable bodies end in the error hook. Host calls pile up within a test, so a
 * test that sends twice has to empty the list in between or count both.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '@devhost/backend/server';
import { HttpManager } from './qzp_http_api';
import { HttpException, TEXT_FAILED, TEXT_LOGIN_EXPIRED, TEXT_SERVER } from './qzp_http_model';
import { useBackend } from '@devhost/backend/testing/backend_fixture';

const f = useBackend();
const PATH = 'contentcenter/api/news/personal/favorites';
/**
 * The row with body 'html' expects exactly this text as its data, because failed() changes the
 * status and its text but leaves the received body in place.
 */
const HTML = '<!doctype html><html><body><h1>网关维护中</h1></body></html>';

/**
 * The type decides which envelope is read: "0" goes to onResponseNew, "1" to onResponseOld. The
 * same fault can therefore give different results, e.g. a JSON array is a 500 under "0" and a 200
 * under "1".
 */
async function outcome(fault: Fault, baseUrlType = '0') {
  f.backend.faults.set(PATH, fault);
  const r = await HttpManager.get(PATH, { baseUrlType });
  // Signals must already be out when the caller resumes.
  const signals = f.host.calls.filter((c) => c.method === 'updateToken' || c.method === 'http40400');
  // Other host calls are filtered out, so the expected lists hold just these two methods. Signals
  // of an earlier outcome() in the same test are included unless f.host.calls was emptied.
  return { code: r.code, message: r.message, data: r.data, signals: signals.map((c) => [c.method, c.args]) };
}

describe('new envelope outcomes', () => {
  // Code 0 becomes 200 and other integer codes pass through, with the body's data member as the
  // data. An unreadable envelope gives 500 and keeps the whole body as data. The raw rows exist
  // because parsing turns 0.0 into 0 and 2e2 into 200, so just the body's text shows the fraction
  // or exponent. With two "code" members the parser keeps the last, here 1, and its literal 1.0 is
  // what fails.
  it.each<[string, Fault, { code: number; message: unknown; data: unknown }]>([
    [
      'code 0 with message and list',
      { json: { code: 0, message: '好的', data: [1, 2] } },
      { code: 200, message: '好的', data: [1, 2] },
    ],
    [
      'code 0 alone keeps the reason phrase',
      { json: { code: 0 } },
      { code: 200, message: 'OK', data: undefined },
    ],
    [
      'null message counts as missing',
      { json: { code: 0, message: null, data: 'x' } },
      { code: 200, message: 'OK', data: 'x' },
    ],
    [
      'another code with its message',
      { json: { code: 10001, message: '参数错误', data: { f: 1 } } },
      { code: 10001, message: '参数错误', data: { f: 1 } },
    ],
    [
      'code as the text "0"',
      { json: { code: '0', data: [] } },
      { code: 500, message: TEXT_FAILED, data: { code: '0', data: [] } },
    ],
    ['code missing', { json: { message: 'm' } }, { code: 500, message: TEXT_FAILED, data: { message: 'm' } }],
    [
      'code written with a fraction',
      { raw: '{"code":0.0,"data":1}' },
      { code: 500, message: TEXT_FAILED, data: { code: 0, data: 1 } },
    ],
    [
      'a nested "code" with a fraction does not matter',
      { raw: '{"code":0,"data":{"code":1.5}}' },
      { code: 200, message: 'OK', data: { code: 1.5 } },
    ],
    [
      'the last of two "code" members counts',
      { raw: '{"code":0,"code":1.0}' },
      { code: 500, message: TEXT_FAILED, data: { code: 1 } },
    ],
    [
      'code written with an exponent',
      { raw: '{"code":2e2}' },
      { code: 500, message: TEXT_FAILED, data: { code: 200 } },
    ],
    [
      'message that is not a text',
      { json: { code: 0, message: 5 } },
      { code: 500, message: TEXT_FAILED, data: { code: 0, message: 5 } },
    ],
    ['an array body', { json: [1] }, { code: 500, message: TEXT_FAILED, data: [1] }],
    ['an HTML page with status 200', { body: 'html' }, { code: 500, message: TEXT_FAILED, data: HTML }],
    ['a JSON null body', { body: 'null' }, { code: 500, message: TEXT_FAILED, data: null }],
  ])('%s', async (_name, fault, expected) => {
    const r = await outcome(fault);
    expect({ code: r.code, message: r.message, data: r.data }).toEqual(expected);
  });

  it('40400 signals the host and reads no token', async () => {
    // A token is sent along on purpose: signalHost returns right after http40400, so 'fresh' must
    // not reach updateToken. The message is the back end's own, unlike in the old envelope, where
    // a fixed text replaces it.
    const r = await outcome({ json: { code: 40400, message: '登录失效' }, token: 'fresh' });
    expect([r.code, r.message]).toEqual([40400, '登录失效']);
    expect(r.signals).toEqual([['http40400', null]]);
  });

  // newToken trims the last header value and drops "0" and the empty text, so those two rows
  // expect no signal at all.
  it.each([
    ['a new token', 'tok-1', [['updateToken', { token: 'tok-1' }]]],
    ['"0"', '0', []],
    ['an empty value', '', []],
  ])('token header with %s', async (_name, token, signals) => {
    expect((await outcome({ json: { code: 0 }, token })).signals).toEqual(signals);
  });

  // The interceptor does not remember the last token it sent, so an unchanged value is forwarded
  // again. Adding a comparison there would make this count 1.
  it('sends a repeated token after every response that carries it', async () => {
    await outcome({ json: { code: 0 }, token: 'same' });
    await outcome({ json: { code: 0 }, token: 'same' });
    expect(f.host.callsOf('updateToken')).toHaveLength(2);
  });

  // Code 10001 is a failure for the caller, but it arrived on a 2xx and passes through signalHost.
  // A 401 ends in onError, which does not look at the token header.
  it('a failed envelope code sends the token too, but a bad status does not', async () => {
    expect((await outcome({ json: { code: 10001 }, token: 't2' })).signals).toEqual([
      ['updateToken', { token: 't2' }],
    ]);
    // Without this the 't2' signal from the first request would show up in the second result.
    f.host.calls.length = 0;
    expect((await outcome({ status: 401, json: { code: 0 }, token: 't3' })).signals).toEqual([]);
  });
});

describe('old envelope outcomes (type "1")', () => {
  // On a 2xx with a body, 40400 is the one CodeID that changes the outcome; others, even 500, give
  // 200 with the whole body as data. A CodeID that is not an integer makes the hook throw, and
  // onError then drops the response. That matters for the 201 row: onError replaces just a status
  // that is undefined, 0 or 200, so a kept 201 would hide the -3.
  it.each<[string, Fault, { code: number; message: unknown; data: unknown }]>([
    [
      'CodeID 40400',
      { json: { CodeID: 40400, Message: 'x', List: [] } },
      { code: 40400, message: TEXT_LOGIN_EXPIRED, data: { CodeID: 40400, Message: 'x', List: [] } },
    ],
    [
      'CodeID 500 on a 200 still succeeds',
      { json: { CodeID: 500, Message: '错' } },
      { code: 200, message: 'OK', data: { CodeID: 500, Message: '错' } },
    ],
    ['no CodeID', { json: { Rows: [1] } }, { code: 200, message: 'OK', data: { Rows: [1] } }],
    ['a body that is not an object', { json: [1, 2] }, { code: 200, message: 'OK', data: [1, 2] }],
    [
      'CodeID that is not an integer',
      { json: { CodeID: '200' } },
      { code: -3, message: TEXT_FAILED, data: new HttpException(-3, TEXT_FAILED) },
    ],
    [
      'CodeID that is not an integer on a 201 is still a transport failure',
      { status: 201, json: { CodeID: 'x' } },
      { code: -3, message: TEXT_FAILED, data: new HttpException(-3, TEXT_FAILED) },
    ],
    [
      'CodeID written with a fraction',
      { raw: '{"CodeID":200.5}' },
      { code: -3, message: TEXT_FAILED, data: new HttpException(-3, TEXT_FAILED) },
    ],
    ['a JSON null body', { body: 'null' }, { code: 500, message: TEXT_FAILED, data: null }],
  ])('%s', async (_name, fault, expected) => {
    const r = await outcome(fault, '1');
    expect({ code: r.code, message: r.message, data: r.data }).toEqual(expected);
  });

  it('40400 signals the host; success forwards the token', async () => {
    // The token 'x' must not appear, since the expired-login signal excludes it.
    expect((await outcome({ json: { CodeID: 40400 }, token: 'x' }, '1')).signals).toEqual([
      ['http40400', null],
    ]);
    f.host.calls.length = 0;
    // CodeID 1 is turned into status 200, so signalHost goes on to the token.
    expect((await outcome({ json: { CodeID: 1 }, token: 'y' }, '1')).signals).toEqual([
      ['updateToken', { token: 'y' }],
    ]);
  });
});

describe('failures through the error hook', () => {
  // 499 and 500 sit on either side of the limit in HttpException.fromError: below 500 the general
  // text is used, from 500 up the server text. The HTTP status itself stays the code.
  it.each([
    [401, TEXT_FAILED],
    [404, TEXT_FAILED],
    [499, TEXT_FAILED],
    [500, TEXT_SERVER],
    [502, TEXT_SERVER],
  ])('HTTP %i', async (status, message) => {
    const r = await outcome({ status });
    expect([r.code, r.message]).toEqual([status, message]);
    // The data is the exception itself, so its code and message repeat those of the result.
    expect(r.data).toEqual(new HttpException(status, message));
    expect(String(r.data)).toBe(`Exception: ${message}`);
    expect(r.signals).toEqual([]);
  });

  // The parse failure falls into the default branch of fromError and gives -3. A 200 on the
  // response does not survive, because onError overwrites it with the exception's code.
  it('a JSON content type with a body that does not parse', async () => {
    const r = await outcome({ body: 'not-json' });
    expect([r.code, r.message, r.data]).toEqual([-3, TEXT_FAILED, new HttpException(-3, TEXT_FAILED)]);
  });
});
