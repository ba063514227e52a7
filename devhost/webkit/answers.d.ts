/** Types of answers.js (plain JavaScript, so that GJS runs it as it is). */
import type { HostSettings as HostAnswerSettings } from '../simulator/usual_answers.js';

export class HostAnswers {
  settings: HostAnswerSettings;
  overrides: Map<string, string | null>;
  configure(change: {
    reset?: boolean;
    settings?: Partial<HostAnswerSettings>;
    override?: { channel: string; method: string; reply: string | null };
  }): void;
  reply(channel: string, method: string, args: unknown): string | null;
  handle(text: string): string;
}
