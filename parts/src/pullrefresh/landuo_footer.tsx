import type { ComponentChild } from 'preact';
import type { Indicator, IndicatorSettings, IndicatorValues } from '@platform/refresh/indicator';
import { useIndicatorViews } from './landuo_indicator_loader';
import './landuo_header.css';

const FOOTER_SETTINGS: IndicatorSettings = {
  extent: 60,
  triggerDistance: 70,
  completionHold: 0,
  automatic: true,
  dragPastEdge: false,
  haptics: true,
};

/** At rest and before a load has finished the footer shows its finished text without an icon. */
const atRest = (v: IndicatorValues) => (v.mode === 'inactive' || v.mode === 'drag') && v.success && !v.noMore;

// The footer may be on a list's first screen (below a short list, or under the first load's
// indicator), but only at rest: that look is drawn here as it is, the same markup as the
// footer's view. Any other state waits a moment for the view's code; loading itself never
// waits, the controller starts it.
function FooterView({ values, hasRows }: { values: IndicatorValues; hasRows: boolean }) {
  const rest = atRest(values);
  const views = useIndicatorViews(!rest && hasRows);
  // Under a list still waiting for its first rows (its loading indicator shows) a text such as
  // "loaded" would be wrong; the footer's place stays, empty.
  if (!hasRows) return null;
  if (views) return <views.LanduoClassicalFooterView values={values} />;
  if (!rest) return null;
  return (
    <div
      class="ld-indicator ld-indicator--footer"
      style={{ height: `${Math.max(values.extent, values.offset)}px` }}
    >
      <div class="ld-indicator-band" style={{ height: `${values.extent}px` }}>
        <div class="ld-indicator-row">
          <span class="ld-indicator-icon" />
          <span class="ld-indicator-text">加载成功</span>
        </div>
      </div>
    </div>
  );
}

/** The pull-up footer: loads as soon as it comes into view. */
export class LanduoClassicalFooter implements Indicator {
  readonly settings = FOOTER_SETTINGS;

  /** `hasRows`: false while the list shows no rows; then the footer draws nothing. */
  constructor(readonly hasRows = true) {}

  build(values: IndicatorValues): ComponentChild {
    return <FooterView values={values} hasRows={this.hasRows} />;
  }
}
