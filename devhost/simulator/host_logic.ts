/**
 * The simulated host app: answers every method of both channels, can be switched per method to
 * answer with no handler or with an error reply, and records every call with its reply.
 * Plain logic, so it is tested without a browser; the simulator page wires it to the frame.
 */

import { readEnvelope, replyEnvelope, successReply } from '@platform/channel/testing/host_answers.js';
import {
  HOST_METHODS,
  headerTypeOf,
  isHostMethod,
  usualResult,
  usualSettings,
  type HostSettings,
} from './usual_answers.js';

export { HOST_METHODS, PATIENT_PARAMS, type HostSettings } from './usual_answers.js';

export type Channel = keyof typeof HOST_METHODS;
export type AnswerMode = 'answer' | 'no-handler' | 'error' | 'malformed';
export const ANSWER_MODES: ReadonlyArray<{ mode: AnswerMode; label: string }> = [
  { mode: 'answer', label: 'answer' },
  { mode: 'no-handler', label: 'no handler' },
  { mode: 'error', label: 'error reply' },
  { mode: 'malformed', label: 'malformed reply' },
];

export interface BackendUrls {
  url: string;
  authUrl: string;
  oldUrl?: string;
  /** Where the back end's control API (/__faults, /__reset) is. */
  origin?: string;
}

/** What the host holds after the module's calls, as a real host would keep it. */
export interface HostHeld {
  /** Last token sent with "updateToken"; null before any. */
  token: string | null;
  tokenUpdates: number;
  /** How often "http40400" came, and when last. */
  loginExpired: number;
  loginExpiredAt: Date | null;
  /** iOS: whether the host's own swipe-back of the module's screen is allowed (allowed at start). */
  panPopAllowed: boolean;
}

export interface SimConfig {
  /** The local back end, when it runs. */
  backend: BackendUrls | null;
}

export type LoggedReply =
  | { kind: 'result'; value: unknown }
  | { kind: 'error'; code: string; message: string | null }
  | { kind: 'malformed'; text: string }
  | { kind: 'empty' }
  | { kind: 'none'; why: string };

export interface LogEntry {
  seq: number;
  time: Date;
  /** 'module' for a call from the module to the host; 'host' for a call the host made into the module. */
  from: 'module' | 'host';
  channel: string;
  method: string;
  args: unknown;
  reply: LoggedReply;
  /** What the host did about it, in words ("opened landuo://…"). */
  note?: string;
}

/** Something the simulator page shows besides the log. */
export type HostEffect =
  | { kind: 'close'; reason: string }
  | { kind: 'panPop'; enabled: boolean }
  | { kind: 'opened'; what: string }
  | { kind: 'token'; token: string }
  | { kind: 'loginExpired' };

export const ERROR_REPLY = ['SIM_ERROR', 'Simulated host failure', null] as const;
/** Not JSON at all: the module must take it as a failed call. */
export const MALFORMED_REPLY = '[{"broken":';

/** The answers a host gives with the local back end (or none). */
export function defaultSettings(config: SimConfig): HostSettings {
  return usualSettings(config.backend);
}

/** Reads an editor's text as JSON: the value, or the reason it is not JSON. */
export function parseEditor(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The headers editor must hold an object keyed by base-URL type. */
export function parseHeadersEditor(
  text: string,
): { ok: true; value: Record<string, unknown> } | { ok: false; error: string } {
  const parsed = parseEditor(text);
  if (!parsed.ok) return parsed;
  const v = parsed.value;
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    return { ok: false, error: 'expected an object: base-URL type → headers ("*" for any other type)' };
  }
  return { ok: true, value: v as Record<string, unknown> };
}

const key = (channel: string, method: string) => `${channel} ${method}`;

/** The answer a real host would give, and what it would do. */
export function sensibleAnswer(
  channel: string,
  method: string,
  args: unknown,
  settings: HostSettings,
): { result: unknown; effect?: HostEffect; note?: string } {
  if (!isHostMethod(channel, method)) return { result: null, note: 'unknown method' };
  return { result: usualResult(channel, method, args, settings), ...hostAction(method, args, settings) };
}

/** What the host does on a call besides answering it. */
function hostAction(
  method: string,
  args: unknown,
  settings: HostSettings,
): { effect?: HostEffect; note?: string } {
  const a = (args ?? {}) as Record<string, unknown>;
  switch (method) {
    case 'enablePanPop': {
      const enabled = a.isEnable === true;
      return {
        effect: { kind: 'panPop', enabled },
        note: `host swipe-back ${enabled ? 'allowed' : 'forbidden'}`,
      };
    }
    case 'checkUpDate':
      return { effect: { kind: 'opened', what: 'update check' }, note: 'ran the update check' };
    case 'traceEvent':
      return { note: `recorded event ${String(a.eventName)}` };
    case 'openAppStore':
      return { effect: { kind: 'opened', what: 'app store' }, note: 'opened the app store' };
    case 'openNewsDetail':
      return { effect: { kind: 'opened', what: 'news detail' }, note: 'opened the news detail' };
    case 'openRoute':
      return { effect: { kind: 'opened', what: String(a.mUrl) }, note: `opened ${String(a.mUrl)}` };
    case 'openWebView':
      return {
        effect: { kind: 'opened', what: `web view ${String(a.mUrl)}` },
        note: `opened a web view on ${String(a.mUrl)}`,
      };
    case 'openH5Page':
      return {
        effect: { kind: 'opened', what: `H5 page ${String(a.name)}` },
        note: `opened H5 page ${String(a.name)}`,
      };
    case 'closeFlutter':
      return {
        effect: { kind: 'close', reason: 'the module asked to close (closeFlutter)' },
        note: 'closed the module',
      };
    case 'getHttpHeader': {
      const { type, own } = headerTypeOf(args, settings);
      return { note: own ? `headers for type "${type}"` : `headers for "*" (no entry for type "${type}")` };
    }
    case 'updateToken': {
      const token = typeof a.token === 'string' ? a.token : null;
      return token === null
        ? { note: 'no token text in the call: nothing stored' }
        : { effect: { kind: 'token', token }, note: 'stored the new token' };
    }
    case 'http40400':
      return { effect: { kind: 'loginExpired' }, note: 'login expired: would show its login screen' };
  }
  return {};
}

export class SimHost {
  private readonly modes = new Map<string, AnswerMode>();
  private seq = 0;
  readonly log: LogEntry[] = [];
  settings: HostSettings;
  held: HostHeld = freshHeld();

  constructor(
    public config: SimConfig,
    private readonly onEntry: (entry: LogEntry, effect?: HostEffect) => void = () => undefined,
  ) {
    this.settings = defaultSettings(config);
  }

  /** A new module start: the host forgets what the last one told it. */
  resetHeld(): void {
    this.held = freshHeld();
  }

  mode(channel: string, method: string): AnswerMode {
    return this.modes.get(key(channel, method)) ?? 'answer';
  }

  setMode(channel: string, method: string, mode: AnswerMode): void {
    if (mode === 'answer') this.modes.delete(key(channel, method));
    else this.modes.set(key(channel, method), mode);
  }

  setAllModes(mode: AnswerMode): void {
    for (const [channel, methods] of Object.entries(HOST_METHODS))
      for (const m of methods) this.setMode(channel, m, mode);
  }

  /**
   * One message from the module's transport in, the text to hand back out: the
   * `{"id", "reply"}` envelope, or null when the message was not understood (no reply at all).
   */
  handle(text: string): string | null {
    const { id, channel, call } = readEnvelope(text);
    if (!call || typeof id !== 'number') {
      this.record({
        from: 'module',
        channel: channel ?? '?',
        method: call?.method ?? '?',
        args: call ? call.args : text,
        reply: { kind: 'none', why: call ? 'message without an id' : 'not a channel message' },
      });
      return null;
    }
    const { method, args } = call;
    const known = isHostMethod(call.channel, method);
    const mode = known ? this.mode(call.channel, method) : 'no-handler';
    let replyText: string | null;
    let reply: LoggedReply;
    let effect: HostEffect | undefined;
    let note: string | undefined;
    if (mode === 'no-handler') {
      replyText = null;
      reply = { kind: 'empty' };
      note = known ? 'switched to no handler' : 'not a host method';
    } else if (mode === 'error') {
      replyText = JSON.stringify(ERROR_REPLY);
      reply = { kind: 'error', code: ERROR_REPLY[0], message: ERROR_REPLY[1] };
    } else if (mode === 'malformed') {
      replyText = MALFORMED_REPLY;
      reply = { kind: 'malformed', text: MALFORMED_REPLY };
    } else {
      const answer = sensibleAnswer(call.channel, method, args, this.settings);
      replyText = successReply(answer.result);
      reply = { kind: 'result', value: answer.result };
      effect = answer.effect;
      note = answer.note;
    }
    if (effect) this.hold(effect);
    this.record({ from: 'module', channel: call.channel, method, args, reply, note }, effect);
    return replyEnvelope(id, replyText);
  }

  /** Records a call the host made into the module (popRoute, pushRoute, setLifecycleState). */
  recordHostCall(method: string, args: unknown, result: unknown, note?: string): void {
    this.record({
      from: 'host',
      channel: 'landuoModule',
      method,
      args,
      reply: { kind: 'result', value: result },
      note,
    });
  }

  clear(): void {
    this.log.length = 0;
  }

  private hold(effect: HostEffect): void {
    const h = this.held;
    if (effect.kind === 'token') {
      h.token = effect.token;
      h.tokenUpdates++;
    } else if (effect.kind === 'loginExpired') {
      h.loginExpired++;
      h.loginExpiredAt = new Date();
    } else if (effect.kind === 'panPop') {
      h.panPopAllowed = effect.enabled;
    }
  }

  private record(entry: Omit<LogEntry, 'seq' | 'time'>, effect?: HostEffect): void {
    const full: LogEntry = { seq: ++this.seq, time: new Date(), ...entry };
    if (full.note === undefined) delete full.note;
    this.log.push(full);
    if (this.log.length > 500) this.log.splice(0, this.log.length - 500);
    this.onEntry(full, effect);
  }
}

function freshHeld(): HostHeld {
  return { token: null, tokenUpdates: 0, loginExpired: 0, loginExpiredAt: null, panPopAllowed: true };
}

export interface LogFilter {
  /** '' for every channel. */
  channel: string;
  /** Part of a method name, any case; '' for every method. */
  method: string;
}

export function filterLog(log: readonly LogEntry[], filter: LogFilter): LogEntry[] {
  const m = filter.method.trim().toLowerCase();
  return log.filter(
    (e) => (!filter.channel || e.channel === filter.channel) && (!m || e.method.toLowerCase().includes(m)),
  );
}

/** The log as JSON text, for pasting into an issue or a test. */
export function logAsJson(entries: readonly LogEntry[]): string {
  return JSON.stringify(
    entries.map((e) => ({ ...e, time: e.time.toISOString() })),
    null,
    2,
  );
}
