import type { ComponentChild } from 'preact';
import { assetUrlOf } from '@platform/assets/assets';
import { appLifecycle, type AppLifecycleState } from '@platform/lifecycle/lifecycle';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { State } from '@platform/state/state';
import type { TabController } from '@platform/tabs/tab_controller';
import type { Result } from '@parts/http/qzp_http_model';
import { LanduoRefreshWidget } from '@parts/pullrefresh/landuo_refresh';
import { ImageNetworkWidget } from '@parts/widget/image_network_widget';
import { LoadWidget } from '@parts/widget/load_widget';
import { decodeList } from '@user/model/decode_list';
import './collection_common.css';

/** Diagnostic lines of the collection tabs go to the standard log. */
export function collectionLog(...parts: unknown[]): void {
  console.log(parts.map(String).join(''));
}

/** The text form of a result's data for the log line: JSON for plain data, else its own text. */
export function dataText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (Array.isArray(data) || Object.getPrototypeOf(data) === Object.prototype) {
    try {
      return JSON.stringify(data);
    } catch {
      // A cycle: its own text below.
    }
  }
  return String(data);
}

/** A result counts as a success only with code 200 and some data. */
export function isSuccess(result: { code: number; data: unknown }): boolean {
  return result.code === 200 && result.data !== null && result.data !== undefined;
}

const PLACEHOLDER_PATH = 'assets/images/icon_image_loadel_fail_default.webp';
export const PLACEHOLDER_PICTURE = assetUrlOf('qzf_base', PLACEHOLDER_PATH);

/** An absent or empty text. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}

/** A row's picture: it fades in over 50 ms while its placeholder fades out over 10 ms. */
export function RowPicture(props: {
  url: string | null | undefined;
  width: number | string;
  height: number | string;
  radius: number;
  class?: string;
  /** Placeholder path in `qzf_base`; the broken-picture tile when absent. */
  placeholderPath?: string;
}) {
  return (
    <ImageNetworkWidget
      class={props.class}
      imageUrl={props.url ?? ''}
      placeholderPath={props.placeholderPath ?? PLACEHOLDER_PATH}
      package="qzf_base"
      width={props.width}
      height={props.height}
      borderRadius={props.radius}
      fadeInDuration={50}
      fadeOutDuration={10}
    />
  );
}

/** A round head photo over the male or female placeholder head. */
export function HeadPhoto(props: {
  url: string | null | undefined;
  female: boolean;
  size: number;
  class: string;
}) {
  return (
    <RowPicture
      class={props.class}
      url={props.url}
      placeholderPath={props.female ? 'assets/images/ic_head_female.webp' : 'assets/images/ic_head_male.webp'}
      width={props.size}
      height={props.size}
      radius={props.size / 2}
    />
  );
}

export interface CollectionEmptyProps {
  picture: string;
  pictureHeight: number;
  message: string;
  buttonText?: string;
  onButton?: () => void;
}

/** The empty view of a collection tab: a gap, a wide picture, a grey line and an optional button. */
export function CollectionEmpty({
  picture,
  pictureHeight,
  message,
  buttonText,
  onButton,
}: CollectionEmptyProps) {
  return (
    <div class="ld-collection-empty">
      <img
        class="ld-collection-empty-picture"
        src={picture}
        alt=""
        style={{ height: `${pictureHeight}px` }}
      />
      <div class="ld-collection-empty-text">{message}</div>
      {buttonText && onButton ? (
        <button type="button" class="ld-collection-empty-button" onClick={onButton}>
          {buttonText}
        </button>
      ) : (
        <div class="ld-collection-empty-gap" />
      )}
    </div>
  );
}

/** How one tab of the collection page names itself. */
export interface CollectionTabInfo {
  /** Its position in the collection page's tab strip. */
  index: number;
  /** The word in its diagnostic lines ("doctor deactivate"). */
  name: string;
  /** The start of its log line for each lifecycle notification; absent: no line. */
  lifecycleLog?: string;
}

/**
 * What the three collection tabs share: the list's refresh controller, the loading flag and row
 * count, and the lifecycle registration that refreshes the selected tab when the app comes back.
 */
export abstract class CollectionTabState extends State {
  readonly _controller = new RefreshController();
  loading = true;
  rowCount = 0;

  constructor(
    readonly tabController: TabController,
    private readonly _tab: CollectionTabInfo,
  ) {
    super();
  }

  /** Loads the list from the start. */
  abstract readonly onRefresh: () => Promise<void>;

  private readonly _onLifecycle = (state: AppLifecycleState) => {
    if (this._tab.lifecycleLog !== undefined) collectionLog(this._tab.lifecycleLog, state);
    if (state === 'resumed' && this.tabController.index === this._tab.index) this._controller.callRefresh();
  };

  override initState(): void {
    void this.onRefresh();
    appLifecycle.addObserver(this._onLifecycle);
  }

  override deactivate(): void {
    collectionLog(`${this._tab.name} deactivate`);
  }

  override dispose(): void {
    appLifecycle.removeObserver(this._onLifecycle);
    this._controller.dispose();
    super.dispose();
  }

  /**
   * A refresh's end, given the tab's row list just emptied: loading more is possible again, the
   * refresh is finished, and the rows of a successful answer go into the list.
   */
  protected _endRefresh<T>(
    rows: T[],
    result: Result,
    fromJson: (json: Record<string, unknown>) => T,
    options: { logResult?: boolean } = {},
  ): void {
    this._controller.resetLoadState();
    this._controller.finishRefresh();
    if (options.logResult) collectionLog('http result: ', dataText(result.data));
    const decoded = isSuccess(result) ? decodeList(result.data, fromJson) : null;
    this.setState(() => {
      if (decoded) rows.push(...decoded);
      this.rowCount = rows.length;
      this.loading = false;
    });
  }
}

export interface CollectionTabViewProps {
  state: CollectionTabState;
  /** The load action; absent: no pull-up loading. */
  onLoad?: () => Promise<void>;
  /** Shown in place of the list once the first answer is in and there are no rows. */
  emptyView: ComponentChild;
  listKey: string;
  estimateSize: number;
  itemBuilder: (index: number) => ComponentChild;
}

/**
 * A tab's two layers: the refresh list of rows built on demand, and the loading indicator over it
 * while the first answer is awaited.
 */
export function CollectionTabView({
  state,
  onLoad,
  emptyView,
  listKey,
  estimateSize,
  itemBuilder,
}: CollectionTabViewProps) {
  const empty = state.rowCount === 0 && !state.loading ? emptyView : undefined;
  return (
    <div class="ld-collection-tab">
      <div class="ld-collection-tab-list">
        <LanduoRefreshWidget
          sectionMode
          controller={state._controller}
          onRefresh={state.onRefresh}
          onLoad={onLoad}
          emptyWidget={empty}
          sections={[{ kind: 'list', key: listKey, count: state.rowCount, estimateSize, itemBuilder }]}
        />
      </div>
      {state.loading ? (
        <div class="ld-collection-tab-loading">
          <LoadWidget />
        </div>
      ) : null}
    </div>
  );
}
