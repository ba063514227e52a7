/*
 * Stands in for the platform host in Node tests. A test scripts replies with answer and registers
 * the fake with install; send then looks up each call by channel and method, records it and
 * encodes the reply as the text a host would return.
 */
import { setHostTransport, type HostTransport } from '@platform/channel/host_transport';

export type HostReply =
  unknown | { error: [string, string | null, unknown] } | { raw: string } | 'no-handler';
type Answer = HostReply | ((args: unknown) => HostReply | Promise<HostReply>);

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/** A scripted host for Node tests: answers per method, records every call in order. */
export class FakeHost implements HostTransport {
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<string, Answer>();

  answer(channel: string, method: string, reply: Answer): this {
    this.answers.set(`${channel} ${method}`, reply);
    return this;
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async send(channel: string, message: string): Promise<string | null> {
    const { method, args } = JSON.parse(message) as { method: string; args: unknown };
    // Recorded before the lookup, so calls without a scripted answer show up too.
    this.calls.push({ channel, method, args });
    const a = this.answers.get(`${channel} ${method}`);
    if (a === undefined) return null;
    const reply = typeof a === 'function' ? await (a as (x: unknown) => HostReply)(args) : a;
    if (reply === 'no-handler') return null;
    if (reply && typeof reply === 'object' && 'raw' in reply) return (reply as { raw: string }).raw;
    // An error goes out as its bare three-element array, while a normal reply is wrapped in a
    // one-element array: {a: 1} becomes [{"a":1}]. A plain reply therefore cannot have a top-level
    // "error" or "raw" key.
    if (reply && typeof reply === 'object' && 'error' in reply)
      return JSON.stringify((reply as { error: unknown }).error);
    return JSON.stringify([reply]);
  }

  install(): this {
    setHostTransport(this);
    return this;
  }
}

/** Lets fire-and-forget host calls reach the fake before a test looks at them. */
export function flushHost(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}
