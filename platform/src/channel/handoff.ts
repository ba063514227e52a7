/**
 * Answers asked for ahead of the code that needs them (the start route's host calls and first
 * request, sent while the page's code is still loading), each handed to the first identical ask
 * and then forgotten, so nothing is sent twice and a later ask gets a fresh answer.
 */
export class Handoff<T> {
  private readonly _kept = new Map<string, Promise<T>>();

  /** How long a settled answer waits for its ask; after that the ask sends again. */
  constructor(private readonly keepMs = 10000) {}

  /** Starts `send` now (or reuses the one already kept under `key`) and keeps it for `take`. */
  keep(key: string, send: () => Promise<T>): Promise<T> {
    const kept = this._kept.get(key);
    if (kept) return kept;
    const answer = send();
    this._kept.set(key, answer);
    const forget = () => {
      setTimeout(() => {
        if (this._kept.get(key) === answer) this._kept.delete(key);
      }, this.keepMs);
    };
    // The asker sees a failure exactly as it would its own; nothing is reported while none asked.
    answer.then(forget, forget);
    return answer;
  }

  /** The answer kept under `key`, once; undefined when there is none. */
  take(key: string): Promise<T> | undefined {
    const kept = this._kept.get(key);
    this._kept.delete(key);
    return kept;
  }
}
