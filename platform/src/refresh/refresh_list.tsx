import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useListen } from '@platform/state/use_listen';
import { VirtualList } from '@platform/virtual/virtual_list';
import { isGiven } from '@platform/widgets/is_given';
import type { Indicator, IndicatorEnd } from './indicator';
import type { RefreshController } from './refresh_controller';
import { trackDrags } from '@platform/gesture/drag_tracker';
import type { Section } from './section';
import './refresh_list.css';

export interface RefreshListProps {
  controller: RefreshController;
  /** Absent: no header and no pull-down refresh. */
  header?: Indicator | undefined;
  /** Absent: no footer and no loading. */
  footer?: Indicator | undefined;
  onRefresh?: (() => Promise<void>) | undefined;
  onLoad?: (() => Promise<void>) | undefined;
  /** Shown in place of the sections, filling the rest of the visible area. */
  emptyWidget?: ComponentChild;
  sections: readonly Section[];
  /**
   * The name of the refresh action for keyboards and screen readers (a button hidden until it has
   * focus); absent: no such button.
   */
  refreshLabel?: string | undefined;
}

/** Redraws on the controller's changes of one end. */
function useEnd(controller: RefreshController, end: IndicatorEnd): void {
  useListen((redraw) => controller.listen((e) => e === end && redraw()), [controller, end]);
}

function HeaderSlot({ controller, indicator }: { controller: RefreshController; indicator: Indicator }) {
  useEnd(controller, 'header');
  const h = controller.header;
  const values = controller.values('header');
  // The loading footer hides the header; at rest its height is 0 anyway.
  const hidden = controller.loading;
  // Screen readers hear its states from the list's announcements, not its texts (a header at rest,
  // 0 high, would still read "pull to refresh").
  return (
    <div
      aria-hidden="true"
      class="ld-refresh-header"
      data-mode={h.mode}
      data-offset={h.offset.toFixed(2)}
      style={{ height: `${h.offset}px`, visibility: hidden ? 'hidden' : undefined }}
    >
      <div class="ld-refresh-header-view" style={{ height: `${Math.max(h.settings.extent, h.offset)}px` }}>
        {indicator.build(values)}
      </div>
    </div>
  );
}

/**
 * Where the footer sits. It is a stop for keyboards and screen readers, named by its text: reached
 * there it loads the next page as when it scrolls into view.
 */
function FooterSlot({
  controller,
  indicator,
  slot,
  onFocus,
  onBlur,
}: {
  controller: RefreshController;
  indicator: Indicator;
  slot: { current: HTMLDivElement | null };
  onFocus: () => void;
  onBlur: (e: FocusEvent) => void;
}) {
  useEnd(controller, 'footer');
  useEnd(controller, 'header');
  const values = controller.values('footer');
  const hidden = !controller.header.atRest;
  const text = indicator.text?.(values) ?? '';
  return (
    <div
      ref={slot}
      class="ld-refresh-footer-slot"
      role={text ? 'group' : undefined}
      aria-label={text || undefined}
      tabIndex={text ? 0 : undefined}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <FooterView controller={controller} indicator={indicator} values={values} hidden={hidden} />
    </div>
  );
}

function FooterView({
  controller,
  indicator,
  values,
  hidden,
}: {
  controller: RefreshController;
  indicator: Indicator;
  values: ReturnType<RefreshController['values']>;
  hidden: boolean;
}) {
  const f = controller.footer;
  return (
    <div
      aria-hidden="true"
      class="ld-refresh-footer"
      data-mode={f.mode}
      style={{
        height: `${Math.max(f.settings.extent, f.offset)}px`,
        visibility: hidden ? 'hidden' : undefined,
      }}
    >
      {indicator.build(values)}
    </div>
  );
}

/**
 * The list's announcements: a polite live region, out of sight, holding the text of the last one
 * (each in an element of its own, so that the same text said twice is heard twice).
 */
function Announcements({
  controller,
  header,
  footer,
}: {
  controller: RefreshController;
  header: Indicator | undefined;
  footer: Indicator | undefined;
}) {
  const [said, setSaid] = useState<{ n: number; text: string }>({ n: 0, text: '' });
  // The indicators of the last render: they are built anew each time.
  const ends = useRef({ header, footer });
  ends.current = { header, footer };
  useEffect(
    () =>
      controller.listenAnnouncements(({ end, values }) => {
        const text = ends.current[end]?.text?.(values) ?? '';
        if (text) setSaid((last) => ({ n: last.n + 1, text }));
      }),
    [controller],
  );
  return (
    <div class="ld-refresh-status" aria-live="polite">
      {said.text && <span key={said.n}>{said.text}</span>}
    </div>
  );
}

const FOCUSABLE = 'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element after `anchor` in the tab order inside `root`, the footer slot left out. */
function focusableAfter(root: HTMLElement, anchor: Element, footer: Element | null): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el !== footer && !el.closest('[inert], [aria-hidden="true"]'),
  );
  const at = all.indexOf(anchor as HTMLElement);
  return at >= 0 ? (all[at + 1] ?? null) : null;
}

/** The last element before `footer` in the tab order inside `root`. */
function focusableBefore(root: HTMLElement, footer: Element): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el !== footer &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  return all[all.length - 1] ?? null;
}

/** Whether the list is on screen: laid out, not hidden, and inside the window. */
function isOnScreen(el: HTMLElement): boolean {
  if (!el.isConnected || el.clientHeight === 0) return false;
  // A page covered by another one keeps its layout but is hidden.
  if (getComputedStyle(el).visibility === 'hidden') return false;
  // A kept-alive tab beside the visible one is laid out but not on screen.
  const r = el.getBoundingClientRect();
  return r.right > 0 && r.bottom > 0 && r.left < window.innerWidth && r.top < window.innerHeight;
}

/** A short signature of what the sections hold, to notice added or replaced rows. */
function contentSignature(sections: readonly Section[], empty: boolean): string {
  if (empty) return 'empty';
  return sections.map((s) => (s.kind === 'list' ? `${s.key}:${s.count}` : s.key)).join('|');
}

/**
 * A vertically scrolling list with a pull-down header and an automatically loading footer.
 * Fills its parent's height; the rows scroll inside it.
 */
export function RefreshList(props: RefreshListProps) {
  const { controller, header, footer, onRefresh, onLoad, emptyWidget, sections, refreshLabel } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const hasHeader = header !== undefined && onRefresh !== undefined;
  const hasFooter = footer !== undefined && onLoad !== undefined;
  const hasEmpty = isGiven(emptyWidget);

  controller.configure(hasHeader ? header : undefined, hasFooter ? footer : undefined, { onRefresh, onLoad });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const detach = controller.attach({
      scrollTop: () => el.scrollTop,
      setScrollTop: (top) => {
        el.scrollTop = top;
      },
      viewportHeight: () => el.clientHeight || 1,
      isOnScreen: () => isOnScreen(el),
      footerVisibleExtent: () => {
        const foot = footerRef.current;
        if (!foot) return 0;
        const top = foot.getBoundingClientRect().top - el.getBoundingClientRect().top;
        return Math.max(0, Math.min(foot.offsetHeight, el.clientHeight - top));
      },
      // The header's height follows the finger at once; its content redraws with Preact.
      changed: (end) => {
        if (end !== 'header') return;
        const slot = el.querySelector<HTMLElement>(':scope > .ld-refresh-content > .ld-refresh-header');
        if (slot) slot.style.height = `${controller.header.offset}px`;
      },
    });

    const onScroll = () => controller.scrolled();
    const sizeWatch = new ResizeObserver(() => {
      el.style.setProperty('--ld-refresh-viewport', `${el.clientHeight}px`);
    });
    sizeWatch.observe(el);

    const untrack = trackDrags(el, controller.gestures, { draggingClass: 'ld-refresh-scroller-pulling' });
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      detach();
      sizeWatch.disconnect();
      untrack();
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  const signature = contentSignature(sections, hasEmpty) + (hasFooter ? '+f' : '');
  // The first content is the page's own first load; only later changes may bring the footer
  // into view.
  const firstSignature = useRef(signature);
  useLayoutEffect(() => {
    if (signature === firstSignature.current) return;
    firstSignature.current = '';
    controller.contentDrawn();
  }, [controller, signature]);

  // Keyboard paging: the footer reached by focus loads the next page; when its rows come, focus
  // goes on to the first of them (the control after the one focused before the footer), or back
  // to that one when the footer went away without new rows to reach.
  const footerFocus = useRef<{ anchor: HTMLElement | null } | null>(null);
  const onFooterFocus = () => {
    const content = scroller.current;
    const foot = footerRef.current;
    footerFocus.current = { anchor: content && foot ? focusableBefore(content, foot) : null };
    controller.footerReached();
  };
  const onFooterBlur = (e: FocusEvent) => {
    // Taken out of the document with focus on it: the next content decides where focus goes.
    if (e.relatedTarget !== null || (e.currentTarget as Element).isConnected) footerFocus.current = null;
  };
  useLayoutEffect(() => {
    const state = footerFocus.current;
    const content = scroller.current;
    if (!state || !content) return;
    const foot = footerRef.current;
    const active = document.activeElement;
    if (active !== foot && active !== null && active !== document.body) {
      footerFocus.current = null;
      return;
    }
    const next = state.anchor?.isConnected ? focusableAfter(content, state.anchor, foot) : null;
    if (next) next.focus();
    else if (!foot?.isConnected) state.anchor?.focus();
  }, [signature]);

  const getScrollElement = () => scroller.current;
  return (
    <div class="ld-refresh">
      {hasHeader && refreshLabel && (
        <button type="button" class="ld-refresh-action" onClick={() => controller.callRefresh()}>
          {refreshLabel}
        </button>
      )}
      <Announcements controller={controller} header={header} footer={footer} />
      <div ref={scroller} class="ld-refresh-scroller">
        <div class="ld-refresh-content">
          {hasHeader && <HeaderSlot controller={controller} indicator={header} />}
          {hasEmpty ? (
            <div class="ld-refresh-empty">{emptyWidget}</div>
          ) : (
            sections.map((s) =>
              s.kind === 'box' ? (
                <div key={s.key} class="ld-refresh-box">
                  {s.node}
                </div>
              ) : (
                <VirtualList
                  key={s.key}
                  count={s.count}
                  itemBuilder={s.itemBuilder}
                  estimateSize={s.estimateSize}
                  getScrollElement={getScrollElement}
                />
              ),
            )
          )}
          {hasFooter && (
            <FooterSlot
              controller={controller}
              indicator={footer}
              slot={footerRef}
              onFocus={onFooterFocus}
              onBlur={onFooterBlur}
            />
          )}
        </div>
      </div>
    </div>
  );
}
