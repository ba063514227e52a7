/*
 * Pins how form fields become a fault, how bad values are refused, and how faults and envelope
 * codes are put into words. The functions under test only compute from their arguments, so no back
 * end is needed.
 */
import { describe, expect, it } from 'vitest';
import { describeFault, envelopeMessageFor, faultFromForm, type FaultForm } from './faults';

describe('fault form', () => {
  it.each<[FaultForm, object]>([
    [{ kind: 'delay', value: ' 2500 ', once: false }, { delayMs: 2500 }],
    [
      { kind: 'status', value: '503', once: true },
      { status: 503, once: true },
    ],
    [{ kind: 'broken', value: 'html', once: false }, { body: 'html' }],
    [{ kind: 'reset', value: 'ignored', once: false }, { reset: true }],
    [{ kind: 'hang', value: '', once: false }, { hang: true }],
    // An envelope code comes with a message that fits it, unless one is written; empty sends none.
    [
      { kind: 'code', value: '40400', once: false },
      { code: 40400, message: '登录已过期，请重新登录' },
    ],
    [
      { kind: 'code', value: '-1', once: false },
      { code: -1, message: '请求失败（-1）' },
    ],
    [
      { kind: 'code', value: '0', once: false },
      { code: 0, message: '成功' },
    ],
    [
      { kind: 'code', value: '50001', once: true, message: ' 授权服务维护中 ' },
      { code: 50001, message: '授权服务维护中', once: true },
    ],
    [
      { kind: 'code', value: '50001', once: false, message: '  ' },
      { code: 50001, message: null },
    ],
  ])('%j gives %j', (form, fault) => {
    // toEqual would fail on once: false, so this also holds faultFromForm to leaving once out when
    // it is not ticked.
    expect(faultFromForm(form)).toEqual({ ok: true, fault });
  });

  it.each<FaultForm>([
    { kind: 'delay', value: '', once: false },
    { kind: 'delay', value: '1.5', once: false },
    { kind: 'delay', value: '999999', once: false },
    { kind: 'status', value: '99', once: false },
    { kind: 'status', value: '5xx', once: false },
    { kind: 'broken', value: 'garbage', once: false },
    { kind: 'code', value: '40400x', once: false },
  ])('refuses %j with a reason instead of setting some other fault', (form) => {
    // 999999 is a whole number but above the limit of 120000, 99 is below 200, and 40400x is
    // refused as a whole, not read as 40400.
    const made = faultFromForm(form);
    expect(made.ok).toBe(false);
    if (!made.ok) expect(made.error).toMatch(/\w/);
  });

  it('describes a fault in words', () => {
    // The parts come in describeFault's fixed order, not in the object's: the delay leads although
    // status is given first.
    expect(describeFault({ status: 500, delayMs: 10, once: true })).toBe('delay 10 ms, HTTP 500, once');
    expect(describeFault({ code: 1, message: '维护中' })).toBe('code 1 "维护中"');
    expect(describeFault({ code: 1, message: null })).toBe('code 1 without a message');
  });

  it('never keeps a success message for a failure code', () => {
    // The codes tried here leave out 0 and 200, the two that do read 成功.
    for (const code of [1, 500, 40400, 50001, -1]) expect(envelopeMessageFor(code)).not.toBe('成功');
  });
});
