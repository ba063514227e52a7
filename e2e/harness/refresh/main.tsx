/*
 * Shows a list inside the refresh widget, configured by the URL query, and leaves it to the caller
 * when a refresh or load ends. The two actions only count the call and return a promise whose
 * callbacks are parked on the page state; the complete and fail methods take them from there and
 * settle them. That state is reachable as harness.page, while the other harness members read the
 * live DOM.
 */
import { render } from 'preact';
import { State } from '@platform/state/state';
import { useStateObject } from '@platform/state/use_state_object';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { LanduoRefreshWidget, type Section } from '@parts/pullrefresh/landuo_refresh';
import './harness.css';

/**
 * A list page for the browser tests and the scroll benchmark. Query: rows=<n>, mode=plain|sections,
 * empty=1 (an empty view), load=0 (no load action), refresh=0 (no refresh action), tabs=1 (the list
 * as the first of two horizontally swiped pages).
 */
const query = new URLSearchParams(location.search);
const initialRows = Number(query.get('rows') ?? '20');
const plain = query.get('mode') === 'plain';
const withEmpty = query.get('empty') === '1';
/**
 * Load and refresh stay on unless the value is exactly 0, so load=false still leaves loading
 * enabled. The empty view and the tabs work the other way round and need exactly 1.
 */
const withLoad = query.get('load') !== '0';
const withRefresh = query.get('refresh') !== '0';
const withTabs = query.get('tabs') === '1';

interface Pending {
  resolve: () => void;
  reject: (e: unknown) => void;
}

class HarnessPageState extends State {
  readonly _controller = new RefreshController();
  rows = initialRows;
  refreshCalls = 0;
  loadCalls = 0;
  refreshPending: Pending | null = null;
  loadPending: Pending | null = null;

  /**
   * An arrow field keeps `this` bound when the function is handed to the widget. Only the latest
   * pair of callbacks is held: a second call before completeRefresh replaces it, and the first
   * promise then stays pending.
   */
  onRefresh = (): Promise<void> => {
    this.refreshCalls++;
    return new Promise((resolve, reject) => (this.refreshPending = { resolve, reject }));
  };

  onLoad = (): Promise<void> => {
    this.loadCalls++;
    return new Promise((resolve, reject) => (this.loadPending = { resolve, reject }));
  };

  /** Ends the refresh as the collection tabs do: reset, finish, rebuild, then complete. */
  completeRefresh(rows: number): void {
    const p = this.refreshPending;
    this.refreshPending = null;
    this._controller.resetLoadState();
    this._controller.finishRefresh();
    this.setState(() => (this.rows = rows));
    // Resolved last, so code awaiting the refresh continues after the controller calls and the new
    // row count. With no refresh pending this does nothing, yet the rows have still been replaced.
    p?.resolve();
  }

  /** Ends the load with `added` new rows; none means no more data. */
  completeLoad(added: number): void {
    const p = this.loadPending;
    this.loadPending = null;
    // With 20 rows, completeLoad(5) gives 25 and does not call finishLoad; completeLoad(0) calls
    // finishLoad and leaves the rows as they are.
    if (added === 0) this._controller.finishLoad();
    else this.setState(() => (this.rows += added));
    p?.resolve();
  }

  /**
   * Rejects the pending load without touching the controller or the rows, so any reaction comes
   * from whoever awaits onLoad.
   */
  failLoad(): void {
    const p = this.loadPending;
    this.loadPending = null;
    p?.reject(new Error('harness load failure'));
  }

  override dispose(): void {
    this._controller.dispose();
    super.dispose();
  }
}

const LINES = ['', '说明文字一行', '说明文字一行\n第二行说明文字'];

function Row({ index }: { index: number }) {
  // The text repeats every three rows: indexes 1, 4 and 7 get one line, 2, 5 and 8 get two. Row
  // content therefore varies while estimateSize stays at 80 for the whole list.
  const extra = LINES[index % 3]!;
  return (
    <div class="ld-harness-row" data-row={index}>
      <div class="ld-harness-title">第 {index + 1} 行</div>
      {extra && <div class="ld-harness-detail">{extra}</div>}
    </div>
  );
}

let page: HarnessPageState | null = null;

function HarnessPage() {
  const state = useStateObject(() => new HarnessPageState());
  // Set on each render, so harness.page is null until the first one; its getter reads this
  // variable at the time of access.
  page = state;
  const empty = withEmpty ? <div class="ld-harness-empty">暂无数据</div> : undefined;
  const list = { count: state.rows, itemBuilder: (i: number) => <Row index={i} />, estimateSize: 80 };
  const sections: Section[] = [
    { kind: 'box', key: 'top', node: <div class="ld-harness-box">顶部区域</div> },
    { kind: 'list', key: 'rows', ...list },
  ];
  const widget = (
    <LanduoRefreshWidget
      sectionMode={!plain}
      controller={state._controller}
      onRefresh={withRefresh ? state.onRefresh : undefined}
      onLoad={withLoad ? state.onLoad : undefined}
      emptyWidget={empty}
      sections={sections}
      child={list}
    />
  );
  return withTabs ? (
    <div class="ld-harness-body ld-harness-pager">
      <div class="ld-harness-tab">{widget}</div>
      <div class="ld-harness-tab">第二页</div>
    </div>
  ) : (
    <div class="ld-harness-body">{widget}</div>
  );
}

const harness = {
  get page() {
    return page!;
  },
  header() {
    const el = document.querySelector<HTMLElement>('.ld-refresh-header');
    return el
      ? {
          mode: el.dataset.mode,
          offset: Number(el.dataset.offset),
          height: el.offsetHeight,
          text: el.textContent,
        }
      : null;
  },
  footer() {
    const el = document.querySelector<HTMLElement>('.ld-refresh-footer');
    return el
      ? { mode: el.dataset.mode, text: el.textContent, visible: el.style.visibility !== 'hidden' }
      : null;
  },
  scroller() {
    return document.querySelector<HTMLElement>('.ld-refresh-scroller')!;
  },
  pagerLeft() {
    return document.querySelector<HTMLElement>('.ld-harness-pager')?.scrollLeft ?? null;
  },
  // Counts the row elements now in the document, which can differ from state.rows if the list
  // renders only part of its rows.
  domRows() {
    return document.querySelectorAll('.ld-harness-row').length;
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;

render(<HarnessPage />, document.getElementById('app')!);
