import type { ComponentChildren } from 'preact';

/** Whether an optional child was given: undefined, null and false (`cond && <X />`) mean none. */
export function isGiven(node: ComponentChildren): boolean {
  return node !== undefined && node !== null && node !== false;
}
