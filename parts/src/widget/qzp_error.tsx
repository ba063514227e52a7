import { Scaffold } from '@platform/widgets/scaffold';
import { LanDuoAppBar } from './qzp_appbar';
import { EmptyWidget } from './qzp_empty';

export interface PageErrorViewProps {
  /** The back arrow: closes the failed page (on the first page, the module). */
  onBack: () => void;
}

/** Drawn in place of a page that failed while drawing; looks like the 404 page, with a working back arrow. */
export function PageErrorView({ onBack }: PageErrorViewProps) {
  return (
    <Scaffold appBar={<LanDuoAppBar title="" imagePackage="qzf_parts" backAction={onBack} />}>
      <EmptyWidget
        topOffset={150}
        imagePath="assets/images/ic_page_empty.webp"
        imagePackage="qzf_parts"
        message="页面出错了"
      />
    </Scaffold>
  );
}
