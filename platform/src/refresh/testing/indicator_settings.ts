import type { IndicatorSettings } from '../indicator';

/** A header's settings as the list's tests use them: 60 high while busy, armed at 70, no hold. */
export const HEADER_TEST_SETTINGS: IndicatorSettings = {
  extent: 60,
  triggerDistance: 70,
  completionHold: 0,
  automatic: false,
  dragPastEdge: true,
  haptics: true,
};
