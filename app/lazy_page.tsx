import type { ComponentChild, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lazyComponent, type LazyComponent } from '@platform/widgets/lazy_component';
import { useBuildContext } from '@platform/navigator/build_context';
import type { Result } from '@parts/http/qzp_http_model';
import { PageLoadFailedView } from '@parts/widget/qzp_error';
import { QzpNavigator } from '@base/navigator';
import './lazy_page.css';

/** What a page gets from its route: its arguments and the first answer its route asked for it. */
export interface PageProps {
  arguments?: unknown;
  /** The answer to the page's first request, sent by its route ahead of the page's code. */
  answer?: Promise<Result> | null;
}

/**
 * What a page's first draw waits for: its first answer, given to the page as data, and the
 * moment the page can be drawn in full (`ready` settled; see `startFirstScreen`).
 */
export interface FirstAnswer {
  readonly answer: Promise<Result>;
  /** Whether the first draw has nothing left to wait for. */
  readonly ready: boolean;
  /** Settles when `ready` becomes true; never rejects. */
  whenReady(): Promise<void>;
}

/** A page whose code is loaded on first use, so each route downloads only its own page. */
export type LazyPage = LazyComponent<PageProps & { first?: FirstAnswer | null }>;

export function lazyPage(importPage: () => Promise<ComponentType<PageProps>>): LazyPage {
  const loading = () => <div class="ld-route-loading" aria-busy="true" />;
  const Lazy = lazyComponent(importPage, {
    loading,
    failed: (retry) => <LoadFailedPage retry={retry} />,
  });
  function Page({ first, ...props }: PageProps & { first?: FirstAnswer | null }): ComponentChild {
    // The page is drawn once it can be in full, its answer included; until then the background.
    const [waiting, setWaiting] = useState(() => first != null && !first.ready);
    useEffect(() => {
      if (!waiting || !first) return;
      let live = true;
      void first.whenReady().then(() => live && setWaiting(false));
      return () => {
        live = false;
      };
    }, [waiting, first]);
    if (waiting) return loading();
    return <Lazy {...props} answer={first?.answer ?? null} />;
  }
  Page.load = Lazy.load;
  Page.warm = Lazy.warm;
  return Page;
}

/** A page whose code did not come: its back arrow leaves it as the page's own would. */
function LoadFailedPage({ retry }: { retry: () => void }) {
  const context = useBuildContext();
  return <PageLoadFailedView onBack={() => QzpNavigator.onBackPressed(context)} onRetry={retry} />;
}
