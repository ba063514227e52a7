/*
 * Runs the reply decoder, the method channel and both host transports on random input, and checks
 * each ending against a rule or a small model worked out beside it. One generator of reply texts
 * feeds the decoding and method-call properties; the transport properties build their own
 * envelopes, near misses and stray values. The web-view property runs on fake timers, so that
 * calls left without an answer stay pending while they are counted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { setDebugWriterForTesting } from '@platform/diagnostics/debug_log';
import { decodeReply, encodeMethodCall, FormatException, PlatformException } from './message_codec';
import { MethodChannel } from './method_channel';
import { IosHandlerTransport, WebViewTransport } from './host_transport';

/** Reply texts: JSON of any shape, the shapes the codec knows with wrong members, and plain noise. */
const replyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .array(fc.oneof(fc.jsonValue(), fc.string(), fc.constant(null)), { minLength: 1, maxLength: 5 })
    .map((a) => JSON.stringify(a)),
  fc
    .tuple(fc.string(), fc.option(fc.string()), fc.jsonValue(), fc.option(fc.string()))
    .map((t) => JSON.stringify(t)),
  fc.constantFrom('', '[', '[]', '[1,2]', 'null', '"x"', '[null]'),
);

/**
 * The permitted endings of a decode: the first two are returned, the last two thrown.
 */
type Outcome = { kind: 'empty' } | { kind: 'result' } | { kind: 'platform' } | { kind: 'format' };

/**
 * Brings returned and thrown endings into one value that a property can check. An error of another
 * class is rethrown, so a stray TypeError or RangeError fails the property instead of passing as
 * an outcome.
 */
function outcomeOf(text: string): Outcome {
  try {
    return { kind: decodeReply(text).kind };
  } catch (e) {
    if (e instanceof PlatformException) return { kind: 'platform' };
    if (e instanceof FormatException) return { kind: 'format' };
    throw e;
  }
}

// Many runs drop replies or fail calls on purpose, and each would write a debug line. Passing null
// afterwards puts the console writer back.
beforeAll(() => setDebugWriterForTesting(() => undefined));
afterAll(() => setDebugWriterForTesting(null));

describe('reply decoding over any reply text', () => {
  it('gives a result, an empty reply, a PlatformException or a FormatException, and nothing else', () => {
    fc.assert(
      fc.property(replyText, (text) => {
        const o = outcomeOf(text);
        // Only the empty text may read as empty: 'null' parses but is not an array, so it must be
        // a format error, and '[null]' is a result whose value is null.
        if (o.kind === 'empty') expect(text).toBe('');
      }),
      { numRuns: 500 },
    );
  });

  it('an error reply whose details are nested too deeply to print is still a PlatformException', () => {
    // Deep enough that JSON.stringify can run out of stack while the exception builds its message;
    // detailsText catches that and prints a placeholder. The parse has to survive the same depth,
    // or the reply would count as not JSON and raise a FormatException.
    const depth = 20000;
    const text = `["E1","m",${'['.repeat(depth)}${']'.repeat(depth)}]`;
    expect(() => decodeReply(text)).toThrow(PlatformException);
  });

  it('a one-element array is the success result, whatever the element', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const decoded = decodeReply(JSON.stringify([value]));
        // The expected value makes the same trip through JSON, because the trip can change it: -0
        // is written as 0, and toEqual tells the two apart.
        expect(decoded).toEqual({ kind: 'result', value: JSON.parse(JSON.stringify(value)) });
      }),
      { numRuns: 300 },
    );
  });

  it('an error reply with a text code and a text or null message fails with exactly those members', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.option(fc.string()),
        fc.jsonValue(),
        fc.option(fc.option(fc.string()), { nil: undefined }),
        (code, message, details, stack) => {
          // An undefined stack leaves the fourth member out, a null one sends it as null; both
          // ["E","m",{}] and ["E","m",{},null] must end with a null stacktrace.
          const reply = stack === undefined ? [code, message, details] : [code, message, details, stack];
          try {
            decodeReply(JSON.stringify(reply));
            // This throws too and lands in the catch below, where it fails the class check, so a
            // decode that returns cannot pass.
            expect.unreachable();
          } catch (e) {
            expect(e).toBeInstanceOf(PlatformException);
            const p = e as PlatformException;
            expect([p.code, p.errorMessage, p.stacktrace]).toEqual([code, message, stack ?? null]);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a call encodes to an object of exactly "method" and "args" that decodes back', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.option(fc.oneof(fc.string(), fc.dictionary(fc.string(), fc.jsonValue()))),
        (m, a) => {
          const parsed = JSON.parse(encodeMethodCall(m, a)) as Record<string, unknown>;
          // Arrays are compared in order, so this fixes the order of the two members as well as
          // their names.
          expect(Object.keys(parsed)).toEqual(['method', 'args']);
          expect(parsed).toEqual(JSON.parse(JSON.stringify({ method: m, args: a })));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('a method call over any reply text resolves or rejects with one of the two channel errors', async () => {
    await fc.assert(
      fc.asyncProperty(replyText, async (text) => {
        // The transport hands the text straight to the channel, with no envelope around it, so
        // only the channel's own decoding is under test.
        const channel = new MethodChannel('landuo/bridge', { send: async () => text });
        // An unexpected error becomes the outcome itself, so the check below fails and shows it.
        const outcome = await channel.invokeMethod('getPatientCommonParams').then(
          () => 'resolved',
          (e: unknown) =>
            e instanceof PlatformException || e instanceof FormatException ? 'channel error' : e,
        );
        expect(['resolved', 'channel error']).toContain(outcome);
      }),
      { numRuns: 200 },
    );
  });
});

describe('web-view transport over any incoming message', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Messages the host (or anything else posting into the page) may deliver: the right shape
  // with any id, near-miss shapes, and arbitrary values.
  const incoming = fc.oneof(
    fc
      .record({ id: fc.integer({ min: -2, max: 8 }), reply: fc.option(fc.string()) })
      .map((r) => JSON.stringify(r)),
    fc
      .record({
        id: fc.oneof(fc.integer({ min: 0, max: 8 }).map(String), fc.double(), fc.constant(null)),
        reply: fc.string(),
      })
      .map((r) => JSON.stringify(r)),
    fc
      .record({ id: fc.integer({ min: 0, max: 8 }), reply: fc.oneof(fc.integer(), fc.jsonValue()) })
      .map((r) => JSON.stringify(r)),
    fc.anything(),
    fc.string(),
  );

  it('a call completes only with the first well-formed reply of its own id', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 6 }),
        fc.array(incoming, { maxLength: 12 }),
        async (calls, messages) => {
          const host: { postMessage(t: string): void; onmessage?: ((e: { data: unknown }) => void) | null } =
            {
              postMessage: () => undefined,
            };
          // The constructor sets onmessage on the host object; the test delivers its messages
          // through that handler.
          const transport = new WebViewTransport(host, 60_000);
          const settled = new Map<number, string | null>();
          for (let id = 1; id <= calls; id++) {
            // Not awaited, since a call without a matching message would hold the test up. A fresh
            // transport numbers its calls from 1, so the loop's id is also the id of the call it
            // sends.
            void transport.send('landuo/bridge', '{}').then((reply) => settled.set(id, reply));
          }
          // A model of what must settle, built from the same messages: the first well-formed reply
          // for each id from 1 to `calls` counts. With two calls, replies for 2, 7 and 2 again
          // settle call 2 with the first text, drop the others and leave call 1 pending.
          const expected = new Map<number, string | null>();
          for (const data of messages) {
            // Values that are not text go to the transport as well, because they too must be
            // dropped without a throw.
            expect(() => host.onmessage!({ data })).not.toThrow();
            if (typeof data !== 'string') continue;
            let parsed: unknown;
            try {
              parsed = JSON.parse(data);
            } catch {
              continue;
            }
            // JSON null cannot be destructured, so it becomes an empty object. It still passes the
            // typeof test below, but its undefined id fails the integer test.
            const { id, reply } = (parsed ?? {}) as { id?: unknown; reply?: unknown };
            const wellFormed =
              typeof parsed === 'object' &&
              !Array.isArray(parsed) &&
              Number.isSafeInteger(id) &&
              (reply === null || typeof reply === 'string');
            if (wellFormed && (id as number) >= 1 && (id as number) <= calls && !expected.has(id as number)) {
              expected.set(id as number, reply as string | null);
            }
          }
          // A reply passes through several promise steps before it reaches `settled`. Advancing by
          // zero lets them run without bringing the 60-second timeouts nearer.
          await vi.advanceTimersByTimeAsync(0);
          expect(settled).toEqual(expected);
          // Answered calls have left the pending map and the rest are still in it: 5 calls with 2
          // answered leave 3.
          expect(transport.pendingCount).toBe(calls - expected.size);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('iOS handler transport over any answer', () => {
  it('gives the reply only for a well-formed answer of the same id, else an empty reply, never a failure', async () => {
    const answer = fc.oneof(
      fc
        .record({ id: fc.integer({ min: 0, max: 3 }), reply: fc.option(fc.string()) })
        .map((r) => JSON.stringify(r)),
      fc.record({ id: fc.constant(1), reply: fc.jsonValue() }).map((r) => JSON.stringify(r)),
      fc.anything(),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), async (a, throws) => {
        // A new transport for each run, so its single call has id 1 and answers with id 0, 2 or 3
        // must give null.
        const transport = new IosHandlerTransport({
          postMessage: () => (throws ? Promise.reject(new Error('gone')) : Promise.resolve(a)),
        });
        const reply = await transport.send('landuo/bridge', '{}');
        // Stays null, the empty reply, unless the answer is the text of an object with id 1 and a
        // text or null reply.
        let expected: string | null = null;
        if (!throws && typeof a === 'string') {
          try {
            const p = JSON.parse(a) as { id?: unknown; reply?: unknown } | null;
            if (p && typeof p === 'object' && !Array.isArray(p) && p.id === 1) {
              if (p.reply === null || typeof p.reply === 'string') expected = p.reply;
            }
          } catch {
            // not JSON: empty reply
          }
        }
        expect(reply).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });
});
