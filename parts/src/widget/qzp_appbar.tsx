import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import { assetUrlOf } from '@platform/assets/assets';
import { isAndroid } from '@platform/os/os';
import './qzp_appbar.css';
import { runGuarded } from '@platform/widgets/error_boundary_guard';
import { PAGE_TITLE_ATTRIBUTE } from '@platform/navigator/page_focus_dom';

/** A size a view asks its page for; a width that is not finite means the full width. */
export interface PreferredSize {
  readonly width: number;
  readonly height: number;
}

export interface LanDuoAppBarProps {
  title: string;
  /** What screen readers and the document's title say for a bar whose drawn title is empty. */
  titleLabel?: string;
  /** Package of the back-arrow image; every page passes qzf_parts. */
  imagePackage: string;
  /** Drawn under the title row; the hairline when absent. */
  bottom?: { node: ComponentChild; height: number };
  /** When absent: full width by the platform's bar height (`getAppBarHeight()`). */
  preferredSize?: { width?: number; height: number };
  /** Runs when the back arrow is tapped; without it the arrow does nothing. */
  backAction?: () => void;
}

/** The back arrow's path (package qzf_parts) on this platform; `getAppBarBackImage` hands it on. */
export function appBarBackImage(): string {
  return isAndroid() ? 'assets/images/ic_arrow_back_android.webp' : 'assets/images/ic_arrow_back_ios.png';
}

/** 54 on Android, 44 elsewhere; `getAppBarHeight` hands it on. */
export function appBarHeight(): number {
  return isAndroid() ? 54 : 44;
}

/** The size the title bar reports to the page layout. */
export function appBarPreferredSize(props: Pick<LanDuoAppBarProps, 'preferredSize'> = {}): PreferredSize {
  if (props.preferredSize) {
    return { width: props.preferredSize.width ?? Infinity, height: props.preferredSize.height };
  }
  return { width: Infinity, height: appBarHeight() };
}

/** The status bar follows a white title bar: white with dark icons. */
function useWhiteStatusBar(): void {
  useEffect(() => {
    const head = document.head;
    let meta = head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      head.appendChild(meta);
    }
    meta.content = '#ffffff';
  }, []);
}

/** The module's title bar: back arrow, centred title, and a bottom view or a hairline. */
export function LanDuoAppBar(props: LanDuoAppBarProps) {
  const { title, titleLabel, imagePackage, bottom, backAction } = props;
  const size = appBarPreferredSize(props);
  useWhiteStatusBar();
  return (
    <header
      class="ld-appbar"
      style={{ height: `${size.height}px`, width: Number.isFinite(size.width) ? `${size.width}px` : '100%' }}
    >
      <div
        class="ld-appbar-row"
        style={bottom ? { height: `${Math.max(0, size.height - bottom.height)}px` } : undefined}
      >
        <button
          type="button"
          class="ld-appbar-back"
          aria-label="返回"
          aria-disabled={backAction ? undefined : 'true'}
          onClick={() => backAction && runGuarded('back arrow', backAction)}
        >
          <img
            class="ld-appbar-back-image"
            src={assetUrlOf(imagePackage, appBarBackImage())}
            alt=""
            draggable={false}
          />
        </button>
        {/* The page's name: the document's title, and where focus lands when the page opens. */}
        <h1
          class="ld-appbar-title"
          tabIndex={-1}
          aria-label={title === '' && titleLabel ? titleLabel : undefined}
          {...{ [PAGE_TITLE_ATTRIBUTE]: '' }}
        >
          {title}
        </h1>
      </div>
      {bottom ? (
        <div class="ld-appbar-bottom" style={{ height: `${bottom.height}px` }}>
          {bottom.node}
        </div>
      ) : (
        <div class="ld-appbar-hairline" />
      )}
    </header>
  );
}
