/*
 * Holds the WebKit host's answers to those of the host simulator. Each method listed in
 * HOST_METHODS is put to a new SimHost and a new HostAnswers, and both reply texts must be the
 * same. The second test covers what that comparison leaves out: unknown names, overrides and the
 * reset.
 */
import { describe, expect, it } from 'vitest';
import { HOST_METHODS, SimHost } from '@devhost/simulator/host_logic';
import { HostAnswers } from './answers.js';

const backend = { url: 'http://127.0.0.1:1/gw', authUrl: 'http://127.0.0.1:1/auth' };
/**
 * A method without an entry here is called with null, on both sides alike.
 */
const ARGS: Record<string, unknown> = {
  enablePanPop: { isEnable: false },
  traceEvent: { eventName: 'favorite_attention_pv_page', isPv: true },
  openNewsDetail: '{"id":"n1","index":0}',
  openRoute: { mUrl: 'landuo://search/main?selectedTab=doctor' },
  openWebView: { mUrl: 'https://x.test/' },
  openH5Page: { name: 'PRIVACY' },
  getHttpHeader: { platform: '3' },
  updateToken: { token: 't' },
};

describe('the WebKit host answers', () => {
  const calls = Object.entries(HOST_METHODS).flatMap(([channel, methods]) =>
    methods.map((m) => [channel, m]),
  );

  it.each(calls)('%s %s as the host simulator does', (channel, method) => {
    const sim = new SimHost({ backend });
    const answers = new HostAnswers();
    // HostAnswers starts with an empty environment, so it gets the same two URLs that SimHost was
    // built with.
    answers.configure({ settings: { environment: { '0': backend.url, '3': backend.authUrl } } });
    const args = ARGS[method] ?? null;
    const envelope = sim.handle(
      JSON.stringify({ id: 1, channel, message: JSON.stringify({ method, args }) }),
    );
    // Compares texts, not parsed values, so key order and spacing count too.
    expect(answers.reply(channel, method, args)).toBe((JSON.parse(envelope!) as { reply: string }).reply);
  });

  it('answers null for what it does not know, and an override instead of its own answer', () => {
    const answers = new HostAnswers();
    expect(answers.reply('landuo/bridge', 'nothing', null)).toBeNull();
    // getProxy exists on http/bridge, so null here shows that the channel is matched as well.
    expect(answers.reply('other/channel', 'getProxy', null)).toBeNull();
    answers.configure({
      override: { channel: 'http/bridge', method: 'getProxy', reply: '["PROXY 1.2.3.4:5"]' },
    });
    expect(answers.reply('http/bridge', 'getProxy', null)).toBe('["PROXY 1.2.3.4:5"]');
    answers.configure({ reset: true });
    expect(answers.reply('http/bridge', 'getProxy', null)).toBe('["DIRECT"]');
  });
});
