/*
 * Draws a picture at a given distance from the top, with an optional message and an optional
 * button beneath it. The image path and package are resolved together to a URL, and the button is
 * the kit's ButtonWidget with a fixed look, so callers choose only its text and action.
 */
import { assetUrlOf } from '@platform/assets/assets';
import { ButtonWidget } from './qzp_button';
import './qzp_empty.css';

export interface EmptyWidgetProps {
  /** Distance from the top of the available area to the picture. */
  topOffset: number;
  imagePath: string;
  message?: string | null;
  buttonText?: string | null;
  imagePackage: string;
  buttonAction?: () => void;
}

/** Placeholder for an empty list, an empty result or a failed load, with an optional retry button. */
export function EmptyWidget({
  topOffset,
  imagePath,
  message,
  buttonText,
  imagePackage,
  buttonAction,
}: EmptyWidgetProps) {
  const showMessage = typeof message === 'string' && message !== '';
  // Both a text and an action are needed: a text without an action shows no button. Null,
  // undefined and the empty string all count as no text.
  const showButton = buttonAction !== undefined && typeof buttonText === 'string' && buttonText !== '';
  return (
    <div class="ld-empty" style={{ paddingTop: `${topOffset}px` }}>
      <img class="ld-empty-image" src={assetUrlOf(imagePackage, imagePath)} alt="" draggable={false} />
      {showMessage && <p class="ld-empty-message">{message}</p>}
      {showButton && (
        <div class="ld-empty-button">
          <ButtonWidget
            text={buttonText}
            height={44}
            minWidth={180}
            backgroundColor="#1492ff"
            highlightColor="#007be4"
            splashColor="transparent"
            textColor="#ffffff"
            fontSize={16}
            borderWidth={0}
            borderColor="transparent"
            borderRadius={24}
            onPressed={buttonAction}
          />
        </div>
      )}
    </div>
  );
}
