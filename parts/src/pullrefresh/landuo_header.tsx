import type { ComponentChild } from 'preact';
import type { Indicator, IndicatorSettings, IndicatorValues } from '@platform/refresh/indicator';
import { useIndicatorViews } from './landuo_indicator_loader';
import './landuo_header.css';

const HEADER_SETTINGS: IndicatorSettings = {
  extent: 60,
  triggerDistance: 70,
  completionHold: 0,
  automatic: false,
  dragPastEdge: true,
  haptics: true,
};

// At rest the header is 0 high: its drawing is only needed once it is pulled.
function HeaderView({ values }: { values: IndicatorValues }) {
  const views = useIndicatorViews(values.mode !== 'inactive');
  return views ? <views.LanduoClassicalHeaderView values={values} /> : null;
}

/** The pull-down header: fixed settings and a view per state. */
export class LanduoClassicalHeader implements Indicator {
  readonly settings = HEADER_SETTINGS;

  build(values: IndicatorValues): ComponentChild {
    return <HeaderView values={values} />;
  }
}
