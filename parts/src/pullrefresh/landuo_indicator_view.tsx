import type { ComponentChild } from 'preact';
import type { IndicatorValues } from '@platform/refresh/indicator';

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
      class={`ld-indicator ld-indicator--${edge}`}
      style={{ height: `${Math.max(values.extent, values.offset)}px` }}
    >
      <div class="ld-indicator-band" style={{ height: `${values.extent}px` }}>
        {children}
      </div>
    </div>
  );
}
