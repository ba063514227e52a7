// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { linesAt, markTextZoom, parseTextZoom, textZoomFromQuery, TEXT_ZOOMED_CLASS } from './text_zoom';

describe('text size', () => {
  // Numbers and plain decimal texts are held to 50..300, so 49.9 gives 50 and 312 gives 300. A
  // text must match the digits pattern as a whole, which is why '1e2' gives null though Number()
  // would read it as 100.
  it.each<[unknown, number | null]>([
    [100, 100],
    [117.5, 117.5],
    [50, 50],
    [300, 300],
    ['160', 160],
    [' 130 ', 130],
    [49.9, 50],
    [312, 300],
    ['0', 50],
    ['160%', null],
    ['', null],
    ['1e2', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('parseTextZoom(%j) is %j', (value, expected) => {
    expect(parseTextZoom(value)).toBe(expected);
  });

  it('reads "textZoom" from the query', () => {
    expect(textZoomFromQuery('?route=%2F&textZoom=160')).toBe(160);
    expect(textZoomFromQuery('?textZoom=big')).toBeNull();
    expect(textZoomFromQuery('?route=%2F')).toBeNull();
  });

  // At 1.3 two lines scale to 2.6, round up to 3 and gain the spare line: 4. At 1.004 the zoom is
  // still under the 1.005 threshold, so the count stays 2.
  it.each([
    [1, 2],
    [1.004, 2],
    [1.3, 4],
    [1.6001, 5],
    [1.6, 5],
    [2, 5],
    [0.85, 2],
  ])('two lines at zoom %d may take %d', (zoom, lines) => {
    expect(linesAt(2, zoom)).toBe(lines);
  });

  it('marks the root only while text is drawn larger than specified', () => {
    const root = document.createElement('html');
    markTextZoom(root, 1.6);
    expect(root.classList.contains(TEXT_ZOOMED_CLASS)).toBe(true);
    expect(root.style.getPropertyValue('--ld-text-zoom')).toBe('1.6');
    expect(root.style.getPropertyValue('--ld-clamp-2')).toBe('5');
    // Going back to 1 removes the class but keeps the properties, rewritten to their unscaled
    // values.
    markTextZoom(root, 1);
    expect(root.classList.contains(TEXT_ZOOMED_CLASS)).toBe(false);
    expect(root.style.getPropertyValue('--ld-clamp-2')).toBe('2');
  });
});
