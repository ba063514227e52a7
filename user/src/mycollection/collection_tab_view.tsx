import type { ComponentChild } from 'preact';
import { LanduoRefreshWidget } from '@parts/pullrefresh/landuo_refresh';
import { PageLoadWidget } from '@parts/widget/load_widget';
import type { CollectionTabState } from './collection_tab_state';
import './collection_common.css';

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
