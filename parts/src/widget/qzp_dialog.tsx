import type { BuildContext } from '@platform/navigator/build_context';
import { Route } from '@platform/navigator/route';
import { lazyComponent } from '@platform/widgets/lazy_component';
import { closeDialogRoute, focusToReturn } from './modal_support';
import type { LanDuoAlertDialogProps } from './qzp_dialog_view';
import { warmWhenIdle } from './warm_when_idle';

/** One line of the dialog's content and its style. */
export interface DialogContentLine {
  text: string;
  fontSize?: number;
  /** 0xAARRGGBB */
  color?: number;
  softWrap?: boolean;
  fontWeight?: number;
  overflow?: 'clip' | 'ellipsis' | 'visible';
}

/**
 * Called with the dialog's own context and the tapped button's index (0 = "删除", 1 = "取消").
 * Answering true means the action has closed the dialog itself.
 */
export type LanDuoDialogAction = (dialogContext: BuildContext, index: number) => Promise<unknown> | unknown;

// The card's code is fetched on first use (or when the browser is idle after start-up); the barrier
// does not wait for it.
const AlertDialogView = lazyComponent<LanDuoAlertDialogProps>(
  () => import('./qzp_dialog_view').then((m) => m.LanDuoAlertDialog),
  { loading: () => null, failed: () => null },
);

/** Loads the dialog's view; `showLanDuoAlertDialog` works without waiting for it. */
export function loadAlertDialogView(): Promise<void> {
  return AlertDialogView.load().then(() => {});
}

warmWhenIdle(loadAlertDialogView);

/**
 * Asks before a destructive action. Completes with the value the dialog is closed with: none for a
 * tap outside, none for a button whose action did not answer true, and none when the dialog's view
 * cannot be loaded (the dialog then closes by itself, as if cancelled).
 */
export function showLanDuoAlertDialog<T = unknown>(
  context: BuildContext,
  action: LanDuoDialogAction,
): Promise<T | undefined> {
  // Taken now: once the dialog is on top the page beneath is inert and has lost its focus.
  const returnFocus = focusToReturn();
  const route = Route.dialog<T>(
    { barrierColor: 'rgba(0, 0, 0, 0.6)', barrierDismissible: true, barrierLabel: '' },
    (dialogContext) => <AlertDialogView context={dialogContext} action={action} returnFocus={returnFocus} />,
  );
  const result = context.navigator.push(route);
  loadAlertDialogView().catch((error: unknown) => {
    // No card to answer with: cancel rather than leave an empty dimmed layer.
    console.warn('alert dialog could not be loaded', error);
    closeDialogRoute(context.navigator, route as Route);
  });
  return result;
}
