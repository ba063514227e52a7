import type { ComponentChild, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { whenIdle } from '@platform/idle/when_idle';
import { lazyComponent, type LazyComponent } from '@platform/widgets/lazy_component';
import { rehearse, stopRehearsal } from '@platform/widgets/rehearsal';
import { runGuarded } from '@platform/widgets/error_boundary_guard';
import { useBuildContext, type BuildContext } from '@platform/navigator/build_context';
import { QzpNavigator, readRouteName, type RouteMap } from '@base/navigator';
import { requestAuthorities, requestDoctors } from '@user/page_requests';
import { PAGE_LOADING_DELAY_MS } from '@parts/widget/load_widget';
import { PageLoadFailedView } from '@parts/widget/qzp_error';
import { HomePage } from './home_page';
import './route_map.css';

type PageProps = { arguments?: unknown };

/**
 * The first request of the page being started, bounded by the page's loading wait: its page is
 * first drawn once both its code and this are in, so an answer that comes soon is drawn in the
 * page's first render, and a slow one no later than the indicator would appear anyway.
 */
let firstAnswer: Promise<unknown> | null = null;

/** A page whose code is loaded on first use, so each route downloads only its own page. */
export interface LazyPage extends LazyComponent<PageProps> {
  /** Whether its code has arrived. */
  readonly loaded: boolean;
  /**
   * The page's code is in, and its first answer is on its way: the page's next first draw waits
   * for that answer (bounded like the start's), as it does when its code loads with the answer.
   */
  holdFor(answer: Promise<unknown>): void;
}

export function lazyPage(importPage: () => Promise<ComponentType<PageProps>>): LazyPage {
  let loaded = false;
  const importWithAnswer = async () => {
    const answer = firstAnswer;
    firstAnswer = null;
    const [page] = await Promise.all([importPage(), answer]);
    loaded = true;
    return page;
  };
  const loading = () => <div class="ld-route-loading" aria-busy="true" />;
  const Lazy = lazyComponent(importWithAnswer, {
    loading,
    failed: (retry) => <LoadFailedPage retry={retry} />,
  });
  /** Taken by the page's next mount; it lapses by itself once the answer or the wait is over. */
  let hold: Promise<unknown> | null = null;
  function Page(props: PageProps): ComponentChild {
    const [held, setHeld] = useState(() => {
      const h = hold;
      hold = null;
      return h;
    });
    useEffect(() => {
      if (!held) return;
      let live = true;
      void held.then(() => live && setHeld(null));
      return () => {
        live = false;
      };
    }, [held]);
    return held ? loading() : <Lazy {...props} />;
  }
  Page.load = Lazy.load;
  Page.warm = Lazy.warm;
  Object.defineProperty(Page, 'loaded', { get: () => loaded });
  Page.holdFor = (answer: Promise<unknown>) => {
    const h = answer.then(() => {
      if (hold === h) hold = null;
    });
    hold = h;
  };
  return Page as LazyPage;
}

/** A page whose code did not come: its back arrow leaves it as the page's own would. */
function LoadFailedPage({ retry }: { retry: () => void }) {
  const context = useBuildContext();
  return <PageLoadFailedView onBack={() => QzpNavigator.onBackPressed(context)} onRetry={retry} />;
}

const AboutPage = lazyPage(() => import('@user/page/about_landuo').then((m) => m.AboutLanDuoPage));
const AuthorityList = lazyPage(() => import('@user/page/authority_list').then((m) => m.AuthorityListPage));
const MyDoctor = lazyPage(() => import('@user/page/my_doctor').then((m) => m.MyDoctorPage));
const MyCollection = lazyPage(() =>
  import('@user/mycollection/mycollection_home').then((m) => m.MyCollectionPage),
);

/**
 * What a route's first screen needs before its page code has run: the code itself and the first
 * request, started together by the entry and handed to the page when it asks.
 */
interface FirstScreen {
  page: LazyPage;
  request?: () => Promise<unknown>;
  /** The page's first screen over sample content, rehearsed while the module waits on "/". */
  rehearsal?: () => Promise<ComponentChild>;
}

const firstScreens = new Map<string, FirstScreen>([
  // The about page asks its privilege after its first frame: the answer only adds the last entry.
  ['/user/about', { page: AboutPage }],
  ['/user/authority/list', { page: AuthorityList, request: () => requestAuthorities(true) }],
  [
    '/user/my/doctor',
    {
      page: MyDoctor,
      request: () => requestDoctors(1, false, true),
      rehearsal: () => import('@user/page/my_doctor').then((m) => m.myDoctorRehearsal()),
    },
  ],
  ['/user/my/collection', { page: MyCollection, request: () => requestDoctors(1, true, true) }],
]);

/**
 * Starts, at once and together, the code and the first request of the page the route opens.
 * Resolves when that page can be drawn in full (its code in and its first answer come, as its
 * first draw waits for them) or the page's loading wait has passed, whichever is first; null for
 * a route without a first screen.
 */
export function startFirstScreen(name: string): Promise<void> | null {
  opened++;
  stopRehearsal();
  const screen = firstScreens.get(readRouteName(name)?.path ?? '');
  if (!screen) return null;
  const answer = screen.request?.();
  const waited = new Promise<void>((wait) => setTimeout(wait, PAGE_LOADING_DELAY_MS));
  firstAnswer = answer
    ? Promise.race([
        answer.catch(() => undefined), // a failed request reaches the page when it asks
        waited,
      ])
    : null;
  if (firstAnswer && screen.page.loaded) {
    // The code came before (warmed on "/"): only the first draw waits for the answer.
    const held = firstAnswer;
    screen.page.holdFor(held);
    firstAnswer = null;
    return held.then(() => undefined);
  }
  // A failed load is shown by the route's own failure view when the page is drawn.
  const drawable = screen.page.load().then(
    () => undefined,
    () => undefined,
  );
  firstAnswer = null; // taken by that load; none when the code was in already
  return Promise.race([drawable, waited]);
}

/** Routes opened so far; a rehearsal is only worth its time while none has been since "/". */
let opened = 0;

/**
 * On the empty start page ("/", where a host keeps the module ready before it opens a page), the
 * pages' code is fetched when idle, so a page the host pushes later starts with its request only;
 * then the pages that have a rehearsal draw it once, so that their first real draw finds their
 * code run in and their fonts and styles ready. A route pushed meanwhile ends that at once.
 */
export function warmPagesWhenIdle(context: BuildContext): void {
  const start = opened;
  whenIdle(() => {
    const screens = [...firstScreens.values()];
    const loads = screens.map(({ page }) => page.load().catch(() => undefined));
    runGuarded('rehearsal', async () => {
      await Promise.all(loads);
      for (const { rehearsal } of screens) {
        if (!rehearsal) continue;
        const view = await rehearsal();
        if (opened !== start) return;
        await rehearse(view, context);
      }
    });
  });
}

/** Route path (exact, case-sensitive) → page. Only the about page reads its arguments. */
export const routeMap: RouteMap = new Map<string, (context: BuildContext, args: unknown) => ComponentChild>([
  ['/', () => <HomePage />],
  ['/user/about', (_context, args) => <AboutPage arguments={args} />],
  ['/user/authority/list', () => <AuthorityList />],
  ['/user/my/doctor', () => <MyDoctor />],
  ['/user/my/collection', () => <MyCollection />],
]);
