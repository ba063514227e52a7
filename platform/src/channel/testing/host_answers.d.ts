/** Types of host_answers.js (plain JavaScript, so that GJS runs it as it is). */

/** How a stand-in host answers one call; see host_answers.js. */
export type HostReply =
  | null
  | boolean
  | number
  | string
  | unknown[]
  | { [key: string]: unknown }
  | { error: [string, string | null, unknown] }
  | { raw: string }
  | { envelope: string }
  | 'no-handler'
  | 'never'
  | { delayMs: number; reply: HostReply }
  | ((args: unknown) => HostReply | Promise<HostReply>);

/** Answers by channel, then method: `{ 'landuo/bridge': { getPatientCommonParams: {...} } }`. */
export type HostAnswers = Record<string, Record<string, HostReply>>;

/**
 * One call as read from its message text; `args` is the parsed JSON value, not the text.
 */
export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * A 'reply' holding null is still sent, as an empty reply, while 'never' sends nothing.
 */
export type Outcome =
  { kind: 'reply'; reply: string | null } | { kind: 'envelope'; text: string } | { kind: 'never' };

export declare const NEVER: Outcome & { kind: 'never' };
export declare function successReply(result: unknown): string;
/**
 * A promise comes back only for a delayed or async answer, so a caller that does not await must
 * test for one.
 */
export declare function outcomeOf(answer: HostReply | undefined, args: unknown): Outcome | Promise<Outcome>;
/**
 * Text that cannot be parsed gives null members, not a throw.
 */
export declare function readEnvelope(text: string): {
  id: unknown;
  channel: string | null;
  message: unknown;
  call: HostCall | null;
};
export declare function replyEnvelope(id: unknown, reply: string | null): string;
/**
 * Null means that nothing is sent; an empty reply is an envelope text whose reply is null.
 */
export declare function answerEnvelope(
  id: unknown,
  answer: HostReply | undefined,
  args: unknown,
): string | null | Promise<string | null>;

export declare class AnswerTable {
  constructor(initial?: HostAnswers);
  set(channel: string, method: string, answer: HostReply): void;
  get(channel: string, method: string): HostReply | undefined;
  clear(): void;
}
