import { describe, expect, it } from 'vitest';
import { ERROR_REPLY, PATIENT_PARAMS, SimHost, type HostEffect } from './host_logic';

const config = {
  backend: {
    url: 'http://127.0.0.1:1/gw',
    authUrl: 'http://127.0.0.1:1/auth',
    oldUrl: 'http://127.0.0.1:1/old',
  },
};
const call = (id: number, channel: string, method: string, args: unknown = null) =>
  JSON.stringify({ id, channel, message: JSON.stringify({ method, args }) });

describe('simulated host', () => {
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
    expect(host.log.at(-1)).toMatchObject({ from: 'module', channel, method, args });
  });

  it("echoes the header call's platform and answers every header as text", () => {
    const out = JSON.parse(
      new SimHost(config).handle(call(1, 'http/bridge', 'getHttpHeader', { platform: '3' }))!,
    );
    const [headers] = JSON.parse(out.reply);
    expect(headers.platform).toBe('3');
    expect(Object.values(headers).every((v) => typeof v === 'string')).toBe(true);
  });

  it('can be switched per method to no handler or to an error reply, and back', () => {
    const host = new SimHost(config);
    host.setMode('landuo/bridge', 'getPatientCommonParams', 'no-handler');
    host.setMode('http/bridge', 'getProxy', 'error');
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
    expect(host.log.map((e) => e.reply.kind)).toEqual(['empty', 'error', 'result', 'result']);
  });

  it("has no handler for a method that is not the host's, and does not answer what it cannot read", () => {
    const host = new SimHost(config);
    expect(JSON.parse(host.handle(call(5, 'landuo/bridge', 'formatDisk'))!)).toEqual({ id: 5, reply: null });
    expect(host.handle('not json')).toBeNull();
    expect(host.handle(JSON.stringify({ channel: 'landuo/bridge', message: '{"method":"x"}' }))).toBeNull();
    expect(host.log.map((e) => e.reply.kind)).toEqual(['empty', 'none', 'none']);
  });

  it('reports closing, swipe-back permission and opened screens as effects', () => {
    const effects: HostEffect[] = [];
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
    expect(JSON.parse(out.reply)).toEqual([{}]);
  });
});
