import { State } from '@platform/state/state';
import type { IndicatorValues } from '@platform/refresh/indicator';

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
