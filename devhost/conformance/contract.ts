/**
 * What the module expects of each host method, as checks on the raw reply text the host sent.
 * Plain logic: the conformance page runs it against a real host, the tests against made-up replies.
 */
import { replyShapeOf, type ReplyShape } from '@platform/channel/message_codec';

/**
 * "warn" marks replies the module gets by with, such as a missing base URL or an ignored value;
 * "fail" also covers wrong answers for which the module has a fallback.
 */
export type Verdict = 'pass' | 'warn' | 'fail';

export interface Check {
  verdict: Verdict;
  /** In words, for the host team. */
  reason: string;
}

export type { ReplyShape } from '@platform/channel/message_codec';

/** Why a malformed reply is not one, in words for the host team. */
function whyMalformed(shape: ReplyShape & { kind: 'malformed' }): string {
  // There is no default branch, so with strict type checking a new fault kind in the codec shows
  // up here as a missing return.
  switch (shape.fault) {
    case 'not-json':
      return 'the reply is not JSON';
    case 'not-array':
      return 'the reply is not a JSON array';
    case 'code':
      return 'error reply: the code is not a text';
    case 'message':
      return 'error reply: the message is neither a text nor null';
    case 'stacktrace':
      return 'error reply: the stack trace is neither a text nor null';
    case 'length':
      return `an array of ${shape.elements} elements (success is [result], an error [code, message, details])`;
  }
}

/**
 * typeof is "object" for null and arrays too. Without the array test, a list holding one good URL
 * would pass as an object with the key "0" and merely warn about "3".
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Without a base, new URL throws on "api.example.test", which ends in the catch. "localhost:8400"
 * does parse, with "localhost:" as its scheme, and is turned down by the protocol test.
 */
function isUsableBaseUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.host !== '';
  } catch {
    return false;
  }
}

/**
 * Judges the decoded result of a success reply. judge settles late, absent, malformed and error
 * replies beforehand, so null here means the host did answer, with null.
 */
type ResultCheck = (result: unknown) => Check;

const pass = (reason: string): Check => ({ verdict: 'pass', reason });
const warn = (reason: string): Check => ({ verdict: 'warn', reason });
const fail = (reason: string): Check => ({ verdict: 'fail', reason });

const fireAndForget: ResultCheck = (r) =>
  r === null ? pass('answered null') : warn('answered with a value; the module ignores it (null is usual)');

/**
 * The checks run from worst to mildest, so a bad value outranks a gap: a good "0" with the number
 * 3 under "3" fails, while a good "0" alone only warns about "3".
 */
const environment: ResultCheck = (r) => {
  if (!isObject(r)) return fail('not an object: the module uses an empty environment (the default host)');
  const bad = Object.entries(r).filter(([, v]) => typeof v !== 'string');
  if (bad.length) {
    return fail(`"${bad[0]![0]}" is not a text: the module discards the whole environment`);
  }
  // The cast holds because the step above has already returned if any value was not a string.
  const unusable = Object.entries(r).filter(([, v]) => !isUsableBaseUrl(v as string));
  if (unusable.length) return fail(`"${unusable[0]![0]}" is not an absolute http(s) URL`);
  // Type "1" may be left out without a warning, but when it is sent its value has to pass the
  // checks above.
  const missing = ['0', '3'].filter((k) => !(k in r));
  if (missing.length) {
    return warn(
      `no base URL for type ${missing.map((k) => `"${k}"`).join(' and ')}: the default host is used`,
    );
  }
  return pass(`${Object.keys(r).length} base URLs`);
};

/**
 * Null warns here, though it fails as an environment. Header values are not checked for type, so a
 * number among them still passes, and an empty object passes with 0 headers.
 */
const headers: ResultCheck = (r) => {
  if (r === null) return warn('null: requests go out without host headers');
  if (!isObject(r)) return fail('not an object: requests go out without host headers');
  return pass(`${Object.keys(r).length} headers`);
};

const proxy: ResultCheck = (r) => {
  if (r === null) return warn('null: direct connections, and the host is asked again for the next client');
  if (typeof r !== 'string') return fail('not a text: the module ignores it (direct connections)');
  if (r === 'DIRECT' || /^PROXY [^\s:]+:\d{1,5}$/.test(r)) return pass(r);
  return fail(`"${r}" is neither "DIRECT" nor "PROXY host:port"`);
};

const patientParams: ResultCheck = (r) => {
  if (!isObject(r)) return fail('not an object: the module uses no area and no account number');
  const bad = Object.entries(r).filter(([, v]) => typeof v !== 'string');
  if (bad.length) return fail(`"${bad[0]![0]}" is not a text: the module discards the whole answer`);
  // Only the presence of the keys is tested, so an empty text counts as present.
  const missing = ['areaId', 'landuohao'].filter((k) => !(k in r));
  if (missing.length) return warn(`no ${missing.join(' and ')}: requests go out without them`);
  return pass('areaId and landuohao present');
};

/**
 * One call to the host and how to judge its answer. judge reads waited to weigh an absent or error
 * reply: a failure when true, a warning when false.
 */
export interface MethodCase {
  channel: 'landuo/bridge' | 'http/bridge';
  method: string;
  /** What is sent as "args". */
  args: unknown;
  /** The module waits for this answer (otherwise it is fire and forget). */
  waited: boolean;
  /** Calling it makes the host do something visible (opens a screen, closes the page, changes login). */
  visible: boolean;
  check: ResultCheck;
}

/** A news record as the module sends it to "openNewsDetail": a JSON text, with its list position. */
const NEWS_SAMPLE = JSON.stringify({
  id: 'conformance-1',
  title: '接入检查',
  index: 0,
});

/**
 * Builds the cases in calling order: first the questions the module waits for, then the calls it
 * does not wait for. Keep closeFlutter last, since closing the page could cut off whatever came
 * after it.
 */
export function methodCases(pageUrl: string): MethodCase[] {
  // Resolves to a sibling of the page: ".../conformance/index.html" gives
  // ".../conformance/opened.html". A pageUrl that is not absolute throws.
  const opened = new URL('opened.html', pageUrl).href;
  // Builds the cases that are not waited for. visible defaults to true, so a call without a
  // visible effect must pass false, as enablePanPop and traceEvent do.
  const f = (channel: MethodCase['channel'], method: string, args: unknown, visible = true): MethodCase => ({
    channel,
    method,
    args,
    waited: false,
    visible,
    check: fireAndForget,
  });
  return [
    {
      channel: 'http/bridge',
      method: 'getHttpEnvironment',
      args: null,
      waited: true,
      visible: false,
      check: environment,
    },
    {
      channel: 'http/bridge',
      method: 'getHttpHeader',
      args: { platform: '0' },
      waited: true,
      visible: false,
      check: headers,
    },
    {
      channel: 'http/bridge',
      method: 'getHttpHeader',
      args: { platform: '3' },
      waited: true,
      visible: false,
      check: headers,
    },
    { channel: 'http/bridge', method: 'getProxy', args: null, waited: true, visible: false, check: proxy },
    {
      channel: 'landuo/bridge',
      method: 'getPatientCommonParams',
      args: null,
      waited: true,
      visible: false,
      check: patientParams,
    },
    f('landuo/bridge', 'enablePanPop', { isEnable: true }, false),
    f('landuo/bridge', 'traceEvent', { eventName: 'favorite_attention_pv_page', isPv: true }, false),
    f('landuo/bridge', 'checkUpDate', null),
    f('landuo/bridge', 'openAppStore', null),
    f('landuo/bridge', 'openNewsDetail', NEWS_SAMPLE),
    f('landuo/bridge', 'openRoute', { mUrl: 'landuo://search/main?selectedTab=doctor' }),
    f('landuo/bridge', 'openWebView', { mUrl: opened }),
    f('landuo/bridge', 'openH5Page', { name: 'PRIVACY' }),
    f('http/bridge', 'updateToken', { token: 'conformance-check-token' }),
    f('http/bridge', 'http40400', null),
    f('landuo/bridge', 'closeFlutter', null),
  ];
}

/** The verdict on one reply (null: none came before the timeout). */
export function judge(c: MethodCase, reply: string | null, timedOut: boolean): Check & { shape: ReplyShape } {
  const shape = replyShapeOf(reply);
  // Comes before the switch so that lateness fails every method, even one whose absent reply would
  // only warn. The shape is worked out earlier because it is returned here too.
  if (timedOut) {
    return {
      shape,
      ...fail('no reply in time: the module waits up to 15 s, then takes it as no handler; answer at once'),
    };
  }
  switch (shape.kind) {
    case 'malformed':
      return {
        shape,
        ...fail(`malformed reply: ${whyMalformed(shape)}; the module takes it as a failed call`),
      };
    case 'empty':
      return {
        shape,
        ...(c.waited
          ? fail('no handler: the module carries on without this answer')
          : warn('no handler: the module carries on, but the host does nothing')),
      };
    case 'error':
      return {
        shape,
        ...(c.waited
          ? fail(`error reply ${shape.code}: the module carries on without this answer`)
          : warn(`error reply ${shape.code}: the module ignores it`)),
      };
    // The only branch that runs the case's own check: "[null]" for openRoute reaches fireAndForget
    // as null and passes, whereas a null reply stops at "empty" with a warning.
    case 'result':
      return { shape, ...c.check(shape.value) };
  }
}
