import { runGuarded } from '@platform/widgets/error_boundary_guard';

/** Application lifecycle states, as the host reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const lifecycleStates: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** Process-wide lifecycle notifications (host calls and page visibility feed it). */
class AppLifecycle {
  private readonly observers = new Set<LifecycleObserver>();
  state: AppLifecycleState = 'resumed';

  /** Registers an observer of every change; returns its removal. */
  listen(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Notifies every observer of a change; a repeat of the current state is not a change. */
  setState(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const o of [...this.observers]) runGuarded('lifecycle observer', () => o(state));
  }

  get observerCount(): number {
    return this.observers.size;
  }
}

export const appLifecycle = new AppLifecycle();
