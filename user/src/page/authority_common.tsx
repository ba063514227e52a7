import type { ComponentChild, ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { useBuildContext, type BuildContext } from '@platform/navigator/build_context';
import { State } from '@platform/state/state';
import { useStateObject } from '@platform/state/use_state_object';
import { Scaffold } from '@platform/widgets/scaffold';
import { Result, TEXT_FAILED } from '@parts/http/qzp_http_model';
import { LanDuoAppBar } from '@parts/widget/qzp_appbar';
import { EmptyWidget } from '@parts/widget/qzp_empty';
import { PageLoadWidget } from '@parts/widget/load_widget';
import { QzpNavigator } from '@base/navigator';
import './authority_common.css';

/**
 * The request as a Result that always completes: a request that rejects (an unreadable certificate
 * bundle) is a failure the page reports, never an indicator left running.
 */
export function settle(request: Promise<Result>): Promise<Result> {
  return request.catch((error: unknown) => new Result(500, TEXT_FAILED, error));
}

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
        <img class="ld-authority-icon-img" src={url} alt="" onError={() => setFailed(url)} />
      )}
    </div>
  );
}

/**
 * A page whose body is the outcome of one request: `_future` is the newest request and only its
 * answer is shown; `_reload` starts it again and shows the loading view at once.
 */
export abstract class AuthorityRequestState extends State {
  /** The pending or completed request; only the newest one drives the view. */
  _future: Promise<Result> | null = null;
  /** The outcome of `_future` once it has completed. */
  private _result: Result | null = null;
  context: BuildContext | null = null;

  /** Sends the page's request. */
  protected abstract _send(): Promise<Result>;

  override initState(): void {
    this._future = this._request();
  }

  _reload(): void {
    this.setState(() => (this._future = this._request()));
  }

  private _request(): Promise<Result> {
    const future = settle(this._send());
    this._result = null;
    void future.then((result) => {
      if (this._future === future) this.setState(() => (this._result = result));
    });
    return future;
  }

  /** The newest request's outcome; null while it is pending. */
  protected get _completed(): Result | null {
    return this._result;
  }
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

/** The page frame: the title bar, whose back button leaves the page, over the body. */
export function AuthorityScaffold(props: {
  title: string;
  context: BuildContext;
  children: ComponentChildren;
}) {
  return (
    <Scaffold
      appBar={
        <LanDuoAppBar
          title={props.title}
          imagePackage="qzf_parts"
          backAction={() => QzpNavigator.onBackPressed(props.context)}
        />
      }
    >
      {props.children}
    </Scaffold>
  );
}

/** Binds the page's state, hands it the page's context and draws its body in the page frame. */
export function AuthorityRequestPage(props: {
  title: string;
  create: () => AuthorityRequestState & { _buildBody(): ComponentChild };
}) {
  const context = useBuildContext();
  const state = useStateObject(props.create);
  state.context = context;
  return (
    <AuthorityScaffold title={props.title} context={context}>
      {state._buildBody()}
    </AuthorityScaffold>
  );
}
