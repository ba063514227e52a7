import type { Route, RouteSettings } from './route';
import { runGuarded } from '@platform/widgets/error_boundary_guard';

/** Receives the navigator's events with the route concerned and the route next to it. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didStartUserGesture?(route: Route, previousRoute: Route | null): void;
  didStopUserGesture?(): void;
}

/**
 * The route stack, headless: the view layer renders `routes` and listens for changes.
 * Covered routes stay on the stack (and mounted) until they are popped or removed.
 */
export class NavigatorEngine {
  private readonly stack: Route[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * @param observers get every push, pop, replace, remove and user-gesture event.
   * @param generateRoute turns a route name into a route (route generation); used by `pushNamed`.
   */
  constructor(
    readonly observers: readonly NavigatorObserver[] = [],
    readonly generateRoute: (settings: RouteSettings) => Route = () => {
      throw new Error('no route generation installed');
    },
  ) {}

  /** Builds the route for a name through route generation and pushes it. */
  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generateRoute({ name, arguments: args }) as Route<T>);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** True when more than one route is on the stack. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.stack.push(route as Route);
    route.isActive = true;
    this.changed();
    this.notify('didPush', route as Route, previous);
    return route.popped;
  }

  /** Removes the top route and completes its result. Returns false when the stack is empty. */
  pop<T>(result?: T): boolean {
    const route = this.stack.pop();
    if (!route) return false;
    route.isActive = false;
    this.changed();
    route.didComplete(result);
    this.notify('didPop', route, this.top);
    return true;
  }

  /** Pops only when a route lies below the top one; answers whether it did (the Android back key). */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    return this.pop();
  }

  /** Takes a route out of the stack wherever it is, completing it with `result` (no value by default). */
  removeRoute<T>(route: Route, result?: T): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack.splice(i, 1);
    route.isActive = false;
    this.changed();
    route.didComplete(result);
    this.notify('didRemove', route, this.stack[i - 1] ?? null);
  }

  /**
   * Closes this one route with `result` wherever it stands: popped when on top, removed when
   * covered, nothing once it has left. Pages above it stay.
   */
  closeRoute<T>(route: Route, result?: T): void {
    if (this.top === route) this.pop(result);
    else this.removeRoute(route, result);
  }

  replace(oldRoute: Route, newRoute: Route): void {
    const i = this.stack.indexOf(oldRoute);
    if (i < 0) return;
    this.stack[i] = newRoute;
    oldRoute.isActive = false;
    newRoute.isActive = true;
    this.changed();
    oldRoute.didComplete(undefined);
    this.notify('didReplace', newRoute, oldRoute);
  }

  /** Called by the swipe-back gesture of the top sliding route. */
  startUserGesture(): void {
    const route = this.top;
    if (!route) return;
    this.notify('didStartUserGesture', route, this.stack[this.stack.length - 2] ?? null);
  }

  stopUserGesture(): void {
    this.notify('didStopUserGesture');
  }

  /** Registers a change listener for the view layer; returns its removal. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify<E extends keyof NavigatorObserver>(
    event: E,
    ...args: Parameters<NonNullable<NavigatorObserver[E]>>
  ): void {
    for (const o of this.observers) {
      runGuarded(`navigator ${event}`, () =>
        (o[event] as ((...a: typeof args) => void) | undefined)?.apply(o, args),
      );
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) runGuarded('navigator listener', l);
  }
}
