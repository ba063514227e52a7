import type { BuildContext } from '@platform/navigator/build_context';
import { Route } from '@platform/navigator/route';
import { closeDialogRoute, focusToReturn, loadOverlayViews, WithOverlayViews } from './overlay_loader';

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

/**
 * Asks before a destructive action. Completes with the value the dialog is closed with: none for a
 * tap outside, none for a button whose action did not answer true, and none when the card's code
 * cannot be loaded (the dialog then closes by itself, as if cancelled). The dimmed barrier is
 * there at once; the card follows as soon as its code has arrived (normally it already has).
 */
export function showLanDuoAlertDialog<T = unknown>(
  context: BuildContext,
  action: LanDuoDialogAction,
): Promise<T | undefined> {
  // Taken now: once the dialog is on top the page beneath is inert and has lost its focus.
  const returnFocus = focusToReturn();
  const route = Route.dialog<T>(
    { barrierColor: 'rgba(0, 0, 0, 0.6)', barrierDismissible: true, barrierLabel: '' },
    (dialogContext) => (
      <WithOverlayViews
        render={(v) => (
          <v.LanDuoAlertDialog
            context={dialogContext}
            action={action}
            returnFocus={returnFocus}
            close={() => closeDialogRoute(dialogContext.navigator, dialogContext.route)}
          />
        )}
      />
    ),
  );
  const result = context.navigator.push(route);
  loadOverlayViews().catch((error: unknown) => {
    // No card to answer with: cancel rather than leave an empty dimmed layer.
    console.warn('alert dialog could not be loaded', error);
    closeDialogRoute(context.navigator, route as Route);
  });
  return result;
}
