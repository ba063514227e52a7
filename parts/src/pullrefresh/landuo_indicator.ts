import type { IndicatorEnd, IndicatorSettings, IndicatorValues } from '@platform/refresh/indicator';

const SHARED_SETTINGS = { extent: 60, triggerDistance: 70, completionHold: 0, haptics: true } as const;

/** The indicators' fixed settings: the ends differ only in how their action starts. */
export const INDICATOR_SETTINGS: Readonly<Record<IndicatorEnd, IndicatorSettings>> = {
  header: { ...SHARED_SETTINGS, automatic: false, dragPastEdge: true },
  footer: { ...SHARED_SETTINGS, automatic: true, dragPastEdge: false },
};

/** The texts an end shows while its action runs, once it is done or failed, and after the last page. */
export interface EndTexts {
  readonly busy: string;
  readonly done: string;
  readonly failed: string;
  readonly noMore: string;
}

/** The indicators' fixed texts; the header adds its two texts of a pull. */
export const INDICATOR_TEXTS: {
  readonly header: EndTexts & { readonly pull: string; readonly ready: string };
  readonly footer: EndTexts;
} = {
  header: {
    pull: '下拉刷新',
    ready: '松开立即刷新',
    busy: '正在刷新',
    done: '刷新完成',
    failed: '刷新失败',
    noMore: '没有更多了',
  },
  footer: { busy: '加载中', done: '加载成功', failed: '加载失败，点击重试', noMore: '没有更多了' },
};

/**
 * What an indicator's view shows for one set of values: its texts and `overTriggerDistance`. Made
 * anew from each build's values, which hold all it depends on.
 */
export abstract class LanduoIndicatorViewState {
  readonly overTriggerDistance: boolean;

  constructor(
    readonly values: IndicatorValues,
    private readonly texts: EndTexts,
  ) {
    this.overTriggerDistance = values.mode !== 'inactive' && values.offset >= values.triggerDistance;
  }

  get _noMoreText(): string {
    return this.texts.noMore;
  }

  /** The text once an action has finished, from its result flags. */
  get _finishedText(): string {
    const v = this.values;
    if (!v.success) return this.texts.failed;
    return v.noMore ? this._noMoreText : this.texts.done;
  }

  abstract get _showText(): string;
  abstract get spinning(): boolean;
}
