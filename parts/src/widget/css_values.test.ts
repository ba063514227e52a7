/*
 * Runs the colour and length converters over input and output pairs: packed numbers, ready CSS
 * text and an absent colour.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, cssLength } from './css_values';

describe('cssColor', () => {
  // `0xff1492ff | 0` is negative but holds the same bits, so it must give the same colour.
  it.each([
    [0x99000000, 'rgba(0, 0, 0, 0.6)'],
    [0xddffffff, 'rgba(255, 255, 255, 0.867)'],
    [0xff1492ff, 'rgba(20, 146, 255, 1)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xff1492ff | 0, 'rgba(20, 146, 255, 1)'],
    ['#ffffff', '#ffffff'],
    [undefined, undefined],
  ])('reads %s as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

describe('cssLength', () => {
  it.each([
    [180, '180px'],
    [0.5, '0.5px'],
    ['100%', '100%'],
  ])('reads %s as %s', (value, css) => {
    expect(cssLength(value)).toBe(css);
  });
});
