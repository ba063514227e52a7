import { Component, type ComponentChild } from 'preact';
import type { BuildContext } from '@platform/navigator/build_context';
import type { Route } from '@platform/navigator/route';
import { reportFailure } from '@platform/diagnostics/debug_log';
import { runGuarded } from './error_boundary_guard';

/** Draws what `render` returns; rendering it here puts its throw inside the boundary. */
function Rendered({ render }: { render: () => ComponentChild }) {
  return <>{render()}</>;
}

export interface ErrorBoundaryProps {
  /** Names the place for the log ("route /user/about", "toast"). */
  where: string;
  render: () => ComponentChild;
  /** Drawn in place of the content once it has failed; nothing when absent. */
  fallback?: () => ComponentChild;
  /** Told once, after the failure has been logged, outside the render that failed. */
  onError?: (error: unknown) => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Contains a failure while drawing the content or in its lifecycle (effects, mount, unmount): the
 * failure is logged and the fallback takes the content's place, while everything outside keeps
 * working. A fallback that fails too leaves the place empty.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static override getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (__DEV_LOG__) reportFailure(this.props.where, error);
    const onError = this.props.onError;
    // Not during the failed render: the handler may change the navigator that is drawing.
    if (onError)
      queueMicrotask(() => runGuarded(`${this.props.where} (error handler)`, () => onError(error)));
  }

  override render(): ComponentChild {
    const { where, render, fallback } = this.props;
    if (!this.state.failed) return <Rendered render={render} />;
    return fallback ? <ErrorBoundary where={`${where} (error view)`} render={fallback} /> : null;
  }
}

/** The view drawn in place of a page that failed, built with that page's context. */
export type RouteErrorView = (context: BuildContext) => ComponentChild;

export interface RouteBoundaryProps {
  route: Route;
  context: BuildContext;
  errorView?: RouteErrorView;
}

/**
 * One route's content behind a boundary: a page that fails shows `errorView` in its place and
 * stays on the stack until it is closed; a dialog that fails closes as cancelled (no value).
 */
export function RouteBoundary({ route, context, errorView }: RouteBoundaryProps) {
  const dialog = route.kind === 'dialog';
  // The path only: a query may carry values that do not belong in a log.
  const where = `route ${(route.settings.name ?? '').split('?')[0] || route.kind}`;
  return (
    <ErrorBoundary
      where={where}
      render={() => route.builder(context)}
      fallback={dialog || !errorView ? undefined : () => errorView(context)}
      onError={dialog ? () => context.navigator.closeRoute(route) : undefined}
    />
  );
}
