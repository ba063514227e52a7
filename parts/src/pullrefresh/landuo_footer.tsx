import type { ComponentChild } from 'preact';
import { useStateObject } from '@platform/state/use_state_object';
import type { Indicator, IndicatorSettings, IndicatorValues } from '@platform/refresh/indicator';
import { IndicatorFrame, IndicatorRow, IndicatorSpinner } from './landuo_indicator_view';
import { LanduoIndicatorViewState } from './landuo_indicator_state';

/** Turns the footer's state into its text and icon; keeps `overTriggerDistance` across rebuilds. */
export class LanduoClassicalFooterViewState extends LanduoIndicatorViewState {
  get _loadingText(): string {
    return '加载中';
  }
  get _loadedText(): string {
    return '加载成功';
  }
  get _loadFailedText(): string {
    return '加载失败，点击重试';
  }

  get _finishedText(): string {
    return this.finishedText(this._loadedText, this._loadFailedText);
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

  _buildContent(): ComponentChild {
    const icon = this.spinning ? <IndicatorSpinner /> : <span class="ld-indicator-icon" />;
    return <IndicatorRow icon={icon} text={this._showText} />;
  }
}

/** The footer's view of one state. */
export function LanduoClassicalFooterView({ values }: { values: IndicatorValues }) {
  const state = useStateObject(() => new LanduoClassicalFooterViewState(values));
  state.update(values);
  return (
    <IndicatorFrame values={values} edge="footer">
      {state._buildContent()}
    </IndicatorFrame>
  );
}

const FOOTER_SETTINGS: IndicatorSettings = {
  extent: 60,
  triggerDistance: 70,
  completionHold: 0,
  automatic: true,
  dragPastEdge: false,
  haptics: true,
};

/** The pull-up footer: loads as soon as it comes into view. */
export class LanduoClassicalFooter implements Indicator {
  readonly settings = FOOTER_SETTINGS;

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
