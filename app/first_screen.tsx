import type { ComponentChild } from 'preact';
import { whenIdle } from '@platform/idle/when_idle';
import { rehearse, stopRehearsal } from '@platform/widgets/rehearsal';
import { runGuarded } from '@platform/widgets/error_boundary_guard';
import type { BuildContext } from '@platform/navigator/build_context';
import type { Route } from '@platform/navigator/route';
import type { Result } from '@parts/http/qzp_http_model';
import { PAGE_LOADING_DELAY_MS } from '@parts/widget/load_widget';
import type { FirstAnswer, LazyPage } from './lazy_page';

/** What a page's route starts when the host opens it, before the page's code has run. */
export interface PageRoute {
  page: LazyPage;
  /** The page's first request: sent with the page's code, its answer is the page's (`answer`). */
  request?: () => Promise<Result>;
  /** The page's first screen over sample content, rehearsed while the module waits on "/". */
  rehearsal?: () => Promise<ComponentChild>;
}

const settled = () => undefined;

/** A first answer and the moment its page can be drawn in full. */
class StartedAnswer implements FirstAnswer {
  ready = false;
  private readonly drawable: Promise<void>;

  constructor(
    readonly answer: Promise<Result>,
    code: Promise<unknown>,
    waited: Promise<void>,
  ) {
    // A failed request reaches the page when it reads the answer; a failed load the route's view.
    const bounded = Promise.race([answer.then(settled, settled), waited]);
    this.drawable = Promise.all([code.then(settled, settled), bounded]).then(() => {
      this.ready = true;
    });
  }

  whenReady(): Promise<void> {
    return this.drawable;
  }
}

/** The first answers of the routes opened so far, each for its route's page only. */
const answers = new WeakMap<Route, FirstAnswer>();

/** The first answer started for the route of `context`, if any. */
export function firstAnswerOf(context: BuildContext): FirstAnswer | null {
  return (context.route && answers.get(context.route)) ?? null;
}

/** Routes opened so far; a rehearsal is only worth its time while none has been since "/". */
let opened = 0;

/**
 * Starts, at once and together, the code and the first request of the page of `route` (just
 * pushed: what pushing tells the host comes first). The page is first drawn once its code is in
 * and its answer has come, the answer waited for no longer than the page's loading wait. Resolves
 * when the page can be drawn so, or that wait has passed, whichever is first; null for a route
 * without a page of its own.
 */
export function startFirstScreen(route: Route, pageRoute: PageRoute | undefined): Promise<void> | null {
  opened++;
  stopRehearsal();
  if (!pageRoute) return null;
  const waited = new Promise<void>((wait) => setTimeout(wait, PAGE_LOADING_DELAY_MS));
  // The request first: its host round trips are the longer wait.
  const answer = pageRoute.request?.();
  const code = pageRoute.page.load();
  if (!answer) return Promise.race([code.then(settled, settled), waited]);
  const first = new StartedAnswer(answer, code, waited);
  answers.set(route, first);
  return Promise.race([first.whenReady(), waited]);
}

/**
 * On the empty start page ("/", where a host keeps the module ready before it opens a page), the
 * pages' code is fetched when idle, so a page the host pushes later starts with its request only;
 * then the pages that have a rehearsal draw it once, so that their first real draw finds their
 * code run in and their fonts and styles ready. A route pushed meanwhile ends that at once.
 */
export function warmPagesWhenIdle(context: BuildContext, pageRoutes: Iterable<PageRoute>): void {
  const start = opened;
  whenIdle(() => {
    const routes = [...pageRoutes];
    const loads = routes.map(({ page }) => page.load().catch(() => undefined));
    runGuarded('rehearsal', async () => {
      await Promise.all(loads);
      for (const { rehearsal } of routes) {
        if (!rehearsal) continue;
        const view = await rehearsal();
        if (opened !== start) return;
        await rehearse(view, context);
      }
    });
  });
}
