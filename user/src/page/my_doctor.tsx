import './my_doctor/my_doctor.css';
import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { State } from '@platform/state/state';
import { useStateObject } from '@platform/state/use_state_object';
import { useBuildContext, type BuildContext } from '@platform/navigator/build_context';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { Scaffold } from '@platform/widgets/scaffold';
import type { Result } from '@parts/http/qzp_http_model';
import { settle } from '@parts/http/qzp_http_settle';
import { debugLog } from '@parts/base/qzp_log';
import { LanDuoAppBar } from '@parts/widget/qzp_appbar';
import { EmptyWidget } from '@parts/widget/qzp_empty';
import { PageLoadWidget } from '@parts/widget/load_widget';
import { LanduoRefreshWidget } from '@parts/pullrefresh/landuo_refresh';
import { LanDuoBridge } from '@base/bridge';
import { QzpNavigator } from '@base/navigator';
import { BaseWidget } from '@base/mixin_page';
import { decodeList } from '@user/model/decode_list';
import { DoctorInfo } from '@user/model/doctor_info';
import { DOCTOR_PAGE_SIZE, requestDoctors } from '@user/page_requests';
import { _DoctorItem, isRecommended } from './my_doctor/doctor_item';
import { follows } from './outcome_log';

export { MY_DOCTOR_PATH } from '@user/page_requests';
export const PAGE_SIZE = DOCTOR_PAGE_SIZE;
export const SEARCH_DOCTOR_URL = 'landuo://search/main?selectedTab=doctor';
export const EMPTY_MESSAGE = '你就诊或收藏的医生会显示在这里';

/**
 * The user's own doctors followed by recommended ones, page by page.
 *
 * Both pull actions return as soon as their request is started, so a refresh and a load can be
 * pending together. Every request remembers the refresh generation and the page index it asked
 * for; its answer is applied only while both are still current. A refresh therefore discards
 * whatever earlier requests bring back, and a page is never merged twice.
 */
export class MyDoctorPageState extends BaseWidget(State) {
  _controller = new RefreshController();
  pageIndex = 1;
  doctors: DoctorInfo[] = [];
  noMore = false;
  firstLoad = true;
  private generation = 0;
  private readonly pending = new Set<string>();
  private unlisten: (() => void) | null = null;

  /** `firstAnswer`: the first page's answer, asked by the page's route ahead of its code. */
  constructor(private firstAnswer: Promise<Result> | null = null) {
    super();
  }

  override initState(): void {
    // A follow answered after its row's page was closed, or after a refresh replaced the rows.
    this.unlisten = follows.listen((doctorId) => {
      if (markFollowed(this.doctors, new Set([doctorId]))) this.setState();
    });
    void this.onRefresh();
  }

  override dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    super.dispose();
    this._controller.dispose();
  }

  onRefresh = (): Promise<void> => {
    this.pageIndex = 1;
    this.generation++;
    this.setState(() => {
      this.noMore = false;
    });
    // The action ends at once; the list waits for the answer only to tell how it went.
    this._controller.awaitAnswer('header', this._requestData());
    return Promise.resolve();
  };

  onLoad = (): Promise<void> => {
    // The footer may ask again while the same page is still on its way.
    if (!this.pending.has(this.requestKey(this.generation, this.pageIndex))) {
      this._controller.awaitAnswer('footer', this._requestData());
    }
    return Promise.resolve();
  };

  private requestKey(generation: number, pageIndex: number): string {
    return `${generation}:${pageIndex}`;
  }

  /**
   * For the list: true when the answer's page was applied (its footer looks again), false when
   * the current answer brought no page (it tells the failure), undefined when it was dropped.
   */
  async _requestData(): Promise<boolean | undefined> {
    const generation = this.generation;
    const pageIndex = this.pageIndex;
    const key = this.requestKey(generation, pageIndex);
    this.pending.add(key);
    const sentAt = follows.readStamp();
    const first = this.firstAnswer;
    this.firstAnswer = null;
    // A failed answer still ends the indicator, and the rows stay.
    const result = await settle(() => first ?? requestDoctors(pageIndex, false));
    this.pending.delete(key);
    if (!this.mounted) return undefined;
    if (generation !== this.generation || pageIndex !== this.pageIndex) {
      if (__DEV_LOG__) debugLog(`my doctor: dropped superseded answer for page ${pageIndex}`);
      return undefined;
    }
    this.firstLoad = false;
    if (pageIndex === 1) {
      this._controller.resetLoadState();
      this._controller.finishRefresh();
    }
    // A malformed answer applies nothing, so it never costs the rows already held.
    const page = result.code === 200 ? decodeList(result.data, DoctorInfo.fromJson) : null;
    if (page) {
      // The back end may have read its rows before a follow of one of them was answered.
      markFollowed(page, follows.since(sentAt));
      if (pageIndex === 1) this.doctors = [];
      if (page.length === 0) {
        this._controller.finishLoad();
        this.noMore = true;
      }
      this.doctors.push(...page);
      this.pageIndex++;
    }
    this.setState();
    return page !== null;
  }

  /** How many list items there are: the doctors, plus the footer once the last page is in. */
  get itemCount(): number {
    if (this.doctors.length === 0) return 0;
    return this.noMore ? this.doctors.length + 1 : this.doctors.length;
  }
}

/** Marks the doctors of `doctorIds` as followed; true when one of them was not yet. */
export function markFollowed(doctors: readonly DoctorInfo[], doctorIds: ReadonlySet<string>): boolean {
  let changed = false;
  if (doctorIds.size === 0) return changed;
  for (const doctor of doctors) {
    if (doctor.doctorId === null || !doctorIds.has(doctor.doctorId) || doctor.attentionMark === '1') continue;
    doctor.attentionMark = '1';
    changed = true;
  }
  return changed;
}

/** The list's content: the rows, plus the footer once the last page is in. */
export function buildListViewWidget(state: MyDoctorPageState): {
  count: number;
  itemBuilder: (index: number) => ComponentChild;
  estimateSize: number;
} {
  return { count: state.itemCount, itemBuilder: (index) => listItemBuilder(state, index), estimateSize: 180 };
}

export function listItemBuilder(state: MyDoctorPageState, index: number): ComponentChild {
  const doctors = state.doctors;
  if (index === doctors.length) {
    return recommendFooter(isRecommended(doctors[index - 1]));
  }
  return (
    <_DoctorItem key={index} doctor={doctors[index]!} previous={index > 0 ? doctors[index - 1] : null} />
  );
}

/** The list's end: after recommended doctors the way to the doctor search, then the slogan. */
function recommendFooter(searchLink: boolean): ComponentChild {
  return (
    <div class="ld-my-doctor-footer">
      {searchLink && (
        <button
          type="button"
          class="ld-my-doctor-search"
          onClick={() => LanDuoBridge.openRoute(SEARCH_DOCTOR_URL)}
        >
          没找到想找的医生？ 点这里&gt;
        </button>
      )}
      {buildLogo()}
    </div>
  );
}

function buildLogo(): ComponentChild {
  return (
    <div class="ld-my-doctor-logo">
      <span class="ld-my-doctor-rule" />
      <span class="ld-my-doctor-slogan">让医疗健康服务不再难</span>
      <span class="ld-my-doctor-rule" />
    </div>
  );
}

/** The route's arguments are not used; `answer` is the first page's, when the route asked it. */
export function MyDoctorPage({ answer }: { arguments?: unknown; answer?: Promise<Result> | null }) {
  const context = useBuildContext();
  const state = useStateObject(() => new MyDoctorPageState(answer));
  return myDoctorView(state, context);
}

function myDoctorView(state: MyDoctorPageState, context: BuildContext): ComponentChild {
  const appBar = (
    <LanDuoAppBar
      title="我的医生"
      imagePackage="qzf_parts"
      backAction={() => QzpNavigator.onBackPressed(context)}
    />
  );
  if (state.firstLoad) {
    return (
      <Scaffold appBar={appBar}>
        <div class="ld-my-doctor-loading">
          <PageLoadWidget />
        </div>
      </Scaffold>
    );
  }
  return (
    <Scaffold appBar={appBar} class="ld-my-doctor-page">
      <div class="ld-my-doctor-body">
        <LanduoRefreshWidget
          sectionMode={false}
          controller={state._controller}
          onRefresh={state.onRefresh}
          onLoad={state.noMore ? undefined : state.onLoad}
          emptyWidget={
            state.doctors.length === 0 ? (
              <EmptyWidget
                topOffset={150}
                imagePath="assets/images/ic_page_empty.webp"
                imagePackage="qzf_parts"
                message={EMPTY_MESSAGE}
              />
            ) : undefined
          }
          child={buildListViewWidget(state)}
        />
      </div>
    </Scaffold>
  );
}

/**
 * The page's first screen over sample doctors, to rehearse while the module waits on its start
 * page: a state that is never started, so nothing is asked, and with the last page in, so the
 * footer never loads. The samples are fetched apart, so the page's own start-up never loads them.
 */
export async function myDoctorRehearsal(): Promise<ComponentChild> {
  const { SAMPLE_DOCTORS } = await import('./my_doctor/sample_doctors');
  return <MyDoctorRehearsal doctors={decodeList(SAMPLE_DOCTORS, DoctorInfo.fromJson) ?? []} />;
}

function MyDoctorRehearsal(props: { doctors: DoctorInfo[] }) {
  const context = useBuildContext();
  const [state] = useState(() => {
    const s = new MyDoctorPageState();
    s.firstLoad = false;
    s.noMore = true;
    s.doctors = props.doctors;
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  return myDoctorView(state, context);
}
