// What a host answers, in one language for every stand-in host: the unit tests' fake transport,
// the browser tests' fake host, the host simulator and the native WebKit host. Plain JavaScript,
// so that GJS runs it as it is (types in host_answers.d.ts).
//
// An answer is:
// - a JSON value: a success reply with that result, "[result]";
// - {error: [code, message, details]}: an error reply;
// - {raw: text}: that text as the reply, unchecked (a malformed reply);
// - {envelope: text}: that text in place of the whole {"id", "reply"} envelope;
// - 'no-handler' (or no answer at all): an empty reply; 'never': no reply ever;
// - {delayMs, reply}: reply, given after delayMs;
// - a function of the call's args returning one of these, or a promise of one.

/** The reply text of a success. */
export function successReply(result) {
  return JSON.stringify([result]);
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const isThenable = (v) => isObject(v) && typeof v.then === 'function';

/** No reply at all: the host drops the call. */
export const NEVER = Object.freeze({ kind: 'never' });

/**
 * What the host sends for an answer: `{kind: 'reply', reply}` (the reply text, null for an empty
 * reply), `{kind: 'envelope', text}` or NEVER; a promise of it when the answer is late or async.
 */
export function outcomeOf(answer, args) {
  while (typeof answer === 'function') answer = answer(args);
  if (isThenable(answer)) return answer.then((later) => outcomeOf(later, args));
  if (isObject(answer) && 'delayMs' in answer && 'reply' in answer) {
    return new Promise((resolve) => setTimeout(() => resolve(outcomeOf(answer.reply, args)), answer.delayMs));
  }
  if (answer === 'never') return NEVER;
  if (answer === undefined || answer === 'no-handler') return { kind: 'reply', reply: null };
  if (isObject(answer)) {
    if (typeof answer.envelope === 'string') return { kind: 'envelope', text: answer.envelope };
    if (typeof answer.raw === 'string') return { kind: 'reply', reply: answer.raw };
    if (Array.isArray(answer.error)) return { kind: 'reply', reply: JSON.stringify(answer.error) };
  }
  return { kind: 'reply', reply: successReply(answer) };
}

/**
 * One message text from the module's transport, `{"id", "channel", "message"}` with the message
 * `{"method", "args"}`: the id, channel and message text as far as they could be read, and the
 * call (null when the text is not a channel message).
 */
export function readEnvelope(text) {
  const read = { id: null, channel: null, message: null, call: null };
  try {
    const outer = JSON.parse(text);
    read.id = outer.id;
    read.channel = String(outer.channel);
    read.message = outer.message;
    const inner = JSON.parse(String(outer.message));
    read.call = { channel: read.channel, method: String(inner.method), args: inner.args };
  } catch {
    // not a channel message: what was read so far
  }
  return read;
}

/** The text handed back for a message: `{"id", "reply"}`, reply null for an empty reply. */
export function replyEnvelope(id, reply) {
  return JSON.stringify({ id, reply });
}

/** The envelope text for an answer to the message of `id` (null: no reply); a promise when late. */
export function answerEnvelope(id, answer, args) {
  const send = (outcome) => {
    if (outcome.kind === 'never') return null;
    if (outcome.kind === 'envelope') return outcome.text;
    return replyEnvelope(id, outcome.reply);
  };
  const outcome = outcomeOf(answer, args);
  return isThenable(outcome) ? outcome.then(send) : send(outcome);
}

/** Answers by channel and method. */
export class AnswerTable {
  #answers = new Map();

  /** `initial`: by channel, then method: `{'landuo/bridge': {getPatientCommonParams: {...}}}`. */
  constructor(initial = {}) {
    for (const [channel, methods] of Object.entries(initial)) {
      for (const [method, answer] of Object.entries(methods)) this.set(channel, method, answer);
    }
  }

  set(channel, method, answer) {
    this.#answers.set(`${channel}\u0000${method}`, answer);
  }

  /** The answer for a call; undefined when none was set (an empty reply). */
  get(channel, method) {
    return this.#answers.get(`${channel}\u0000${method}`);
  }

  clear() {
    this.#answers.clear();
  }
}
