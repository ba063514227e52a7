/*
 * Drives a refresh controller through a fake list port and fake timers, so that pulls, footer
 * loads, programmatic refreshes and awaited answers can be stepped through without a real list.
 * Most tests start from a fixture whose refresh and load actions return promises the test settles
 * by hand; the number of promises collected tells how many actions have started. Setting a field
 * of the port tells the controller nothing, so a test moves the footer into view and then reports
 * a scroll. Expectations placed before any time passes check what happens synchronously, those
 * after settling check the state at rest.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Indicator, IndicatorSettings } from './indicator';
import { dragDistanceFor } from './header_pull';
import { RefreshController, type RefreshPort } from './refresh_controller';
import { HEADER_TEST_SETTINGS } from './testing/indicator_settings';
import { setDebugWriterForTesting } from '@platform/diagnostics/debug_log';

// Vitest hoists this call above the imports, so the header's pull gets the mock too; the import
// below fetches the same function to count its calls.
vi.mock('@platform/haptics/haptics', () => ({ mediumImpact: vi.fn() }));
const { mediumImpact } = await import('@platform/haptics/haptics');

/**
 * The port and the pull helper must share this height: the rubber band depends on it, and with two
 * different values a pull would miss the offset asked for.
 */
const VIEWPORT = 700;

/** The debug lines written from now until the test ends. */
function captureDebugLog(): unknown[][] {
  const lines: unknown[][] = [];
  setDebugWriterForTesting((...parts) => lines.push(parts));
  // Runs after a failing test as well, so the lines of later tests do not end up in this list.
  onTestFinished(() => setDebugWriterForTesting(null));
  return lines;
}

const indicator = (s: Partial<IndicatorSettings>): Indicator => ({
  settings: { ...HEADER_TEST_SETTINGS, ...s },
  build: () => null,
});
const HEADER = indicator({});
/**
 * Automatic, so that coming into view is enough to start a load without a pull.
 */
const FOOTER = indicator({ automatic: true, dragPastEdge: false });

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the definite assignment marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page's answer, settled by the test. */
function deferredAnswer() {
  // Unlike the plain deferred, this one carries a value, because an answer of false counts as a
  // failure.
  let resolve!: (value: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Fixture {
  c: RefreshController;
  /**
   * The three extra fields are the test's handles: scroll position, visible part of the footer,
   * and whether the list is on screen.
   */
  port: RefreshPort & { top: number; footer: number; onScreen: boolean };
  refreshes: ReturnType<typeof deferred>[];
  loads: ReturnType<typeof deferred>[];
}

function setup(opts: { refresh?: boolean; load?: boolean } = {}): Fixture {
  const c = new RefreshController();
  const refreshes: Fixture['refreshes'] = [];
  const loads: Fixture['loads'] = [];
  const port = {
    top: 0,
    footer: 0,
    onScreen: true,
    scrollTop: () => port.top,
    // Clamped at 0, as a real scroll position is when set below the top.
    setScrollTop: (t: number) => (port.top = Math.max(0, t)),
    viewportHeight: () => VIEWPORT,
    isOnScreen: () => port.onScreen,
    footerVisibleExtent: () => port.footer,
    changed: () => {},
  };
  // Passing false leaves out both the indicator and its action; leaving the option out keeps both.
  c.configure(opts.refresh === false ? undefined : HEADER, opts.load === false ? undefined : FOOTER, {
    onRefresh:
      opts.refresh === false
        ? undefined
        : () => {
            // Stored before the promise is returned, so a test can settle it as soon as the action
            // has been called.
            const d = deferred();
            refreshes.push(d);
            return d.promise;
          },
    onLoad:
      opts.load === false
        ? undefined
        : () => {
            const d = deferred();
            loads.push(d);
            return d.promise;
          },
  });
  c.attach(port);
  return { c, port, refreshes, loads };
}

/**
 * A finger pulled from y=100 so that the header reaches `offset`, its direction decided 10 px
 * down (as the list's drag tracker does); false when the pull did not take it.
 */
function pullTo(c: RefreshController, offset: number, dx = 0) {
  const g = c.gestures;
  // The claim sees half the sideways move against 10 px down. With dx 200 that is 100 against 10,
  // so the move is not mostly vertical and is refused; with dx 0 it is taken.
  if (!g.press(100, 100, null) || !g.claim(dx / 2, 10)) return false;
  // The finger's distance is worked out backwards from the wanted offset, since the rubber band
  // shortens what the finger travels.
  g.drag(dx, dragDistanceFor(offset, VIEWPORT));
  return true;
}
const lift = (c: RefreshController, cancelled = false) => c.gestures.release(cancelled, { x: 0, y: 0 });

/**
 * One second outlasts the header's 150 ms settling and 200 ms retraction. The async form also lets
 * promise callbacks run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole file, so its count would otherwise carry over from one test to
  // the next.
  vi.mocked(mediumImpact).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('pulling the header', () => {
  it.each([
    [69, 0],
    [70, 1],
  ])('released at %d starts %d refreshes', async (offset, started) => {
    const { c, refreshes } = setup();
    expect(pullTo(c, offset)).toBe(true);
    expect(c.header.offset).toBeCloseTo(offset, 6);
    lift(c);
    // No time has passed yet: the release arms the header and starts the action in the same call.
    // At 69 the header is still in drag, because springing back takes 200 ms.
    expect(c.header.mode).toBe(started ? 'refresh' : 'drag');
    expect(refreshes).toHaveLength(started);
    expect(mediumImpact).toHaveBeenCalledTimes(started);
    await settle();
    // Settled at the indicator extent while it runs, or sprung back to rest.
    expect([c.header.mode, c.header.offset]).toEqual(started ? ['refresh', 60] : ['inactive', 0]);
  });

  it("tells the header's indicator each change of its values, with the list's pull-state notifier", () => {
    const { c } = setup();
    const seen: [string, number][] = [];
    const header: Indicator = {
      ...HEADER,
      changed: (v, notifier) => {
        expect(notifier).toBe(c.pullState);
        // Rounded because the pull reaches its offset only to within floating-point error.
        seen.push([v.mode, Math.round(v.offset)]);
      },
    };
    c.configure(header, FOOTER, { onRefresh: () => new Promise(() => {}) });
    pullTo(c, 40);
    lift(c);
    expect(seen[0]).toEqual(['drag', 40]);
    // Released at 40, short of the trigger, the header keeps its drag mode until it has sprung
    // back.
    expect(seen.at(-1)![0]).toBe('drag');
  });

  it('runs the refresh until its completion completes, then goes back to rest', async () => {
    const { c, refreshes } = setup();
    pullTo(c, 90);
    lift(c);
    await settle();
    // Reporting success does not end the refresh; the header stays in refresh until the action's
    // promise settles.
    c.finishRefresh();
    await settle();
    expect(c.header.mode).toBe('refresh');
    refreshes[0]!.resolve();
    // Advancing by 0 ms runs the pending promise callbacks and moves the clock no further.
    await vi.advanceTimersByTimeAsync(0);
    // Either mode will do, so the check does not hang on how long the finished state is held.
    expect(['refreshed', 'done']).toContain(c.header.mode);
    await settle();
    expect([c.header.mode, c.header.offset, c.header.success]).toEqual(['inactive', 0, true]);
  });

  it('a failed refresh ends the indicator and shows a failure', async () => {
    const { c, refreshes } = setup();
    pullTo(c, 90);
    lift(c);
    const logged = captureDebugLog();
    refreshes[0]!.reject(new Error('x'));
    await settle();
    // The failure flag outlives the return to rest, since settling leaves the result alone.
    expect([c.header.mode, c.header.success]).toEqual(['inactive', false]);
    expect(logged).toEqual([['[landuo]', 'caught a failure in', 'refresh list action', 'Error: x']]);
  });

  it('a header scrolled out of view is dropped without moving the rows on screen', async () => {
    const { c, port, refreshes } = setup();
    pullTo(c, 90);
    lift(c);
    await settle();
    port.top = 500;
    refreshes[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The header held 60 px above the rows, so the scroll position drops by the same amount, 500 -
    // 60 = 440. There is no 200 ms retraction here, which is why no further time is needed.
    expect([c.header.mode, c.header.offset, port.top]).toEqual(['inactive', 0, 440]);
  });

  it.each<[string, { top?: number; dx?: number; refresh?: boolean }]>([
    ['scrolled down', { top: 300 }],
    ['a horizontal swipe', { dx: 200 }],
    ['no refresh action', { refresh: false }],
  ])('does not start with %s', (_name, o) => {
    const { c, port, refreshes } = setup({ refresh: o.refresh ?? true });
    port.top = o.top ?? 0;
    expect(pullTo(c, 100, o.dx ?? 0)).toBe(false);
    // A release after a refused pull must change nothing, as no pull is in progress.
    lift(c);
    expect([c.header.mode, c.header.offset, refreshes.length]).toEqual(['inactive', 0, 0]);
  });

  it('a gesture the browser cancels springs back without refreshing', async () => {
    const { c, refreshes } = setup();
    pullTo(c, 90);
    // The pull of 90 is past the trigger of 70, so only the cancellation keeps the refresh from
    // starting.
    lift(c, true);
    await settle();
    expect([c.header.mode, c.header.offset, refreshes.length]).toEqual(['inactive', 0, 0]);
  });

  it('moving back above the start scrolls the list instead', () => {
    const { c, port } = setup();
    pullTo(c, 40);
    // Travel of -40 puts the header at 0 and passes the remaining 40 px on to the list.
    c.gestures.drag(0, -40);
    expect([c.header.offset, port.top]).toEqual([0, 40]);
  });
});

describe('loading at the footer', () => {
  it('loads once when the footer comes into view, and again only for new content', async () => {
    const { c, port, loads } = setup();
    port.footer = 30;
    c.scrolled();
    // The second scroll finds a load already running and must not start another.
    c.scrolled();
    expect(loads).toHaveLength(1);
    expect(c.footer.mode).toBe('load');
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    loads[0]!.resolve();
    await settle();
    expect(c.footer.mode).toBe('inactive');
    // A completion without new rows (a failure the page reported itself) must not loop.
    expect(loads).toHaveLength(1);
    // The footer is still 30 px in view, so new content alone is enough to load again, without a
    // scroll.
    c.contentChanged();
    expect(loads).toHaveLength(2);
  });

  it('a failed load shows the failure, and the next scroll at the end tries again', async () => {
    const logged = captureDebugLog();
    const { c, port, loads } = setup();
    port.footer = 60;
    c.scrolled();
    loads[0]!.reject(new Error('offline'));
    await settle();
    expect([c.footer.mode, c.footer.success, loads.length]).toEqual(['inactive', false, 1]);
    expect(logged).toEqual([['[landuo]', 'caught a failure in', 'refresh list action', 'Error: offline']]);
    c.scrolled();
    // Success is true again as soon as the retry starts, so the old failure does not show while
    // loading.
    expect([c.footer.mode, c.footer.success, loads.length]).toEqual(['load', true, 2]);
  });

  it('after finish load no load starts until the load state is reset', async () => {
    const { c, port, loads } = setup();
    port.footer = 60;
    c.scrolled();
    // Called while the load still runs, as a page does from inside its action; the flag it sets
    // then blocks both the scroll and the content change below.
    c.finishLoad();
    loads[0]!.resolve();
    await settle();
    c.scrolled();
    c.contentChanged();
    expect(loads).toHaveLength(1);
    expect([c.footer.success, c.footer.noMore]).toEqual([true, true]);
    c.resetLoadState();
    expect([c.footer.mode, c.footer.success, c.footer.noMore]).toEqual(['inactive', true, false]);
    // The reset only clears the state; it takes this scroll to start the next load.
    c.scrolled();
    expect(loads).toHaveLength(2);
  });

  it('a refresh and a load never run at once', async () => {
    const { c, port, refreshes, loads } = setup();
    // A refresh runs: reaching the end starts no load.
    pullTo(c, 90);
    lift(c);
    port.footer = 60;
    c.scrolled();
    expect(loads).toHaveLength(0);
    // Once the refresh is over the footer is looked at again.
    refreshes[0]!.resolve();
    await settle();
    // No scroll was reported after the refresh ended, so the controller looked at the footer by
    // itself.
    expect(loads).toHaveLength(1);
    // A load runs: neither a pull nor call refresh starts a refresh.
    expect(pullTo(c, 90)).toBe(false);
    lift(c);
    // A position away from the top makes a wrongly started call visible: it would scroll the list
    // to 0.
    const top = (port.top = 800);
    c.callRefresh();
    await settle();
    expect([refreshes.length, port.top]).toEqual([1, top]);
  });
});

describe('call refresh', () => {
  // The checkpoints fall at 100, 210, 260 and 330 ms. Halfway through the scroll the top is near
  // 2500, and halfway through the pull the offset is near 50; the ranges leave room for frame
  // steps. The full pull of 100 exceeds the trigger, so the release at its end starts the refresh.
  it('scrolls to the top over 200 ms, pulls 100 over 100 ms, then refreshes', async () => {
    const { c, port, refreshes } = setup();
    port.top = 5000;
    c.callRefresh();
    await vi.advanceTimersByTimeAsync(100);
    expect(port.top).toBeGreaterThan(2000);
    expect(port.top).toBeLessThan(3000);
    await vi.advanceTimersByTimeAsync(110);
    expect(port.top).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(c.header.mode).toBe('drag');
    expect(c.header.offset).toBeGreaterThan(30);
    expect(c.header.offset).toBeLessThan(70);
    await vi.advanceTimersByTimeAsync(70);
    expect(c.header.mode).toBe('refresh');
    expect(refreshes).toHaveLength(1);
    expect(mediumImpact).toHaveBeenCalledTimes(1);
  });

  // The first case waits 400 ms, longer than the 300 ms of scroll and pull, so its refresh is
  // really running when the second call comes.
  it.each([
    ['while a refresh runs', (f: Fixture) => (f.c.callRefresh(), vi.advanceTimersByTime(400))],
    ['when not on screen', (f: Fixture) => (f.port.onScreen = false)],
    ['after dispose', (f: Fixture) => f.c.dispose()],
  ])('does nothing %s', async (_name, before) => {
    const f = setup();
    before(f);
    await vi.advanceTimersByTimeAsync(0);
    // Is 1 when a refresh already runs and 0 in the other cases, so the check is that the count
    // does not grow.
    const started = f.refreshes.length;
    f.c.callRefresh();
    await settle();
    expect(f.refreshes).toHaveLength(started);
  });

  it('finish refresh sets success with more data', () => {
    const { c } = setup();
    // Starts from the opposite of both flags, so the test shows that both are overwritten.
    c.header.setResult(false, true);
    c.finishRefresh();
    expect([c.header.success, c.header.noMore]).toEqual([true, false]);
  });
});

describe('answers awaited after the action, and what screen readers hear', () => {
  /** The announcements as "end phase mode" (with "no more" when set). */
  function heard(c: RefreshController): string[] {
    const out: string[] = [];
    c.listenAnnouncements(({ end, phase, values }) =>
      out.push(`${end} ${phase} ${values.mode}${values.noMore ? ' no more' : ''}`),
    );
    return out;
  }

  it('an action that awaits its answer: start when it starts, the outcome when it completes', async () => {
    const { c, port, refreshes, loads } = setup();
    const said = heard(c);
    pullTo(c, 90);
    lift(c);
    // The start is announced within the release itself, before any timer runs.
    expect(said).toEqual(['header start refresh']);
    refreshes[0]!.resolve();
    await settle();
    port.footer = 60;
    c.scrolled();
    // Must come before the action completes, or the closing announcement would not carry "no
    // more".
    c.finishLoad();
    loads[0]!.resolve();
    await settle();
    expect(said).toEqual([
      'header start refresh',
      'header end refreshed',
      'footer start load',
      'footer end loaded no more',
    ]);
  });

  it('an action that returns at once: the footer reads as loading and loads nothing more until the answer is in', async () => {
    const c = new RefreshController();
    const answers: ReturnType<typeof deferred>[] = [];
    let loads = 0;
    c.configure(HEADER, FOOTER, {
      onLoad: () => {
        loads++;
        const answer = deferred();
        answers.push(answer);
        // Registered inside the action, before its promise resolves, so the controller already
        // knows of the answer when the action completes.
        c.awaitAnswer('footer', answer.promise);
        return Promise.resolve();
      },
    });
    const port = {
      top: 0,
      footer: 60,
      scrollTop: () => 0,
      setScrollTop: () => {},
      viewportHeight: () => VIEWPORT,
    };
    c.attach({ ...port, isOnScreen: () => true, footerVisibleExtent: () => port.footer, changed: () => {} });
    const said = heard(c);
    c.scrolled();
    await settle();
    // The indicator has run its cycle and is back at rest, yet the values still report waiting;
    // that flag is what holds back the scroll and content change that follow.
    expect([c.footer.mode, c.values('footer').waiting, loads]).toEqual(['inactive', true, 1]);
    c.scrolled();
    c.contentChanged();
    expect(loads).toBe(1);
    expect(said).toEqual(['footer start load']);
    // The answer brings rows: the outcome is heard, and the footer (still in view) loads on.
    answers[0]!.resolve();
    await settle();
    expect(said).toEqual(['footer start load', 'footer end loaded', 'footer start load']);
    // Waiting is true again because the second load has registered an answer of its own, still
    // open.
    expect([c.values('footer').waiting, loads]).toEqual([true, 2]);
  });

  it.each([
    ['rejects', (answer: ReturnType<typeof deferredAnswer>) => answer.reject(new Error('timed out'))],
    ['resolves to false', (answer: ReturnType<typeof deferredAnswer>) => answer.resolve(false)],
  ])(
    'an answer that %s ends the load as failed; a scroll while waiting does not repeat it',
    async (_, fail) => {
      const c = new RefreshController();
      const answers: ReturnType<typeof deferredAnswer>[] = [];
      c.configure(HEADER, FOOTER, {
        onLoad: () => {
          const answer = deferredAnswer();
          answers.push(answer);
          c.awaitAnswer('footer', answer.promise);
          return Promise.resolve();
        },
      });
      c.attach({
        scrollTop: () => 0,
        setScrollTop: () => {},
        viewportHeight: () => VIEWPORT,
        isOnScreen: () => true,
        footerVisibleExtent: () => 60,
        changed: () => {},
      });
      const said: string[] = [];
      c.listenAnnouncements(({ end, phase, values }) => said.push(`${end} ${phase} ${values.success}`));
      c.scrolled();
      await settle();
      c.scrolled();
      fail(answers[0]!);
      await settle();
      // The footer stays 60 px in view throughout, yet the failure starts no new load; otherwise a
      // lasting error would repeat without end.
      expect([answers.length, c.values('footer').waiting, c.footer.mode, c.footer.success]).toEqual([
        1,
        false,
        'inactive',
        false,
      ]);
      expect(said).toEqual(['footer start true', 'footer end false']);
      // New rows let it look again, and the next load starts clear of the failure.
      c.contentChanged();
      expect([answers.length, c.footer.success]).toEqual([2, true]);
    },
  );

  it.each([
    ['true (its rows were applied)', true, 2],
    ['undefined (the page dropped it)', undefined, 1],
    ['false (it brought no rows)', false, 1],
  ])(
    "a refresh's answer that resolves to %s: the footer in view looks again after the draw",
    async (_, value, loaded) => {
      const { c, port, loads } = setup();
      port.footer = 60;
      c.scrolled();
      // This load brings no content change, so the footer stays idle in view and a second load can
      // only come from the refresh's answer.
      loads[0]!.resolve();
      await settle();
      expect(loads).toHaveLength(1);
      const answer = deferredAnswer();
      c.awaitAnswer('header', answer.promise);
      answer.resolve(value);
      await vi.advanceTimersByTimeAsync(0);
      // Not before the frame in which the page's new rows are laid out.
      expect(loads).toHaveLength(1);
      // Long enough for one frame of about 16 ms.
      await vi.advanceTimersByTimeAsync(20);
      // Only an answer of true lets the footer load a second time; undefined and false leave the
      // count at 1.
      expect(loads).toHaveLength(loaded);
    },
  );

  it('a refresh whose answer fails is heard as failed', async () => {
    const { c, refreshes } = setup();
    const said: string[] = [];
    c.listenAnnouncements(({ end, phase, values }) => said.push(`${end} ${phase} ${values.success}`));
    pullTo(c, 90);
    lift(c);
    // The action itself succeeds below, so the failure that is announced can come only from this
    // answer.
    c.awaitAnswer('header', Promise.resolve(false));
    refreshes[0]!.resolve();
    await settle();
    expect(said).toEqual(['header start true', 'header end false']);
  });

  it("the page's own first load is not announced; a refresh drops a pending load's outcome", async () => {
    const { c, port, refreshes, loads } = setup();
    const said = heard(c);
    const first = deferred();
    // No refresh was started here, so there is no start for an outcome to belong to and nothing is
    // announced.
    c.awaitAnswer('header', first.promise);
    first.resolve();
    await settle();
    expect(said).toEqual([]);

    const answer = deferred();
    port.footer = 60;
    c.scrolled();
    c.awaitAnswer('footer', answer.promise);
    loads[0]!.resolve();
    await settle();
    // Out of view, the footer cannot start another load after the refresh and add to the
    // announcements.
    port.footer = 0;
    pullTo(c, 90);
    lift(c);
    // The load's answer arrives while the refresh runs; its outcome is dropped, so the list below
    // has a footer start without a footer end.
    answer.resolve();
    refreshes[0]!.resolve();
    await settle();
    expect(said).toEqual(['footer start load', 'header start refresh', 'header end refreshed']);
  });

  it('a footer reached by focus loads though it is not in view', () => {
    const { c, port, loads } = setup();
    port.footer = 0;
    c.scrolled();
    expect(loads).toHaveLength(0);
    // Starts the load even though the visible extent is 0, where the scroll above did nothing.
    c.footerReached();
    expect([loads.length, c.footer.mode]).toEqual([1, 'load']);
  });
});
