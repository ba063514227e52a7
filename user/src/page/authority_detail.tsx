/*
 * Shows one granted authorisation and lets the user revoke it. The page gives AuthorityRequestPage
 * a factory for the state and a body builder; the state sends the detail request, and its view is
 * worked out from the completed answer at each read, so there is no second copy to keep in step.
 * The button in the detail starts the revoke flow, which runs in a fixed order: confirmation,
 * loading overlay, shared request, overlay off, then toast, closing and applying. A list beneath
 * can learn of a success from the closing value and from the applied outcome.
 */
import type { ComponentChild } from 'preact';
import type { BuildContext } from '@platform/navigator/build_context';
import { isJsonObject } from '@platform/json/is_json_object';
import type { Result } from '@parts/http/qzp_http_model';
import { ButtonWidget } from '@parts/widget/qzp_button';
import { showLanDuoAlertDialog } from '@parts/widget/qzp_dialog';
import { Toast } from '@parts/widget/toast';
import { BaseWidget } from '@base/mixin_page';
import { QzpNavigator } from '@base/navigator';
import { requestAuthorityDetail, requestCancelAuthorize } from '@user/page_requests';
import { AuthorityRequestState } from './authority_request_state';
import { revocations } from './outcome_log';
import {
  AuthorityError,
  AuthorityIcon,
  AuthorityLoading,
  AuthorityRequestPage,
  textOf,
} from './authority_views';
import './authority_detail.css';

/**
 * Values stay unknown because nothing checks the fields of the answer; convert each one where it
 * is drawn, as textOf does for the texts.
 */
export type AuthorityDetail = Readonly<Record<string, unknown>>;

export type AuthorityDetailView =
  | { kind: 'loading' }
  | { kind: 'detail'; detail: AuthorityDetail }
  | { kind: 'error'; message: string | null | undefined };

/** Which view a completed detail request gives; data that is not an object is an error. */
export function detailViewOf(result: Result): AuthorityDetailView {
  const data = result.data;
  if (result.code === 200 && isJsonObject(data)) {
    return { kind: 'detail', detail: data };
  }
  return { kind: 'error', message: result.message };
}

/** The granted permissions, one per "," part, untrimmed; no scope gives none. */
export function scopeLines(scope: unknown): string[] {
  if (scope === null || scope === undefined) return [];
  // An empty text is not an absent scope: '' splits into [''] and draws one bullet without text,
  // while null draws none.
  return textOf(scope).split(',');
}

export class AuthorityDetailState extends BaseWidget(AuthorityRequestState) {
  constructor(readonly clientId: string) {
    super();
  }

  protected override send(): Promise<Result> {
    return requestAuthorityDetail(this.clientId);
  }

  get view(): AuthorityDetailView {
    const result = this.completed;
    return result === null ? { kind: 'loading' } : detailViewOf(result);
  }

  /** Confirm, then revoke under the loading overlay; closes the page with true on success. */
  async _cancelAuthorize(context: BuildContext): Promise<void> {
    // The dialog's first action, index 0, is the revoke button, so it pops true and the other pops
    // false. A dismissal without a value gives neither, which is why the test below is for exactly
    // true.
    const confirmed = await showLanDuoAlertDialog(
      context,
      async (dialogContext: BuildContext, index: number) => {
        QzpNavigator.pop(dialogContext, index === 0);
        return true;
      },
    );
    if (confirmed !== true) return;
    // Not awaited, so the request goes out without waiting for the overlay.
    void this.toggleLoading(context, true);
    // A second revoke of the same product while one is on its way shares that one's answer.
    const outcome = await revocations.run(this.clientId, () => requestCancelAuthorize(this.clientId));
    // Must come before the page is popped, as the overlay lies above it. There is no try around
    // the request: run has to turn a rejection into an outcome that did not succeed, or this line
    // would be skipped and the overlay would stay.
    await this.toggleLoading(context, false);
    if (outcome.succeeded) {
      // Told and applied also when the page was closed meanwhile (back key, swipe-back): the
      // lists showing the product reload.
      if (outcome.tell()) void new Toast().toast(context, '解除授权成功');
      // Closes this page only, also when the host has put a page above it; nothing once it has left.
      QzpNavigator.pop(context, true);
      // Follows the pop with no await between. The list's onTap resumes only after this run of
      // code, finds that the record has already reloaded the list, and does not reload a second
      // time.
      outcome.apply();
      return;
    }
    // A failure changed nothing: a user who has left the page hears nothing of it.
    if (context.route && !context.route.isActive) return;
    // Asked after the check for a page that was left, so a flow that stays silent does not claim
    // the one toast shared by the flows on this request.
    if (outcome.tell()) void new Toast().toast(context, '解除授权失败');
  }
}

export function _buildHeader(detail: AuthorityDetail): ComponentChild {
  return (
    <div class="ld-authority-detail-header">
      <AuthorityIcon url={detail['icon']} size={55} radius={8} />
      <div class="ld-authority-detail-name">{textOf(detail['clientName'])}</div>
      <span class="ld-authority-detail-badge">已授权</span>
    </div>
  );
}

export function _buildLine(): ComponentChild {
  return <div class="ld-authority-detail-line" />;
}

export function _buildTime(detail: AuthorityDetail): ComponentChild {
  return (
    <div class="ld-authority-detail-time">
      <div>授权时间: {textOf(detail['oauthTime'])}</div>
      <div>有效期至: {textOf(detail['expiration'])}</div>
    </div>
  );
}

/**
 * The index serves as key because parts can repeat: 'a,,b,' holds two empty ones. The lines are
 * never reordered on their own.
 */
export function _buildScope(detail: AuthorityDetail): ComponentChild {
  return (
    <div class="ld-authority-detail-scope">
      {scopeLines(detail['scope']).map((part, i) => (
        <div key={i} class="ld-authority-detail-scope-line">
          <span class="ld-authority-detail-bullet">• </span>
          <span class="ld-authority-detail-scope-text">{part}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The context must be that of the detail page itself, since the button passes it on to
 * _cancelAuthorize, which closes that context's route.
 */
export function _buildDetail(
  state: AuthorityDetailState,
  context: BuildContext,
  detail: AuthorityDetail,
): ComponentChild {
  return (
    <div class="ld-authority-detail">
      {_buildHeader(detail)}
      {_buildLine()}
      {_buildTime(detail)}
      {_buildLine()}
      <div class="ld-authority-detail-heading" role="heading" aria-level={2}>
        授权内容：
      </div>
      {_buildScope(detail)}
      <div class="ld-authority-detail-revoke">
        <ButtonWidget
          text="解除授权"
          height={44}
          minWidth="100%"
          backgroundColor={0xffffffff}
          highlightColor={0xffe3e5ec}
          splashColor={0x00000000}
          textColor={0xfffa3932}
          fontSize={18}
          borderWidth={1}
          borderColor={0xffe3e5ec}
          borderRadius={24}
          onPressed={() => void state._cancelAuthorize(context)}
        />
      </div>
    </div>
  );
}

export function _buildError(state: AuthorityDetailState, message: string | null | undefined): ComponentChild {
  return (
    <div class="ld-authority-detail-error">
      <AuthorityError message={message} onRetry={() => state._reload()} />
    </div>
  );
}

/**
 * Each kind needs a case here; one without would return undefined and leave the body blank.
 */
function buildBody(state: AuthorityDetailState, context: BuildContext): ComponentChild {
  const view = state.view;
  switch (view.kind) {
    case 'loading':
      return <AuthorityLoading />;
    case 'detail':
      return _buildDetail(state, context, view.detail);
    case 'error':
      return _buildError(state, view.message);
  }
}

/**
 * The client id is read when the factory runs and is fixed in the state from then on.
 */
export function AuthorityDetailPage(props: { clientId: string }) {
  return (
    <AuthorityRequestPage
      title="授权详情"
      create={() => new AuthorityDetailState(props.clientId)}
      body={buildBody}
    />
  );
}
