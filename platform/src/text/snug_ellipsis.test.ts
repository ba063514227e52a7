/*
 * Checks where a cut may fall in a text whose emoji takes two UTF-16 units, and how much fits a
 * given width.
 */
import { describe, expect, it } from 'vitest';
import { codePointBounds, fittingEnd } from './snug_ellipsis';

describe('the characters a cut text keeps', () => {
  // Every code point 10 wide, whatever its length in UTF-16 units.
  const text = 'ab😀cd';
  const bounds = codePointBounds(text);
  const widthOf = (end: number) => 10 * [...text.slice(0, end)].length;

  it('counts code points, never half a surrogate pair', () => {
    expect(bounds).toEqual([0, 1, 2, 4, 5, 6]);
  });

  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [29, 2],
    [30, 4],
    [55, 6],
  ])('with room for %i px: up to unit %i', (room, end) => {
    // Room for 30 holds three code points, ending at unit 4; 29 holds only two.
    expect(fittingEnd(bounds, widthOf, room)).toBe(end);
  });
});
