import './viewport.css';

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The safe-area insets in CSS px, read from the CSS env() values (all 0 where there are none). */
export function safeAreaInsets(): SafeAreaInsets {
  const doc = globalThis.document;
  if (!doc?.body || typeof getComputedStyle !== 'function') return { top: 0, right: 0, bottom: 0, left: 0 };
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:var(--ld-safe-top) var(--ld-safe-right) var(--ld-safe-bottom) var(--ld-safe-left)';
  doc.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  const insets = {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  };
  probe.remove();
  return insets;
}

export type StatusBarStyle = 'dark' | 'light';

let statusBarStyle: StatusBarStyle = 'dark';

/**
 * Records the status-bar style a page asks for. The web view has no status bar of its own to
 * style, so this only keeps the request for the host side to read.
 */
export function setStatusBarStyle(style: StatusBarStyle): void {
  statusBarStyle = style;
}

export function currentStatusBarStyle(): StatusBarStyle {
  return statusBarStyle;
}
