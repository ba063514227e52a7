type Listener = () => void;

let nextId = 0;

/**
 * The shared selection of a tab strip and its pages. `index` is the selected tab; `animationValue`
 * is the fractional page position that follows a swipe or a tap animation, so the indicator can
 * track the finger. Listeners hear index changes: a tap notifies once when the change starts
 * (`indexIsChanging` true) and once when it settles; a swipe notifies once when it settles.
 */
export class TabController {
  readonly length: number;
  /** Prefix of the element ids that tie each tab to its page for assistive technology. */
  readonly domId = `ld-tabs-${++nextId}`;
  private selected: number;
  private previous: number;
  private position: number;
  private changing = false;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  private readonly animationListeners = new Set<Listener>();

  constructor(options: { length: number; initialIndex?: number }) {
    if (!Number.isInteger(options.length) || options.length < 1)
      throw new RangeError('length must be at least 1');
    this.length = options.length;
    this.selected = this.previous = this.position = this.clamp(options.initialIndex ?? 0);
  }

  get index(): number {
    return this.selected;
  }

  /** Selects a tab at once, without animation. */
  set index(value: number) {
    this.changeIndex(value, false);
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** True while a tap-started change is animating towards its tab. */
  get indexIsChanging(): boolean {
    return this.changing;
  }

  get animationValue(): number {
    return this.position;
  }

  /** Starts an animated change; the page view ends it with `settleAt` once the pages rest. */
  animateTo(value: number): void {
    this.changeIndex(value, true);
  }

  /** Called by the page view while a swipe moves the pages. */
  setAnimationValue(value: number): void {
    const v = Math.min(this.length - 1, Math.max(0, value));
    if (v === this.position || this.disposed) return;
    this.position = v;
    for (const l of [...this.animationListeners]) l();
  }

  /**
   * Called by the page view when the pages come to rest on a page, after a swipe or after an
   * animated change (which may have been interrupted by the finger and ended elsewhere).
   */
  settleAt(value: number): void {
    const page = this.clamp(value);
    // An animated change that reached its tab only ends; anywhere else the selection moves there.
    const arrived = this.changing && page === this.selected;
    this.changing = false;
    this.setAnimationValue(page);
    if (arrived) this.notify();
    else this.changeIndex(page, false);
  }

  /** Hears index changes; returns the unsubscription. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears every move of `animationValue`; returns the unsubscription. */
  listenAnimation(listener: Listener): () => void {
    this.animationListeners.add(listener);
    return () => this.animationListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.animationListeners.clear();
  }

  private clamp(value: number): number {
    return Number.isFinite(value) ? Math.min(this.length - 1, Math.max(0, Math.round(value))) : 0;
  }

  private changeIndex(value: number, animated: boolean): void {
    const next = this.clamp(value);
    if (next === this.selected || this.disposed) return;
    this.previous = this.selected;
    this.selected = next;
    this.changing = animated;
    if (!animated) this.setAnimationValue(next);
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
