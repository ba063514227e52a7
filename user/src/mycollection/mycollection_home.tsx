import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { useBuildContext } from '@platform/navigator/build_context';
import { appLifecycle, type AppLifecycleState } from '@platform/lifecycle/lifecycle';
import { State } from '@platform/state/state';
import type { Result } from '@parts/http/qzp_http_model';
import { useStateObject } from '@platform/state/use_state_object';
import { TabBar } from '@platform/tabs/tab_bar';
import { TabBarView } from '@platform/tabs/tab_bar_view';
import { TabController } from '@platform/tabs/tab_controller';
import { lazyComponent, type LazyComponent } from '@platform/widgets/lazy_component';
import { Scaffold } from '@platform/widgets/scaffold';
import { LanDuoAppBar } from '@parts/widget/qzp_appbar';
import { PageLoadWidget } from '@parts/widget/load_widget';
import { LanDuoBridge } from '@base/bridge';
import { QzpNavigator } from '@base/navigator';
import { getAppBarHeight } from '@base/platform';
import { standardLog } from '@platform/diagnostics/standard_log';
import { MyCollectionDoctorPage } from './mycollection_doctor';
import './mycollection_home.css';

const TAB_STRIP_HEIGHT = 46;

type TabProps = { tabController: TabController };

/** A tab whose code is fetched on its own, so the page opens with the code of the doctors tab only. */
function lazyTab(importTab: () => Promise<ComponentType<TabProps>>): LazyComponent<TabProps> {
  return lazyComponent(importTab, {
    // The same indicator the tab shows while its first answer is awaited.
    loading: () => (
      <div class="ld-collection-tab-loading">
        <PageLoadWidget />
      </div>
    ),
    failed: (retry) => (
      <button type="button" class="ld-collection-tab-failed" onClick={retry}>
        页面加载失败，点击重试
      </button>
    ),
  });
}

const NewsTab = lazyTab(() => import('./mycollection_news').then((m) => m.MyCollectionNewsPage));
const HospitalTab = lazyTab(() => import('./mycollection_hospital').then((m) => m.MyCollectionHospitalPage));

export class MyCollectionPageState extends State {
  readonly tabs = ['我的医生', '我的资讯', '我的医院'] as const;
  readonly _tabController = new TabController({ length: 3, initialIndex: 0 });

  private readonly onTabChange = () => {
    const c = this._tabController;
    standardLog(
      `${c.indexIsChanging}`,
      '    tabController index =',
      c.index,
      ' previousIndex =',
      c.previousIndex,
    );
  };

  private readonly onLifecycle = (state: AppLifecycleState) => {
    if (state === 'resumed') LanDuoBridge.traceEvent();
  };
  private readonly stopLifecycle = appLifecycle.listen(this.onLifecycle);

  /** `firstDoctors`: the doctors tab's first answer, asked by the page's route ahead of its code. */
  constructor(readonly firstDoctors: Promise<Result> | null = null) {
    super();
    this._tabController.listen(this.onTabChange);
  }

  override dispose(): void {
    this._tabController.dispose();
    this.stopLifecycle();
    super.dispose();
  }
}

/**
 * What the user has collected: doctors, news and hospitals in three tabs. The route's arguments
 * are not used; `answer` is the doctors tab's first, when the route asked it.
 */
export function MyCollectionPage({ answer }: { arguments?: unknown; answer?: Promise<Result> | null }) {
  const context = useBuildContext();
  const state = useStateObject(() => new MyCollectionPageState(answer));
  const controller = state._tabController;
  // The other tabs' code is fetched once start-up is over, so that a swipe finds it ready; a
  // failure shows in the tab, with a retry, when it is opened.
  useEffect(() => {
    const stops = [NewsTab.warm(), HospitalTab.warm()];
    return () => stops.forEach((stop) => stop());
  }, []);
  return (
    <Scaffold
      appBar={
        <LanDuoAppBar
          title="我的收藏"
          imagePackage="qzf_parts"
          preferredSize={{ height: getAppBarHeight() + TAB_STRIP_HEIGHT }}
          bottom={{
            height: TAB_STRIP_HEIGHT,
            node: <TabBar controller={controller} titles={state.tabs} />,
          }}
          backAction={() => QzpNavigator.onBackPressed(context)}
        />
      }
    >
      <div class="ld-collection-body">
        <TabBarView
          controller={controller}
          pages={[
            () => <MyCollectionDoctorPage tabController={controller} answer={state.firstDoctors} />,
            () => <NewsTab tabController={controller} />,
            () => <HospitalTab tabController={controller} />,
          ]}
        />
      </div>
    </Scaffold>
  );
}
