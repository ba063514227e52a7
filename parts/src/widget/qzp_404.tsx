import { Scaffold } from '@platform/widgets/scaffold';
import { LanDuoAppBar } from './qzp_appbar';
import { EmptyWidget } from './qzp_empty';

/** Shown for every route name the navigator does not know. Its back arrow does nothing. */
export function NotFoundPage(_props: { arguments?: unknown } = {}) {
  return (
    <Scaffold appBar={<LanDuoAppBar title="404" imagePackage="qzf_parts" />}>
      <EmptyWidget
        topOffset={150}
        imagePath="assets/images/ic_page_empty.webp"
        imagePackage="qzf_parts"
        message="这里一片荒漠, 什么都没有😢"
      />
    </Scaffold>
  );
}
