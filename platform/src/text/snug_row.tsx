import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { bindSnugEllipsis } from './snug_ellipsis';

/** A one-line row whose ellipsised texts keep only the width of what they show. */
export function SnugEllipsisRow(props: { class: string; children?: ComponentChildren }) {
  const row = useRef<HTMLDivElement>(null);
  // Before the first paint, so a cut text never shows a wider gap for a frame.
  useLayoutEffect(() => bindSnugEllipsis(row.current!), []);
  return (
    <div ref={row} class={props.class}>
      {props.children}
    </div>
  );
}
