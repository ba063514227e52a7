/**
 * The plain state object behind a page or a row: it holds fields and operations, and the view
 * only renders it. `setState` runs the change and asks the bound views to redraw.
 */
export class State {
  private readonly listeners = new Set<() => void>();
  /** True from creation until `dispose`; work that completes later checks it before redrawing. */
  mounted = true;

  /** Called once after the view has mounted. */
  initState(): void {}

  /** Called when the view is taken out of the tree for good (before `dispose`). */
  deactivate(): void {}

  /** Releases what the state owns. Subclasses call super.dispose(). */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers a redraw listener; returns its removal. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
