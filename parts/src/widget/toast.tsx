import type { ComponentChild } from 'preact';
import type { BuildContext } from '@platform/navigator/build_context';
import { OverlayEntry } from '@platform/overlay/overlay';
import { screenSize } from '@platform/screen/screen';
import './toast.css';
import { reportFailure } from '@platform/diagnostics/debug_log';

/** Vertical placement of a toast. */
export class ToastPosition {
  static readonly top = new ToastPosition('top');
  static readonly center = new ToastPosition('center');
  static readonly values: readonly ToastPosition[] = [ToastPosition.top, ToastPosition.center];

  private constructor(readonly name: string) {}

  toString(): string {
    return `ToastPosition.${this.name}`;
  }
}

const FADE_OUT_MS = 400;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One short message floating above the page, shown for 1000 ms and faded out over 400 ms. Each
 * message gets its own object; a later call on the same object replaces the message and restarts
 * the display time.
 */
export class Toast {
  private _overlayEntry: OverlayEntry | null = null;
  private _showing = false;
  private _msg = '';
  private _showTime = 1000;
  private _bgColor = 'rgba(0, 0, 0, 0.54)';
  private _textColor = '#ffffff';
  private _textSize = 14;
  private _toastPosition: ToastPosition = ToastPosition.center;
  private _pdHorizontal = 20;
  private _pdVertical = 10;
  /** Counts the calls, so that a call's timers know whether a later call took over. */
  private _generation = 0;
  /** False until the entry has been drawn once: the first appearance is at full opacity at once. */
  private _drawn = false;

  get showing(): boolean {
    return this._showing;
  }

  get overlayEntry(): OverlayEntry | null {
    return this._overlayEntry;
  }

  /** Shows `message` over the page of `context`; completes when this call's display has ended. */
  toast(context: BuildContext, message: string): Promise<void> {
    // Callers do not wait for it, so a failure ends here, logged.
    return this._toast(context, message).catch((error: unknown) => {
      if (__DEV_LOG__) reportFailure('toast', error);
    });
  }

  private async _toast(context: BuildContext, message: string): Promise<void> {
    this._msg = message;
    this._showTime = 1000;
    this._bgColor = 'rgba(0, 0, 0, 0.54)';
    this._textColor = '#ffffff';
    this._textSize = 14;
    this._toastPosition = ToastPosition.center;
    this._pdHorizontal = 20;
    this._pdVertical = 10;
    const generation = ++this._generation;

    const overlay = context.overlay;
    this._showing = true;
    if (!this._overlayEntry) {
      this._drawn = false;
      const entry = new OverlayEntry(() => this._buildEntry(context));
      this._overlayEntry = entry;
      overlay.insert(entry);
    } else {
      this._overlayEntry.markNeedsBuild();
    }

    await delay(this._showTime);
    // A later call on this object restarted the display time; its own timers end the toast.
    if (generation !== this._generation) return;

    this._showing = false;
    this._overlayEntry?.markNeedsBuild();
    await delay(FADE_OUT_MS);
    // A call during the fade-out brought the toast back; leave it to that call.
    if (generation !== this._generation) return;
    this._overlayEntry?.remove();
    this._overlayEntry = null;
  }

  /** Distance of the toast's top edge from the top of the screen. */
  buildToastPosition(_context: BuildContext): number {
    const height = screenSize().height;
    if (this._toastPosition === ToastPosition.top) return height / 4;
    if (this._toastPosition === ToastPosition.center) return (2 * height) / 5;
    return (3 * height) / 4;
  }

  private _buildEntry(context: BuildContext): ComponentChild {
    const first = !this._drawn;
    this._drawn = true;
    const opacity = this._showing ? 1 : 0;
    const transition = first ? 'none' : `opacity ${this._showing ? 100 : FADE_OUT_MS}ms linear`;
    return (
      <div
        class="ld-toast-band"
        role="status"
        aria-live="polite"
        // Inline: the toast never takes taps, whatever its container allows.
        style={{ top: `${this.buildToastPosition(context)}px`, opacity, transition, pointerEvents: 'none' }}
      >
        {this._buildToastWidget()}
      </div>
    );
  }

  _buildToastWidget(): ComponentChild {
    return (
      <div
        class="ld-toast-card"
        style={{
          background: this._bgColor,
          color: this._textColor,
          fontSize: `${this._textSize}px`,
          padding: `${this._pdVertical}px ${this._pdHorizontal}px`,
        }}
      >
        {this._msg}
      </div>
    );
  }
}
