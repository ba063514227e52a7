import { h, type ComponentChild, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { BuildContext } from '@platform/navigator/build_context';
import type { RouteMap } from '@base/navigator';
import { HomePage } from './home_page';
import './route_map.css';

type PageProps = { arguments?: unknown };

/** A page whose code is loaded on first use, so each route downloads only its own page. */
export interface LazyPage {
  (props: PageProps): ComponentChild;
  /** Loads the page's code (once; again after a failure) and gives its component. */
  load(): Promise<ComponentType<PageProps>>;
}

export function lazyPage(importPage: () => Promise<ComponentType<PageProps>>): LazyPage {
  let loaded: ComponentType<PageProps> | null = null;
  let pending: Promise<ComponentType<PageProps>> | null = null;
  const load = () =>
    (pending ??= importPage().then(
      (page) => (loaded = page),
      (e: unknown) => {
        pending = null; // a later attempt may succeed
        throw e;
      },
    ));

  function Lazy(props: PageProps): ComponentChild {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    // Started while rendering, not in the effect, so the download does not wait for a paint.
    const loading = loaded || failed ? null : load();
    useEffect(() => {
      if (!loading) return;
      let live = true;
      loading.then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [loading]);
    if (loaded) return h(loaded, props);
    if (failed) {
      return (
        <button type="button" class="ld-route-loading ld-route-failed" onClick={() => setFailed(false)}>
          页面加载失败，点击重试
        </button>
      );
    }
    return <div class="ld-route-loading" aria-busy="true" />;
  }
  Lazy.load = load;
  return Lazy;
}

const AboutPage = lazyPage(() => import('@user/page/about_landuo').then((m) => m.AboutLanDuoPage));
const AuthorityList = lazyPage(() => import('@user/page/authority_list').then((m) => m.AuthorityListPage));
const MyDoctor = lazyPage(() => import('@user/page/my_doctor').then((m) => m.MyDoctorPage));
const MyCollection = lazyPage(() =>
  import('@user/mycollection/mycollection_home').then((m) => m.MyCollectionPage),
);

/** Route path (exact, case-sensitive) → page. Only the about page reads its arguments. */
export const routeMap: RouteMap = new Map<string, (context: BuildContext, args: unknown) => ComponentChild>([
  ['/', () => <HomePage />],
  ['/user/about', (_context, args) => <AboutPage arguments={args} />],
  ['/user/authority/list', () => <AuthorityList />],
  ['/user/my/doctor', () => <MyDoctor />],
  ['/user/my/collection', () => <MyCollection />],
]);
