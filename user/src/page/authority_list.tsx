import type { ComponentChild } from 'preact';
import type { BuildContext } from '@platform/navigator/build_context';
import { isJsonObject } from '@platform/json/is_json_object';
import { ScrollView } from '@platform/scroll/scroll_view';
import type { Result } from '@parts/http/qzp_http_model';
import { EmptyWidget } from '@parts/widget/qzp_empty';
import { QzpNavigator } from '@base/navigator';
import { getScrollPhysics } from '@base/platform';
import { requestAuthorities } from '@user/page_requests';
import { tapTarget } from '@user/widget/tap_target';
import { AuthorityDetailPage } from './authority_detail';
import { AuthorityRequestState } from './authority_request_state';
import { revocations } from './outcome_log';
import {
  AuthorityError,
  AuthorityIcon,
  AuthorityLoading,
  AuthorityRequestPage,
  textOf,
} from './authority_views';
import './authority_list.css';

export type AuthorityEntry = Readonly<Record<string, unknown>>;

export type AuthorityListView =
  | { kind: 'loading' }
  | { kind: 'list'; entries: readonly AuthorityEntry[] }
  | { kind: 'empty' }
  | { kind: 'error'; message: string | null | undefined };

/** Which view a completed list request gives. Elements that are not objects are left out. */
export function listViewOf(result: Result): AuthorityListView {
  if (result.code !== 200) return { kind: 'error', message: result.message };
  const entries = Array.isArray(result.data) ? result.data.filter(isJsonObject) : [];
  return entries.length > 0 ? { kind: 'list', entries } : { kind: 'empty' };
}

export class AuthorityListState extends AuthorityRequestState {
  /** The revocation stamp when the shown request was sent: a later revocation may be in its answer. */
  private sentAt = 0;
  /** Requests sent so far. */
  private reads = 0;
  private unlisten: (() => void) | null = null;

  /** `firstAnswer`: the list's first answer, asked by the page's route ahead of its code. */
  constructor(private firstAnswer: Promise<Result> | null = null) {
    super();
  }

  override initState(): void {
    // A revocation answered after its detail page was closed reaches the list here.
    this.unlisten = revocations.listen((_clientId, stamp) => {
      if (this.sentAt < stamp) this._reload();
    });
    super.initState();
  }

  override dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    super.dispose();
  }

  protected override send(): Promise<Result> {
    this.sentAt = revocations.readStamp();
    this.reads++;
    const first = this.firstAnswer;
    this.firstAnswer = null;
    return first ?? requestAuthorities();
  }

  get view(): AuthorityListView {
    const result = this.completed;
    if (result === null) return { kind: 'loading' };
    const view = listViewOf(result);
    // The route's answer, sent before a revocation, may still hold the product.
    const gone = revocations.since(this.sentAt);
    if (view.kind !== 'list' || gone.size === 0) return view;
    const entries = view.entries.filter((e) => !gone.has(e['clientId'] as string));
    return entries.length > 0 ? { kind: 'list', entries } : { kind: 'empty' };
  }

  /** Opens the detail for the entry's client id and reloads when it reports a revocation. */
  async onTap(context: BuildContext, entry: AuthorityEntry): Promise<void> {
    const clientId = entry['clientId'];
    if (typeof clientId !== 'string') return;
    const reads = this.reads;
    const revoked = await QzpNavigator.push(context, () => <AuthorityDetailPage clientId={clientId} />);
    // Once: the revocation's record has usually reloaded the list already.
    if (revoked === true && this.mounted && this.reads === reads) this._reload();
  }
}

export function _buildList(
  state: AuthorityListState,
  context: BuildContext,
  entries: readonly AuthorityEntry[],
): ComponentChild {
  const physics = getScrollPhysics();
  return (
    <ScrollView class="ld-authority-list" style={physics.style} bind={physics.bind}>
      <div class="ld-authority-list-header" role="heading" aria-level={2}>
        您的岚朵授权了以下产品和设备
      </div>
      {entries.map((entry, i) => [
        i > 0 && <div key={`sep${i}`} class="ld-authority-separator" />,
        <div key={`row${i}`}>{_buildItem(state, context, entry)}</div>,
      ])}
    </ScrollView>
  );
}

export function _buildItem(
  state: AuthorityListState,
  context: BuildContext,
  entry: AuthorityEntry,
): ComponentChild {
  return (
    <div class="ld-authority-item" {...tapTarget(() => void state.onTap(context, entry))}>
      <AuthorityIcon url={entry['icon']} size={45} radius={4} />
      <div class="ld-authority-item-texts">
        <div class="ld-authority-item-name">{textOf(entry['clientName'])}</div>
        <div class="ld-authority-item-time">授权时间: {textOf(entry['oauthTime'])}</div>
      </div>
      <span class="ld-authority-chevron" aria-hidden="true" />
    </div>
  );
}

function buildBody(state: AuthorityListState, context: BuildContext): ComponentChild {
  const view = state.view;
  switch (view.kind) {
    case 'loading':
      return <AuthorityLoading />;
    case 'list':
      return _buildList(state, context, view.entries);
    case 'empty':
      return (
        <EmptyWidget
          topOffset={150}
          imagePath="assets/images/ic_empty_default.webp"
          imagePackage="qzf_base"
          message="您还没有授权过任何产品"
        />
      );
    case 'error':
      return <AuthorityError message={view.message} onRetry={() => state._reload()} />;
  }
}

/** The route's arguments are not used; `answer` is the list's first, when the route asked it. */
export function AuthorityListPage({ answer }: { arguments?: unknown; answer?: Promise<Result> | null }) {
  return (
    <AuthorityRequestPage title="账号授权" create={() => new AuthorityListState(answer)} body={buildBody} />
  );
}
