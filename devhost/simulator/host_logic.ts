/**
 * The simulated host app: answers every method of both channels, can be switched per method to
 * answer with no handler or with an error reply, and records every call with its reply.
 * Plain logic, so it is tested without a browser; the simulator page wires it to the frame.
 */

export const HOST_METHODS = {
  'landuo/bridge': [
    'enablePanPop',
    'checkUpDate',
    'traceEvent',
    'getPatientCommonParams',
    'openAppStore',
    'openNewsDetail',
    'openRoute',
    'openWebView',
    'openH5Page',
    'closeFlutter',
  ],
  'http/bridge': ['getHttpEnvironment', 'getHttpHeader', 'getProxy', 'updateToken', 'http40400'],
} as const;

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

/**
 * What the host answers to the data methods. Any JSON value is allowed, so that a host team can
 * also see what the module does with an answer of the wrong shape.
 */
export interface HostSettings {
  /** "getHttpEnvironment": base-URL type → base URL. */
  environment: unknown;
  /** "getHttpHeader": headers per base-URL type; "*" answers for any type not listed. */
  headers: Record<string, unknown>;
  /** "getProxy": "DIRECT" or "PROXY host:port". */
  proxy: unknown;
  /** "getPatientCommonParams". */
  patientParams: unknown;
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

export const PATIENT_PARAMS = { areaId: '330100', landuohao: 'LD10001' } as const;
export const ERROR_REPLY = ['SIM_ERROR', 'Simulated host failure', null] as const;
/** Not JSON at all: the module must take it as a failed call. */
export const MALFORMED_REPLY = '[{"broken":';

const DEFAULT_HEADERS = {
  Authorization: 'Bearer simulator-session',
  deviceId: 'SIM-DEVICE-0001',
  appVersion: '6.28.0',
};

/** The answers a host gives with the local back end (or none). */
export function defaultSettings(config: SimConfig): HostSettings {
  const b = config.backend;
  const environment: Record<string, string> = {};
  if (b) {
    Object.assign(environment, { '0': b.url, '3': b.authUrl });
    if (b.oldUrl) Object.assign(environment, { '1': b.oldUrl, '4': b.oldUrl });
  }
  return {
    environment,
    headers: {
      '0': { ...DEFAULT_HEADERS, platform: '0' },
      '3': { ...DEFAULT_HEADERS, platform: '3' },
      '*': { ...DEFAULT_HEADERS },
    },
    proxy: 'DIRECT',
    patientParams: { ...PATIENT_PARAMS },
  };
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
  const a = (args ?? {}) as Record<string, unknown>;
  if (channel === 'landuo/bridge') {
    switch (method) {
      case 'enablePanPop': {
        const enabled = a.isEnable === true;
        return {
          result: null,
          effect: { kind: 'panPop', enabled },
          note: `host swipe-back ${enabled ? 'allowed' : 'forbidden'}`,
        };
      }
      case 'checkUpDate':
        return {
          result: null,
          effect: { kind: 'opened', what: 'update check' },
          note: 'ran the update check',
        };
      case 'traceEvent':
        return { result: null, note: `recorded event ${String(a.eventName)}` };
      case 'getPatientCommonParams':
        return { result: settings.patientParams };
      case 'openAppStore':
        return { result: null, effect: { kind: 'opened', what: 'app store' }, note: 'opened the app store' };
      case 'openNewsDetail':
        return {
          result: null,
          effect: { kind: 'opened', what: 'news detail' },
          note: 'opened the news detail',
        };
      case 'openRoute':
        return {
          result: null,
          effect: { kind: 'opened', what: String(a.mUrl) },
          note: `opened ${String(a.mUrl)}`,
        };
      case 'openWebView':
        return {
          result: null,
          effect: { kind: 'opened', what: `web view ${String(a.mUrl)}` },
          note: `opened a web view on ${String(a.mUrl)}`,
        };
      case 'openH5Page':
        return {
          result: null,
          effect: { kind: 'opened', what: `H5 page ${String(a.name)}` },
          note: `opened H5 page ${String(a.name)}`,
        };
      case 'closeFlutter':
        return {
          result: null,
          effect: { kind: 'close', reason: 'the module asked to close (closeFlutter)' },
          note: 'closed the module',
        };
    }
  }
  if (channel === 'http/bridge') {
    switch (method) {
      case 'getHttpEnvironment':
        return { result: settings.environment };
      case 'getHttpHeader': {
        const type = typeof a.platform === 'string' ? a.platform : '';
        const own = Object.prototype.hasOwnProperty.call(settings.headers, type);
        return {
          result: own ? settings.headers[type] : (settings.headers['*'] ?? null),
          note: own ? `headers for type "${type}"` : `headers for "*" (no entry for type "${type}")`,
        };
      }
      case 'getProxy':
        return { result: settings.proxy };
      case 'updateToken': {
        const token = typeof a.token === 'string' ? a.token : null;
        return token === null
          ? { result: null, note: 'no token text in the call: nothing stored' }
          : { result: null, effect: { kind: 'token', token }, note: 'stored the new token' };
      }
      case 'http40400':
        return {
          result: null,
          effect: { kind: 'loginExpired' },
          note: 'login expired: would show its login screen',
        };
    }
  }
  return { result: null, note: 'unknown method' };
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
    let id: unknown;
    let channel = '?';
    let method = '?';
    let args: unknown = text;
    try {
      const outer = JSON.parse(text) as { id?: unknown; channel?: unknown; message?: unknown };
      id = outer.id;
      channel = String(outer.channel);
      const inner = JSON.parse(String(outer.message)) as { method?: unknown; args?: unknown };
      method = String(inner.method);
      args = inner.args;
    } catch {
      this.record({
        from: 'module',
        channel,
        method,
        args,
        reply: { kind: 'none', why: 'not a channel message' },
      });
      return null;
    }
    if (typeof id !== 'number') {
      this.record({
        from: 'module',
        channel,
        method,
        args,
        reply: { kind: 'none', why: 'message without an id' },
      });
      return null;
    }
    const known = (HOST_METHODS as Record<string, readonly string[]>)[channel]?.includes(method) ?? false;
    const mode = known ? this.mode(channel, method) : 'no-handler';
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
      const answer = sensibleAnswer(channel, method, args, this.settings);
      replyText = JSON.stringify([answer.result]);
      reply = { kind: 'result', value: answer.result };
      effect = answer.effect;
      note = answer.note;
    }
    if (effect) this.hold(effect);
    this.record({ from: 'module', channel, method, args, reply, note }, effect);
    return JSON.stringify({ id, reply: replyText });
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
