import type { BuildContext } from '@platform/navigator/build_context';
import { Route } from '@platform/navigator/route';
import { focusToReturn } from './modal_focus';
import { LanDuoAlertDialog, type LanDuoDialogAction } from './qzp_dialog_view';

// The dialog's types live with its view, so the view imports nothing back from here.
export type { DialogContentLine, LanDuoDialogAction } from './qzp_dialog_view';

/**
 * Asks before a destructive action. Completes with the value the dialog is closed with: none for a
 * tap outside, and none for a button whose action did not answer true.
 */
export function showLanDuoAlertDialog<T = unknown>(
  context: BuildContext,
  action: LanDuoDialogAction,
): Promise<T | undefined> {
  // Taken now: once the dialog is on top the page beneath is inert and has lost its focus.
  const returnFocus = focusToReturn();
  const route: Route<T> = Route.dialog<T>(
    { barrierColor: 'rgba(0, 0, 0, 0.6)', barrierDismissible: true, barrierLabel: '' },
    (dialogContext) => (
      <LanDuoAlertDialog
        context={dialogContext}
        action={action}
        returnFocus={returnFocus}
        // Its own route only, never the page beneath or one the host put above it.
        close={() => context.navigator.closeRoute(route as Route)}
      />
    ),
  );
  return context.navigator.push(route);
}
