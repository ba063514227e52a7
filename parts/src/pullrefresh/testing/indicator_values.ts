import { PullStateNotifier, type IndicatorMode, type IndicatorValues } from '@platform/refresh/indicator';

/** What an indicator's view is drawn from: the header's and footer's settings at a mode and offset. */
export function indicatorValues(
  mode: IndicatorMode,
  offset = 0,
  flags: { success?: boolean; noMore?: boolean; automatic?: boolean } = {},
): IndicatorValues {
  return {
    mode,
    offset,
    triggerDistance: 70,
    extent: 60,
    axisDirection: 'down',
    completionHold: 0,
    automatic: flags.automatic ?? false,
    success: flags.success ?? true,
    noMore: flags.noMore ?? false,
    notifier: new PullStateNotifier(),
  };
}
