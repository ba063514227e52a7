import type { ComponentChild, ComponentType } from 'preact';
import { lazyComponent, type LazyComponent } from '@platform/widgets/lazy_component';
import type { BuildContext } from '@platform/navigator/build_context';
import type { RouteMap } from '@base/navigator';
import { HomePage } from './home_page';
import './route_map.css';

type PageProps = { arguments?: unknown };

/** A page whose code is loaded on first use, so each route downloads only its own page. */
export type LazyPage = LazyComponent<PageProps>;

export function lazyPage(importPage: () => Promise<ComponentType<PageProps>>): LazyPage {
  return lazyComponent(importPage, {
    loading: () => <div class="ld-route-loading" aria-busy="true" />,
    failed: (retry) => (
      <button type="button" class="ld-route-loading ld-route-failed" onClick={retry}>
        页面加载失败，点击重试
      </button>
    ),
  });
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
