import type { ComponentChild, FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import type { Indicator, IndicatorSettings, IndicatorValues } from '@platform/refresh/indicator';
import { whenIdle } from '@platform/idle/when_idle';

const HEADER_SETTINGS: IndicatorSettings = {
  extent: 60,
  triggerDistance: 70,
  completionHold: 0,
  automatic: false,
  dragPastEdge: true,
  haptics: true,
};

// The header's drawing is invisible at rest (the header is 0 high), so it is not part of the
// list's first screen: it loads once the page is idle, or at the first touch or pull.
let View: FunctionComponent<{ values: IndicatorValues }> | undefined;
let loading: Promise<unknown> | undefined;
let queued = false;
const load = () =>
  (loading ??= import('./landuo_header_view').then(
    (m) => (View = m.LanduoClassicalHeaderView),
    // The list still refreshes without the drawing; the next pull tries again.
    () => (loading = undefined),
  ));

function HeaderView({ values }: { values: IndicatorValues }) {
  const [, ready] = useState(0);
  if (View) return <View values={values} />;
  if (values.mode !== 'inactive') void load().then(() => ready(1));
  else if (!queued) {
    queued = true;
    whenIdle(load);
  }
  return null;
}

/** The pull-down header: fixed settings and a view per state. */
export class LanduoClassicalHeader implements Indicator {
  readonly settings = HEADER_SETTINGS;

  build(values: IndicatorValues): ComponentChild {
    return <HeaderView values={values} />;
  }
}
