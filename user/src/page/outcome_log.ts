import { runGuarded } from '@platform/widgets/error_boundary_guard';
import type { Result } from '@parts/http/qzp_http_model';
import { settle } from '@parts/http/qzp_http_settle';

/**
 * The answer to one change of server state (a revoke, a follow), shared by every flow that asked
 * for it while it was on its way.
 */
export class Outcome {
  private told = false;
  private applied = false;

  constructor(
    private readonly log: OutcomeLog,
    readonly key: string | null,
    readonly result: Result,
  ) {}

  get succeeded(): boolean {
    return this.result.code === 200;
  }

  /** True for the first caller only: the user hears of an outcome once. */
  tell(): boolean {
    if (this.told) return false;
    this.told = true;
    return true;
  }

  /** Records a success in the log, once, for every page that shows the key. */
  apply(): void {
    if (!this.succeeded || this.applied || this.key === null) return;
    this.applied = true;
    this.log.record(this.key);
  }
}

/**
 * How long a read sent ahead may wait for its page: the host's headers, the request's time-out and
 * the page's code, with room to spare.
 */
const AHEAD_MS = 45000;

export type OutcomeListener = (key: string, stamp: number) => void;

/**
 * Successful changes of server state, by key, process-wide. The page that started a change may
 * have closed before its answer; the pages that show the key hear of it here instead. Every
 * record gets a stamp from one counter: a page keeps the stamp current when it sends a request,
 * and an answer to that request may predate every change recorded after it.
 */
export class OutcomeLog {
  private latest = 0;
  /** Reads sent ahead of their pages that may still be handed over: the stamp and time of each. */
  private ahead: { stamp: number; at: number }[] = [];
  private readonly recorded = new Map<string, number>();
  private readonly pending = new Map<string, Promise<Outcome>>();
  private readonly listeners = new Set<OutcomeListener>();

  /** The stamp of the newest record (0 before any). */
  get stamp(): number {
    return this.latest;
  }

  /**
   * Sends the change for `key` unless one is on its way, whose answer the caller then shares: a
   * second tap from a page that still shows the old state sends nothing twice. A null key is
   * never shared. Never rejects.
   */
  run(key: string | null, send: () => Promise<Result>): Promise<Outcome> {
    const pending = key === null ? undefined : this.pending.get(key);
    if (pending) return pending;
    const outcome = settle(send).then((result) => new Outcome(this, key, result));
    if (key !== null) {
      this.pending.set(key, outcome);
      void outcome.then(() => this.pending.delete(key));
    }
    return outcome;
  }

  /** Records a success for `key` and tells the listeners; returns its stamp. */
  record(key: string): number {
    const stamp = ++this.latest;
    this.recorded.set(key, stamp);
    for (const listener of [...this.listeners]) runGuarded('outcome listener', () => listener(key, stamp));
    return stamp;
  }

  /** A read is sent ahead of its page, whose own read may later be handed its answer. */
  sentAhead(): void {
    this.ahead.push({ stamp: this.latest, at: Date.now() });
  }

  /**
   * The stamp to keep with a read a page sends now. It may be handed the answer of a read sent
   * ahead, so it counts as old as the oldest that may still be handed over (an older stamp only
   * costs a needless correction).
   */
  readStamp(): number {
    const now = Date.now();
    this.ahead = this.ahead.filter((read) => now - read.at < AHEAD_MS);
    return this.ahead.reduce((oldest, read) => Math.min(oldest, read.stamp), this.latest);
  }

  /** The keys recorded after `stamp`. */
  since(stamp: number): Set<string> {
    const keys = new Set<string>();
    for (const [key, at] of this.recorded) if (at > stamp) keys.add(key);
    return keys;
  }

  listen(listener: OutcomeListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** Authorisations revoked, by client id. */
export const revocations = new OutcomeLog();

/** Doctors followed, by doctor id. */
export const follows = new OutcomeLog();
