// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Overlay } from '@platform/overlay/overlay';
import { Toast, ToastPosition } from './toast';

/**
 * Created anew for each case: a toast inserts its entry through the context into this overlay, and
 * draw renders the overlay's entries into the host.
 */
let overlay: Overlay;
let context: BuildContext;
let host: HTMLElement;

/** Draws the overlay's entries the way the navigator view does, top entry last. */
function draw(): HTMLElement[] {
  // Nothing redraws by itself here, so a case sees a change only after another call. Drawing also
  // has an effect on the toast: the first build of an entry has no transition, and later builds
  // have one.
  render(
    <>
      {overlay.entries.map((e) => (
        <div data-entry>{e.builder()}</div>
      ))}
    </>,
    host,
  );
  return [...host.querySelectorAll<HTMLElement>('.ld-toast-band')];
}

beforeEach(() => {
  // Faked before a case creates its toast, so that the toast's delays run on the clock that the
  // case advances.
  vi.useFakeTimers();
  overlay = new Overlay();
  context = { navigator: new NavigatorEngine(), overlay, route: null };
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  // Unmounts the tree before its host leaves the document.
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

describe('Toast timings', () => {
  it('shows at once at full opacity, fades at 1000 ms and is gone at 1400 ms', async () => {
    const t = new Toast();
    let done = false;
    // Not awaited, because the promise completes only at 1400 ms of fake time, which the case
    // itself has to advance.
    void t.toast(context, '解除授权成功').then(() => (done = true));

    let [band] = draw();
    expect(band.textContent).toBe('解除授权成功');
    expect(band.style.opacity).toBe('1');
    expect(band.style.transition).toBe('none');

    // Stops one millisecond short of the limit, and the next step crosses it. The async variant
    // also lets the code after each awaited delay run, which is what starts the fade-out timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(draw()[0].style.opacity).toBe('1');

    await vi.advanceTimersByTimeAsync(1);
    [band] = draw();
    expect(t.showing).toBe(false);
    expect(band.style.opacity).toBe('0');
    expect(band.style.transition).toContain('400ms');
    // The entry has to outlive the display time, or there would be nothing left to fade.
    expect(overlay.entries).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(399);
    expect(overlay.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.entries).toHaveLength(0);
    expect(t.overlayEntry).toBeNull();
    expect(done).toBe(true);
  });

  it('a second call at 500 ms replaces the text and restarts the display time', async () => {
    const t = new Toast();
    let firstDone = false;
    void t.toast(context, 'one').then(() => (firstDone = true));
    await vi.advanceTimersByTimeAsync(500);
    void t.toast(context, 'two');

    // The second call finds the entry still there and reuses it, so the overlay never holds two
    // for one object.
    expect(overlay.entries).toHaveLength(1);
    expect(draw()[0].textContent).toBe('two');

    // The first call's timer sees the restart and leaves the toast alone.
    await vi.advanceTimersByTimeAsync(500);
    // At 1000 ms the first call finds that its generation is no longer the current one and
    // returns, so its promise completes while the toast is still up.
    expect(firstDone).toBe(true);
    expect(t.showing).toBe(true);
    expect(draw()[0].style.opacity).toBe('1');

    // The display ends at 500 + 1000 = 1500 ms, and the entry goes at 1900 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.showing).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a call during the fade-out brings the toast back with a short fade-in and keeps it', async () => {
    const t = new Toast();
    void t.toast(context, 'one');
    // This draw counts as the first appearance. Without it the draw after the second call would be
    // the first and would report no transition instead of 100 ms.
    draw();
    await vi.advanceTimersByTimeAsync(1200);
    expect(t.showing).toBe(false);
    void t.toast(context, 'two');
    const [band] = draw();
    expect(band.style.opacity).toBe('1');
    expect(band.style.transition).toContain('100ms');

    // The first call's removal at 1400 ms must not take the new message away.
    await vi.advanceTimersByTimeAsync(200);
    expect(overlay.entries).toHaveLength(1);
    // The second call came at 1200 ms, so its display ends at 2200 ms and its entry goes at 2600
    // ms.
    await vi.advanceTimersByTimeAsync(800 + 400);
    expect(overlay.entries).toHaveLength(0);
  });

  it('two objects have their own entries, the newer drawn above, each on its own schedule', async () => {
    const a = new Toast();
    const b = new Toast();
    void a.toast(context, 'a');
    await vi.advanceTimersByTimeAsync(300);
    void b.toast(context, 'b');
    const bands = draw();
    expect(bands.map((x) => x.textContent)).toEqual(['a', 'b']);
    // Toasts are not stacked downwards; both sit at the same height and the newer one covers the
    // older.
    expect(bands[0].style.top).toBe(bands[1].style.top);

    // Now at 1400 ms: the first toast is removed, while the second, started at 300 ms, is still
    // fading out until 1700 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(draw().map((x) => x.textContent)).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(300);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('Toast layout', () => {
  it('puts the top edge at 2/5 of the screen height', () => {
    window.innerHeight = 800;
    const t = new Toast();
    void t.toast(context, 'x');
    // Centre placement puts the edge at 2 * 800 / 5 = 320.
    expect(t.buildToastPosition(context)).toBe(320);
    expect(draw()[0].style.top).toBe('320px');
  });

  it('keeps line breaks in one card, announced politely', () => {
    void new Toast().toast(context, '关注成功！\n您可以在"岚朵首页-我的医生"找到Ta');
    const [band] = draw();
    const cards = band.querySelectorAll('.ld-toast-card');
    expect(cards).toHaveLength(1);
    expect(cards[0].textContent).toBe('关注成功！\n您可以在"岚朵首页-我的医生"找到Ta');
    expect(band.getAttribute('aria-live')).toBe('polite');
  });

  it('names its placements', () => {
    // String calls toString, so this fixes both the printed form and the order of the values.
    expect(ToastPosition.values.map(String)).toEqual(['ToastPosition.top', 'ToastPosition.center']);
  });
});
