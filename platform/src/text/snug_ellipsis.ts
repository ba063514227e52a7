/** Slack left after a cut text's "…", so the engine's own fit keeps the same characters. */
const SLACK = 0.25;

/**
 * The most characters of a text (counted at code-point boundaries `bounds`, ascending) whose
 * width `widthOf(end)` leaves `room`. Widths grow with the prefix.
 */
export function fittingEnd(
  bounds: readonly number[],
  widthOf: (end: number) => number,
  room: number,
): number {
  let lo = 0;
  let hi = bounds.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (widthOf(bounds[mid]!) <= room) lo = mid;
    else hi = mid - 1;
  }
  return bounds[lo]!;
}

/** 0, then the end of every code point of `text`. */
export function codePointBounds(text: string): number[] {
  const bounds = [0];
  let end = 0;
  for (const c of text) bounds.push((end += c.length));
  return bounds;
}

/** Width of "…" as `box` draws it: a hidden copy of the box, out of the flow of its row. */
function ellipsisWidth(box: HTMLElement): number {
  const probe = box.cloneNode(false) as HTMLElement;
  probe.removeAttribute('id');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;max-width:none;width:auto;left:0;top:0';
  probe.textContent = '\u2026';
  box.parentElement!.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/**
 * How wide a one-line ellipsised `box` (a single text, no padding) needs to be for what it shows:
 * the characters that fit with the "…", or null when the whole text fits.
 */
function snugWidth(box: HTMLElement): number | null {
  const text = box.firstChild;
  if (!(text instanceof Text) || box.childNodes.length !== 1 || !box.parentElement) return null;
  const width = box.getBoundingClientRect().width;
  const range = document.createRange();
  range.selectNodeContents(box);
  const whole = range.getBoundingClientRect();
  if (whole.width <= width + 0.01) return null;
  const room = width - ellipsisWidth(box);
  const widthOf = (end: number) => {
    range.setStart(text, 0);
    range.setEnd(text, end);
    return end === 0 ? 0 : range.getBoundingClientRect().right - whole.left;
  };
  const end = fittingEnd(codePointBounds(text.data), widthOf, room);
  return Math.min(width, widthOf(end) + (width - room) + SLACK);
}

/**
 * Keeps the ellipsised texts of a one-line row (its element children, each one text) only as
 * wide as what they show. An engine ends a cut text after the last character that fits and
 * leaves the rest of the box empty, up to a character's width: in a row that sets a space
 * between its texts, that space would grow by the remainder. Measures again when the row
 * changes size (width or text size) and when fonts load. Returns the unbinding.
 */
export function bindSnugEllipsis(row: HTMLElement): () => void {
  const measure = () => {
    const boxes = [...row.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
    for (const box of boxes) box.style.maxWidth = '';
    const widths = boxes.map(snugWidth);
    boxes.forEach((box, i) => {
      const w = widths[i];
      if (w !== null && w !== undefined) box.style.maxWidth = `${w}px`;
    });
  };
  measure();
  // Only the row is watched: the boxes' own widths change here, the row's never does.
  const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  watch?.observe(row);
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  fonts?.addEventListener?.('loadingdone', measure);
  return () => {
    watch?.disconnect();
    fonts?.removeEventListener?.('loadingdone', measure);
  };
}
