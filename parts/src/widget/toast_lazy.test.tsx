// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Overlay } from '@platform/overlay/overlay';

// The toast's code as the network delivers it: late (until `release`) or not at all.
const chunk = { actual: null as unknown, fail: false, arrived: Promise.resolve() };

let overlay: Overlay;
let context: BuildContext;
let warn: ReturnType<typeof vi.spyOn>;

// The real module is loaded once, before any case registers the mock, and is kept for the mock to
// hand out.
beforeAll(async () => {
  chunk.actual = await vi.importActual('./overlay_views');
});

beforeEach(() => {
  // Each case starts before the code has arrived.
  vi.resetModules();
  // doMock is not hoisted and affects only later imports, so each case imports the toast
  // dynamically, after this has run.
  vi.doMock('./overlay_views', async () => {
    // Read when the import runs, so a case has to call holdChunk before anything triggers that
    // import.
    await chunk.arrived;
    if (chunk.fail) throw new TypeError('Failed to fetch dynamically imported module');
    return chunk.actual;
  });
  vi.useFakeTimers();
  overlay = new Overlay();
  context = { navigator: new NavigatorEngine(), overlay, route: null };
  // Keeps the output quiet and records the calls, which arrive also counts as a sign that the
  // import has finished.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  chunk.fail = false;
});

afterEach(() => {
  vi.useRealTimers();
  warn.mockRestore();
});

/** Holds the code back until the returned function is called. */
function holdChunk(): () => void {
  // The promise executor runs synchronously, so this is assigned before the function returns it.
  let release!: () => void;
  chunk.arrived = new Promise((r) => (release = r));
  return release;
}

/** Lets the held-back import finish on the fake clock. */
async function arrive(release: () => void): Promise<void> {
  release();
  // Either an entry or a warning ends the wait, so it serves the success and the failure cases
  // alike. While it polls, waitFor itself moves the fake clock, so checks after it should not
  // depend on an exact millisecond.
  await vi.waitFor(() => expect(overlay.entries.length + warn.mock.calls.length).toBeGreaterThan(0));
}

const opacityOf = () => {
  // Reads the style straight from the built element without rendering it, which requires the
  // outermost element of the entry to carry the opacity. The value is therefore a number, not the
  // string that a DOM style gives.
  const band = overlay.entries[0].builder() as { props: { style: { opacity: number } } };
  return band.props.style.opacity;
};

describe('Toast before its code has arrived', () => {
  it('appears when the code arrives and keeps the timings of the call', async () => {
    const release = holdChunk();
    const { Toast } = await import('./toast');
    const t = new Toast();
    let done = false;
    void t.toast(context, '解除授权成功').then(() => (done = true));
    // The toast counts as showing from the call on, even though the overlay has no entry yet.
    expect(t.showing).toBe(true);
    expect(overlay.entries).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(300);
    await arrive(release);
    expect(overlay.entries).toHaveLength(1);
    expect(opacityOf()).toBe(1);

    // Fade-out 1000 ms after the call, not after the arrival; removal 400 ms later.
    await vi.advanceTimersByTimeAsync(700);
    expect(t.showing).toBe(false);
    expect(opacityOf()).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(overlay.entries).toHaveLength(0);
    expect(done).toBe(true);
    // A wait that ends within the display time is normal and must not be logged.
    expect(warn).not.toHaveBeenCalled();
  });

  it('two calls on one object while waiting: the later message shows, on its own timings', async () => {
    const release = holdChunk();
    const { Toast } = await import('./toast');
    const t = new Toast();
    void t.toast(context, 'one');
    await vi.advanceTimersByTimeAsync(500);
    void t.toast(context, 'two');
    // The code arrives at 700 ms, after both calls and before either display time has run out.
    await vi.advanceTimersByTimeAsync(200);
    await arrive(release);
    expect(overlay.entries).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(300); // 1000 ms after the first call: the second holds it
    expect(opacityOf()).toBe(1);
    // The second call came at 500 ms, so its display ends at 1500 ms and its entry goes at 1900
    // ms.
    await vi.advanceTimersByTimeAsync(500 + 400);
    expect(overlay.entries).toHaveLength(0);
  });

  it('code arriving after the display time: the toast is dropped with a warning', async () => {
    const release = holdChunk();
    const { Toast } = await import('./toast');
    const t = new Toast();
    const done = t.toast(context, 'late');
    // 1200 ms is past the 1000 ms of display, so there is nothing left to show when the code
    // comes.
    await vi.advanceTimersByTimeAsync(1200);
    await arrive(release);
    await expect(done).resolves.toBeUndefined();
    expect(overlay.entries).toHaveLength(0);
    expect(t.showing).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('toast dropped'), 'late');
  });

  it('code that cannot be loaded: the toast is dropped with a warning, and a later toast loads again', async () => {
    // Set before the release, because the mock looks at it only once the wait is over.
    chunk.fail = true;
    const release = holdChunk();
    const { Toast } = await import('./toast');
    const t = new Toast();
    const done = t.toast(context, '解除授权失败');
    await arrive(release);
    // The promise resolves rather than rejects, since callers do not wait for a toast and would
    // leave a rejection unhandled.
    await expect(done).resolves.toBeUndefined();
    expect(overlay.entries).toHaveLength(0);
    expect(t.showing).toBe(false);
    // The whole argument list is compared: here the error comes third, while the late case passes
    // only the text and the message.
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('toast dropped'),
      '解除授权失败',
      expect.any(Error),
    );

    chunk.fail = false;
    // The module registry is not reset in between, so this shows that one failed load does not
    // block the next within the same modules.
    void new Toast().toast(context, 'again');
    await vi.waitFor(() => expect(overlay.entries).toHaveLength(1));
  });
});
