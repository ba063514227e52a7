import type { ComponentChild } from 'preact';
import { RefreshList } from '@platform/refresh/refresh_list';
import { isGiven } from '@platform/widgets/is_given';
import type { RefreshController } from '@platform/refresh/refresh_controller';
import type { ListChild, Section } from '@platform/refresh/section';
import { LanduoClassicalFooter } from './landuo_footer';
import { LanduoClassicalHeader } from './landuo_header';

export type { BoxSection, ListChild, ListSection, Section } from '@platform/refresh/section';
export type { RefreshController } from '@platform/refresh/refresh_controller';

export interface LanduoRefreshWidgetProps {
  /** true: `sections` are the content; false: `child` is one ready list. */
  sectionMode: boolean;
  /** Created and owned by the page state. */
  controller: RefreshController;
  /** Absent: no header and no pull-down refresh. */
  onRefresh?: () => Promise<void>;
  /** Absent: no footer and no loading. */
  onLoad?: () => Promise<void>;
  /** Shown instead of the content. */
  emptyWidget?: ComponentChild;
  sections?: Section[];
  child?: ListChild;
}

/** The refresh action for keyboards and screen readers, beside the pull. */
export const REFRESH_LABEL = '刷新';

/** The module's one scrollable list: the kit's header and footer around the page's rows. */
export function LanduoRefreshWidget(props: LanduoRefreshWidgetProps) {
  const { sectionMode, controller, onRefresh, emptyWidget } = props;
  const hasEmpty = isGiven(emptyWidget);
  // In section mode an empty view means no footer and no loading; a plain list keeps its footer.
  const onLoad = sectionMode && hasEmpty ? undefined : props.onLoad;
  const sections: Section[] = sectionMode
    ? (props.sections ?? [])
    : props.child
      ? [{ kind: 'list', key: 'child', ...props.child }]
      : [];
  const hasRows = !hasEmpty && sections.some((s) => s.kind === 'box' || s.count > 0);
  return (
    <RefreshList
      controller={controller}
      header={new LanduoClassicalHeader()}
      footer={new LanduoClassicalFooter(hasRows)}
      onRefresh={onRefresh}
      onLoad={onLoad}
      emptyWidget={hasEmpty ? emptyWidget : undefined}
      sections={sections}
      refreshLabel={REFRESH_LABEL}
    />
  );
}
