import './doctor_item.css';
import type { ComponentChild } from 'preact';
import { State } from '@platform/state/state';
import { useStateObject } from '@platform/state/use_state_object';
import { useBuildContext, type BuildContext } from '@platform/navigator/build_context';
import { assetUrlOf } from '@platform/assets/assets';
import { Toast } from '@parts/widget/toast';
import { ImageNetworkWidget } from '@parts/widget/image_network_widget';
import { LanDuoBridge } from '@base/bridge';
import { BaseWidget } from '@base/mixin_page';
import { doctorDetailUrl, serviceChipNames, type DoctorInfo } from '@user/model/doctor_info';
import { activateOnKey } from '@user/widget/activate_on_key';
import { requestAttention } from '@user/page_requests';
import { follows } from '../outcome_log';

/** "source" of a doctor the back end recommends; every other value is one of the user's own. */
export const RECOMMENDED_SOURCE = '999';

export const FOLLOW_TOAST = '关注成功！\n您可以在"岚朵首页-我的医生"找到Ta';

export function isRecommended(doctor: DoctorInfo | null | undefined): boolean {
  return doctor?.source === RECOMMENDED_SOURCE;
}

/** A recommended doctor the user does not follow yet. */
export function isFollowable(doctor: DoctorInfo): boolean {
  return isRecommended(doctor) && doctor.attentionMark !== '1';
}

/** Whether the row draws the heart: for a recommended doctor, or one who has not served the user yet. */
export function showsHeart(doctor: DoctorInfo): boolean {
  const cnt = doctor.serviceCnt;
  return !cnt || cnt === '0' || isRecommended(doctor);
}

/**
 * The heart as a toggle: named after the doctor, pressed once followed. A heart drawn without the
 * follow action shows the followed picture, so it reads as pressed too.
 */
export function followToggle(doctor: DoctorInfo): { label: string; pressed: boolean; enabled: boolean } {
  const followable = isFollowable(doctor);
  return { label: '关注' + (doctor.doctorName ?? ''), pressed: !followable, enabled: followable };
}

export interface DoctorItemProps {
  doctor: DoctorInfo;
  /** The doctor of the row above, none for the first row; only its "source" is read. */
  previous?: DoctorInfo | null;
}

let rows = 0;

/** One row of the my-doctor list. Holds no data of its own: it reads and marks the page's record. */
export class _DoctorItemState extends BaseWidget(State) {
  /** The service badge's element id: the row's button refers to it. */
  readonly badgeId = `ld-doctor-item-badge-${++rows}`;
  /** The follow request of this row, while it is pending. */
  private following: Promise<void> | null = null;

  constructor(public widget: DoctorItemProps) {
    super();
  }

  get showsHeader(): boolean {
    return isRecommended(this.widget.doctor) && !isRecommended(this.widget.previous);
  }

  onTap = (): void => {
    LanDuoBridge.openRoute(doctorDetailUrl(this.widget.doctor));
  };

  /** Follows the row's doctor; the overlay blocks further taps while the request runs. */
  follow(context: BuildContext): Promise<void> {
    if (this.following) return this.following;
    this.following = this.requestFollow(context).finally(() => {
      this.following = null;
    });
    return this.following;
  }

  private async requestFollow(context: BuildContext): Promise<void> {
    const doctor = this.widget.doctor;
    if (!isFollowable(doctor)) return;
    void this.toggleLoading(context, true);
    // A second follow of the same doctor while one is on its way (from a page opened again
    // meanwhile) shares that one's answer.
    const outcome = await follows.run(doctor.doctorId, () => requestAttention(doctor.doctorId));
    await this.toggleLoading(context, false);
    if (!outcome.succeeded) return;
    // The page's record is shared, so the mark outlives this row being rebuilt or scrolled away;
    // the log marks the records of the pages that hold the doctor now or load it later.
    doctor.attentionMark = '1';
    outcome.apply();
    // The page was closed (back key) while the request ran: no toast over the page beneath.
    if (context.route && !context.route.isActive) return;
    if (outcome.tell()) void new Toast().toast(context, FOLLOW_TOAST);
    this.setState();
  }
}

/** Whether the row draws its service badge. */
export function showsBadge(doctor: DoctorInfo): boolean {
  return !!doctor.serviceCnt && !isRecommended(doctor);
}

export function serviceCount(state: _DoctorItemState, count: string | null): ComponentChild {
  const shown = showsBadge(state.widget.doctor);
  // A hidden badge keeps its line, so every row has the same top spacing, but builds nothing in it.
  if (!shown) return <div class="ld-doctor-item-badge ld-doctor-item-badge-hidden" aria-hidden="true" />;
  // Not a stop of its own: the row's button reads it as its description.
  return (
    <div class="ld-doctor-item-badge" id={state.badgeId} aria-hidden="true">
      <img
        class="ld-doctor-item-badge-icon"
        src={assetUrlOf('qzf_user', 'assets/images/bg_doc_service_time_block.png')}
        alt=""
      />
      <span class="ld-doctor-item-badge-text">
        服务过<span class="ld-doctor-item-badge-count">{count}</span>次
      </span>
    </div>
  );
}

export function doctorImageWidget(sex: string | null, imageUrl: string | null): ComponentChild {
  const placeholder =
    sex === '2' ? 'assets/images/ic_head_doc_female.webp' : 'assets/images/ic_head_male.webp';
  return (
    <div class="ld-doctor-item-photo" aria-hidden="true">
      <ImageNetworkWidget
        imageUrl={imageUrl ?? ''}
        placeholderPath={placeholder}
        width={50}
        height={50}
        borderRadius={25}
        package="qzf_base"
        fit="cover"
      />
    </div>
  );
}

export function midTextWidget(state: _DoctorItemState, doctor: DoctorInfo): ComponentChild {
  const recommended = isRecommended(doctor);
  const local = doctor.isLocal === '1';
  const services = serviceChipNames(doctor);
  // The row opens on a tap anywhere; for keyboards and screen readers the text column is its
  // button (the row itself cannot be one: it holds the heart button), named by its texts and
  // described by the badge above it.
  return (
    <div
      class="ld-doctor-item-text"
      role="button"
      tabIndex={0}
      aria-describedby={showsBadge(doctor) ? state.badgeId : undefined}
      onKeyDown={activateOnKey(state.onTap)}
    >
      <div class="ld-doctor-item-name-line">
        <span class="ld-doctor-item-name">{(doctor.doctorName ?? '') + ' '}</span>
        <span class="ld-doctor-item-title">{doctor.technicalTitle ?? ''}</span>
      </div>
      <div class="ld-doctor-item-hospital">
        {(doctor.institutionName ?? '') + '  ' + (doctor.departmentName ?? '')}
      </div>
      {recommended && (
        <div
          class="ld-doctor-item-labels"
          data-local={local ? '1' : '0'}
          style={{
            backgroundImage: `url("${assetUrlOf(
              'qzf_user',
              local
                ? 'assets/images/bg_rec_doc_label_holder.png'
                : 'assets/images/bg_rec_doc_label_holder2.png',
            )}")`,
          }}
        >
          <span class="ld-doctor-item-label ld-doctor-item-label-first">{local ? '本地名医' : '名医'}</span>
          <span class="ld-doctor-item-label">回复快</span>
          <span class="ld-doctor-item-label">好评高</span>
        </div>
      )}
      {services.length > 0 && (
        <div class="ld-doctor-item-services">
          {services.map((name, i) => (
            <span key={i} class="ld-doctor-item-chip">
              {name}
            </span>
          ))}
        </div>
      )}
      {!!doctor.specialty && <div class="ld-doctor-item-specialty">{doctor.specialty}</div>}
      <div class="ld-doctor-item-stats">
        <span class="ld-doctor-item-stat-pair">
          <span class="ld-doctor-item-stat">{doctor.adviceCount ?? ''}</span>
          <span class="ld-doctor-item-stat-label"> 咨询量</span>
        </span>
        <span class="ld-doctor-item-stat-pair ld-doctor-item-stat-second">
          <span class="ld-doctor-item-stat">{doctor.favorableRateDesc ?? ''}</span>
          <span class="ld-doctor-item-stat-label"> 好评率</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The heart, a toggle button. Its box is 44 by 44 around the 25 by 25 picture (negative margins
 * keep the row's layout), so a tap that just misses the picture still follows rather than opening
 * the doctor. Without the follow action it is disabled, and a tap on it counts as one on the row.
 */
function heart(state: _DoctorItemState, context: BuildContext, doctor: DoctorInfo): ComponentChild {
  if (!showsHeart(doctor)) return null;
  const toggle = followToggle(doctor);
  const image = toggle.enabled ? 'assets/images/ic_love_pressed.png' : 'assets/images/ic_love_normal.png';
  return (
    <button
      type="button"
      class="ld-doctor-item-heart"
      data-followable={toggle.enabled ? '1' : '0'}
      aria-label={toggle.label}
      aria-pressed={toggle.pressed ? 'true' : 'false'}
      aria-disabled={toggle.enabled ? undefined : 'true'}
      onClick={(e) => {
        if (toggle.enabled) {
          // A followable heart takes the tap itself; the row does not open.
          e.stopPropagation();
          void state.follow(context);
        } else if (e.detail === 0) {
          // Enter, Space or a screen reader's activation of the disabled toggle does nothing; only
          // a pointer's tap goes on to the row.
          e.stopPropagation();
        }
      }}
    >
      <img class="ld-doctor-item-heart-icon" src={assetUrlOf('qzf_base', image)} alt="" />
    </button>
  );
}

export function secondLine(
  state: _DoctorItemState,
  context: BuildContext,
  doctor: DoctorInfo,
): ComponentChild {
  return (
    <div class="ld-doctor-item-main">
      {doctorImageWidget(doctor.sex, doctor.imageUrl)}
      {midTextWidget(state, doctor)}
      {heart(state, context, doctor)}
    </div>
  );
}

export function _DoctorItem(props: DoctorItemProps) {
  const context = useBuildContext();
  const state = useStateObject(() => new _DoctorItemState(props));
  state.widget = props;
  const doctor = state.widget.doctor;
  return (
    <div class="ld-doctor-item" data-doctor-id={doctor.doctorId ?? ''} onClick={state.onTap}>
      {state.showsHeader && (
        <div class="ld-doctor-item-header">
          <span class="ld-doctor-item-header-title" role="heading" aria-level={2}>
            为你推荐
          </span>
          <span class="ld-doctor-item-header-hint">找一找我看过的医生，关注Ta</span>
        </div>
      )}
      {serviceCount(state, doctor.serviceCnt)}
      {secondLine(state, context, doctor)}
      <div class="ld-doctor-item-gap" />
    </div>
  );
}
