import type { ComponentChildren } from 'preact';
import { isGiven } from './is_given';
import './scaffold.css';

export interface ScaffoldProps {
  /** Drawn on top, behind the status bar (it takes the top safe-area inset). */
  appBar?: ComponentChildren;
  children?: ComponentChildren;
  /** Page background; the theme's page background when absent. */
  background?: string;
}

/** A page frame: the title bar on top and the body filling the rest of the viewport. */
export function Scaffold({ appBar, children, background }: ScaffoldProps) {
  const hasBar = isGiven(appBar);
  return (
    <div class="ld-scaffold" style={background ? { background } : undefined}>
      {hasBar && <div class="ld-scaffold-bar">{appBar}</div>}
      {/* The page's main landmark; only the top page's is exposed, the covered ones are inert. */}
      <main class={hasBar ? 'ld-scaffold-body' : 'ld-scaffold-body ld-scaffold-body-top-inset'}>
        {children}
      </main>
    </div>
  );
}
