import { debugLog } from '@platform/diagnostics/debug_log';
import { isJsonObject } from '@platform/json/is_json_object';

/** Sends one channel message to the host; resolves with the reply text, or null for an empty reply. */
export interface HostTransport {
  send(channel: string, message: string): Promise<string | null>;
}

interface AndroidHost {
  postMessage(text: string): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

interface IosHandler {
  postMessage(text: string): Promise<unknown> | unknown;
}

/** With no host object at all every call is an empty reply. */
export const noHostTransport: HostTransport = { send: async () => null };

/**
 * A host that never answers must not leave a caller waiting for ever (pages wait for the
 * patient parameters before loading): after this long the call completes as an empty reply.
 */
export const DEFAULT_REPLY_TIMEOUT_MS = 15000;

/** The text sent for every call, on both transports. */
export function encodeEnvelope(id: number, channel: string, message: string): string {
  return JSON.stringify({ id, channel, message });
}

/** `{"id": <integer>, "reply": <text or null>}`, or null when the text is not of that shape. */
export function parseReplyEnvelope(data: unknown): { id: number; reply: string | null } | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const { id, reply } = parsed as { id?: unknown; reply?: unknown };
  if (!Number.isSafeInteger(id)) return null;
  if (reply !== null && typeof reply !== 'string') return null;
  return { id: id as number, reply };
}

/**
 * The answer, or null when sending failed, the answer failed, or none came within `ms`: a host call
 * always completes, and never with a failure.
 */
function answerWithin<T>(ms: number, answer: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      if (__DEV_LOG__) debugLog('host gave no reply in time; empty reply');
      resolve(null);
    }, ms);
  });
  return Promise.race([answer, timeout])
    .catch((e: unknown) => {
      if (__DEV_LOG__) debugLog('host call failed', e);
      return null;
    })
    .finally(() => clearTimeout(timer));
}

/**
 * The web-view transport: `window.landuoHost` (postMessage out, onmessage back, matched by id).
 * Replies of unknown id or of another shape are dropped; they never complete another call.
 */
export class WebViewTransport implements HostTransport {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: string | null) => void>();

  constructor(
    private readonly host: AndroidHost,
    private readonly timeoutMs = DEFAULT_REPLY_TIMEOUT_MS,
  ) {
    host.onmessage = (event) => this.receive(event?.data);
  }

  send(channel: string, message: string): Promise<string | null> {
    const id = this.nextId++;
    const reply = new Promise<string | null>((resolve) => {
      this.pending.set(id, resolve);
      this.host.postMessage(encodeEnvelope(id, channel, message));
    });
    return answerWithin(this.timeoutMs, reply).finally(() => this.pending.delete(id));
  }

  /** Calls still waiting for their reply. */
  get pendingCount(): number {
    return this.pending.size;
  }

  private receive(data: unknown): void {
    const envelope = parseReplyEnvelope(data);
    const complete = envelope && this.pending.get(envelope.id);
    if (!complete) {
      if (__DEV_LOG__) debugLog('dropped host reply that is not {id, reply} of a waiting call');
      return;
    }
    this.pending.delete(envelope.id);
    complete(envelope.reply);
  }
}

/**
 * The iOS message handler: postMessage takes the same envelope text and answers with a promise of
 * the same reply text as Android. A reply of another shape or id is dropped (an empty reply).
 */
export class IosHandlerTransport implements HostTransport {
  private nextId = 1;

  constructor(
    private readonly handler: IosHandler,
    private readonly timeoutMs = DEFAULT_REPLY_TIMEOUT_MS,
  ) {}

  async send(channel: string, message: string): Promise<string | null> {
    const id = this.nextId++;
    // Same rule as the Android transport: a handler that fails or never replies is an empty reply.
    const answer = await answerWithin(
      this.timeoutMs,
      new Promise<unknown>((resolve) =>
        resolve(this.handler.postMessage(encodeEnvelope(id, channel, message))),
      ),
    );
    const envelope = parseReplyEnvelope(answer);
    if (envelope?.id === id) return envelope.reply;
    if (__DEV_LOG__ && answer !== null && answer !== undefined)
      debugLog('dropped iOS reply of unknown id or shape', id);
    return null;
  }
}

let current: HostTransport | null = null;

/** The transport found in the page, chosen once. */
export function hostTransport(): HostTransport {
  if (current) return current;
  const w = globalThis as {
    landuoHost?: AndroidHost;
    webkit?: { messageHandlers?: { landuoHost?: IosHandler } };
  };
  const ios = w.webkit?.messageHandlers?.landuoHost;
  if (w.landuoHost && typeof w.landuoHost.postMessage === 'function')
    current = new WebViewTransport(w.landuoHost);
  else if (ios && typeof ios.postMessage === 'function') current = new IosHandlerTransport(ios);
  else current = noHostTransport;
  return current;
}

/** Replaces the transport (tests, and hosts that embed the module in Node). */
export function setHostTransport(transport: HostTransport | null): void {
  current = transport;
}
