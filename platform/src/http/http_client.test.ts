/*
 * Checks how the HTTP client decodes bodies, maps failures to error kinds and lets hooks finish a
 * request. The first two groups go through the fetch transport to a contract server started once
 * before the tests, so URLs can be built only inside running tests. The last group swaps in a
 * transport that answers from memory, leaving the hook rules as the one thing that varies. There
 * each outcome, delivered or rejected, is reduced to a single string and compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransportFactory } from './fetch_transport';
import { HttpClient, HttpClientError, HttpResponse, type HttpHooks } from './http_client';
import type { HttpTransport, TransportFactory } from './transport';
import { startContractServer, type TestServer } from './testing/servers';

let server: TestServer;
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.close());

/**
 * The fetch transport reads just receiveTimeout and maxRedirects from this; the in-memory one
 * ignores it all.
 */
const config = {
  connectTimeout: 1000,
  receiveTimeout: 1000,
  sendTimeout: 1000,
  maxRedirects: 5,
  proxyRule: () => 'DIRECT',
};

function client(hooks?: HttpHooks) {
  return new HttpClient(fetchTransportFactory, config, hooks);
}

/**
 * A null type leaves the parameter out of the query altogether, which differs from sending an
 * empty one.
 */
const typed = (type: string | null, body: string) =>
  `${server.url}/typed?${new URLSearchParams({ ...(type !== null ? { type } : {}), body })}`;

describe('body decoding by content type', () => {
  // The empty JSON body stays '' because the client skips parsing when there is no text;
  // application/jsonp guards against matching by prefix.
  it.each<[string | null, string, unknown]>([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '[1]', [1]],
    ['TEXT/JSON', '"s"', 's'],
    ['application/problem+json', '{"b":2}', { b: 2 }],
    ['application/json', '', ''],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['application/jsonp', '{"a":1}', '{"a":1}'],
    [null, '{"a":1}', '{"a":1}'],
  ])('%s with %j', async (type, body, data) => {
    expect((await client().get(typed(type, body))).data).toEqual(data);
  });

  it('replaces malformed UTF-8', async () => {
    // The client's decoder is non-fatal, so a bad byte becomes U+FFFD instead of failing the
    // request.
    expect((await client().get(`${server.url}/bad-utf8`)).data).toBe('a\uFFFDb');
  });

  it('fails on JSON that does not parse, with no response attached', async () => {
    // Turning the rejection into a value lets the checks inspect it; an unexpected success would
    // then fail the instance check.
    const e = await client()
      .get(typed('application/json', '{oops'))
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpClientError);
    expect([(e as HttpClientError).kind, (e as HttpClientError).response]).toEqual(['badJson', undefined]);
  });
});

describe('hooks', () => {
  it('a bad status goes to the error hook with its response; a throwing response hook too', async () => {
    const seen: Array<[string, number | undefined]> = [];
    const hooks: HttpHooks = {
      onResponse: () => {
        throw new Error('hook broke');
      },
      onError: (e, h) => {
        seen.push([e.kind, e.response?.status]);
        // Completing here makes get() resolve; otherwise both calls would reject and end the test
        // early. The 404 never reaches the response hook, so its kind is badResponse, not
        // hookFailure.
        h.resolve(e.response!);
      },
    };
    await client(hooks).get(`${server.url}/status/404`);
    await client(hooks).get(`${server.url}/text`);
    expect(seen).toEqual([
      ['badResponse', 404],
      ['hookFailure', 200],
    ]);
  });
});

describe('completing a request from a hook', () => {
  // A transport that answers every request with one JSON body, so only the hook rules are at work.
  const answering: TransportFactory = Object.assign(
    (): HttpTransport => ({
      send: async (request) => ({
        status: 200,
        statusText: 'OK',
        headers: new Map([['content-type', ['application/json']]]),
        body: new TextEncoder().encode('{"a":1}'),
        url: request.url,
      }),
      close: async () => {},
    }),
    { clientIdentity: 'module' as const },
  );
  // The tag doubles as statusText, the field the table compares, so it shows which response came
  // through.
  const other = (tag: string) => new HttpResponse({ url: tag, headers: [] }, 299, tag, tag);
  const boom = new Error('hook broke');

  // A string must equal the delivered statusText or error message exactly; a pattern is matched
  // against it.
  it.each<[string, HttpHooks, string | RegExp]>([
    [
      'the response hook completes with another response',
      { onResponse: (_r, h) => h.resolve(other('x')) },
      'x',
    ],
    [
      'the first completion wins',
      {
        onResponse: (_r, h) => {
          h.resolve(other('first'));
          h.resolve(other('second'));
        },
      },
      'first',
    ],
    [
      'completing, then throwing, still delivers the completed response',
      {
        onResponse: (_r, h) => {
          h.resolve(other('done'));
          throw boom;
        },
      },
      'done',
    ],
    [
      'a throwing response hook goes to the error hook',
      {
        onResponse: () => {
          throw boom;
        },
        onError: (e, h) => h.resolve(other(`error ${e.kind} ${e.response?.status}`)),
      },
      'error hookFailure 200',
    ],
    [
      'an error hook that completes nothing rejects with the error',
      {
        onResponse: () => {
          throw boom;
        },
        onError: () => {},
      },
      /^hookFailure: hook broke$/,
    ],
    [
      'an error hook that throws rejects with what it threw',
      {
        // This throws before anything is sent, and the error hook's own exception then replaces
        // the hookFailure error.
        onRequest: () => {
          throw new Error('no request');
        },
        onError: () => {
          throw new Error('error hook broke');
        },
      },
      /^error hook broke$/,
    ],
    ['a response hook that completes nothing delivers the response itself', { onResponse: () => {} }, 'OK'],
  ])('%s', async (_name, hooks, expected) => {
    const client = new HttpClient(answering, config, hooks);
    // Both handlers return a string, so a rejection does not fail the test by itself. The address
    // is never contacted.
    const outcome = await client.get('http://127.0.0.1:9/x').then(
      (r) => r.statusText,
      (e: Error) => e.message,
    );
    if (typeof expected === 'string') expect(outcome).toBe(expected);
    else expect(outcome).toMatch(expected);
  });
});
