/*
 * Pins the messages that `LanDuoBridge` sends to the host and the way it reads the answers. A
 * recording transport takes the place of the host, keeps each channel and message, and replies
 * with whatever text the test chooses. Sending is asynchronous and most operations return nothing,
 * so tests call, flush, then look at the record. The transport is global state and is cleared
 * around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHostTransport, type HostTransport } from '@platform/channel/host_transport';
import { LanDuoBridge } from './bridge';

/** Records every call and answers with the reply text that `answer` gives. */
function recordingHost(answer: (method: string) => string | null = () => null) {
  // The caller gets this same array and sees later calls appear in it, so it can be read after a
  // flush.
  const calls: Array<{ channel: string; message: string }> = [];
  const transport: HostTransport = {
    send: async (channel, message) => {
      calls.push({ channel, message });
      return answer(JSON.parse(message).method);
    },
  };
  setHostTransport(transport);
  return calls;
}

/**
 * A zero timer fires after the pending promise callbacks have run, so sends and the handling of
 * their replies are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LanDuoBridge', () => {
  // Starting from no transport is what the last test relies on; it installs none of its own.
  beforeEach(() => setHostTransport(null));
  afterEach(() => setHostTransport(null));

  // The messages are compared as exact texts, so key order counts, and so does the explicit
  // "args":null of a call without arguments.
  it.each([
    [
      'enablePanPop(true)',
      () => LanDuoBridge.enablePanPop(true),
      '{"method":"enablePanPop","args":{"isEnable":true}}',
    ],
    [
      'enablePanPop(false)',
      () => LanDuoBridge.enablePanPop(false),
      '{"method":"enablePanPop","args":{"isEnable":false}}',
    ],
    ['checkUpDate', () => LanDuoBridge.checkUpDate(), '{"method":"checkUpDate","args":null}'],
    [
      'traceEvent',
      () => LanDuoBridge.traceEvent(),
      '{"method":"traceEvent","args":{"eventName":"favorite_attention_pv_page","isPv":true}}',
    ],
    ['openAppStore', () => LanDuoBridge.openAppStore(), '{"method":"openAppStore","args":null}'],
    [
      'openNewsDetail',
      () => LanDuoBridge.openNewsDetail('{"id":"7","index":2}'),
      '{"method":"openNewsDetail","args":"{\\"id\\":\\"7\\",\\"index\\":2}"}',
    ],
    [
      'openRoute',
      () => LanDuoBridge.openRoute('landuo://search/main?selectedTab=doctor'),
      '{"method":"openRoute","args":{"mUrl":"landuo://search/main?selectedTab=doctor"}}',
    ],
    [
      'openWebView',
      () => LanDuoBridge.openWebView('https://example.test/a'),
      '{"method":"openWebView","args":{"mUrl":"https://example.test/a"}}',
    ],
    [
      'openH5Page',
      () => LanDuoBridge.openH5Page('PRIVACY'),
      '{"method":"openH5Page","args":{"name":"PRIVACY"}}',
    ],
    ['closeFlutter', () => LanDuoBridge.closeFlutter(), '{"method":"closeFlutter","args":null}'],
  ])('%s sends exactly its call on "landuo/bridge"', async (_name, call, json) => {
    const calls = recordingHost();
    call();
    await flush();
    expect(calls).toEqual([{ channel: 'landuo/bridge', message: json }]);
  });

  // The record is encoded twice, once by the caller and once as part of the message, so it takes
  // two parses to get it back. An object in `args` would fail the type check.
  it('openNewsDetail carries a JSON text whose content is the record', async () => {
    const calls = recordingHost();
    LanDuoBridge.openNewsDetail(JSON.stringify({ title: 'a', index: 0 }));
    await flush();
    const args = JSON.parse(calls[0]!.message).args;
    expect(typeof args).toBe('string');
    expect(JSON.parse(args)).toEqual({ title: 'a', index: 0 });
  });

  // The three replies are an error list, broken JSON and no answer. The failure arrives after the
  // call has returned, so the flush gives it time to surface within the test.
  it('fire-and-forget calls shrug off error replies, malformed replies and a missing host', async () => {
    for (const reply of ['["E","boom",null]', '{garbage', null]) {
      recordingHost(() => reply);
      expect(() => LanDuoBridge.closeFlutter()).not.toThrow();
      await flush();
    }
  });

  // The result is taken whole or not at all: with areaId as the number 330100, the valid
  // "landuohao" beside it is dropped too.
  it.each([
    [
      'an object of texts',
      '[{"areaId":"330100","landuohao":"LD10001"}]',
      { areaId: '330100', landuohao: 'LD10001' },
    ],
    ['an empty object', '[{}]', {}],
    ['a number among the values', '[{"areaId":330100,"landuohao":"LD10001"}]', {}],
    ['a null value', '[{"areaId":null}]', {}],
    ['a nested object', '[{"areaId":{"v":"1"}}]', {}],
    ['a null result', '[null]', {}],
    ['a text result', '["areaId"]', {}],
    ['a list result', '[["330100"]]', {}],
    ['an error reply', '["NO_USER","not signed in",null]', {}],
    ['a malformed reply', '{"areaId":"1"}', {}],
    ['no handler', null, {}],
  ])('getPatientCommonParams with %s', async (_name, reply, expected) => {
    recordingHost(() => reply);
    await expect(LanDuoBridge.getPatientCommonParams()).resolves.toEqual(expected);
  });

  // JSON parsing creates "__proto__" as an own key, but copying it by plain assignment would go to
  // the prototype setter and lose it. Checking both the prototype and the key list catches that.
  it('getPatientCommonParams keeps a "__proto__" key as an ordinary key', async () => {
    recordingHost(() => '[{"__proto__":"x","areaId":"1"}]');
    const params = await LanDuoBridge.getPatientCommonParams();
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params).sort()).toEqual(['__proto__', 'areaId']);
  });

  it('getPatientCommonParams with no host at all is an empty map', async () => {
    await expect(LanDuoBridge.getPatientCommonParams()).resolves.toEqual({});
  });
});
