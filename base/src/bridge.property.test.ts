/*
 * Feeds generated reply texts through a fake host transport and checks that the bridges turn any
 * of them into a usable value instead of failing. Each case stores its text in `replyText`, calls
 * a bridge method and compares the result with what `textObjectOf` derives independently from the
 * same text. The cases of a property run one after another, which is what makes the shared
 * variable workable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setHostTransport } from '@platform/channel/host_transport';
import { setDebugWriterForTesting } from '@platform/diagnostics/debug_log';
import { QzpHttpBridge } from '@parts/http/qzp_http_bridge';
import { LanDuoBridge } from './bridge';

let replyText: string | null = null;

beforeAll(() => {
  setDebugWriterForTesting(() => undefined);
  setHostTransport({ send: async () => replyText });
});
afterAll(() => {
  setHostTransport(null);
  setDebugWriterForTesting(null);
});

// Success replies of any result (text maps most often), error replies, and malformed replies.
const textMap = fc.dictionary(fc.string(), fc.string(), { maxKeys: 4 });
/**
 * The last group holds edge cases picked by hand. `JSON.parse` makes "__proto__" an ordinary own
 * key, so a bridge that copied it by plain assignment would lose that entry.
 */
const reply = fc.oneof(
  textMap.map((m) => JSON.stringify([m])),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 }).map((m) => JSON.stringify([m])),
  fc.jsonValue().map((v) => JSON.stringify([v])),
  fc.tuple(fc.string(), fc.option(fc.string()), fc.jsonValue()).map((e) => JSON.stringify(e)),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', '[', '{}', '[1,2]', '["__proto__"]', '[{"__proto__":"x","areaId":"1"}]'),
);

/** The object a success reply carries when every value is a text; null otherwise. */
function textObjectOf(text: string): Record<string, string> | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    // Success is an array of exactly one element; an error reply has three, so it counts as no
    // object.
    if (!Array.isArray(parsed) || parsed.length !== 1) return null;
    const v = parsed[0] as unknown;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    // One value that is not a text rejects the whole object: {"a":"1","b":2} gives null, not
    // {"a":"1"}. An empty object passes and stays empty.
    return Object.values(v).every((x) => typeof x === 'string') ? (v as Record<string, string>) : null;
  } catch {
    return null;
  }
}

describe('host answers over any reply text', () => {
  it('the common parameters are the host object when all its values are texts, else empty, never a failure', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (text) => {
        replyText = text;
        const params = await LanDuoBridge.getPatientCommonParams();
        const expected = textObjectOf(text) ?? {};
        // Comparing entries rather than objects makes key order and an own "__proto__" count.
        expect(Object.entries(params)).toEqual(Object.entries(expected));
      }),
      { numRuns: 300 },
    );
  });

  it('the environment follows the same rule, as a map', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (text) => {
        replyText = text;
        const env = await QzpHttpBridge.getHttpEnvironment();
        expect([...env]).toEqual(Object.entries(textObjectOf(text) ?? {}));
      }),
      { numRuns: 300 },
    );
  });

  // Checks only the kind of each result, since an error or malformed reply may leave it undefined;
  // what must not happen is a throw or another type.
  it('headers are a map or absent, and the proxy rule a text or absent', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (text) => {
        replyText = text;
        const headers = await QzpHttpBridge.getHttpHeader('0');
        expect(headers === undefined || headers instanceof Map).toBe(true);
        const proxy = await QzpHttpBridge.getProxy();
        expect(proxy === undefined || typeof proxy === 'string').toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
