import './qzp_button.css';
import { runGuarded } from '@platform/widgets/error_boundary_guard';

/** A CSS colour text, or a number 0xAARRGGBB as the design gives them. */
export type Color = string | number;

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

export interface ButtonWidgetProps {
  text: string;
  height: number;
  /** px, or a CSS length such as "100%" for the full available width. */
  minWidth: number | string;
  backgroundColor: Color;
  /** Shown while pressed. */
  highlightColor: Color;
  splashColor?: Color;
  textColor: Color;
  fontSize: number;
  borderWidth: number;
  borderColor: Color;
  borderRadius: number;
  onPressed?: () => void;
}

/**
 * The kit's flat rounded button. Without an action it is drawn the same and does nothing.
 */
export function ButtonWidget(props: ButtonWidgetProps) {
  const { text, height, minWidth, backgroundColor, highlightColor, textColor, fontSize } = props;
  const { borderWidth, borderColor, borderRadius, onPressed } = props;
  const style = {
    height: `${height}px`,
    // Larger text may make the button taller (qzp_button.css), never lower.
    minHeight: `${height}px`,
    minWidth: cssLength(minWidth),
    color: cssColor(textColor),
    fontSize: `${fontSize}px`,
    borderRadius: `${borderRadius}px`,
    border: `${borderWidth}px solid ${cssColor(borderColor)}`,
    '--ld-button-bg': cssColor(backgroundColor),
    '--ld-button-highlight': cssColor(highlightColor),
  };
  return (
    <button
      type="button"
      class={onPressed ? 'ld-button ld-button-active' : 'ld-button'}
      style={style}
      aria-disabled={onPressed ? undefined : 'true'}
      onClick={() => onPressed && runGuarded('button', onPressed)}
    >
      {text}
    </button>
  );
}
