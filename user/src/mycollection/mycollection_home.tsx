import { useBuildContext } from '@platform/navigator/build_context';
import { appLifecycle, type AppLifecycleState } from '@platform/lifecycle/lifecycle';
import { State } from '@platform/state/state';
import { useStateObject } from '@platform/state/use_state_object';
import { TabBar } from '@platform/tabs/tab_bar';
import { TabBarView } from '@platform/tabs/tab_bar_view';
import { TabController } from '@platform/tabs/tab_controller';
import { Scaffold } from '@platform/widgets/scaffold';
import { LanDuoAppBar } from '@parts/widget/qzp_appbar';
import { LanDuoBridge } from '@base/bridge';
import { QzpNavigator } from '@base/navigator';
import { getAppBarHeight } from '@base/platform';
import { collectionLog } from './collection_common';
import { MyCollectionDoctorPage } from './mycollection_doctor';
import { MyCollectionHospitalPage } from './mycollection_hospital';
import { MyCollectionNewsPage } from './mycollection_news';
import './mycollection_home.css';

const TAB_STRIP_HEIGHT = 46;

export class MyCollectionPageState extends State {
  readonly tabs = ['我的医生', '我的资讯', '我的医院'] as const;
  readonly _tabController = new TabController({ length: 3, initialIndex: 0 });

  private readonly _onTab = () => {
    const c = this._tabController;
    collectionLog(
      `${c.indexIsChanging}`,
      '    tabController index =',
      c.index,
      ' previousIndex =',
      c.previousIndex,
    );
  };

  private readonly _onLifecycle = (state: AppLifecycleState) => {
    if (state === 'resumed') LanDuoBridge.traceEvent();
  };

  constructor() {
    super();
    appLifecycle.addObserver(this._onLifecycle);
    this._tabController.addListener(this._onTab);
  }

  override dispose(): void {
    this._tabController.dispose();
    appLifecycle.removeObserver(this._onLifecycle);
    super.dispose();
  }
}

/** What the user has collected: doctors, news and hospitals in three tabs. The route's arguments are not used. */
export function MyCollectionPage(_props: { arguments?: unknown }) {
  const context = useBuildContext();
  const state = useStateObject(() => new MyCollectionPageState());
  const controller = state._tabController;
  return (
    <Scaffold
      background="#ffffff"
      appBar={
        <LanDuoAppBar
          title="我的收藏"
          imagePackage="qzf_parts"
          preferredSize={{ height: getAppBarHeight() + TAB_STRIP_HEIGHT }}
          bottom={{
            height: TAB_STRIP_HEIGHT,
            node: <TabBar controller={controller} titles={state.tabs} height={TAB_STRIP_HEIGHT} />,
          }}
          backAction={() => QzpNavigator.onBackPressed(context)}
        />
      }
    >
      <div class="ld-collection-body">
        <TabBarView
          controller={controller}
          pages={[
            () => <MyCollectionDoctorPage tabController={controller} />,
            () => <MyCollectionNewsPage tabController={controller} />,
            () => <MyCollectionHospitalPage tabController={controller} />,
          ]}
        />
      </div>
    </Scaffold>
  );
}
