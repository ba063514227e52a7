/*
 * Exercises the log that shares, applies and stamps changes of server state, with a fresh
 * OutcomeLog in each test so that stamps start at 0. The run tests choose how a send answers and
 * follow the Outcome through tell and apply to the listeners. The stamp tests call record directly
 * and read back through since and readStamp, the latter under fake timers because it works out
 * ages from Date.now.
 */
import { describe, expect, it, vi } from 'vitest';
import { Result, TEXT_FAILED } from '@parts/http/qzp_http_model';
import { OutcomeLog } from './outcome_log';

/** A send whose answer the test gives. */
function deferred() {
  // Assigned only when send runs, so the tests rely on run calling send before it returns; an
  // earlier answer() would throw.
  let answer!: (result: Result) => void;
  const send = vi.fn(() => new Promise<Result>((resolve) => (answer = resolve)));
  return { send, answer: (code: number) => answer(new Result(code, null, null)) };
}

describe('OutcomeLog.run', () => {
  it('shares an answer while it is on its way, and sends again once it is in', async () => {
    const log = new OutcomeLog();
    const first = deferred();
    const a = log.run('c1', first.send);
    const b = log.run('c1', first.send);
    const other = log.run('c2', () => Promise.resolve(new Result(500, null, null)));
    first.answer(200);
    // Identity matters here: tell and apply keep their flags on the Outcome, so they work once
    // across callers only if both hold the same object.
    expect(await a).toBe(await b);
    expect(first.send).toHaveBeenCalledTimes(1);
    expect((await other).succeeded).toBe(false);

    const again = deferred();
    const c = log.run('c1', again.send);
    again.answer(200);
    expect(await c).not.toBe(await a);
    expect(again.send).toHaveBeenCalledTimes(1);
  });

  it('never shares a null key; a send that throws completes as a failure', async () => {
    const log = new OutcomeLog();
    const send = vi.fn(() => Promise.reject(new Error('bundle unreadable')));
    const [a, b] = await Promise.all([log.run(null, send), log.run(null, send)]);
    expect(send).toHaveBeenCalledTimes(2);
    expect([a.result.code, a.result.message]).toEqual([500, TEXT_FAILED]);
    a.apply();
    b.apply();
    // A failed result and a null key each stop apply before it records, so no stamp is used up.
    expect(log.stamp).toBe(0);
  });

  it('an outcome is told to one caller and applied once, a failure never', async () => {
    const log = new OutcomeLog();
    const heard = vi.fn();
    const unlisten = log.listen(heard);
    const ok = await log.run('c1', () => Promise.resolve(new Result(200, null, null)));
    expect([ok.tell(), ok.tell()]).toEqual([true, false]);
    ok.apply();
    ok.apply();
    expect(heard.mock.calls).toEqual([['c1', 1]]);

    const failed = await log.run('c2', () => Promise.resolve(new Result(50001, '服务繁忙', null)));
    failed.apply();
    unlisten();
    log.record('c3');
    expect(heard).toHaveBeenCalledTimes(1);
    // c1 took stamp 1 and the failed c2 none, so c3 gets 2.
    expect(log.stamp).toBe(2);
  });

  it('a listener that throws keeps the others hearing', () => {
    const log = new OutcomeLog();
    const heard = vi.fn();
    log.listen(() => {
      throw new Error('broken page');
    });
    log.listen(heard);
    log.record('c1');
    expect(heard).toHaveBeenCalledWith('c1', 1);
  });
});

describe('OutcomeLog stamps', () => {
  it('since gives the keys recorded after a stamp, a key by its newest record', () => {
    const log = new OutcomeLog();
    const start = log.stamp;
    log.record('a');
    const middle = log.stamp;
    log.record('b');
    expect([...log.since(start)]).toEqual(['a', 'b']);
    expect([...log.since(middle)]).toEqual(['b']);
    log.record('a');
    // Recording a again raises its stamp from 1 to 3, past middle's 1, so it joins b at 2.
    expect([...log.since(middle)].sort()).toEqual(['a', 'b']);
    expect(log.since(log.stamp).size).toBe(0);
  });

  it('a read sent ahead makes reads as old as it while it may still be handed over', () => {
    vi.useFakeTimers();
    try {
      const log = new OutcomeLog();
      log.record('a');
      log.sentAhead();
      log.record('b');
      vi.advanceTimersByTime(20000);
      log.sentAhead(); // a later one does not make the first younger
      log.record('c');
      // The reads sent ahead hold stamps 1 and 2 and the newest record is 3, so the minimum is 1.
      expect([log.readStamp(), log.readStamp()]).toEqual([1, 1]);
      // At 50 s the first read is past the 45 s limit and drops out; the second, 30 s old, still
      // holds the stamp at 2.
      vi.advanceTimersByTime(30000);
      expect(log.readStamp()).toBe(2);
      vi.advanceTimersByTime(20000);
      // At 70 s the second read is 50 s old and gone too, which leaves the newest stamp.
      expect(log.readStamp()).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
