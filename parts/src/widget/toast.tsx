import type { BuildContext } from '@platform/navigator/build_context';
import type { OverlayEntry } from '@platform/overlay/overlay';
import type { ToastView } from './toast_view';
import { loadedOverlayViews, loadOverlayViews } from './overlay_loader';

/**
 * One short message floating above the page, shown for 1000 ms and faded out over 400 ms. Each
 * message gets its own object; a later call on the same object replaces the message and restarts
 * the display time. A message whose code cannot be loaded is dropped with a console warning.
 */
export class Toast {
  private _view: ToastView | null = null;
  /** Calls waiting for the code. */
  private _waiting = 0;
  private _startedTime: Date | null = null;

  /** True from a `toast` call until the fade-out starts. */
  get showing(): boolean {
    return this._waiting > 0 || !!this._view?.showing;
  }

  /** The toast's layer while it is on screen. */
  get overlayEntry(): OverlayEntry | null {
    return this._view?.overlayEntry ?? null;
  }

  /** Moment of the latest `toast` call. */
  get startedTime(): Date | null {
    return this._startedTime;
  }

  /** Shows `message` over the page of `context`; completes when this call's display has ended. */
  toast(context: BuildContext, message: string): Promise<void> {
    const startedAt = Date.now();
    this._startedTime = new Date(startedAt);
    const views = loadedOverlayViews();
    if (views) return (this._view ??= new views.ToastView()).toast(context, message, startedAt);
    // Not there yet: the toast appears when its code arrives, on timings counted from this call.
    this._waiting++;
    return loadOverlayViews().then(
      (v) => {
        this._waiting--;
        return (this._view ??= new v.ToastView()).toast(context, message, startedAt);
      },
      (error: unknown) => {
        this._waiting--;
        console.warn('toast dropped: its code could not be loaded', message, error);
      },
    );
  }
}

/** Shows one message with a fresh `Toast`; callers do not wait for it. */
export function toast(context: BuildContext, message: string): Promise<void> {
  return new Toast().toast(context, message);
}
