export interface CollectionEmptyProps {
  picture: string;
  pictureHeight: number;
  message: string;
  buttonText?: string;
  onButton?: () => void;
}

/** The empty view of a collection tab: a gap, a wide picture, a grey line and an optional button. */
export function CollectionEmpty({
  picture,
  pictureHeight,
  message,
  buttonText,
  onButton,
}: CollectionEmptyProps) {
  return (
    <div class="ld-collection-empty">
      <img
        class="ld-collection-empty-picture"
        src={picture}
        alt=""
        style={{ height: `${pictureHeight}px` }}
      />
      <div class="ld-collection-empty-text">{message}</div>
      {buttonText && onButton ? (
        <button type="button" class="ld-collection-empty-button" onClick={onButton}>
          {buttonText}
        </button>
      ) : (
        <div class="ld-collection-empty-gap" />
      )}
    </div>
  );
}
