import type { ComponentChild } from 'preact';
import { runGuarded } from '@platform/widgets/error_boundary_guard';

/** One layer of the overlay above the navigator (toasts use it). */
export class OverlayEntry {
  private overlay: Overlay | null = null;
  /** Bumped on every rebuild request so the view redraws the entry. */
  version = 0;

  constructor(readonly builder: () => ComponentChild) {}

  /** Asks the entry to build again. */
  markNeedsBuild(): void {
    this.version++;
    this.overlay?.changed();
  }

  remove(): void {
    this.overlay?.removeEntry(this);
    this.overlay = null;
  }

  /** Internal: set by the overlay when inserted. */
  attach(overlay: Overlay): void {
    this.overlay = overlay;
  }
}

/** The topmost layer stack; later entries draw above earlier ones. */
export class Overlay {
  private readonly list: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    entry.attach(this);
    this.list.push(entry);
    this.changed();
  }

  removeEntry(entry: OverlayEntry): void {
    const i = this.list.indexOf(entry);
    if (i < 0) return;
    this.list.splice(i, 1);
    this.changed();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of [...this.listeners]) runGuarded('overlay listener', l);
  }
}
