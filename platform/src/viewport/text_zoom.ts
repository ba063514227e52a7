/**
 * The phone's text size. Android's web view scales every font size and fixed line height by its
 * `textZoom` (box sizes stay), WebKit's text-only zoom does the same, and on iOS the host passes
 * the size in, which the module puts on the root as `text-size-adjust` (the engine then scales
 * text the same way). Pages keep their specified geometry at 100 %; above it they read two marks
 * on the root that this file keeps true: the class `ld-text-zoomed`, under which bounded texts
 * wrap instead of being cut, and `--ld-text-zoom` / `--ld-clamp-2` for what grows with the text.
 */

/** The text sizes the module draws, in percent; a host's size beyond them is held to the nearest. */
export const TEXT_ZOOM_MIN = 50;
export const TEXT_ZOOM_MAX = 300;

/** The root class while text is drawn larger than specified. */
export const TEXT_ZOOMED_CLASS = 'ld-text-zoomed';

/** Above this factor text is drawn larger than specified. */
const ZOOMED = 1.005;

/**
 * A text size in percent (a number, or its decimal text) held within the range, or null when it
 * is not a number at all. Dynamic Type's largest sizes go beyond the range: they get its top.
 */
export function parseTextZoom(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) n = Number(value);
  else return null;
  if (!Number.isFinite(n)) return null;
  return Math.min(TEXT_ZOOM_MAX, Math.max(TEXT_ZOOM_MIN, n));
}

/** The `textZoom` query parameter of the page's address, when it is a number. */
export function textZoomFromQuery(search: string): number | null {
  const raw = new URLSearchParams(search).get('textZoom');
  return raw === null ? null : parseTextZoom(raw);
}

/** Puts a host's text size on the root, where the engine's text-size-adjust applies it to all text. */
export function setRootTextSize(root: HTMLElement, percent: number): void {
  root.style.setProperty('-webkit-text-size-adjust', `${percent}%`);
  root.style.setProperty('text-size-adjust', `${percent}%`);
}

/**
 * How many lines a text cut after `lines` at 100 % may take at `zoom` to show at least as much:
 * the lines scaled, and one more, since a line holds whole characters only and punctuation may
 * not start one, so larger text fits a little less than its scale into the same width.
 */
export function linesAt(lines: number, zoom: number): number {
  if (zoom <= ZOOMED) return lines;
  // The allowance keeps a measured 1.6 that is really 1.6001 from taking yet another line.
  return Math.ceil(lines * zoom - 0.01) + 1;
}

/** Marks the root for a text zoom factor (1 = as specified). */
export function markTextZoom(root: HTMLElement, zoom: number): void {
  root.classList.toggle(TEXT_ZOOMED_CLASS, zoom > ZOOMED);
  root.style.setProperty('--ld-text-zoom', String(Math.round(zoom * 1000) / 1000));
  root.style.setProperty('--ld-clamp-2', String(linesAt(2, zoom)));
}

/** The probe's line height: 100 CSS px at 100 % (its style is in viewport.css). */
const PROBE_LINE = 100;

/**
 * Keeps the root's marks true to the text zoom the engine applies, measured on a hidden line of
 * known height: now, and whenever that line changes height (the user changed the text size).
 * Answers a function that stops watching.
 */
export function watchTextZoom(doc: Document): () => void {
  const root = doc.documentElement;
  const probe = doc.createElement('div');
  probe.className = 'ld-text-zoom-probe';
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = '0';
  doc.body.appendChild(probe);
  const read = () => {
    const height = probe.getBoundingClientRect().height;
    // No height: styles not applied yet; the observer reads again once they are.
    if (height > 0) markTextZoom(root, height / PROBE_LINE);
  };
  const view = doc.defaultView;
  if (view && typeof view.ResizeObserver === 'function') {
    // Runs after layout and before paint, so the first frame is drawn with the marks in place.
    const observer = new view.ResizeObserver(read);
    observer.observe(probe);
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }
  read();
  view?.addEventListener('resize', read);
  return () => {
    view?.removeEventListener('resize', read);
    probe.remove();
  };
}
