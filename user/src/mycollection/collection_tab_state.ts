import { appLifecycle, type AppLifecycleState } from '@platform/lifecycle/lifecycle';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { State } from '@platform/state/state';
import type { TabController } from '@platform/tabs/tab_controller';
import type { Result } from '@parts/http/qzp_http_model';
import { decodeList } from '@user/model/decode_list';
import { standardLog } from '@platform/diagnostics/standard_log';
import { dataText } from './data_text';

/** A result counts as a success only with code 200 and some data. */
export function isSuccess(result: { code: number; data: unknown }): boolean {
  return result.code === 200 && result.data !== null && result.data !== undefined;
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
    private readonly tab: CollectionTabInfo,
  ) {
    super();
  }

  /** Loads the list from the start. */
  abstract readonly onRefresh: () => Promise<void>;

  private readonly onLifecycle = (state: AppLifecycleState) => {
    if (this.tab.lifecycleLog !== undefined) standardLog(this.tab.lifecycleLog, state);
    if (state === 'resumed' && this.tabController.index === this.tab.index) this._controller.callRefresh();
  };
  private stopLifecycle: (() => void) | null = null;

  override initState(): void {
    void this.onRefresh();
    this.stopLifecycle = appLifecycle.listen(this.onLifecycle);
  }

  override deactivate(): void {
    standardLog(`${this.tab.name} deactivate`);
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this._controller.dispose();
    super.dispose();
  }

  /**
   * A refresh's end, given the tab's row list just emptied: loading more is possible again, the
   * refresh is finished, and the rows of a successful answer go into the list.
   */
  protected endRefresh<T>(
    rows: T[],
    result: Result,
    fromJson: (json: Record<string, unknown>) => T,
    options: { logResult?: boolean } = {},
  ): void {
    this._controller.resetLoadState();
    this._controller.finishRefresh();
    if (options.logResult) standardLog('http result: ', dataText(result.data));
    const decoded = isSuccess(result) ? decodeList(result.data, fromJson) : null;
    this.setState(() => {
      if (decoded) rows.push(...decoded);
      this.rowCount = rows.length;
      this.loading = false;
    });
  }
}
