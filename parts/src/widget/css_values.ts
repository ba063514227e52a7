/** A CSS colour text, or a number 0xAARRGGBB as the design gives them. */
export type Color = string | number;

/** The CSS colour of a `Color`; alpha to three decimals (0x99 → 0.6). */
export function cssColor(color: Color): string;
export function cssColor(color: Color | undefined): string | undefined;
export function cssColor(color: Color | undefined): string | undefined {
  if (typeof color !== 'number') return color;
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A number is CSS px; a text is used as it is ("100%"). */
export function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}
