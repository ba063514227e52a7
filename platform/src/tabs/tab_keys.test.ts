/*
 * Checks `tabForKey` on three tabs: arrows wrap at both ends, Home and End jump, and other keys
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { tabForKey } from './tab_keys';

describe('tabForKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ] as const)('%s from tab %i of three gives %s', (key, from, to) => {
    expect(tabForKey(key, from, 3)).toBe(to);
  });
});
