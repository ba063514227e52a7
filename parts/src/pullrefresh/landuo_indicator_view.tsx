import type { ComponentChild } from 'preact';
import type { IndicatorValues } from '@platform/refresh/indicator';
import './landuo_indicator.css';

export const INDICATOR_COLOR = '#BBBFC7';
export const ICON_SIZE = 15;
export const ICON_STROKE = 2;

/** The indeterminate spinning circle: three tenths of the icon's circle from twelve o'clock. */
export function IndicatorSpinner() {
  return (
    <svg
      class="ld-indicator-icon ld-indicator-spinner"
      width={ICON_SIZE}
      height={ICON_SIZE}
      viewBox={`0 0 ${ICON_SIZE} ${ICON_SIZE}`}
      aria-hidden="true"
    >
      <path
        d="M 7.500 1.000 A 6.5 6.5 0 0 1 13.682 9.509"
        fill="none"
        stroke={INDICATOR_COLOR}
        stroke-width={ICON_STROKE}
        stroke-linecap="round"
      />
    </svg>
  );
}

/** One centred row: the icon's place, then the text; the header adds equal flexible space on both sides. */
export function IndicatorRow({
  icon,
  text,
  flexSides,
}: {
  icon: ComponentChild;
  text: string;
  flexSides?: boolean;
}) {
  return (
    <div class="ld-indicator-row">
      {flexSides && <span class="ld-indicator-flex" />}
      {icon}
      <span class="ld-indicator-text">{text}</span>
      {flexSides && <span class="ld-indicator-flex" />}
    </div>
  );
}

/**
 * The indicator's box: as tall as the larger of its extent and the pull, with a band of the
 * extent's height at the edge next to the rows holding the content.
 */
export function IndicatorFrame({
  values,
  edge,
  children,
}: {
  values: IndicatorValues;
  edge: 'header' | 'footer';
  children: ComponentChild;
}) {
  return (
    <div
      class={`ld-indicator ld-indicator-${edge}`}
      style={{ height: `${Math.max(values.extent, values.offset)}px` }}
    >
      <div class="ld-indicator-band" style={{ height: `${values.extent}px` }}>
        {children}
      </div>
    </div>
  );
}
