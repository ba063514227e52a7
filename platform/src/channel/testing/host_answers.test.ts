import { describe, expect, it, vi } from 'vitest';
import { AnswerTable, answerEnvelope, readEnvelope, type HostReply } from './host_answers.js';

describe('host answers', () => {
  // The reply is JSON text inside JSON text, hence the escaped quotes: { a: 1 } becomes [{"a":1}],
  // which is then quoted as the reply member.
  it.each<[string, HostReply | undefined, string | null]>([
    ['a value', { a: 1 }, '{"id":3,"reply":"[{\\"a\\":1}]"}'],
    ['null', null, '{"id":3,"reply":"[null]"}'],
    ['an error', { error: ['E', 'no', null] }, '{"id":3,"reply":"[\\"E\\",\\"no\\",null]"}'],
    ['raw text', { raw: '[{"broken":' }, '{"id":3,"reply":"[{\\"broken\\":"}'],
    ['no handler', 'no-handler', '{"id":3,"reply":null}'],
    ['nothing set', undefined, '{"id":3,"reply":null}'],
    ['never', 'never', null],
    ['an envelope of its own', { envelope: '{"id":99}' }, '{"id":99}'],
    ['a function of the args', (args) => ({ echo: args }), '{"id":3,"reply":"[{\\"echo\\":\\"x\\"}]"}'],
  ])('%s is sent at once', (_name, answer, sent) => {
    // Compared without awaiting: a promise here would fail, so each row also proves that the
    // answer is given synchronously.
    expect(answerEnvelope(3, answer, 'x')).toBe(sent);
  });

  it('sends a late answer after its delay, and an async one when it settles', async () => {
    vi.useFakeTimers();
    try {
      const late = answerEnvelope(1, { delayMs: 500, reply: { error: ['E', null, null] } }, null);
      // A marker that differs from null, since null is itself a valid outcome.
      let sent: unknown = 'pending';
      void (late as Promise<string | null>).then((t) => (sent = t));
      // One millisecond short of the 500 nothing may have been sent; the next one completes the
      // delay.
      await vi.advanceTimersByTimeAsync(499);
      expect(sent).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toBe('{"id":1,"reply":"[\\"E\\",null,null]"}');
    } finally {
      vi.useRealTimers();
    }
    // The function is called, its promise awaited, and the 'never' inside it read as no reply.
    await expect(answerEnvelope(2, () => Promise.resolve('never'), null)).resolves.toBeNull();
  });

  it('reads a message as far as it goes, and looks answers up by channel and method', () => {
    const call = { channel: 'http/bridge', method: 'getProxy', args: null };
    const message = JSON.stringify({ method: 'getProxy', args: null });
    expect(readEnvelope(JSON.stringify({ id: 4, channel: 'http/bridge', message }))).toEqual({
      id: 4,
      channel: 'http/bridge',
      message,
      call,
    });
    // The outer text parses, so id and channel are kept; the message '{' does not, so only the
    // call stays null.
    expect(readEnvelope(JSON.stringify({ id: 5, channel: 'c', message: '{' }))).toMatchObject({
      id: 5,
      channel: 'c',
      call: null,
    });
    expect(readEnvelope('not json')).toEqual({ id: null, channel: null, message: null, call: null });
    // Lookup needs both names: getProxy is set for one channel and stays undefined under the
    // other.
    const table = new AnswerTable({ 'http/bridge': { getProxy: 'DIRECT' } });
    expect(table.get('http/bridge', 'getProxy')).toBe('DIRECT');
    expect(table.get('landuo/bridge', 'getProxy')).toBeUndefined();
  });
});
