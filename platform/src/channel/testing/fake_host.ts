import { setHostTransport, type HostTransport } from '../host_transport';
import { AnswerTable, outcomeOf, type HostCall, type HostReply } from './host_answers.js';

export type { HostCall, HostReply } from './host_answers.js';

/** A scripted host for Node tests: answers per method, records every call in order. */
export class FakeHost implements HostTransport {
  readonly calls: HostCall[] = [];
  private readonly answers = new AnswerTable();

  /** `reply`: a `HostReply`; a function may answer anything, as a test's own data. */
  answer(channel: string, method: string, reply: HostReply | ((args: unknown) => unknown)): this {
    this.answers.set(channel, method, reply as HostReply);
    return this;
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async send(channel: string, message: string): Promise<string | null> {
    const { method, args } = JSON.parse(message) as { method: string; args: unknown };
    this.calls.push({ channel, method, args });
    const outcome = await outcomeOf(this.answers.get(channel, method), args);
    if (outcome.kind === 'never') return new Promise<never>(() => undefined);
    if (outcome.kind === 'envelope') throw new Error('a transport carries replies, not envelopes');
    return outcome.reply;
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
