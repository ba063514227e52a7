import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setHostTransport } from '@platform/channel/host_transport';
import { setDebugWriterForTesting } from '@platform/diagnostics/debug_log';
import { HttpClient, HttpClientError, HttpResponse } from '@platform/http/http_client';
import type { TransportFactory, TransportResponse } from '@platform/http/transport';
import { QzpHttpAdapter } from './qzp_http_adapter';
import { QzpHttpInterceptor } from './qzp_http_interceptor';
import { HttpException, TEXT_FAILED, type Result } from './qzp_http_model';

/**
 * What the faked wire returns. An undefined `contentType` or `token` leaves that header out
 * entirely, which is a different case from the empty token that the generator also produces.
 */
interface Answer {
  status: number;
  statusText: string;
  contentType: string | undefined;
  body: string;
  token: string | undefined;
}

/**
 * Method names sent to the host, in order. Runs of one async property follow each other, so
 * clearing the array at the start of a run is enough to separate them.
 */
const signals: string[] = [];

beforeAll(() => {
  setDebugWriterForTesting(() => undefined);
  // Answers null to every message and keeps just the method name, enough to tell `http40400` from
  // `updateToken`.
  setHostTransport({
    send: async (_channel, message) => {
      signals.push((JSON.parse(message) as { method: string }).method);
      return null;
    },
  });
});
afterAll(() => {
  setHostTransport(null);
  setDebugWriterForTesting(null);
});

/** One request through a client whose wire gives `answer`, converted as the manager does. */
async function resultOf(baseUrlType: string, answer: Answer): Promise<Result> {
  // The factory is a function that also carries `clientIdentity`, hence `Object.assign`; `as
  // const` keeps the literal type that `satisfies` checks.
  const factory = Object.assign(
    (): { send(): Promise<TransportResponse>; close(): Promise<void> } => ({
      send: async () => {
        const headers = new Map<string, string[]>();
        if (answer.contentType !== undefined) headers.set('content-type', [answer.contentType]);
        if (answer.token !== undefined) headers.set('x-landuo-token', [answer.token]);
        return {
          status: answer.status,
          statusText: answer.statusText,
          headers,
          body: new TextEncoder().encode(answer.body),
          url: 'https://api.example.test/x',
        };
      },
      close: async () => undefined,
    }),
    { clientIdentity: 'host' as const },
  ) satisfies TransportFactory;
  const client = new HttpClient(
    factory,
    { connectTimeout: 1, receiveTimeout: 1, sendTimeout: 1, maxRedirects: 0, proxyRule: () => 'DIRECT' },
    new QzpHttpInterceptor(baseUrlType),
  );
  const response = await client.get('https://api.example.test/x');
  return QzpHttpAdapter._getInstance().convertResult(response);
}

const jsonText = fc.jsonValue().map((v) => JSON.stringify(v));
/**
 * With no required keys, any member may be missing, down to `{}`. The constants make the special
 * codes 0, 200 and 40400 frequent, since random integers would seldom hit them. Doubles such as
 * NaN turn into null when serialised.
 */
const newEnvelope = fc
  .record(
    {
      code: fc.oneof(
        fc.integer(),
        fc.constantFrom(0, 200, 40400),
        fc.double(),
        fc.string(),
        fc.constant(null),
      ),
      message: fc.oneof(fc.string(), fc.constant(''), fc.constant(null), fc.integer()),
      data: fc.jsonValue(),
    },
    { requiredKeys: [] },
  )
  .map((e) => JSON.stringify(e));
/**
 * The old form names its members `CodeID` and `Message` and has no `data` wrapper, so `rows` sits
 * beside them.
 */
const oldEnvelope = fc
  .record(
    {
      CodeID: fc.oneof(fc.integer(), fc.constantFrom(0, 200, 40400), fc.double(), fc.string()),
      Message: fc.oneof(fc.string(), fc.constant(''), fc.integer()),
      rows: fc.jsonValue(),
    },
    { requiredKeys: [] },
  )
  .map((e) => JSON.stringify(e));

/**
 * Status, content type and body are drawn independently, so contradictory answers occur, such as
 * HTML labelled as JSON or an envelope on a 500. The fixed bodies add an empty text, a truncated
 * object and codes written as `0.0` and `1e2`, which parse to 0 and 100.
 */
const answer: fc.Arbitrary<Answer> = fc.record({
  status: fc.oneof(
    fc.constantFrom(200, 201, 204, 299, 301, 304, 400, 401, 404, 500, 502),
    fc.integer({ min: 100, max: 599 }),
  ),
  statusText: fc.constantFrom('OK', '', 'Internal Server Error', '不对'),
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/problem+json',
    'text/json',
    'text/html',
    'text/plain',
    undefined,
  ),
  body: fc.oneof(
    jsonText,
    newEnvelope,
    oldEnvelope,
    fc.string({ unit: 'binary' }),
    fc.constantFrom(
      '',
      'null',
      '{"code":0.0}',
      '{"code":1e2,"message":"x"}',
      '<html>维护中</html>',
      '{"code":',
    ),
  ),
  token: fc.constantFrom(undefined, '', '0', 'tok'),
});
/**
 * The tests below treat "0" and "3" as types with the new envelope and "1" and "4" as types with
 * the old one; the empty text and "2" belong to neither pair.
 */
const baseUrlType = fc.constantFrom('0', '3', '1', '4', '', '2');

describe('response envelopes over any answer', () => {
  it('every answer gives one Result with a numeric code and a non-empty message whenever the code is not 200', async () => {
    await fc.assert(
      fc.asyncProperty(baseUrlType, answer, async (type, a) => {
        signals.length = 0;
        const r = await resultOf(type, a);
        expect(Number.isFinite(r.code)).toBe(true);
        if (r.code !== 200) {
          expect(typeof r.message).toBe('string');
          expect(r.message).not.toBe('');
        }
        // The expired-login signal goes out for that code only, and never together with a token.
        if (signals.includes('http40400')) {
          // The implication runs one way: the signal requires code 40400, but that code without a
          // signal would pass.
          expect(r.code).toBe(40400);
          expect(signals).not.toContain('updateToken');
        }
      }),
      { numRuns: 500 },
    );
  });

  it('a bad HTTP status is never reported as success, and carries the HttpException', async () => {
    await fc.assert(
      fc.asyncProperty(baseUrlType, answer, async (type, a) => {
        // Discards runs with a 2xx status, leaving only those that must fail.
        fc.pre(a.status < 200 || a.status > 299);
        const r = await resultOf(type, a);
        // A body that does not parse is a transport failure (-3) whatever the status.
        expect([a.status, -3]).toContain(r.code);
        // The failure replaces the body, so callers find the exception in `data` even when the
        // server sent a readable envelope.
        expect(r.data).toBeInstanceOf(HttpException);
      }),
      { numRuns: 200 },
    );
  });

  // Calling the hooks directly allows an undefined, zero or negative status and data that never
  // went through parsing.
  it('each hook, fed any response, completes it exactly once with a user text for every code but 200', () => {
    const status = fc.oneof(
      fc.constantFrom(undefined, 0, 200, 204, 404, 500),
      fc.integer({ min: -5, max: 700 }),
    );
    const data = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.string());
    fc.assert(
      fc.property(
        fc.constantFrom('0', '1'),
        status,
        fc.constantFrom('OK', '', undefined),
        data,
        (type, st, text, d) => {
          const options = { url: 'https://api.example.test/x', headers: [] };
          // `JSON.stringify(undefined)` gives undefined and not a text, so the raw body falls back
          // to an empty one.
          const response = new HttpResponse(options, st, text, d, new Map(), JSON.stringify(d) ?? '');
          const completed: HttpResponse[] = [];
          const handler = { resolve: (r: HttpResponse) => void completed.push(r) };
          const interceptor = new QzpHttpInterceptor(type);
          try {
            if (type === '1') interceptor.onResponseOld(response, handler);
            else interceptor.onResponseNew(response, handler);
          } catch (e) {
            // The client turns a failing hook into an error for the error hook.
            expect(completed).toHaveLength(0);
            interceptor.onError(new HttpClientError('hookFailure', options, undefined, e), handler);
          }
          expect(completed).toHaveLength(1);
          const r = QzpHttpAdapter._getInstance().convertResult(completed[0]!);
          // Truthiness rejects both an undefined and an empty message.
          if (r.code !== 200) expect(r.message).toBeTruthy();
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a readable new envelope gives its code (0 as 200), its message or the reason phrase, and its data', async () => {
    const envelope = fc.record({
      code: fc.oneof(fc.integer(), fc.constantFrom(0, 40400)),
      message: fc.option(fc.string(), { nil: undefined }),
      data: fc.option(fc.jsonValue(), { nil: undefined }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('0', '3'),
        envelope,
        fc.constantFrom('OK', ''),
        async (type, e, reason) => {
          const r = await resultOf(type, {
            status: 200,
            statusText: reason,
            contentType: 'application/json',
            body: JSON.stringify(e),
            token: undefined,
          });
          const code = e.code === 0 ? 200 : e.code;
          // Only an absent message falls back to the reason phrase; an empty one stays empty. So
          // code 10001 with message "" and reason "OK" gives the fixed failure text, while code 0
          // with neither text becomes 200 and keeps its empty message.
          let message = e.message ?? reason;
          if (code !== 200 && message === '') message = TEXT_FAILED;
          expect(r.code).toBe(code);
          expect(r.message).toBe(message);
          // The expected data takes the same trip through JSON as the body did.
          expect(r.data).toEqual(e.data === undefined ? undefined : JSON.parse(JSON.stringify(e.data)));
        },
      ),
      { numRuns: 300 },
    );
  });

  // `chain` adds `CodeID` to a random dictionary or leaves it out, so bodies without any code are
  // covered too.
  it('an old envelope on a 2xx status gives 200 or, for CodeID 40400, the login text, with the whole body', async () => {
    const body = fc
      .dictionary(fc.string(), fc.jsonValue())
      .chain((rest) =>
        fc
          .option(fc.oneof(fc.integer(), fc.constant(40400)), { nil: undefined })
          .map((codeId) => (codeId === undefined ? rest : { ...rest, CodeID: codeId })),
      );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('1', '4'), body, async (type, b) => {
        const r = await resultOf(type, {
          status: 200,
          statusText: 'OK',
          contentType: 'application/json',
          body: JSON.stringify(b),
          token: undefined,
        });
        // On a 2xx status any other `CodeID` is no failure: 7 still gives 200. The caller gets the
        // entire body, as this form has no separate data member.
        expect(r.code).toBe(b.CodeID === 40400 ? 40400 : 200);
        expect(r.data).toEqual(JSON.parse(JSON.stringify(b)));
      }),
      { numRuns: 200 },
    );
  });

  // The first row leaves no text at all. The second has the reason "OK", which must not stand in
  // for the empty message and be shown as the cause of a failure.
  it.each([
    ['code without a message, empty reason phrase', '0', '{"code":10001}', ''],
    ['code with an empty message', '0', '{"code":10001,"message":""}', 'OK'],
  ])('%s still gives a user text', async (_name, type, body, reason) => {
    const r = await resultOf(type, {
      status: 200,
      statusText: reason,
      contentType: 'application/json',
      body,
      token: undefined,
    });
    expect(r.code).not.toBe(200);
    expect(r.message).toBe(TEXT_FAILED);
  });

  it('an old envelope failure with an empty "Message" gives the fixed failure text', () => {
    const options = { url: 'https://api.example.test/x', headers: [] };
    const body = { CodeID: 7, Message: '' };
    const response = new HttpResponse(
      options,
      503,
      'Service Unavailable',
      body,
      new Map(),
      JSON.stringify(body),
    );
    const completed: HttpResponse[] = [];
    new QzpHttpInterceptor('1').onResponseOld(response, { resolve: (r) => void completed.push(r) });
    // The code comes from `CodeID`, 7, and not from the status 503. The empty `Message` gives way
    // to the fixed text, not to "Service Unavailable".
    expect(completed.map((r) => [r.status, r.statusText])).toEqual([[7, TEXT_FAILED]]);
  });
});
