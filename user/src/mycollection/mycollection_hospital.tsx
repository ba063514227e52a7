/*
 * Draws the tab of hospitals a user has collected and handles a tap on one of them. A refresh
 * requests the list and keeps it on the tab's state, from which the shared tab view's item builder
 * reads one entry by index for each card. A card turns the record's nullable fields into a
 * picture, labels, place and bookings, and omits a blank part or puts a spacer in its stead. A tap
 * opens the host's detail page or shows a toast, depending on the hospital's status.
 */
import { assetUrlOf } from '@platform/assets/assets';
import type { BuildContext } from '@platform/navigator/build_context';
import { useBuildContext } from '@platform/navigator/build_context';
import { useStateObject } from '@platform/state/use_state_object';
import type { TabController } from '@platform/tabs/tab_controller';
import { settle } from '@parts/http/qzp_http_settle';
import { Toast } from '@parts/widget/toast';
import { LanDuoBridge } from '@base/bridge';
import { HospitalInfo } from '@user/model/hospital_info';
import { requestCollectedHospitals } from '@user/page_requests';
import { CollectionEmpty } from './collection_empty';
import { RowPicture } from './collection_images';
import { CollectionTabState } from './collection_tab_state';
import { CollectionTabView } from './collection_tab_view';
import { isBlank } from './is_blank';
import { tapTarget } from '@user/widget/tap_target';
import './mycollection_hospital.css';

/**
 * Counts from 0 and matches this tab's place in the home page's titles and pages; moving the tab
 * there means changing this number too.
 */
const TAB_INDEX = 2;
export const UNDER_CONSTRUCTION_TEXT = '我们正在努力建设中，感谢您的关注！';

/** Featured departments: a text without "|" is one label as it is; otherwise the first two parts. */
export function buildLabels(tesekss: string): string[] {
  if (!tesekss.includes('|')) return [tesekss];
  // The cut to two parts comes before empty ones are dropped: "|眼科|骨科" gives ["", "眼科"] here, and
  // `shownLabels` then keeps 眼科 alone; 骨科 does not move up.
  return tesekss.trim().split('|').slice(0, 2);
}

export function hospitalDetailUrl(hospital: HospitalInfo): string {
  // A missing `jgbm` leaves `hosId` empty instead of putting the word "null" or "undefined" into
  // the route.
  return 'landuo://fastmedical/hospital/detail?hosId=' + (hospital.jgbm ?? '');
}

/** A card's tap: the host's hospital page, or a toast while the hospital is under construction. */
export function navigateHospital(context: BuildContext, hospital: HospitalInfo): void {
  // Only the text '1' opens the page; any other value, null included, ends in the toast. The
  // card's 建设中 mark uses the same test, so the two must change together.
  if (hospital.zhuangtai === '1') LanDuoBridge.openRoute(hospitalDetailUrl(hospital));
  else new Toast().toast(context, UNDER_CONSTRUCTION_TEXT);
}

export class MyCollectionHospitalPageState extends CollectionTabState {
  hospitals: HospitalInfo[] = [];

  constructor(tabController: TabController) {
    // `hospitals` and `onRefresh` are assigned only after this call returns, so the base
    // constructor cannot use them.
    super(tabController, { index: TAB_INDEX, name: 'hospital', lifecycleLog: 'state hospital  ' });
  }

  readonly onRefresh = async (): Promise<void> => {
    const result = await settle(() => requestCollectedHospitals());
    // Replaced only after the answer is in, so the old rows stay readable while the request runs.
    // The new array must be set before `endRefresh`, which gets this same array, the one the cards
    // read from.
    this.hospitals = [];
    this.endRefresh(this.hospitals, result, HospitalInfo.fromJson, { logResult: true });
  };
}

const BUILDING = assetUrlOf('qzf_user', 'assets/images/ic_hospital_building.webp');
const DISTRICT = assetUrlOf('qzf_user', 'assets/images/ic_yiyuankapian_diqu.webp');
const GRADE = assetUrlOf('qzf_user', 'assets/images/ic_yiyuankapian_dengji.webp');
const EMPTY_PICTURE = assetUrlOf('qzf_user', 'assets/images/user_empty_collected_hospictals.webp');

/** The featured labels a card draws: an empty part ("|眼科") would be a pill with nothing in it. */
export function shownLabels(tesekss: string | null | undefined): string[] {
  // The `!` relies on `isBlank` being true for null and undefined. The filter can leave nothing,
  // as for "|", and the card then shows its spacer.
  return isBlank(tesekss) ? [] : buildLabels(tesekss!).filter((label) => label.trim() !== '');
}

/** One followed hospital. */
export function HospitalItemWidget({ item }: { item: HospitalInfo }) {
  const context = useBuildContext();
  const labels = shownLabels(item.tesekss);
  return (
    <div class="ld-collection-row ld-hospital-card" {...tapTarget(() => navigateHospital(context, item))}>
      <div class="ld-hospital-picture">
        <RowPicture url={item.images} width={112} height={80} radius={4} />
        {item.zhuangtai === '1' ? null : <img class="ld-hospital-building" src={BUILDING} alt="建设中" />}
      </div>
      <div class="ld-collection-column ld-hospital-column">
        <div class="ld-collection-two-lines ld-hospital-name">{item.jgmc ?? ''}</div>
        {labels.length === 0 ? (
          <div class="ld-hospital-blank-16" />
        ) : (
          <div class="ld-hospital-labels">
            <span class="ld-hospital-labels-title">特色科室</span>
            {labels.map((label, i) => (
              <span key={i} class="ld-collection-one-line ld-hospital-label">
                {label}
              </span>
            ))}
          </div>
        )}
        <div class="ld-hospital-place">
          {isBlank(item.quxian) ? null : (
            <span class="ld-hospital-place-part">
              <img class="ld-hospital-icon" src={DISTRICT} alt="" />
              <span class="ld-collection-one-line ld-hospital-district">{item.quxian}</span>
            </span>
          )}
          {isBlank(item.jgdj) ? null : (
            <span class="ld-hospital-place-part ld-hospital-grade-part">
              <img class="ld-hospital-icon" src={GRADE} alt="" />
              <span class="ld-collection-one-line ld-hospital-grade">{item.jgdj}</span>
            </span>
          )}
        </div>
        {isBlank(item.yuyueliang) ? (
          <div class="ld-hospital-blank-15" />
        ) : (
          <div class="ld-collection-one-line ld-hospital-bookings">{'预约量 ' + item.yuyueliang}</div>
        )}
      </div>
    </div>
  );
}

/** The followed hospitals tab: one list, pull-down refresh only. */
export function MyCollectionHospitalPage({ tabController }: { tabController: TabController }) {
  const state = useStateObject(() => new MyCollectionHospitalPageState(tabController));
  // The `!` in `itemBuilder` holds only for indexes within the current list. The list is read from
  // the state at each call, so a refresh that swaps the array is picked up.
  return (
    <CollectionTabView
      state={state}
      emptyView={<CollectionEmpty picture={EMPTY_PICTURE} pictureHeight={150} message="您还没有收藏过医院" />}
      listKey="hospitals"
      estimateSize={111}
      itemBuilder={(i) => <HospitalItemWidget item={state.hospitals[i]!} />}
    />
  );
}
