import './qzp_button.css';
import { runGuarded } from '@platform/widgets/error_boundary_guard';
import { type Color, cssColor, cssLength } from './css_values';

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
