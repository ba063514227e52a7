/*
 * Checks how messages travel to the host and back, and how log values are masked. Both transports
 * wrap a message in a JSON envelope with an id; one gets its reply through onmessage, the other as
 * the result of postMessage. In either case a throw, a rejection or silence must end as a null
 * reply, so callers have no transport error to catch. Fake hosts stand at the far end and record
 * what is sent, which lets a test answer with the id it finds there. The chosen transport and the
 * injected host object are global state, cleared between the tests that use them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostTransport, IosHandlerTransport, setHostTransport, WebViewTransport } from './host_transport';
import { redact, MASK } from '@platform/diagnostics/debug_log';

/**
 * Records each envelope and delivers a reply when the test asks for it, so replies can come late,
 * out of order or malformed.
 */
function fakeAndroidHost() {
  const host = {
    sent: [] as string[],
    onmessage: null as ((e: { data: unknown }) => void) | null,
    postMessage(text: string) {
      host.sent.push(text);
    },
    reply(data: unknown) {
      host.onmessage?.({ data });
    },
  };
  return host;
}

/**
 * A zero timeout runs after the promise callbacks already queued. Without this wait, `done` would
 * still be undefined even if a bad reply had completed the call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('web-view transport', () => {
  it('sends {id, channel, message} with a fresh integer id and matches replies by id, in any order', async () => {
    const host = fakeAndroidHost();
    const t = new WebViewTransport(host);
    const a = t.send('landuo/bridge', '{"method":"a","args":null}');
    const b = t.send('http/bridge', '{"method":"b","args":null}');
    const [ea, eb] = host.sent.map((s) => JSON.parse(s));
    expect(ea).toEqual({ id: ea.id, channel: 'landuo/bridge', message: '{"method":"a","args":null}' });
    expect(Object.keys(ea)).toEqual(['id', 'channel', 'message']);
    expect(Number.isInteger(ea.id) && Number.isInteger(eb.id) && ea.id !== eb.id).toBe(true);
    // The second call is answered first, so matching by arrival order would give each caller the
    // other's reply.
    host.reply(JSON.stringify({ id: eb.id, reply: '["B"]' }));
    host.reply(JSON.stringify({ id: ea.id, reply: null }));
    expect(await b).toBe('["B"]');
    expect(await a).toBeNull();
    expect(t.pendingCount).toBe(0);
  });

  it('drops replies of unknown id or of another shape without completing any call', async () => {
    const host = fakeAndroidHost();
    const t = new WebViewTransport(host);
    let done: string | null | undefined;
    void t.send('landuo/bridge', 'm').then((r) => (done = r));
    const { id } = JSON.parse(host.sent[0]!);
    // Each entry breaks one part of the contract: the id's value or type, the reply's type, the
    // envelope's shape, or being JSON text at all. The object with the right id is dropped because
    // it is not a string.
    for (const bad of [
      JSON.stringify({ id: id + 1, reply: '["x"]' }),
      JSON.stringify({ id: String(id), reply: '["x"]' }),
      JSON.stringify({ id, reply: 5 }),
      JSON.stringify({ id, reply: ['x'] }),
      JSON.stringify({ reply: '["x"]' }),
      JSON.stringify([id, '["x"]']),
      '{not json',
      { id, reply: '["x"]' },
      null,
      undefined,
    ]) {
      host.reply(bad);
    }
    await flush();
    expect(done).toBeUndefined();
    // The call must still be pending after all the bad replies, so a correct one completes it now.
    host.reply(JSON.stringify({ id, reply: '["ok"]' }));
    await flush();
    expect(done).toBe('["ok"]');
    // A second reply for a completed call is an unknown id.
    host.reply(JSON.stringify({ id, reply: '["again"]' }));
    expect(t.pendingCount).toBe(0);
  });

  it('completes as an empty reply when postMessage throws, or when the host never answers', async () => {
    const throwing = {
      postMessage: () => {
        throw new Error('gone');
      },
      onmessage: null,
    };
    expect(await new WebViewTransport(throwing).send('landuo/bridge', 'm')).toBeNull();
    vi.useFakeTimers();
    try {
      // The transport sends after the fake clock is installed, so its 1000 ms limit runs on that
      // clock and expires without real waiting.
      const silent = new WebViewTransport(fakeAndroidHost(), 1000);
      const p = silent.send('landuo/bridge', 'm');
      vi.advanceTimersByTime(1000);
      expect(await p).toBeNull();
      expect(silent.pendingCount).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('iOS handler transport', () => {
  it('sends the same envelope and accepts only the reply of the same id', async () => {
    const sent: string[] = [];
    // Read afresh at each postMessage, so the test can swap the host's behaviour while keeping one
    // transport.
    let answer: (id: number) => unknown = (id) => JSON.stringify({ id, reply: '["r"]' });
    const t = new IosHandlerTransport({
      postMessage: async (text: string) => {
        sent.push(text);
        return answer(JSON.parse(text).id);
      },
    });
    expect(await t.send('http/bridge', 'msg')).toBe('["r"]');
    const env = JSON.parse(sent[0]!);
    expect(env).toEqual({ id: env.id, channel: 'http/bridge', message: 'msg' });
    for (const bad of [
      (id: number) => JSON.stringify({ id: id + 7, reply: '["r"]' }),
      () => '["bare reply"]',
      () => 42,
      () => undefined,
    ]) {
      answer = bad;
      expect(await t.send('http/bridge', 'msg')).toBeNull();
    }
    answer = () => Promise.reject(new Error('handler failed'));
    expect(await t.send('http/bridge', 'msg')).toBeNull();
  });

  it('completes as an empty reply when the handler never replies', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, so the time limit alone can end the call.
      const silent = new IosHandlerTransport({ postMessage: () => new Promise(() => undefined) }, 1000);
      const p = silent.send('landuo/bridge', 'm');
      vi.advanceTimersByTime(1000);
      expect(await p).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('transport choice', () => {
  afterEach(() => {
    // Null drops the transport in use, so the next call to hostTransport chooses again from what
    // is then on globalThis.
    setHostTransport(null);
    delete (globalThis as { landuoHost?: unknown }).landuoHost;
  });

  it('with no host object every call is an empty reply', async () => {
    setHostTransport(null);
    expect(await hostTransport().send('landuo/bridge', 'm')).toBeNull();
  });

  it('uses window.landuoHost when the host injected it', async () => {
    setHostTransport(null);
    const host = fakeAndroidHost();
    (globalThis as { landuoHost?: unknown }).landuoHost = host;
    const p = hostTransport().send('landuo/bridge', 'm');
    host.reply(JSON.stringify({ id: JSON.parse(host.sent[0]!).id, reply: '[1]' }));
    expect(await p).toBe('[1]');
  });
});

describe('debug log masking', () => {
  // Masking goes by member name and replaces the whole value: the header map becomes one mask. In
  // JSON text the number 330100 turns into a quoted mask, so the result still parses, and
  // neighbours such as `n` stay as they were.
  it.each([
    ['header map', { headers: { Authorization: 'Bearer abc' }, path: 'p' }, { headers: MASK, path: 'p' }],
    ['token member', { 'x-landuo-token': 't0k', code: 200 }, { 'x-landuo-token': MASK, code: 200 }],
    [
      'patient params',
      { areaId: '330100', landuohao: 'LD1', ok: 1 },
      { areaId: MASK, landuohao: MASK, ok: 1 },
    ],
    ['nested in arrays', [{ password: 'pw' }], [{ password: MASK }]],
    ['JSON text', '{"token":"abc","n":1,"areaId":330100}', `{"token":"${MASK}","n":1,"areaId":"${MASK}"}`],
    ['query text', 'a=1&access_token=xyz&b=2', `a=1&access_token=${MASK}&b=2`],
    ['plain text', 'http result: ok', 'http result: ok'],
  ])('masks %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('survives cycles', () => {
    // The object contains itself, so a plain recursive walk would never end; the repeated
    // reference is replaced by a marker and `n` is kept.
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    expect(redact(a)).toEqual({ n: 1, self: '[circular]' });
  });
});
