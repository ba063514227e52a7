/**
 * One behaviour suite for every HTTP transport, run against real loopback servers.
 * `connectTimeoutKind`: fetch cannot tell a slow connect from a slow answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransportError, type TransportConfig, type TransportFactory } from '../transport';
import { blackholePort, refusedPort, startContractServer, type TestServer } from './servers';

export interface ContractOptions {
  connectTimeoutKind: 'connectTimeout' | 'receiveTimeout';
}

// Generous by default so a busy machine does not fail the ordinary cases; short where a timeout is the point.
const SHORT = { connectTimeout: 300, receiveTimeout: 300, sendTimeout: 300 };
/**
 * The patch is spread last and wins: with `SHORT` the three timeouts become 300 ms while
 * `maxRedirects` stays 5.
 */
const config = (patch: Partial<TransportConfig> = {}): TransportConfig => ({
  connectTimeout: 5000,
  receiveTimeout: 5000,
  sendTimeout: 5000,
  maxRedirects: 5,
  proxyRule: () => 'DIRECT',
  ...patch,
});

/**
 * Turns the outcome into a string to compare. An unexpected success gives 'no failure', which
 * matches no expected kind, and an error of another class fails the assertion inside the `catch`,
 * which passes on to the test.
 */
async function failureKind(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(TransportError);
    return (e as TransportError).kind;
  }
  return 'no failure';
}

export function runTransportContract(
  name: string,
  factory: TransportFactory,
  options: ContractOptions,
): void {
  describe(`${name} transport contract`, () => {
    let server: TestServer;
    const transports: Array<{ close(): Promise<void> }> = [];
    // Each transport is recorded when it is made, so `afterAll` closes it even if its test failed.
    const make = (patch?: Partial<TransportConfig>) => {
      const t = factory(config(patch));
      transports.push(t);
      return t;
    };

    beforeAll(async () => {
      server = await startContractServer();
    });
    afterAll(async () => {
      await Promise.all(transports.map((t) => t.close()));
      await server.close();
    });

    it('returns status, reason, every header value and the body bytes, and sends our headers', async () => {
      const t = make();
      const json = await t.send({ url: `${server.url}/json`, headers: [['x-probe', 'p1']] });
      expect(json.status).toBe(200);
      expect(new TextDecoder().decode(json.body)).toBe('{"hello":"世界"}');
      expect(json.headers.get('x-echo-accept')).toEqual(['p1']);
      // Joined before comparing because a transport may give two values or, as fetch does, one
      // already combined "a, b"; both pass.
      expect(json.headers.get('x-multi')!.join(', ')).toBe('a, b');
      const text = await t.send({ url: `${server.url}/text`, headers: [] });
      expect(text.statusText).toBe('Fine Thanks');
      // An HTTP error status is an answer and not a transport failure, so `send` must resolve
      // here.
      const bad = await t.send({ url: `${server.url}/status/503`, headers: [] });
      expect(bad.status).toBe(503);
    });

    it('follows up to the redirect limit and fails past it', async () => {
      const t = make();
      // The default limit is 5: five hops still reach `/json`, while `/redirect/6` needs a sixth
      // and must fail.
      const ok = await t.send({ url: `${server.url}/redirect/5`, headers: [] });
      expect(ok.status).toBe(200);
      expect(await failureKind(t.send({ url: `${server.url}/redirect/6`, headers: [] }))).toBe(
        'tooManyRedirects',
      );
    });

    // The URLs are functions because this table is built while tests are collected, before
    // `beforeAll` has set `server`. In the timeout rows the server waits 2000 ms against a limit
    // of 300 ms.
    it.each([
      ['a refused connection', async () => `http://127.0.0.1:${await refusedPort()}/`, 'network'],
      ['a name that does not resolve', async () => 'http://nonexistent.invalid/', 'network'],
      ['a reset connection', async () => `${server.url}/reset`, 'network'],
      [
        'an answer later than the receive timeout',
        async () => `${server.url}/slow-head?ms=2000`,
        'receiveTimeout',
        SHORT,
      ],
      [
        'a body that stalls past the receive timeout',
        async () => `${server.url}/slow-body?ms=2000`,
        'receiveTimeout',
        SHORT,
      ],
    ] as Array<[string, () => Promise<string>, string, Partial<TransportConfig>?]>)(
      'maps %s',
      async (_name, url, kind, patch) => {
        expect(await failureKind(make(patch).send({ url: await url(), headers: [] }))).toBe(kind);
      },
    );

    it('maps a connect that never completes', async () => {
      const hole = await blackholePort();
      // Without python3 the test ends here and passes with nothing checked.
      if (!hole) return;
      try {
        const started = Date.now();
        const kind = await failureKind(
          make(SHORT).send({ url: `http://127.0.0.1:${hole.port}/`, headers: [] }),
        );
        expect(kind).toBe(options.connectTimeoutKind);
        // The limit is 300 ms; 3000 leaves room for a slow machine yet still catches a transport
        // that ignored the patch and waited the default 5000 ms.
        expect(Date.now() - started).toBeLessThan(3000);
      } finally {
        // In `finally`, so the child process is killed even when an expectation throws.
        hole.close();
      }
    });
  });
}
