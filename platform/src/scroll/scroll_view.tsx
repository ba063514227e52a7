import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export interface ScrollViewProps {
  class: string;
  style?: Readonly<Record<string, string>>;
  /** Behaviour added to the scrolling element and its content box; returns the unbinding. */
  bind?: ((scroller: HTMLElement, content: HTMLElement) => () => void) | undefined;
  children?: ComponentChildren;
}

/** A scrolling element around one content box, with the behaviour `bind` gives them. */
export function ScrollView({ class: className, style, bind, children }: ScrollViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => bind?.(scroller.current!, content.current!), [bind]);
  return (
    <div ref={scroller} class={className} style={style}>
      <div ref={content} class="ld-scroll-content">
        {children}
      </div>
    </div>
  );
}
