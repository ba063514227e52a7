/*
 * Drives SimHost the way the module's frame does, with JSON text passed to handle, and checks the
 * replies, the log, the held state and the reported effects. A test builds its own host, so modes,
 * settings and log entries don't leak from one test to another. The replies are synchronous, which
 * is why nothing here is awaited. The log filter and the headers editor's parser are tested
 * alongside.
 */
import { describe, expect, it } from 'vitest';
import {
  ERROR_REPLY,
  MALFORMED_REPLY,
  PATIENT_PARAMS,
  SimHost,
  filterLog,
  logAsJson,
  parseHeadersEditor,
  type HostEffect,
} from './host_logic';

/**
 * The tests only compare these addresses as text. The old address is expected under two base-URL
 * types, "1" and "4".
 */
const config = {
  backend: {
    url: 'http://127.0.0.1:1/gw',
    authUrl: 'http://127.0.0.1:1/auth',
    oldUrl: 'http://127.0.0.1:1/old',
  },
};
/**
 * The message is JSON text inside a JSON envelope. The reply comes back wrapped the same way, so
 * reading it takes two parses.
 */
const call = (id: number, channel: string, method: string, args: unknown = null) =>
  JSON.stringify({ id, channel, message: JSON.stringify({ method, args }) });

describe('simulated host', () => {
  // Results arrive in a list of one. A method with nothing to return, such as openRoute, gives
  // [null], which differs from the bare null sent when there is no handler.
  it.each([
    ['landuo/bridge', 'getPatientCommonParams', null, [PATIENT_PARAMS]],
    [
      'http/bridge',
      'getHttpEnvironment',
      null,
      [
        {
          '0': config.backend.url,
          '3': config.backend.authUrl,
          '1': config.backend.oldUrl,
          '4': config.backend.oldUrl,
        },
      ],
    ],
    ['http/bridge', 'getProxy', null, ['DIRECT']],
    ['landuo/bridge', 'openRoute', { mUrl: 'landuo://x' }, [null]],
  ])('answers %s %s sensibly, under the same id', (channel, method, args, reply) => {
    const host = new SimHost(config);
    const out = JSON.parse(host.handle(call(7, channel, method, args))!);
    expect(out.id).toBe(7);
    expect(JSON.parse(out.reply)).toEqual(reply);
    // The log holds the decoded arguments, not the text that was sent.
    expect(host.log.at(-1)).toMatchObject({ from: 'module', channel, method, args });
  });

  it("echoes the header call's platform and answers every header as text", () => {
    const out = JSON.parse(
      new SimHost(config).handle(call(1, 'http/bridge', 'getHttpHeader', { platform: '3' }))!,
    );
    const [headers] = JSON.parse(out.reply);
    expect(headers.platform).toBe('3');
    // Also guards against a number or boolean slipping in among the default headers.
    expect(Object.values(headers).every((v) => typeof v === 'string')).toBe(true);
  });

  it('answers from the edited settings: headers by base-URL type with "*" for the rest, any JSON as is', () => {
    const host = new SimHost(config);
    host.settings = {
      ...host.settings,
      headers: { '3': { token: 'a' }, '*': { token: 'other' } },
      patientParams: { areaId: 330100 },
      proxy: 'PROXY 127.0.0.1:3128',
    };
    // Unwraps both layers of JSON and takes the single result out of its list.
    const result = (id: number, channel: string, method: string, args: unknown = null) =>
      JSON.parse(JSON.parse(host.handle(call(id, channel, method, args))!).reply)[0];
    // Type "3" has an entry of its own and gets token "a"; type "0" has none, so it falls back to
    // "*".
    expect(result(1, 'http/bridge', 'getHttpHeader', { platform: '3' })).toEqual({ token: 'a' });
    expect(result(2, 'http/bridge', 'getHttpHeader', { platform: '0' })).toEqual({ token: 'other' });
    // A wrong shape reaches the module unchanged: that is what the editor is for.
    expect(result(3, 'landuo/bridge', 'getPatientCommonParams')).toEqual({ areaId: 330100 });
    expect(result(4, 'http/bridge', 'getProxy')).toBe('PROXY 127.0.0.1:3128');
  });

  // Valid JSON isn't enough here: a list and null are refused, and an object of header objects is
  // accepted.
  it.each([
    ['[1,2]', false],
    ['{"0":{"a":"b"}}', true],
    ['null', false],
    ['["x"]', false],
    ['{"0":', false],
  ])('headers editor text %s is accepted: %s', (text, ok) => {
    expect(parseHeadersEditor(text).ok).toBe(ok);
  });

  it('holds the token, the expired-login signal and the swipe-back permission until the next start', () => {
    const host = new SimHost(config);
    expect(host.held.panPopAllowed).toBe(true);
    host.handle(call(1, 'http/bridge', 'updateToken', { token: 'tk-2' }));
    // A token that is not text is ignored, so below the held token is still "tk-2" and the count
    // of updates stays at 1.
    host.handle(call(2, 'http/bridge', 'updateToken', { token: 7 }));
    host.handle(call(3, 'http/bridge', 'http40400'));
    host.handle(call(4, 'landuo/bridge', 'enablePanPop', { isEnable: false }));
    expect(host.held).toMatchObject({
      token: 'tk-2',
      tokenUpdates: 1,
      loginExpired: 1,
      panPopAllowed: false,
    });
    // Stands for a new module start: the token is dropped, the expired-login count goes from 1 to
    // 0 and swiping back is allowed again.
    host.resetHeld();
    expect(host.held).toMatchObject({ token: null, loginExpired: 0, panPopAllowed: true });
  });

  it('filters the log by channel and by part of a method name, and writes it as JSON', () => {
    const host = new SimHost(config);
    host.handle(call(1, 'http/bridge', 'getHttpHeader', { platform: '0' }));
    host.handle(call(2, 'landuo/bridge', 'openRoute', { mUrl: 'landuo://x' }));
    host.handle(call(3, 'http/bridge', 'getHttpEnvironment'));
    expect(filterLog(host.log, { channel: 'http/bridge', method: '' }).map((e) => e.seq)).toEqual([1, 3]);
    // The method filter ignores case and surrounding spaces, so " HTTP" finds getHttpHeader and
    // getHttpEnvironment but not openRoute.
    expect(filterLog(host.log, { channel: '', method: ' HTTP' }).map((e) => e.seq)).toEqual([1, 3]);
    // Both conditions must hold: "env" matches the third call, but that one went over the other
    // channel.
    expect(filterLog(host.log, { channel: 'landuo/bridge', method: 'env' })).toEqual([]);
    const json = JSON.parse(logAsJson(filterLog(host.log, { channel: '', method: 'openroute' })));
    expect(json).toEqual([
      expect.objectContaining({ seq: 2, method: 'openRoute', args: { mUrl: 'landuo://x' } }),
    ]);
    expect(typeof json[0].time).toBe('string');
  });

  it('can be switched per method to no handler, an error or a malformed reply, and back', () => {
    const host = new SimHost(config);
    host.setMode('landuo/bridge', 'getPatientCommonParams', 'no-handler');
    host.setMode('http/bridge', 'getProxy', 'error');
    host.setMode('http/bridge', 'getHttpHeader', 'malformed');
    // The envelope itself stays readable and carries the id; only the reply inside it is broken.
    expect(JSON.parse(host.handle(call(9, 'http/bridge', 'getHttpHeader'))!).reply).toBe(MALFORMED_REPLY);
    expect(() => JSON.parse(MALFORMED_REPLY)).toThrow();
    // Empties the log so that the check at the end sees just the four calls that follow.
    host.log.length = 0;
    expect(JSON.parse(host.handle(call(1, 'landuo/bridge', 'getPatientCommonParams'))!)).toEqual({
      id: 1,
      reply: null,
    });
    expect(JSON.parse(JSON.parse(host.handle(call(2, 'http/bridge', 'getProxy'))!).reply)).toEqual(
      ERROR_REPLY,
    );
    // Other methods keep answering.
    expect(
      JSON.parse(JSON.parse(host.handle(call(3, 'http/bridge', 'getHttpEnvironment'))!).reply),
    ).toHaveLength(1);
    host.setMode('http/bridge', 'getProxy', 'answer');
    expect(JSON.parse(JSON.parse(host.handle(call(4, 'http/bridge', 'getProxy'))!).reply)).toEqual([
      'DIRECT',
    ]);
    // One entry per call in order: the switched-off method, the error, the untouched method, and
    // getProxy after its switch back to answering.
    expect(host.log.map((e) => e.reply.kind)).toEqual(['empty', 'error', 'result', 'result']);
  });

  it("has no handler for a method that is not the host's, and does not answer what it cannot read", () => {
    const host = new SimHost(config);
    // An unknown method still gets an envelope with its id and a null reply, so the caller can
    // stop waiting.
    expect(JSON.parse(host.handle(call(5, 'landuo/bridge', 'formatDisk'))!)).toEqual({ id: 5, reply: null });
    expect(host.handle('not json')).toBeNull();
    // Readable JSON but without an id, so there is no call to address an answer to. It is logged
    // as "none", like the text that isn't JSON.
    expect(host.handle(JSON.stringify({ channel: 'landuo/bridge', message: '{"method":"x"}' }))).toBeNull();
    expect(host.log.map((e) => e.reply.kind)).toEqual(['empty', 'none', 'none']);
  });

  it('reports closing, swipe-back permission and opened screens as effects', () => {
    const effects: HostEffect[] = [];
    // The callback also runs for calls without an effect, hence the test before the push.
    const host = new SimHost(config, (_e, effect) => effect && effects.push(effect));
    host.handle(call(1, 'landuo/bridge', 'enablePanPop', { isEnable: false }));
    host.handle(call(2, 'landuo/bridge', 'openH5Page', { name: 'PRIVACY' }));
    host.handle(call(3, 'landuo/bridge', 'closeFlutter'));
    expect(effects.map((e) => e.kind)).toEqual(['panPop', 'opened', 'close']);
    expect(effects[0]).toEqual({ kind: 'panPop', enabled: false });
  });

  it('without a back end gives an empty environment', () => {
    const out = JSON.parse(
      new SimHost({ backend: null }).handle(call(1, 'http/bridge', 'getHttpEnvironment'))!,
    );
    // Still a regular result, a list holding an empty object, and not the null of a missing
    // handler.
    expect(JSON.parse(out.reply)).toEqual([{}]);
  });
});
