import type { ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { assetUrlOf } from '@platform/assets/assets';
import { appLifecycle, type AppLifecycleState } from '@platform/lifecycle/lifecycle';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { State } from '@platform/state/state';
import type { TabController } from '@platform/tabs/tab_controller';
import type { Result } from '@parts/http/qzp_http_model';
import { LanduoRefreshWidget } from '@parts/pullrefresh/landuo_refresh';
import { PageLoadWidget } from '@parts/widget/load_widget';
import { activateOnKey } from '@user/widget/activate_on_key';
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

/** What makes a row a button: it takes focus, and a tap, Enter or Space runs its action. */
export function tapTarget(action: () => void) {
  return { role: 'button', tabIndex: 0, onClick: () => action(), onKeyDown: activateOnKey(action) } as const;
}

/** A result counts as a success only with code 200 and some data. */
export function isSuccess(result: { code: number; data: unknown } | null): boolean {
  return result !== null && result.code === 200 && result.data !== null && result.data !== undefined;
}

/**
 * Decodes a list answer record by record. Data that is not a list of objects, or a record that
 * fails to decode, gives null: the list as a whole is unusable.
 */
export function decodeList<T>(data: unknown, fromJson: (json: Record<string, unknown>) => T): T[] | null {
  if (!Array.isArray(data)) return null;
  const out: T[] = [];
  try {
    for (const element of data) {
      if (element === null || typeof element !== 'object' || Array.isArray(element)) return null;
      out.push(fromJson(element as Record<string, unknown>));
    }
  } catch (e) {
    collectionLog('decode failed: ', e instanceof Error ? e.message : e);
    return null;
  }
  return out;
}

export const PLACEHOLDER_PICTURE = assetUrlOf(
  'qzf_base',
  'assets/images/icon_image_loadel_fail_default.webp',
);
const HEAD_MALE = assetUrlOf('qzf_base', 'assets/images/ic_head_male.webp');
const HEAD_FEMALE = assetUrlOf('qzf_base', 'assets/images/ic_head_female.webp');

/** An absent or empty text. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}

export interface FadeImageProps {
  url: string | null | undefined;
  placeholder: string;
  class?: string;
  /** Rounded corners; '50%' for a circle. */
  radius?: string;
  width?: number | string;
  height?: number | string;
}

/**
 * A network picture over its local placeholder: the picture fades in over 50 ms while the
 * placeholder fades out over 10 ms. Without a URL, or when it fails, the placeholder stays.
 */
export function FadeImage({ url, placeholder, class: cls, radius, width, height }: FadeImageProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loaded = !isBlank(url) && loadedUrl === url;
  const size = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);
  return (
    <div
      class={`ld-fade-image${cls ? ` ${cls}` : ''}`}
      style={{ width: size(width), height: size(height), borderRadius: radius }}
      data-loaded={loaded ? 'true' : 'false'}
    >
      <img class="ld-fade-image-placeholder" src={placeholder} alt="" draggable={false} />
      {isBlank(url) ? null : (
        <img
          key={url}
          class="ld-fade-image-picture"
          src={url ?? ''}
          alt=""
          draggable={false}
          onLoad={() => setLoadedUrl(url ?? null)}
        />
      )}
    </div>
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
    <FadeImage
      class={props.class}
      url={props.url}
      placeholder={props.female ? HEAD_FEMALE : HEAD_MALE}
      width={props.size}
      height={props.size}
      radius="50%"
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

  /** Sends a request; the list's actions must complete normally, so one that throws counts as failed. */
  protected async _send(request: () => Promise<Result>): Promise<Result | null> {
    try {
      return await request();
    } catch (e) {
      collectionLog(`${this._tab.name} request failed: `, e instanceof Error ? e.message : e);
      return null;
    }
  }

  /**
   * A refresh's end, given the tab's row list just emptied: loading more is possible again, the
   * refresh is finished, and the rows of a successful answer go into the list.
   */
  protected _endRefresh<T>(
    rows: T[],
    result: Result | null,
    fromJson: (json: Record<string, unknown>) => T,
    options: { logResult?: boolean } = {},
  ): void {
    this._controller.resetLoadState();
    this._controller.finishRefresh();
    if (options.logResult) collectionLog('http result: ', dataText(result?.data));
    const decoded = result && isSuccess(result) ? decodeList(result.data, fromJson) : null;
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
          <PageLoadWidget />
        </div>
      ) : null}
    </div>
  );
}
