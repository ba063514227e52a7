import type { ComponentChild } from 'preact';
import type { BuildContext } from '@platform/navigator/build_context';
import type { RouteMap } from '@base/navigator';
import { AboutLanDuoPage } from '@user/page/about_landuo';
import { AuthorityListPage } from '@user/page/authority_list';
import { MyDoctorPage } from '@user/page/my_doctor';
import { MyCollectionPage } from '@user/mycollection/mycollection_home';
import { HomePage } from './home_page';

/** Route path (exact, case-sensitive) → page. Only the about page reads its arguments. */
export const routeMap: RouteMap = new Map<string, (context: BuildContext, args: unknown) => ComponentChild>([
  ['/', () => <HomePage />],
  ['/user/about', (_context, args) => <AboutLanDuoPage arguments={args} />],
  ['/user/authority/list', () => <AuthorityListPage />],
  ['/user/my/doctor', () => <MyDoctorPage />],
  ['/user/my/collection', () => <MyCollectionPage />],
]);
