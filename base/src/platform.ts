import { isAndroid } from '@platform/os/os';
import { bindEdgeBounce } from '@platform/scroll/edge_bounce';
import { appBarBackImage, appBarHeight } from '@parts/widget/qzp_appbar';

/** Path of the title bar's back arrow in package qzf_parts. */
export function getAppBarBackImage(): string {
  return appBarBackImage();
}

/** Height of the title bar: 54 on Android, 44 elsewhere. */
export function getAppBarHeight(): number {
  return appBarHeight();
}

/**
 * How a plain list scrolls: apply `style` to the list's scrolling element and `bind` to it and
 * its content box (`ScrollView` does both).
 */
export interface ScrollPhysics {
  /** 'clamping': scrolls and stops dead at both ends; 'bouncing': scrolls and bounces at both ends. */
  readonly kind: 'clamping' | 'bouncing';
  readonly style: Readonly<Record<string, string>>;
  readonly bind?: (scroller: HTMLElement, content: HTMLElement) => () => void;
}

const clamping: ScrollPhysics = {
  kind: 'clamping',
  // No glow, stretch or pull-to-reload at the ends, and nothing around the list moves instead.
  style: { overflowY: 'auto', overflowX: 'hidden', touchAction: 'pan-y', overscrollBehavior: 'none' },
};

const bouncing: ScrollPhysics = {
  kind: 'bouncing',
  style: {
    overflowY: 'auto',
    overflowX: 'hidden',
    touchAction: 'pan-y',
    overscrollBehaviorY: 'auto',
    WebkitOverflowScrolling: 'touch',
  },
  // The same bounce in every web view: a drag from an end is bounced by the list itself.
  bind: bindEdgeBounce,
};

/**
 * The list scrolling of the platform: on Android it clamps at the ends (every entry of a long
 * list must stay reachable); elsewhere it bounces past both ends and springs back.
 */
export function getScrollPhysics(): ScrollPhysics {
  return isAndroid() ? clamping : bouncing;
}
