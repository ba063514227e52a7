// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';
import { showLanDuoAlertDialog, type LanDuoDialogAction } from './qzp_dialog';
import { setDebugWriterForTesting } from '@platform/diagnostics/debug_log';

let navigator: NavigatorEngine;
let overlay: Overlay;
let page: Route;
let host: HTMLElement;

// Two routes lie beneath the dialog, so one pop too many would leave `first` on top and fail the
// checks that expect `page`.
beforeEach(() => {
  navigator = new NavigatorEngine();
  overlay = new Overlay();
  page = Route.sliding({ name: 'page' }, () => null);
  navigator.push(Route.immediate({ name: 'first' }, () => null));
  navigator.push(page);
  host = document.createElement('div');
  document.body.append(host);
});

// Unmounting runs the dialog's effect cleanups; without it an earlier dialog's keydown listener
// would stay on `document` and hear the Escape of a later test.
afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

/**
 * A function, because `beforeEach` replaces the navigator, overlay and page for each test.
 */
const pageContext = (): BuildContext => ({ navigator, overlay, route: page });

/** Opens the dialog and draws its route as the navigator view would. */
function open(action: LanDuoDialogAction) {
  // Not awaited: the promise stays pending until the dialog's route closes, while the route itself
  // is already on top for the next line.
  const result = showLanDuoAlertDialog(pageContext(), action);
  const route = navigator.top!;
  const dialogContext: BuildContext = { navigator, overlay, route };
  // `act` flushes the effects, so the card has taken focus and the Escape listener is bound before
  // the test goes on.
  act(() => render(<>{route.builder(dialogContext)}</>, host));
  const button = (label: string) =>
    [...host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!;
  return { result, route, dialogContext, button };
}

/**
 * A zero timeout fires after the queued promise callbacks, so `onTap` has got past its `await` and
 * made any `close` call by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('showLanDuoAlertDialog', () => {
  it('is a dismissible dialog route with the dimmed barrier and the fixed content, and holds the focus', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focused before opening, because the element to return to is read when the dialog is shown,
    // not when it is drawn.
    opener.focus();
    const { route } = open(async () => false);
    expect(route.kind).toBe('dialog');
    expect(route.dialog).toEqual({
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      barrierDismissible: true,
      barrierLabel: '',
    });
    const dialog = host.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('删除后将解除所有授权关系');
    expect([...host.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '删除']);
    expect(document.activeElement).toBe(dialog);
    // Focus goes back when the view unmounts, not when the route is popped.
    act(() => render(null, host));
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('a tap outside (barrier pop) completes with no value', async () => {
    const { result } = open(async () => true);
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.top).toBe(page);
  });

  it.each([
    ['取消', 1],
    ['删除', 0],
  ])('%s calls the action with the dialog context and index %d', async (label, index) => {
    // The action answers true, so the dialog stays open and only the recorded call matters.
    const calls: Array<[BuildContext, number]> = [];
    const { button, dialogContext } = open(async (ctx, i) => {
      calls.push([ctx, i]);
      return true;
    });
    button(label).click();
    await settle();
    expect(calls).toEqual([[dialogContext, index]]);
  });

  it('Escape cancels as "取消" does, only while the dialog is on top', async () => {
    const calls: number[] = [];
    const { result, route } = open(async (_ctx, i) => {
      calls.push(i);
    });
    // Dispatched on `body`, outside the dialog: the listener sits on `document` and does not
    // depend on where focus is.
    const escape = () =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    const above = Route.sliding({ name: 'host page' }, () => null);
    navigator.push(above);
    escape();
    await settle();
    expect(calls).toEqual([]);
    navigator.removeRoute(above);
    escape();
    await expect(result).resolves.toBeUndefined();
    // Just one entry: the Escape pressed under `above` was ignored, and the second one passed
    // index 1, as "取消" does.
    expect(calls).toEqual([1]);
    expect(route.isActive).toBe(false);
  });

  // Only a strict `true` keeps the button from closing the dialog, so the truthy 'yes' and 1 close
  // it as well.
  it.each([false, undefined, 'yes', 1])(
    'an action answering %s has the button close the dialog with no value',
    async (answer) => {
      const { result, button } = open(async () => answer);
      button('删除').click();
      await expect(result).resolves.toBeUndefined();
      expect(navigator.top).toBe(page);
    },
  );

  it('an action answering true closes the dialog itself, with its own value, and nothing else is popped', async () => {
    const { result, button } = open(async (ctx, i) => {
      ctx.navigator.pop(i === 0);
      return true;
    });
    button('删除').click();
    await expect(result).resolves.toBe(true);
    // Waits until `onTap` has seen the answer, so that an extra close after the action's own pop
    // would show in `navigator.top`.
    await settle();
    expect(navigator.top).toBe(page);
  });

  it('a second tap while the action runs does not pop the page beneath', async () => {
    let release!: () => void;
    // The answer is held back until `release()`, which keeps the first tap busy while the second
    // arrives; the second returns early, leaving a single close.
    const { result, button } = open(() => new Promise<boolean>((r) => (release = () => r(false))));
    button('取消').click();
    button('取消').click();
    release();
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(navigator.top).toBe(page);
  });

  it('a failing action still closes the dialog', async () => {
    const { result, route } = open(async () => {
      throw new Error('boom');
    });
    const logged: unknown[][] = [];
    // Captures the failure report in `logged`; the `finally` below puts the writer back even if
    // the expectation fails, so later tests are unaffected.
    setDebugWriterForTesting((...parts) => logged.push(parts));
    try {
      host.querySelector<HTMLButtonElement>('button')!.click();
      await expect(result).resolves.toBeUndefined();
    } finally {
      setDebugWriterForTesting(null);
    }
    expect(route.isActive).toBe(false);
    expect(navigator.top).toBe(page);
    expect(logged).toEqual([['[landuo]', 'caught a failure in', 'dialog action', 'Error: boom']]);
  });
});
