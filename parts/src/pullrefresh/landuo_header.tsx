import type { ComponentChild } from 'preact';
import type { Indicator, IndicatorValues, PullStateNotifier } from '@platform/refresh/indicator';
import {
  ICON_SIZE,
  ICON_STROKE,
  INDICATOR_COLOR,
  IndicatorFrame,
  IndicatorRow,
  IndicatorSpinner,
} from './landuo_indicator_view';
import { INDICATOR_SETTINGS, INDICATOR_TEXTS, LanduoIndicatorViewState } from './landuo_indicator';

/**
 * The pull arc: r = pulled / trigger, n its whole part, f its fraction. Even n: the arc covers f
 * of the circle, turned by f turns; odd n: it covers 1 − f, turned by 2·f turns.
 */
export function headerArc(pulled: number, triggerDistance: number): { sweep: number; rotation: number } {
  const r = triggerDistance > 0 ? Math.max(0, pulled) / triggerDistance : 0;
  const n = Math.trunc(r);
  const f = r - n;
  return n % 2 === 0 ? { sweep: f, rotation: 2 * Math.PI * f } : { sweep: 1 - f, rotation: 4 * Math.PI * f };
}

/**
 * SVG path of an arc on the icon's circle, starting at twelve o'clock turned by `rotation`
 * (radians, clockwise) and covering `sweep` of the circle. Empty for no arc.
 */
export function arcPath(sweep: number, rotation: number, size = ICON_SIZE, stroke = ICON_STROKE): string {
  if (sweep <= 1e-6) return '';
  const c = size / 2;
  const radius = (size - stroke) / 2;
  const point = (angle: number) => {
    const a = angle - Math.PI / 2;
    return `${(c + radius * Math.cos(a)).toFixed(3)} ${(c + radius * Math.sin(a)).toFixed(3)}`;
  };
  if (sweep >= 1 - 1e-6) {
    // A single arc command cannot close a circle: two halves.
    return `M ${point(rotation)} A ${radius} ${radius} 0 1 1 ${point(rotation + Math.PI)} A ${radius} ${radius} 0 1 1 ${point(rotation)}`;
  }
  const end = rotation + 2 * Math.PI * sweep;
  const large = sweep > 0.5 ? 1 : 0;
  return `M ${point(rotation)} A ${radius} ${radius} 0 ${large} 1 ${point(end)}`;
}

export function PullArc({ pulled, triggerDistance }: { pulled: number; triggerDistance: number }) {
  const { sweep, rotation } = headerArc(pulled, triggerDistance);
  const d = arcPath(sweep, rotation);
  return (
    <svg
      class="ld-indicator-icon"
      width={ICON_SIZE}
      height={ICON_SIZE}
      viewBox={`0 0 ${ICON_SIZE} ${ICON_SIZE}`}
      aria-hidden="true"
    >
      {d && <path d={d} fill="none" stroke={INDICATOR_COLOR} stroke-width={ICON_STROKE} />}
    </svg>
  );
}

const TEXTS = INDICATOR_TEXTS.header;

/** What the header shows for one set of values. */
export class LanduoClassicalHeaderViewState extends LanduoIndicatorViewState {
  constructor(values: IndicatorValues) {
    super(values, TEXTS);
  }

  get _refreshText(): string {
    return TEXTS.pull;
  }
  get _refreshReadyText(): string {
    return TEXTS.ready;
  }
  get _refreshingText(): string {
    return TEXTS.busy;
  }
  get _refreshedText(): string {
    return TEXTS.done;
  }
  get _refreshFailedText(): string {
    return TEXTS.failed;
  }

  get _showText(): string {
    const v = this.values;
    if (v.noMore) return this._noMoreText;
    if (v.mode === 'refresh' || v.mode === 'armed') return this._refreshingText;
    if (v.mode === 'refreshed' || v.mode === 'done') return this._finishedText;
    return this.overTriggerDistance ? this._refreshReadyText : this._refreshText;
  }

  get spinning(): boolean {
    return this.values.mode === 'refresh' || this.values.mode === 'armed';
  }
}

/** The header's row: the spinner while it refreshes, otherwise the arc that follows the pull. */
function _buildContent(state: LanduoClassicalHeaderViewState): ComponentChild {
  const v = state.values;
  const icon = state.spinning ? (
    <IndicatorSpinner />
  ) : (
    <PullArc pulled={v.offset} triggerDistance={v.triggerDistance} />
  );
  return <IndicatorRow icon={icon} text={state._showText} flexSides />;
}

/** The header's view of one set of values. */
export function LanduoClassicalHeaderView({ values }: { values: IndicatorValues }) {
  return (
    <IndicatorFrame values={values} edge="header">
      {_buildContent(new LanduoClassicalHeaderViewState(values))}
    </IndicatorFrame>
  );
}

/** The pull-down header: fixed settings and a view per state. */
export class LanduoClassicalHeader implements Indicator {
  readonly settings = INDICATOR_SETTINGS.header;

  build(values: IndicatorValues): ComponentChild {
    return <LanduoClassicalHeaderView values={values} />;
  }

  text(values: IndicatorValues): string {
    return new LanduoClassicalHeaderViewState(values)._showText;
  }

  /** Before its view is built again: the pull goes to the list's pull-state notifier. */
  changed(values: IndicatorValues, notifier: PullStateNotifier): void {
    notifier.update(values.offset, values.triggerDistance);
  }
}
