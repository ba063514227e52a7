import { State } from '@platform/state/state';
import type { IndicatorValues } from '@platform/refresh/indicator';

export const INDICATOR_COLOR = '#BBBFC7';
export const ICON_SIZE = 15;
export const ICON_STROKE = 2;

/** The indeterminate spinning circle: three tenths of the icon's circle from twelve o'clock. */
export function IndicatorSpinner() {
  return (
    <svg
      class="ld-indicator-icon ld-indicator-spinner"
      width={ICON_SIZE}
      height={ICON_SIZE}
      viewBox={`0 0 ${ICON_SIZE} ${ICON_SIZE}`}
      aria-hidden="true"
    >
      <path
        d="M 7.500 1.000 A 6.5 6.5 0 0 1 13.682 9.509"
        fill="none"
        stroke={INDICATOR_COLOR}
        stroke-width={ICON_STROKE}
        stroke-linecap="round"
      />
    </svg>
  );
}

/** What the header's and footer's view states share: the values of the last build and `overTriggerDistance`. */
export abstract class LanduoIndicatorViewState extends State {
  overTriggerDistance = false;
  values: IndicatorValues;

  constructor(values: IndicatorValues) {
    super();
    this.values = values;
    this.update(values);
  }

  get _noMoreText(): string {
    return '没有更多了';
  }

  update(values: IndicatorValues): void {
    this.values = values;
    this.overTriggerDistance = values.mode !== 'inactive' && values.offset >= values.triggerDistance;
  }

  /** The text once an action has finished, from its result flags. */
  protected finishedText(doneText: string, failedText: string): string {
    const v = this.values;
    if (!v.success) return failedText;
    return v.noMore ? this._noMoreText : doneText;
  }
}
