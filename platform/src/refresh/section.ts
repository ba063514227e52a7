import type { ComponentChild } from 'preact';

/** Rows built on demand: only those in view (plus a few) exist in the DOM. */
export interface ListSection {
  kind: 'list';
  key: string;
  count: number;
  itemBuilder: (index: number) => ComponentChild;
  /** Expected row height until a row is measured. */
  estimateSize?: number;
}

/** One fixed view. */
export interface BoxSection {
  kind: 'box';
  key: string;
  node: ComponentChild;
}

export type Section = BoxSection | ListSection;

/** The content of a plain list. */
export interface ListChild {
  count: number;
  itemBuilder: (index: number) => ComponentChild;
  estimateSize?: number;
}
