/*
 * Pins down the codec's wire format with fixed examples: the exact text of a call, the replies
 * that decode to a value or to empty, and the arrays that throw. Array length is decided first,
 * then member types.
 */
import { describe, expect, it } from 'vitest';
import { decodeReply, encodeMethodCall, FormatException, PlatformException } from './message_codec';

describe('channel message encoding', () => {
  it('encodes a call as exactly method and args', () => {
    expect(encodeMethodCall('closeFlutter', null)).toBe('{"method":"closeFlutter","args":null}');
    expect(encodeMethodCall('openRoute', { mUrl: 'landuo://x' })).toBe(
      '{"method":"openRoute","args":{"mUrl":"landuo://x"}}',
    );
  });

  // A null reply and a `[null]` reply stay distinct here: the first means there was no answer, the
  // second a success whose value is null. `MethodChannel` later gives null for both.
  it.each([
    ['null reply', null, { kind: 'empty' }],
    ['empty text', '', { kind: 'empty' }],
    ['success', '[{"a":"1"}]', { kind: 'result', value: { a: '1' } }],
    ['null success', '[null]', { kind: 'result', value: null }],
  ])('decodes %s', (_name, text, expected) => {
    expect(decodeReply(text)).toEqual(expected);
  });

  it.each([
    ['three elements', '["E1","boom",{"x":1}]', 'E1', 'boom'],
    ['four elements', '["E2",null,null,"trace"]', 'E2', null],
  ])('fails on an error reply with %s', (_name, text, code, message) => {
    try {
      decodeReply(text);
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(PlatformException);
      expect((e as PlatformException).code).toBe(code);
      expect((e as PlatformException).errorMessage).toBe(message);
    }
  });

  // Lengths 0, 2 and 5 match no known form. The three- and four-element rows have a valid length
  // but one member of the wrong type, so they reach the same final throw.
  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"result":1}'],
    ['empty array', '[]'],
    ['two elements', '["a","b"]'],
    ['code not text', '[1,"m",null]'],
    ['message not text', '["c",2,null]'],
    ['stack not text', '["c","m",null,5]'],
    ['five elements', '["c","m",null,null,null]'],
  ])('fails with a format error on %s', (_name, text) => {
    expect(() => decodeReply(text)).toThrow(FormatException);
  });
});
