import { assetUrlOf } from '@platform/assets/assets';
import { runGuarded } from '@platform/widgets/error_boundary_guard';
import { Scaffold } from '@platform/widgets/scaffold';
import { LanDuoAppBar } from './qzp_appbar';
import { EmptyWidget } from './qzp_empty';
import './qzp_error.css';

export interface PageErrorViewProps {
  /** The back arrow: closes the failed page (on the first page, the module). */
  onBack: () => void;
}

const FAILURE_IMAGE = 'assets/images/ic_page_empty.webp';

/**
 * Drawn in place of a page that failed while drawing; looks like the 404 page, with a working back
 * arrow. Its title bar shows no title; screen readers hear the message there.
 */
export function PageErrorView({ onBack }: PageErrorViewProps) {
  return (
    <Scaffold
      appBar={<LanDuoAppBar title="" titleLabel="页面出错了" imagePackage="qzf_parts" backAction={onBack} />}
    >
      <EmptyWidget topOffset={150} imagePath={FAILURE_IMAGE} imagePackage="qzf_parts" message="页面出错了" />
    </Scaffold>
  );
}

export interface PageLoadFailedViewProps extends PageErrorViewProps {
  /** Loads the page's code again. */
  onRetry: () => void;
}

/**
 * Drawn in place of a page whose code could not be loaded: the title bar with a working back
 * arrow, so the user is never trapped, and the failure picture with its text, both one tap
 * target that loads again. The bar shows no title; screen readers hear "页面加载失败" there.
 */
export function PageLoadFailedView({ onBack, onRetry }: PageLoadFailedViewProps) {
  return (
    <Scaffold
      appBar={
        <LanDuoAppBar title="" titleLabel="页面加载失败" imagePackage="qzf_parts" backAction={onBack} />
      }
    >
      <div class="ld-empty ld-load-failed-page">
        <button type="button" class="ld-load-failed" onClick={() => runGuarded('retry', onRetry)}>
          <img class="ld-empty-image" src={assetUrlOf('qzf_parts', FAILURE_IMAGE)} alt="" draggable={false} />
          <span class="ld-empty-message ld-load-failed-message">页面加载失败，点击重试</span>
        </button>
      </div>
    </Scaffold>
  );
}
