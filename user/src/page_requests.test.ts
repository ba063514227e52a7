/*
 * Runs the first-screen requests against a test host and backend and checks which host calls they
 * wait for and how often each is made. Holding back the host's answers shows what a request asks
 * before it has heard anything; the counts after release show that nothing was asked again. The
 * exact counts need each test to start with no recorded calls and no known proxy rule.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '@parts/http/qzp_http_model';
import { useBackendHost } from '@devhost/backend/testing/backend_host';
import { requestAuthorities, requestDoctors, requestVisitPower } from './page_requests';

const fx = useBackendHost({ commonParams: { areaId: '500103', landuohao: 'LD0001' } });

/** The host calls a first request waits for (the fire-and-forget ones aside), sorted. */
const WAITED = ['getHttpEnvironment', 'getHttpHeader', 'getPatientCommonParams', 'getProxy'];
/**
 * Sorting ignores call order, so the expected lists must be alphabetical, as WAITED is; repeated
 * calls stay in and fail the comparison.
 */
const waitedCalls = () =>
  fx.host.calls
    .map((c) => c.method)
    .filter((m) => WAITED.includes(m))
    .sort();

/** Holds every waited-for answer of the host until the returned function is called. */
function holdAnswers(): () => void {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const answers: Array<[string, string, unknown]> = [
    ['http/bridge', 'getHttpEnvironment', { '0': fx.backend.url, '3': fx.backend.authUrl }],
    ['http/bridge', 'getHttpHeader', {}],
    ['http/bridge', 'getProxy', 'DIRECT'],
    ['landuo/bridge', 'getPatientCommonParams', { areaId: '500103', landuohao: 'LD0001' }],
  ];
  // All the replies hang on one gate, so a single release lets every held call go on.
  for (const [channel, method, reply] of answers)
    fx.host.answer(channel, method, () => gate.then(() => reply));
  return release;
}

/**
 * Each timer turn lets queued promise callbacks run first, so calls that depend on no held answer
 * get made.
 */
const macrotasks = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('a first-screen request', () => {
  // page, its request, the host calls it waits for
  const cases: Array<[string, () => Promise<Result>, string[]]> = [
    ['my doctor', () => requestDoctors(1, false), WAITED],
    ['authorisations', () => requestAuthorities(), WAITED.filter((m) => m !== 'getPatientCommonParams')],
    ['about', () => requestVisitPower(), WAITED.filter((m) => m !== 'getPatientCommonParams')],
  ];

  it.each(cases)('%s asks the host everything at once, each thing once', async (_page, send, waited) => {
    const release = holdAnswers();
    const sent = send();
    try {
      await macrotasks(5);
      // All asked before any answer came: one round trip, not one after another.
      expect(waitedCalls()).toEqual(waited);
      expect(fx.backend.requests).toHaveLength(0);
    } finally {
      // Released even when an expectation fails, so the request is not left waiting on the gate.
      release();
    }
    expect((await sent).code).toBe(200);
    // Gives a late, repeated host call the chance to show up before the second comparison.
    await macrotasks(2);
    expect(waitedCalls()).toEqual(waited);
    expect(fx.backend.requests).toHaveLength(1);
  });

  it('a later request asks the headers again but not the proxy rule, which is known', async () => {
    await requestDoctors(1, false);
    await requestDoctors(2, false);
    expect(fx.host.callsOf('getHttpHeader')).toHaveLength(2);
    expect(fx.host.callsOf('getProxy')).toHaveLength(1);
  });

  it('requests started together before the proxy rule is known ask it once', async () => {
    await Promise.all([requestDoctors(1, false), requestDoctors(1, true), requestAuthorities()]);
    expect(fx.host.callsOf('getProxy')).toHaveLength(1);
    expect(fx.backend.requests).toHaveLength(3);
  });
});
