// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';

// The dialog's and the overlay's code as the network delivers it: late (until released) or not at all.
const chunk = { actual: null as unknown, fail: false, arrived: Promise.resolve() };

/**
 * Rebuilt before each case, so routes left open by one case do not reach the next.
 */
let navigator: NavigatorEngine;
let page: Route;
let context: BuildContext;
let host: HTMLElement;
let warn: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // Bypasses the mock and loads the real drawings once, so the mocked module can hand them over as
  // soon as it is released.
  chunk.actual = await vi.importActual('./overlay_views');
});

beforeEach(() => {
  // Each case starts before the code has arrived.
  vi.resetModules();
  // `doMock` is not hoisted and acts on imports made after it. The factory reads `chunk` when the
  // import runs, so a case can still set `fail` or hold the code after this setup.
  vi.doMock('./overlay_views', async () => {
    await chunk.arrived;
    if (chunk.fail) throw new TypeError('Failed to fetch dynamically imported module');
    return chunk.actual;
  });
  chunk.fail = false;
  // Two routes lie beneath whatever a case opens: `first`, and `page` on top of it. A pop too many
  // would show as `page` missing from the top.
  navigator = new NavigatorEngine();
  navigator.push(Route.immediate({ name: 'first' }, () => null));
  page = Route.sliding({ name: 'page' }, () => null);
  navigator.push(page);
  context = { navigator, overlay: new Overlay(), route: page };
  host = document.createElement('div');
  document.body.append(host);
  // Keeps expected load warnings out of the output and records them for the failure cases.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts inside `act` so that effect clean-ups have run before the host leaves the document.
  act(() => render(null, host));
  host.remove();
  warn.mockRestore();
});

/** Holds the code back until the returned function is called. */
function holdChunk(): () => void {
  let release!: () => void;
  // The executor runs at once, so `release` is set before it is returned. The promise stays in
  // `chunk` after the case, so a case that holds the code must also release it, or later imports
  // would wait on it.
  chunk.arrived = new Promise((r) => (release = r));
  return release;
}

/** Draws the top route's content as the navigator view would. */
function drawTop(): void {
  // Nothing here follows the navigator by itself: a case must call this after opening a route to
  // see its content, and it draws whichever route is on top at that moment.
  const route = navigator.top!;
  act(() => render(<>{route.builder({ navigator, overlay: context.overlay, route })}</>, host));
}

describe('alert dialog before its code has arrived', () => {
  it('the dimmed barrier is there at once, the card follows, and a tap outside meanwhile cancels', async () => {
    const release = holdChunk();
    // Imported inside the case, after the modules were reset and the mock was set, so the dialog
    // starts with none of its code loaded.
    const { showLanDuoAlertDialog } = await import('./qzp_dialog');
    const result = showLanDuoAlertDialog(context, async () => true);
    const dialog = navigator.top!;
    expect(dialog.kind).toBe('dialog');
    // The barrier's settings sit on the route itself, so they can be checked before anything is
    // drawn.
    expect(dialog.dialog).toMatchObject({ barrierColor: 'rgba(0, 0, 0, 0.6)', barrierDismissible: true });
    drawTop();
    expect(host.querySelector('.ld-dialog')).toBeNull();

    release();
    // The import settles and the view redraws some time after the release, so the card is polled
    // for.
    await vi.waitFor(() => expect(host.querySelector('.ld-dialog')).not.toBeNull());
    expect(host.textContent).toContain('删除后将解除所有授权关系');

    // Opened above the first dialog, which is still unanswered. The first pop therefore settles
    // `second`, and the next one settles `result`.
    const second = showLanDuoAlertDialog(context, async () => true);
    navigator.pop(); // a tap outside, before anything was answered
    await expect(second).resolves.toBeUndefined();
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.top).toBe(page);
  });

  it('code that cannot be loaded: the dialog closes itself with no value and the page stays', async () => {
    chunk.fail = true;
    const { showLanDuoAlertDialog } = await import('./qzp_dialog');
    const action = vi.fn(async () => true);
    // The test pops nothing here, so the promise can settle only if the dialog closes itself.
    await expect(showLanDuoAlertDialog(context, action)).resolves.toBeUndefined();
    expect(navigator.top).toBe(page);
    // Just `first` and `page` remain: the failed dialog removed its own route and no other.
    expect(navigator.routes).toHaveLength(2);
    expect(action).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('alert dialog'), expect.any(Error));

    // The next dialog loads again.
    chunk.fail = false;
    // Uses the same imported function without a module reset, so it shows that an earlier failure
    // does not block a later load.
    void showLanDuoAlertDialog(context, action);
    drawTop();
    await vi.waitFor(() => expect(host.querySelector('.ld-dialog')).not.toBeNull());
  });
});

describe('loading overlay before its code has arrived', () => {
  it('blocks at once, and a pop right after closes it; the box follows when the code arrives', async () => {
    const release = holdChunk();
    const { showLoading } = await import('./qzp_loading');
    const first = showLoading(context);
    expect(navigator.top!.dialog).toMatchObject({ barrierColor: 'transparent', barrierDismissible: false });
    // Popped before anything was drawn and while the code is still held, so closing does not
    // depend on the drawings.
    navigator.pop();
    await expect(first).resolves.toBeUndefined();
    expect(navigator.top).toBe(page);

    // The code is still held for this second overlay, so the box must be absent until the release
    // below.
    void showLoading(context);
    drawTop();
    expect(host.querySelector('.ld-loading-box')).toBeNull();
    release();
    await vi.waitFor(() => expect(host.querySelector('.ld-loading-box .ld-load-widget')).not.toBeNull());
  });

  it('code that cannot be loaded: the barrier stays until popped, and then completes', async () => {
    chunk.fail = true;
    const { showLoading } = await import('./qzp_loading');
    const done = showLoading(context);
    // Kept in a variable so that this very route can be asked later whether it is still active.
    const overlay = navigator.top!;
    drawTop();
    // The warning marks the point where loading has failed; checking the barrier earlier would
    // prove nothing about the failure.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('loading overlay'), expect.any(Error)),
    );
    expect(overlay.isActive).toBe(true);
    // No fallback is drawn in place of the box, although the route stays on the stack.
    expect(host.childElementCount).toBe(0);
    // Unlike the alert dialog, this overlay does not close itself on a failed load; its promise
    // settles through this pop.
    navigator.pop();
    await expect(done).resolves.toBeUndefined();
    expect(navigator.top).toBe(page);
  });
});
