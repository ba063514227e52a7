/*
 * Shows the collected doctors as a paged list and opens a doctor in the host when a row is tapped.
 * The page component creates a state object that fetches pages, decodes them and keeps the rows,
 * and the shared tab view draws a row for each index below the state's row count. A refresh
 * replaces the rows and starts again at page 1, while a load appends the next page. The very first
 * request may use an answer that was already asked for before this code ran.
 */
import { assetUrlOf } from '@platform/assets/assets';
import type { BuildContext } from '@platform/navigator/build_context';
import { useBuildContext } from '@platform/navigator/build_context';
import { useStateObject } from '@platform/state/use_state_object';
import type { TabController } from '@platform/tabs/tab_controller';
import type { Result } from '@parts/http/qzp_http_model';
import { settle } from '@parts/http/qzp_http_settle';
import { LanDuoBridge } from '@base/bridge';
import { QzpNavigator } from '@base/navigator';
import { decodeList } from '@user/model/decode_list';
import { DoctorInfo, doctorDetailUrl, serviceChipNames } from '@user/model/doctor_info';
import { requestDoctors } from '@user/page_requests';
import { tapTarget } from '@user/widget/tap_target';
import { CollectionEmpty } from './collection_empty';
import { HeadPhoto } from './collection_images';
import { standardLog } from '@platform/diagnostics/standard_log';
import { dataText } from './data_text';
import { CollectionTabState, isSuccess } from './collection_tab_state';
import { CollectionTabView } from './collection_tab_view';
import { isBlank } from './is_blank';
import './mycollection_doctor.css';

/**
 * Must equal this tab's position in the tab controller: the refresh on return to the app compares
 * the two.
 */
const TAB_INDEX = 0;

/** A row's tap: opens the doctor in the host. */
export function onTab(doctor: DoctorInfo): void {
  LanDuoBridge.openRoute(doctorDetailUrl(doctor));
}

/**
 * `pageIndex` is the last page asked for, not the last one received. `rowCount` must match the
 * length of `doctors`, since the view reads `doctors` at every index below it.
 */
export class MyCollectionDoctorPageState extends CollectionTabState {
  pageIndex = 1;
  doctors: DoctorInfo[] = [];

  /** `firstAnswer`: the first page's answer, asked by the collection's route ahead of its code. */
  constructor(
    tabController: TabController,
    private firstAnswer: Promise<Result> | null = null,
  ) {
    super(tabController, { index: TAB_INDEX, name: 'doctor', lifecycleLog: 'state doctor 1 ' });
  }

  /**
   * Uses the early answer once and clears it first, so later calls send a real request. The page
   * number is ignored for that answer, which fits because the first call comes from `initState`
   * through `onRefresh` and asks for page 1. The callers have no catch and rely on `settle` to
   * give them a `Result` for a failed request too.
   */
  private request(pageIndex: number): Promise<Result> {
    const first = this.firstAnswer;
    this.firstAnswer = null;
    return settle(() => first ?? requestDoctors(pageIndex, true));
  }

  /** Reloads from the first page. */
  readonly onRefresh = async (): Promise<void> => {
    this.pageIndex = 1;
    const result = await this.request(this.pageIndex);
    // Replaced only once the answer is in, so the old rows stay visible during the refresh.
    // `endRefresh` fills this same array; after a failed answer it stays empty and the empty view
    // appears.
    this.doctors = [];
    this.endRefresh(this.doctors, result, DoctorInfo.fromJson);
  };

  /** Loads the next page; the page number stays advanced even when the request fails. */
  readonly onLoad = async (): Promise<void> => {
    // Before the first page is in, a next page would be appended to rows that the first answer then replaces.
    if (this.loading) return;
    // Advanced before the request and not set back: if page 3 fails, the next load asks for page
    // 4.
    this.pageIndex += 1;
    const result = await this.request(this.pageIndex);
    if (isSuccess(result)) {
      const rows = decodeList(result.data, DoctorInfo.fromJson);
      // Only a decoded, empty page means the end of the list. A page that cannot be decoded gives
      // no rows and changes nothing, so a further load remains possible.
      if (rows && rows.length === 0) {
        this._controller.finishLoad();
      } else if (rows) {
        // Rows and count change in the same update, so the list is not drawn with a count that
        // does not fit the rows.
        this.setState(() => {
          this.doctors.push(...rows);
          this.rowCount = this.doctors.length;
        });
      }
    }
    // Runs for failed requests as well; absent data is logged as "null".
    standardLog('http result: ', dataText(result.data));
  };

  /** The empty view's way to the my-doctor page; the list refreshes when it closes. */
  goMyDocotor(context: BuildContext): void {
    void QzpNavigator.pushNamed(context, '/user/my/doctor').then(() => {
      // The tab may be gone by the time the other page closes, and its controller is disposed with
      // it.
      if (this.mounted) this._controller.callRefresh();
    });
  }
}

const SERVICE_BLOCK = assetUrlOf('qzf_user', 'assets/images/bg_doc_service_time_block.png');
const LOVE = assetUrlOf('qzf_base', 'assets/images/ic_love_normal.png');
const EMPTY_PICTURE = assetUrlOf('qzf_user', 'assets/images/user_empty_collected_doctors.webp');

/** One collected doctor. */
export function SampleListItem({ item }: { item: DoctorInfo }) {
  // Decides between badge and heart, so a row has exactly one of them. Only an absent or empty
  // count means not served: the text "0" still shows the badge.
  const served = !isBlank(item.serviceCnt);
  // Holds only the names worth a chip, so an empty result also removes the row around the chips.
  const services = serviceChipNames(item);
  return (
    <div class="ld-collection-row ld-doctor-row" {...tapTarget(() => onTab(item))}>
      <HeadPhoto class="ld-doctor-photo" url={item.imageUrl} female={item.sex !== '1'} size={50} />
      <div class="ld-collection-column ld-doctor-column">
        {served ? (
          <div class="ld-doctor-badge">
            <img class="ld-doctor-badge-image" src={SERVICE_BLOCK} alt="" />
            <span class="ld-doctor-badge-text">
              服务过 <span class="ld-doctor-badge-count">{item.serviceCnt}</span>次
            </span>
          </div>
        ) : (
          <div class="ld-doctor-badge-blank" />
        )}
        <div class="ld-doctor-name-row">
          <div class="ld-doctor-name-block">
            <div class="ld-collection-two-lines ld-doctor-name-line">
              <span class="ld-doctor-name">{item.doctorName ?? ''}</span>{' '}
              <span class="ld-doctor-title">{item.technicalTitle ?? ''}</span>
            </div>
            <div class="ld-collection-two-lines ld-doctor-place">
              {(item.institutionName ?? '') + ' ' + (item.departmentName ?? '')}
            </div>
          </div>
          {served ? null : <img class="ld-doctor-love" src={LOVE} alt="" />}
        </div>
        {services.length > 0 ? (
          <div class="ld-doctor-services">
            {services.map((name, i) => (
              <span key={i} class="ld-doctor-service">
                {name}
              </span>
            ))}
          </div>
        ) : null}
        {isBlank(item.specialty) ? null : (
          <div class="ld-collection-two-lines ld-doctor-specialty">{item.specialty}</div>
        )}
        <div class="ld-collection-one-line ld-doctor-stats">
          <span class="ld-doctor-stat">
            <span class="ld-doctor-stat-value">{item.adviceCount ?? ''}</span> 咨询量
          </span>
          <span class="ld-doctor-stat-gap" />
          <span class="ld-doctor-stat">
            <span class="ld-doctor-stat-value">{item.favorableRateDesc ?? ''}</span> 好评率
          </span>
        </div>
      </div>
    </div>
  );
}

/** The collected doctors tab. */
export function MyCollectionDoctorPage({
  tabController,
  answer,
}: {
  tabController: TabController;
  answer?: Promise<Result> | null;
}) {
  const context = useBuildContext();
  const state = useStateObject(() => new MyCollectionDoctorPageState(tabController, answer));
  // The row builder looks up `state.doctors` at each call instead of keeping the array, because a
  // refresh puts a new array in its place.
  return (
    <CollectionTabView
      state={state}
      onLoad={state.onLoad}
      emptyView={
        <CollectionEmpty
          picture={EMPTY_PICTURE}
          pictureHeight={150}
          message="您就诊或收藏的医生会显示在这里"
          buttonText="快去收藏名医"
          onButton={() => state.goMyDocotor(context)}
        />
      }
      listKey="doctors"
      estimateSize={150}
      itemBuilder={(i) => <SampleListItem item={state.doctors[i]!} />}
    />
  );
}
