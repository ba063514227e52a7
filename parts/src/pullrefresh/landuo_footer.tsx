import type { ComponentChild } from 'preact';
import type { Indicator, IndicatorValues } from '@platform/refresh/indicator';
import { IndicatorFrame, IndicatorRow, IndicatorSpinner } from './landuo_indicator_view';
import { INDICATOR_SETTINGS, INDICATOR_TEXTS, LanduoIndicatorViewState } from './landuo_indicator';

const TEXTS = INDICATOR_TEXTS.footer;

/** What the footer shows for one set of values. */
export class LanduoClassicalFooterViewState extends LanduoIndicatorViewState {
  constructor(values: IndicatorValues) {
    super(values, TEXTS);
  }

  get _loadingText(): string {
    return TEXTS.busy;
  }
  get _loadedText(): string {
    return TEXTS.done;
  }
  get _loadFailedText(): string {
    return TEXTS.failed;
  }

  get _showText(): string {
    const v = this.values;
    if (v.noMore) return this._noMoreText;
    // The page's next page is still on its way: it has not loaded yet.
    if (v.waiting) return this._loadingText;
    if (v.mode === 'loaded' || v.mode === 'inactive' || v.mode === 'drag') return this._finishedText;
    return this._loadingText;
  }

  get spinning(): boolean {
    const v = this.values;
    return (v.mode === 'load' || v.mode === 'armed' || !!v.waiting) && !v.noMore;
  }
}

/** The footer's row: the spinner while it loads, otherwise the icon's place stays empty. */
function _buildContent(state: LanduoClassicalFooterViewState): ComponentChild {
  const icon = state.spinning ? <IndicatorSpinner /> : <span class="ld-indicator-icon" />;
  return <IndicatorRow icon={icon} text={state._showText} />;
}

/** The footer's view of one set of values. */
export function LanduoClassicalFooterView({ values }: { values: IndicatorValues }) {
  return (
    <IndicatorFrame values={values} edge="footer">
      {_buildContent(new LanduoClassicalFooterViewState(values))}
    </IndicatorFrame>
  );
}

/** The pull-up footer: loads as soon as it comes into view. */
export class LanduoClassicalFooter implements Indicator {
  readonly settings = INDICATOR_SETTINGS.footer;

  /** `hasRows`: false while the list shows no rows; then the footer draws nothing. */
  constructor(readonly hasRows = true) {}

  build(values: IndicatorValues): ComponentChild {
    // Under a list still waiting for its first rows (its loading indicator shows) a text such as
    // "loaded" would be wrong; the footer's place stays, empty.
    return this.hasRows ? <LanduoClassicalFooterView values={values} /> : null;
  }

  text(values: IndicatorValues): string {
    return this.hasRows ? new LanduoClassicalFooterViewState(values)._showText : '';
  }
}
