type Listener = () => void;

/**
 * The shared selection of a tab strip and its pages. `index` is the selected tab; `animationValue`
 * is the fractional page position that follows a swipe or a tap animation, so the indicator can
 * track the finger. Listeners hear index changes: a tap notifies once when the change starts
 * (`indexIsChanging` true) and once when it settles; a swipe notifies once when it settles.
 */
export class TabController {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _changing = 0;
  private _value: number;
  private readonly listeners = new Set<Listener>();
  private readonly animationListeners = new Set<Listener>();
  private disposed = false;

  constructor(options: { length: number; initialIndex?: number }) {
    if (!Number.isInteger(options.length) || options.length < 1)
      throw new RangeError('length must be at least 1');
    this.length = options.length;
    const initial = options.initialIndex ?? 0;
    this._index = this.clamp(initial);
    this._previousIndex = this._index;
    this._value = this._index;
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab at once, without animation. */
  set index(value: number) {
    this.changeIndex(value, false);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while a tap-started change is animating towards its tab. */
  get indexIsChanging(): boolean {
    return this._changing > 0;
  }

  get animationValue(): number {
    return this._value;
  }

  /** Starts an animated change; the page view ends it with `settleAt` once the pages rest. */
  animateTo(value: number): void {
    this.changeIndex(value, true);
  }

  /** Called by the page view while a swipe moves the pages. */
  setAnimationValue(value: number): void {
    const v = Math.min(this.length - 1, Math.max(0, value));
    if (v === this._value || this.disposed) return;
    this._value = v;
    for (const l of [...this.animationListeners]) l();
  }

  /**
   * Called by the page view when the pages come to rest on a page, after a swipe or after an
   * animated change (which may have been interrupted by the finger and ended elsewhere).
   */
  settleAt(value: number): void {
    if (this.disposed) return;
    const page = this.clamp(value);
    if (this._changing > 0) {
      this._changing = 0;
      if (page === this._index) {
        this.setAnimationValue(page);
        this.notify();
        return;
      }
    }
    this.setAnimationValue(page);
    this.changeIndex(page, false);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  addAnimationListener(listener: Listener): void {
    this.animationListeners.add(listener);
  }

  removeAnimationListener(listener: Listener): void {
    this.animationListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.animationListeners.clear();
  }

  private clamp(value: number): number {
    if (!Number.isFinite(value)) return 0;
    return Math.min(this.length - 1, Math.max(0, Math.round(value)));
  }

  private changeIndex(value: number, animated: boolean): void {
    const next = this.clamp(value);
    if (next === this._index || this.disposed) return;
    this._previousIndex = this._index;
    this._index = next;
    if (animated) {
      this._changing = 1;
    } else {
      this._changing = 0;
      this.setAnimationValue(next);
    }
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
