import type { IndicatorMode, IndicatorValues } from '@platform/refresh/indicator';
import { INDICATOR_SETTINGS } from '../landuo_indicator';

/** What an indicator's view is drawn from: the header's settings (or `automatic` as given) at a mode and offset. */
export function indicatorValues(
  mode: IndicatorMode,
  offset = 0,
  flags: { success?: boolean; noMore?: boolean; automatic?: boolean } = {},
): IndicatorValues {
  const s = INDICATOR_SETTINGS.header;
  return {
    mode,
    offset,
    triggerDistance: s.triggerDistance,
    extent: s.extent,
    axisDirection: 'down',
    completionHold: s.completionHold,
    automatic: flags.automatic ?? s.automatic,
    success: flags.success ?? true,
    noMore: flags.noMore ?? false,
  };
}
