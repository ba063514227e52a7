import type { ComponentChild } from 'preact';
import { useStateObject } from '@platform/state/use_state_object';
import { State } from '@platform/state/state';
import type { Indicator, IndicatorSettings, IndicatorValues } from '@platform/refresh/indicator';
import { IndicatorSpinner } from './landuo_header';
import './landuo_header.css';

const FOOTER_SETTINGS: IndicatorSettings = {
  extent: 60,
  triggerDistance: 70,
  completionHold: 0,
  automatic: true,
  dragPastEdge: false,
  haptics: true,
};

/** Turns the footer's state into its text and icon; keeps `overTriggerDistance` across rebuilds. */
export class LanduoClassicalFooterViewState extends State {
  overTriggerDistance = false;
  values: IndicatorValues;

  constructor(values: IndicatorValues) {
    super();
    this.values = values;
    this.update(values);
  }

  get _loadingText(): string {
    return '加载中';
  }
  get _loadedText(): string {
    return '加载成功';
  }
  get _loadFailedText(): string {
    return '加载失败，点击重试';
  }
  get _noMoreText(): string {
    return '没有更多了';
  }

  update(values: IndicatorValues): void {
    this.values = values;
    this.overTriggerDistance = values.mode !== 'inactive' && values.offset >= values.triggerDistance;
  }

  get _finishedText(): string {
    const v = this.values;
    if (!v.success) return this._loadFailedText;
    return v.noMore ? this._noMoreText : this._loadedText;
  }

  get _showText(): string {
    const v = this.values;
    if (v.noMore) return this._noMoreText;
    if (v.mode === 'loaded' || v.mode === 'inactive' || v.mode === 'drag') return this._finishedText;
    return this._loadingText;
  }

  get spinning(): boolean {
    return (this.values.mode === 'load' || this.values.mode === 'armed') && !this.values.noMore;
  }

  _buildContent(): ComponentChild {
    return (
      <div class="ld-indicator-row">
        {this.spinning ? <IndicatorSpinner /> : <span class="ld-indicator-icon" />}
        <span class="ld-indicator-text">{this._showText}</span>
      </div>
    );
  }
}

function LanduoClassicalFooterView({ values }: { values: IndicatorValues }) {
  const state = useStateObject(() => new LanduoClassicalFooterViewState(values));
  state.update(values);
  return (
    <div
      class="ld-indicator ld-indicator--footer"
      style={{ height: `${Math.max(values.extent, values.offset)}px` }}
    >
      <div class="ld-indicator-band" style={{ height: `${values.extent}px` }}>
        {state._buildContent()}
      </div>
    </div>
  );
}

/** The pull-up footer: loads as soon as it comes into view. */
export class LanduoClassicalFooter implements Indicator {
  readonly settings = FOOTER_SETTINGS;

  build(values: IndicatorValues): ComponentChild {
    return <LanduoClassicalFooterView values={values} />;
  }
}
