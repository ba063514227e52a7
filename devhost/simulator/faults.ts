/**
 * The simulator's control of the local back end's faults: the endpoints, a fault from the form's
 * fields (checked, so a typo never becomes a silently different fault), and the calls to the back
 * end's control API.
 */
import type { Fault } from '../backend/server';

export const ENDPOINTS = [
  'dprs/doctor/my/v2/list',
  'dprs/doctor_attention/attention',
  'inspa/api/institution/focus/list',
  'contentcenter/api/news/personal/favorites',
  'usercenter/api/user/visitPower',
  'oc/oauthcenter/oauth/list',
  'oc/oauthcenter/oauth/detail',
  'oc/oauthcenter/oauth/cancel/authorize',
] as const;

/** "*": every endpoint without a fault of its own. */
export const ANY_ENDPOINT = '*';

export type FaultKind = 'delay' | 'status' | 'broken' | 'reset' | 'hang' | 'code';

export const FAULT_KINDS: ReadonlyArray<{ kind: FaultKind; label: string }> = [
  { kind: 'delay', label: 'delay (ms)' },
  { kind: 'status', label: 'HTTP status' },
  { kind: 'broken', label: 'broken body' },
  { kind: 'reset', label: 'connection reset' },
  { kind: 'hang', label: 'no answer' },
  { kind: 'code', label: 'envelope code' },
];

export const BROKEN_BODIES = ['not-json', 'html', 'null'] as const;

export interface FaultForm {
  kind: FaultKind;
  /** The number for delay, status or code; the body kind for broken. */
  value: string;
  once: boolean;
  /**
   * The envelope's message with a code: absent, the one that fits the code (`envelopeMessageFor`);
   * empty, none (null), as a back end that sends no message.
   */
  message?: string;
}

/**
 * The message a back end sends with an envelope code, as the user would read it: the fault must
 * not keep the endpoint's "成功" above a failure.
 */
export function envelopeMessageFor(code: number): string {
  switch (code) {
    case 0:
    case 200:
      return '成功';
    case 40400:
      return '登录已过期，请重新登录';
    default:
      return `请求失败（${code}）`;
  }
}

const whole = (text: string): number | null => (/^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null);

/** The fault the form describes, or why it describes none. */
export function faultFromForm(form: FaultForm): { ok: true; fault: Fault } | { ok: false; error: string } {
  const once = form.once ? { once: true } : {};
  switch (form.kind) {
    case 'delay': {
      const ms = whole(form.value);
      if (ms === null || ms > 120000) return { ok: false, error: 'delay: whole milliseconds, 0 to 120000' };
      return { ok: true, fault: { delayMs: ms, ...once } };
    }
    case 'status': {
      const status = whole(form.value);
      if (status === null || status < 200 || status > 599)
        return { ok: false, error: 'status: a number from 200 to 599' };
      return { ok: true, fault: { status, ...once } };
    }
    case 'broken': {
      const body = form.value.trim() as (typeof BROKEN_BODIES)[number];
      if (!BROKEN_BODIES.includes(body))
        return { ok: false, error: `broken body: one of ${BROKEN_BODIES.join(', ')}` };
      return { ok: true, fault: { body, ...once } };
    }
    case 'reset':
      return { ok: true, fault: { reset: true, ...once } };
    case 'hang':
      return { ok: true, fault: { hang: true, ...once } };
    case 'code': {
      const t = form.value.trim();
      const code = /^-?\d{1,9}$/.test(t) ? Number(t) : null;
      if (code === null) return { ok: false, error: 'envelope code: a whole number, such as 40400' };
      const text = form.message?.trim() ?? envelopeMessageFor(code);
      return { ok: true, fault: { code, message: text === '' ? null : text, ...once } };
    }
  }
}

/** A fault in words, for the list of active faults. */
export function describeFault(f: Fault): string {
  const parts: string[] = [];
  if (f.delayMs !== undefined) parts.push(`delay ${f.delayMs} ms`);
  if (f.status !== undefined) parts.push(`HTTP ${f.status}`);
  if (f.body !== undefined) parts.push(`body ${f.body}`);
  if (f.reset) parts.push('connection reset');
  if (f.hang) parts.push('no answer');
  if (f.code !== undefined) {
    const m = f.message;
    parts.push(`code ${f.code}${m === undefined ? '' : m === null ? ' without a message' : ` "${m}"`}`);
  }
  if (f.once) parts.push('once');
  return parts.join(', ') || 'none';
}

async function control(origin: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

export const backendControl = {
  /** The faults the back end holds now (a used "once" fault is gone), by path. */
  list: async (origin: string): Promise<Record<string, Fault>> => {
    const res = await fetch(`${origin}/__faults`);
    if (!res.ok) throw new Error(`/__faults: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, Fault>;
  },
  setFault: (origin: string, path: string, fault: Fault) => control(origin, '/__faults', { path, fault }),
  clearFault: (origin: string, path: string) => control(origin, '/__faults', { path, clear: true }),
  clearAll: (origin: string) => control(origin, '/__faults', { clear: true }),
  /** Seeded records back and every fault cleared. */
  reset: (origin: string) => control(origin, '/__reset', {}),
};
