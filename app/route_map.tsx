import type { ComponentChild } from 'preact';
import type { BuildContext } from '@platform/navigator/build_context';
import { readRouteName, type RouteMap } from '@base/navigator';
import { requestAuthorities, requestDoctors } from '@user/page_requests';
import { follows, revocations } from '@user/page/outcome_log';
import { firstAnswerOf, type PageRoute } from './first_screen';
import { HomePage } from './home_page';
import { lazyPage } from './lazy_page';

const AboutPage = lazyPage(() => import('@user/page/about_landuo').then((m) => m.AboutLanDuoPage));
const AuthorityList = lazyPage(() => import('@user/page/authority_list').then((m) => m.AuthorityListPage));
const MyDoctor = lazyPage(() => import('@user/page/my_doctor').then((m) => m.MyDoctorPage));
const MyCollection = lazyPage(() =>
  import('@user/mycollection/mycollection_home').then((m) => m.MyCollectionPage),
);

/** The pages of the routes, with the first request each route sends ahead of its page's code. */
export const pageRoutes: ReadonlyMap<string, PageRoute> = new Map<string, PageRoute>([
  // The about page asks its privilege after its first frame: the answer only adds the last entry.
  ['/user/about', { page: AboutPage }],
  [
    '/user/authority/list',
    {
      page: AuthorityList,
      request: () => {
        revocations.sentAhead(); // the list may then predate a revoke answered before the page reads it
        return requestAuthorities();
      },
    },
  ],
  [
    '/user/my/doctor',
    {
      page: MyDoctor,
      request: () => {
        follows.sentAhead(); // the rows may then predate a follow answered before the page reads them
        return requestDoctors(1, false);
      },
      rehearsal: () => import('@user/page/my_doctor').then((m) => m.myDoctorRehearsal()),
    },
  ],
  ['/user/my/collection', { page: MyCollection, request: () => requestDoctors(1, true) }],
]);

/** The page route a name opens; none for "/", an unknown path or a malformed name. */
export function pageRouteOf(name: string): PageRoute | undefined {
  const read = readRouteName(name);
  return read ? pageRoutes.get(read.path) : undefined;
}

/**
 * Route path (exact, case-sensitive) → page. Only the about page reads its arguments; the others
 * get the first answer their route asked for them, when it was opened by the host.
 */
export const routeMap: RouteMap = new Map<string, (context: BuildContext, args: unknown) => ComponentChild>([
  ['/', () => <HomePage />],
  ['/user/about', (_context, args) => <AboutPage arguments={args} />],
  ['/user/authority/list', (context) => <AuthorityList first={firstAnswerOf(context)} />],
  ['/user/my/doctor', (context) => <MyDoctor first={firstAnswerOf(context)} />],
  ['/user/my/collection', (context) => <MyCollection first={firstAnswerOf(context)} />],
]);
