import { debugLog } from './debug_sink';

/** Sends one channel message to the host; resolves with the reply text, or null for an empty reply. */
export interface HostTransport {
  send(channel: string, message: string): Promise<string | null>;
}

interface AndroidHost {
  postMessage(text: string): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

interface IosHandler {
  postMessage(text: string): Promise<unknown>;
}

/** With no host object at all every call is an empty reply. */
export const noHostTransport: HostTransport = { send: async () => null };

/**
 * The web-view transport: `window.landuoHost` (postMessage out, onmessage back, matched by id),
 * or the iOS message handler whose postMessage answers with the reply text.
 */
export class WebViewTransport implements HostTransport {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: string | null) => void>();

  constructor(private readonly host: AndroidHost) {
    host.onmessage = (event) => this.receive(event?.data);
  }

  send(channel: string, message: string): Promise<string | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      try {
        this.host.postMessage(JSON.stringify({ id, channel, message }));
      } catch (e) {
        this.pending.delete(id);
        debugLog('host postMessage failed', e);
        resolve(null);
      }
    });
  }

  private receive(data: unknown): void {
    let parsed: unknown;
    try {
      parsed = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      parsed = undefined;
    }
    const p = parsed as { id?: unknown; reply?: unknown } | undefined;
    const ok =
      p !== null &&
      typeof p === 'object' &&
      Number.isInteger(p.id) &&
      (p.reply === null || typeof p.reply === 'string');
    const resolve = ok ? this.pending.get(p.id as number) : undefined;
    if (!ok || !resolve) {
      debugLog('dropped host reply of unknown id or shape');
      return;
    }
    this.pending.delete(p.id as number);
    resolve(p.reply as string | null);
  }
}

export class IosHandlerTransport implements HostTransport {
  constructor(private readonly handler: IosHandler) {}

  async send(channel: string, message: string): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await this.handler.postMessage(JSON.stringify({ channel, message }));
    } catch (e) {
      debugLog('iOS handler failed', e);
      return null;
    }
    if (reply === null || reply === undefined) return null;
    // The handler may answer the bare reply text or the same {id, reply} wrapper as Android.
    if (typeof reply !== 'string') {
      debugLog('dropped iOS reply that is not text');
      return null;
    }
    try {
      const wrapped = JSON.parse(reply) as { reply?: unknown };
      if (wrapped && typeof wrapped === 'object' && !Array.isArray(wrapped) && 'reply' in wrapped) {
        return typeof wrapped.reply === 'string' ? wrapped.reply : null;
      }
    } catch {
      // Not JSON: handed on, and the codec reports it as a format error.
    }
    return reply;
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
  if (w.landuoHost && typeof w.landuoHost.postMessage === 'function') current = new WebViewTransport(w.landuoHost);
  else if (w.webkit?.messageHandlers?.landuoHost) current = new IosHandlerTransport(w.webkit.messageHandlers.landuoHost);
  else current = noHostTransport;
  return current;
}

/** Replaces the transport (tests, and hosts that embed the module in Node). */
export function setHostTransport(transport: HostTransport | null): void {
  current = transport;
}
