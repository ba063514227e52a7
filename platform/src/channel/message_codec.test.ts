/*
 * Pins the channel encoding with fixed examples: the exact text of a call, and what is read from
 * each kind of reply. The reply tables go first through replyShapeOf, which names a fault without
 * throwing, and then through decodeReply, which turns errors and faults into exceptions.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeReply,
  encodeMethodCall,
  FormatException,
  PlatformException,
  replyShapeOf,
} from './message_codec';

describe('channel message encoding', () => {
  it('encodes a call as exactly method and args', () => {
    // Compared as text, so member order and spacing count too, and null args must be written out
    // rather than left off.
    expect(encodeMethodCall('closeFlutter', null)).toBe('{"method":"closeFlutter","args":null}');
    expect(encodeMethodCall('openRoute', { mUrl: 'landuo://x' })).toBe(
      '{"method":"openRoute","args":{"mUrl":"landuo://x"}}',
    );
  });

  // Arrays of 1, 3 or 4 elements are accepted; lengths 0, 2 and 5 are reported with their count.
  // Members are checked from left to right: ["c","m",null,5] passes code and message and stops at
  // the stack trace.
  it.each([
    [null, { kind: 'empty' }],
    ['', { kind: 'empty' }],
    ['[{"a":"1"}]', { kind: 'result', value: { a: '1' } }],
    ['[null]', { kind: 'result', value: null }],
    [
      '["E1","boom",{"x":1}]',
      { kind: 'error', code: 'E1', message: 'boom', details: { x: 1 }, stacktrace: null },
    ],
    [
      '["E2",null,null,"trace"]',
      { kind: 'error', code: 'E2', message: null, details: null, stacktrace: 'trace' },
    ],
    ['["E3",null,null,null]', { kind: 'error', code: 'E3', message: null, details: null, stacktrace: null }],
    ['{oops', { kind: 'malformed', fault: 'not-json' }],
    ['[{"broken":', { kind: 'malformed', fault: 'not-json' }],
    ['{"result":1}', { kind: 'malformed', fault: 'not-array' }],
    ['[]', { kind: 'malformed', fault: 'length', elements: 0 }],
    ['["a","b"]', { kind: 'malformed', fault: 'length', elements: 2 }],
    ['["c","m",null,null,null]', { kind: 'malformed', fault: 'length', elements: 5 }],
    ['[1,"m",null]', { kind: 'malformed', fault: 'code' }],
    ['["c",2,null]', { kind: 'malformed', fault: 'message' }],
    ['["c","m",null,5]', { kind: 'malformed', fault: 'stacktrace' }],
  ])('reads %j as %j', (text, shape) => {
    expect(replyShapeOf(text)).toEqual(shape);
  });

  it('decodes an empty reply and a success as they are', () => {
    expect(decodeReply(null)).toEqual({ kind: 'empty' });
    expect(decodeReply('[{"a":"1"}]')).toEqual({ kind: 'result', value: { a: '1' } });
  });

  it('fails on an error reply with a PlatformException that carries it', () => {
    // Caught by hand so that both the class and the carried members can be checked.
    try {
      decodeReply('["E2","boom",{"x":1},"trace"]');
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(PlatformException);
      expect(e).toMatchObject({ code: 'E2', errorMessage: 'boom', details: { x: 1 }, stacktrace: 'trace' });
    }
  });

  // Only the first two faults have a text of their own; wrong length, code or stack trace share
  // 'Invalid envelope'.
  it.each([
    ['{oops', 'Reply is not JSON'],
    ['{"result":1}', 'Reply is not a JSON array'],
    ['[]', 'Invalid envelope'],
    ['[1,"m",null]', 'Invalid envelope'],
    ['["c","m",null,5]', 'Invalid envelope'],
  ])('fails on %s with a FormatException: %s', (text, message) => {
    expect(() => decodeReply(text)).toThrow(new FormatException(message));
  });
});
