import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { useBuildContext, type BuildContext } from '@platform/navigator/build_context';
import { useStateObject } from '@platform/state/use_state_object';
import { Scaffold } from '@platform/widgets/scaffold';
import { LanDuoAppBar } from '@parts/widget/qzp_appbar';
import { EmptyWidget } from '@parts/widget/qzp_empty';
import { PageLoadWidget } from '@parts/widget/load_widget';
import { QzpNavigator } from '@base/navigator';
import type { AuthorityRequestState } from './authority_request_state';
import './authority_common.css';

/** A back-end value shown as text exactly as sent; an absent value shows nothing. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A product icon from the network over a neutral tile, which stays when there is no usable icon. */
export function AuthorityIcon(props: { url: unknown; size: number; radius: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = typeof props.url === 'string' && props.url !== '' ? props.url : null;
  const style = { width: `${props.size}px`, height: `${props.size}px`, borderRadius: `${props.radius}px` };
  return (
    <div class="ld-authority-icon" style={style}>
      {url !== null && failed !== url && (
        <img
          class="ld-authority-icon-img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(url)}
        />
      )}
    </div>
  );
}

/** The loading indicator in the middle of the body. */
export function AuthorityLoading() {
  return (
    <div class="ld-authority-center">
      <PageLoadWidget />
    </div>
  );
}

/** The error view: the result's message and a retry button. */
export function AuthorityError(props: { message: string | null | undefined; onRetry: () => void }) {
  return (
    <EmptyWidget
      topOffset={150}
      imagePath="assets/images/ic_page_empty.webp"
      imagePackage="qzf_parts"
      message={props.message ?? undefined}
      buttonText="点击重试"
      buttonAction={props.onRetry}
    />
  );
}

/**
 * Binds the page's state and draws its body under the title bar, whose back button leaves the
 * page.
 */
export function AuthorityRequestPage<S extends AuthorityRequestState>(props: {
  title: string;
  create: () => S;
  body: (state: S, context: BuildContext) => ComponentChild;
}) {
  const context = useBuildContext();
  const state = useStateObject(props.create);
  return (
    <Scaffold
      appBar={
        <LanDuoAppBar
          title={props.title}
          imagePackage="qzf_parts"
          backAction={() => QzpNavigator.onBackPressed(context)}
        />
      }
    >
      {props.body(state, context)}
    </Scaffold>
  );
}
