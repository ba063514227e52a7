import type { ComponentChildren } from 'preact';
import { isGiven } from './is_given';
import './scaffold.css';

export interface ScaffoldProps {
  /** Drawn on top, behind the status bar (it takes the top safe-area inset). */
  appBar?: ComponentChildren;
  children?: ComponentChildren;
  /** A class of the page's own on the frame, for a page background other than the theme's. */
  class?: string;
}

/** A page frame: the title bar on top and the body filling the rest of the viewport. */
export function Scaffold({ appBar, children, class: pageClass }: ScaffoldProps) {
  const hasBar = isGiven(appBar);
  return (
    <div class={pageClass ? `ld-scaffold ${pageClass}` : 'ld-scaffold'}>
      {hasBar && <div class="ld-scaffold-bar">{appBar}</div>}
      {/* The page's main landmark; only the top page's is exposed, the covered ones are inert. */}
      <main class={hasBar ? 'ld-scaffold-body' : 'ld-scaffold-body ld-scaffold-body-top-inset'}>
        {children}
      </main>
    </div>
  );
}
