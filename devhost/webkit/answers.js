// What the WebKit host answers on both channels: the host simulator's usual answers, written out
// as an iOS host would: a success is "[result]", an error "[code, message, details]", a method the
// host does not implement null.

import {
  readEnvelope,
  replyEnvelope,
  successReply,
} from '../../platform/src/channel/testing/host_answers.js';
import { isHostMethod, usualResult, usualSettings } from '../simulator/usual_answers.js';

export class HostAnswers {
  settings = usualSettings(null);
  /** "channel method" -> the reply text to send instead (null: no handler). */
  overrides = new Map();

  /** `{reset: true}` first, then `settings` merged in and `override: {channel, method, reply}`. */
  configure({ reset, settings, override }) {
    if (reset) {
      this.settings = usualSettings(null);
      this.overrides.clear();
    }
    if (settings) Object.assign(this.settings, settings);
    if (override) this.overrides.set(`${override.channel} ${override.method}`, override.reply);
  }

  /** The reply text for one call, or null for a method this host does not implement. */
  reply(channel, method, args) {
    const key = `${channel} ${method}`;
    if (this.overrides.has(key)) return this.overrides.get(key);
    return isHostMethod(channel, method)
      ? successReply(usualResult(channel, method, args, this.settings))
      : null;
  }

  /** One message text in, the `{"id", "reply"}` text out. */
  handle(text) {
    const { id, call } = readEnvelope(text);
    return replyEnvelope(id, call ? this.reply(call.channel, call.method, call.args) : null);
  }
}
