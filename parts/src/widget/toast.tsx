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
  private entry: OverlayEntry | null = null;
  private visible = false;
  private message = '';
  private displayTime = 1000;
  private background = 'rgba(0, 0, 0, 0.54)';
  private textColor = '#ffffff';
  private textSize = 14;
  private placement: ToastPosition = ToastPosition.center;
  private horizontalInset = 20;
  private verticalInset = 10;
  /** Counts the calls, so that a call's timers know whether a later call took over. */
  private generation = 0;
  /** False until the entry has been drawn once: the first appearance is at full opacity at once. */
  private drawn = false;

  get showing(): boolean {
    return this.visible;
  }

  get overlayEntry(): OverlayEntry | null {
    return this.entry;
  }

  /** Shows `message` over the page of `context`; completes when this call's display has ended. */
  toast(context: BuildContext, message: string): Promise<void> {
    // Callers do not wait for it, so a failure ends here, logged.
    return this.show(context, message).catch((error: unknown) => {
      if (__DEV_LOG__) reportFailure('toast', error);
    });
  }

  private async show(context: BuildContext, message: string): Promise<void> {
    this.message = message;
    this.displayTime = 1000;
    this.background = 'rgba(0, 0, 0, 0.54)';
    this.textColor = '#ffffff';
    this.textSize = 14;
    this.placement = ToastPosition.center;
    this.horizontalInset = 20;
    this.verticalInset = 10;
    const generation = ++this.generation;

    const overlay = context.overlay;
    this.visible = true;
    if (!this.entry) {
      this.drawn = false;
      const entry = new OverlayEntry(() => this.buildEntry(context));
      this.entry = entry;
      overlay.insert(entry);
    } else {
      this.entry.markNeedsBuild();
    }

    await delay(this.displayTime);
    // A later call on this object restarted the display time; its own timers end the toast.
    if (generation !== this.generation) return;

    this.visible = false;
    this.entry?.markNeedsBuild();
    await delay(FADE_OUT_MS);
    // A call during the fade-out brought the toast back; leave it to that call.
    if (generation !== this.generation) return;
    this.entry?.remove();
    this.entry = null;
  }

  /** Distance of the toast's top edge from the top of the screen. */
  buildToastPosition(_context: BuildContext): number {
    const height = screenSize().height;
    if (this.placement === ToastPosition.top) return height / 4;
    if (this.placement === ToastPosition.center) return (2 * height) / 5;
    return (3 * height) / 4;
  }

  private buildEntry(context: BuildContext): ComponentChild {
    const first = !this.drawn;
    this.drawn = true;
    const opacity = this.visible ? 1 : 0;
    const transition = first ? 'none' : `opacity ${this.visible ? 100 : FADE_OUT_MS}ms linear`;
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
          background: this.background,
          color: this.textColor,
          fontSize: `${this.textSize}px`,
          padding: `${this.verticalInset}px ${this.horizontalInset}px`,
        }}
      >
        {this.message}
      </div>
    );
  }
}
