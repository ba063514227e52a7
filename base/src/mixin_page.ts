import type { BuildContext } from '@platform/navigator/build_context';
import type { Route } from '@platform/navigator/route';
import { State } from '@platform/state/state';
import { loadingOverlayRoute } from '@parts/widget/qzp_loading';

// A mixin's constructor must take `any[]`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateConstructor<T extends State = State> = abstract new (...args: any[]) => T;

/**
 * Adds the modal loading overlay to a page state: `toggleLoading` switches it on and off with a
 * counter, so that nested switch-ons close it only once.
 */
export function BaseWidget<TBase extends StateConstructor>(Base: TBase) {
  abstract class BaseWidgetMixin extends Base {
    /** Switch-ons of the overlay not yet matched by a switch-off; never negative. */
    private counter = 0;
    /** The overlay this state opened, while it is open. */
    private overlayRoute: Route | null = null;

    get loadingCount(): number {
      return this.counter;
    }

    /**
     * show = true: opens the overlay unless it is already on, and completes when it closes.
     * show = false: closes it when this matches the last open switch-on. Only the overlay this
     * state opened is closed, wherever it stands: a page the host pushed above it stays.
     */
    async toggleLoading(context: BuildContext, show: boolean): Promise<void> {
      if (show) {
        const before = this.counter++;
        if (before !== 0) return;
        const route = loadingOverlayRoute();
        this.overlayRoute = route;
        try {
          await context.navigator.push(route);
        } catch {
          // The overlay could not be shown or waited for; the counter still comes down below.
        }
        if (this.overlayRoute === route) this.overlayRoute = null;
        this.counter = Math.max(0, this.counter - 1);
        return;
      }
      const before = this.counter;
      this.counter = Math.max(0, before - 1);
      if (before !== 1) return;
      const route = this.overlayRoute;
      this.overlayRoute = null;
      if (route) context.navigator.closeRoute(route);
    }
  }
  return BaseWidgetMixin;
}
