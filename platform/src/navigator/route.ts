import type { ComponentChild } from 'preact';
import type { BuildContext } from './build_context';

/** A route's name (may be absent) and arguments (any value, may be absent). */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/**
 * immediate: shown and removed with no animation; sliding: iOS-style slide with edge swipe-back;
 * dialog: a modal layer above the page with a barrier.
 */
export type RouteKind = 'immediate' | 'sliding' | 'dialog';

export interface DialogOptions {
  /** CSS colour of the barrier, e.g. 'rgba(0,0,0,0.6)' or 'transparent'. */
  barrierColor: string;
  /** Whether a tap on the barrier pops the dialog with no value. */
  barrierDismissible: boolean;
  /** Accessible label of the barrier. */
  barrierLabel?: string;
}

let nextRouteId = 1;

/** One entry of the navigator stack. `popped` completes with the value the route was closed with. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  private complete!: (value: T | undefined) => void;
  /** Set by the navigator while the route is on its stack. */
  isActive = false;

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    readonly builder: (context: BuildContext) => ComponentChild,
    readonly dialog?: DialogOptions,
  ) {
    this.popped = new Promise((resolve) => (this.complete = resolve));
  }

  /** Internal: called by the navigator when the route leaves the stack. */
  didComplete(result: T | undefined): void {
    this.complete(result);
  }

  static immediate(settings: RouteSettings, builder: (context: BuildContext) => ComponentChild): Route {
    return new Route('immediate', settings, builder);
  }

  static sliding(settings: RouteSettings, builder: (context: BuildContext) => ComponentChild): Route {
    return new Route('sliding', settings, builder);
  }

  static dialog<R = unknown>(
    options: DialogOptions,
    builder: (context: BuildContext) => ComponentChild,
  ): Route<R> {
    return new Route<R>('dialog', {}, builder, options);
  }
}
