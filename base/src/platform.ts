import { isAndroid } from '@platform/os/os';
import { appBarBackImage, appBarHeight } from '@parts/widget/qzp_appbar';

/** Path of the title bar's back arrow in package qzf_parts. */
export function getAppBarBackImage(): string {
  return appBarBackImage();
}

/** Height of the title bar: 54 on Android, 44 elsewhere. */
export function getAppBarHeight(): number {
  return appBarHeight();
}

/** How a plain list scrolls: apply `className` and `style` to the list's scrolling element. */
export interface ScrollPhysics {
  /** 'never': user drags do not move the list at all; 'bouncing': scrolls and bounces at both ends. */
  readonly kind: 'never' | 'bouncing';
  readonly userScrollable: boolean;
  readonly className: string;
  readonly style: Readonly<Record<string, string>>;
}

const neverScrollable: ScrollPhysics = {
  kind: 'never',
  userScrollable: false,
  className: 'ld-scroll-never',
  style: { overflowY: 'hidden', overflowX: 'hidden', touchAction: 'none', overscrollBehavior: 'none' },
};

const bouncing: ScrollPhysics = {
  kind: 'bouncing',
  userScrollable: true,
  className: 'ld-scroll-bouncing',
  style: {
    overflowY: 'auto',
    overflowX: 'hidden',
    touchAction: 'pan-y',
    overscrollBehaviorY: 'auto',
    WebkitOverflowScrolling: 'touch',
  },
};

/** On Android a list using this cannot be scrolled by the user; elsewhere it bounces past both ends. */
export function getScrollPhysics(): ScrollPhysics {
  return isAndroid() ? neverScrollable : bouncing;
}
