import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DoctorInfo } from '@user/model/doctor_info';
import { HospitalInfo } from '@user/model/hospital_info';
import { NewsInfo } from '@user/model/news_info';
import { startBackend, type Backend } from './server';

let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.close());
beforeEach(async () => {
  await fetch(`${b.origin}/__reset`, { method: 'POST' });
});

const get = async (path: string) =>
  (await fetch(`${b.url}/${path}`)).json() as Promise<{ code: number; data: unknown }>;

describe('local back end', () => {
  it('serves records that the module decodes, covering what the pages show', async () => {
    const doctors = (await get('dprs/doctor/my/v2/list?pageIndex=1&pageSize=50')).data as object[];
    const hospitals = (await get('inspa/api/institution/focus/list')).data as object[];
    const news = (await get('contentcenter/api/news/personal/favorites')).data as object[];
    const d = doctors.map((x) => DoctorInfo.fromJson(x as Record<string, unknown>));
    const h = hospitals.map((x) => HospitalInfo.fromJson(x as Record<string, unknown>));
    const n = news.map((x) => NewsInfo.fromJson(x as Record<string, unknown>));
    expect(d.length).toBeGreaterThanOrEqual(35);
    expect(d.filter((x) => x.source === '999').some((x) => x.attentionMark === '1')).toBe(true);
    expect(d.filter((x) => x.source === '999').some((x) => x.attentionMark !== '1')).toBe(true);
    expect(h.length).toBeGreaterThanOrEqual(8);
    expect(new Set(h.map((x) => x.zhuangtai === '1'))).toEqual(new Set([true, false]));
    expect(n.length).toBeGreaterThanOrEqual(12);
    expect(n.some((x) => x.type === '4' && /duration=\d/.test(x.playLink ?? ''))).toBe(true);
    const layout = (x: NewsInfo) =>
      x.type === '4'
        ? 'voice'
        : x.type === '5' || (x.type === '6' && x.playLink)
          ? 'video'
          : x.showType === '3'
            ? 'multi'
            : x.showType === '2'
              ? 'big'
              : 'normal';
    expect(new Set(n.map(layout))).toEqual(new Set(['voice', 'video', 'multi', 'big', 'normal']));
  });

  it('pages with pageIndex and pageSize, own doctors only with noRecommend', async () => {
    const page = async (q: string) =>
      (await get(`dprs/doctor/my/v2/list?${q}`)).data as Array<{ source: string }>;
    expect(await page('pageIndex=2&pageSize=10')).toHaveLength(10);
    expect(await page('pageIndex=5&pageSize=10')).toHaveLength(0);
    expect((await page('noRecommend=1&pageIndex=1&pageSize=50')).every((d) => d.source !== '999')).toBe(true);
  });

  it('takes faults over HTTP, once when asked, and answers CORS preflights', async () => {
    const set = await fetch(`${b.origin}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ path: 'oc/oauthcenter/oauth/list', fault: { status: 502, once: true } }),
    });
    expect(set.status).toBe(204);
    expect((await fetch(`${b.authUrl}/oc/oauthcenter/oauth/list`)).status).toBe(502);
    expect((await fetch(`${b.authUrl}/oc/oauthcenter/oauth/list`)).status).toBe(200);
    expect((await fetch(`${b.origin}/__faults`, { method: 'POST', body: '{"bad":1}' })).status).toBe(400);
    // The list is what is still set: the used once fault is gone.
    b.faults.set('*', { delayMs: 5 });
    expect(await (await fetch(`${b.origin}/__faults`)).json()).toEqual({ '*': { delayMs: 5 } });
    const pre = await fetch(`${b.url}/x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-headers': 'x-a, content-type' },
    });
    expect([
      pre.status,
      pre.headers.get('access-control-allow-headers'),
      pre.headers.get('access-control-expose-headers'),
    ]).toEqual([204, 'x-a, content-type', 'x-landuo-token']);
  });

  it.each([
    ['its own message', { code: 50001, message: '维护中' }, '维护中'],
    ['no message', { code: 50001, message: null }, null],
    ['the endpoint message when it names none', { code: 50001 }, '成功'],
  ])('an envelope-code fault answers with %s', async (_name, fault, message) => {
    b.faults.set('inspa/api/institution/focus/list', fault);
    const body = (await (await fetch(`${b.url}/inspa/api/institution/focus/list`)).json()) as {
      code: number;
      message: unknown;
    };
    expect([body.code, body.message]).toEqual([50001, message]);
  });

  it('revokes, and answers the old envelope under /old', async () => {
    expect((await get('oc/oauthcenter/oauth/cancel/authorize?clientId=c-pharmacy')).code).toBe(0);
    expect((await get('oc/oauthcenter/oauth/detail?clientId=c-pharmacy')).code).not.toBe(0);
    const old = (await (await fetch(`${b.oldUrl}/usercenter/api/user/visitPower`)).json()) as Record<
      string,
      unknown
    >;
    expect([old.CodeID, old.power]).toEqual([200, true]);
  });
});

describe('CORS for listed origins', () => {
  let listed: Backend;
  beforeAll(async () => {
    listed = await startBackend({ allowedOrigins: ['landuo-app://module'] });
  });
  afterAll(() => listed.close());

  it.each([
    ['a listed custom-scheme origin', 'landuo-app://module', 'landuo-app://module'],
    ['another origin', 'https://evil.example', null],
    ['no origin', undefined, null],
  ])('%s: allow-origin %s', async (_name, origin, allowed) => {
    const headers: Record<string, string> = origin ? { origin } : {};
    const pre = await fetch(`${listed.url}/oc/oauthcenter/oauth/list`, {
      method: 'OPTIONS',
      headers: { ...headers, 'access-control-request-headers': 'authorization' },
    });
    const res = await fetch(`${listed.authUrl}/oc/oauthcenter/oauth/list`, { headers });
    for (const r of [pre, res]) {
      expect([r.headers.get('access-control-allow-origin'), r.headers.get('vary')]).toEqual([
        allowed,
        'Origin',
      ]);
    }
    expect(res.headers.get('access-control-expose-headers')).toBe(allowed ? 'x-landuo-token' : null);
  });
});
