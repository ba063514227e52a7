import type { Route } from './route';
import { PageFocus, type FocusPort } from './page_focus';

/** Marks the element that names its page: the document's title follows it and focus lands on it. */
export const PAGE_TITLE_ATTRIBUTE = 'data-page-title';

/** What a tap counts as having activated, for engines that do not focus a tapped button (WebKit). */
const CONTROL =
  'button, a[href], input, select, textarea, [tabindex], [role="button"], [role="tab"], [role="link"]';

const blocked = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;

/** Page focus over the navigator's layers, one element per route id, under `root`. */
export function domFocusPort(
  layers: ReadonlyMap<number, HTMLElement>,
  root: () => HTMLElement | null,
): FocusPort<HTMLElement> {
  return {
    titleOf: (route: Route) =>
      layers.get(route.id)?.querySelector<HTMLElement>(`[${PAGE_TITLE_ATTRIBUTE}]`) ?? null,
    // A title drawn empty may still be named for screen readers.
    titleText: (title) => title.textContent || title.getAttribute('aria-label') || '',
    focused: () => {
      const active = document.activeElement;
      return active instanceof HTMLElement && active !== document.body ? active : null;
    },
    canFocus: (el) => el.isConnected && !blocked(el) && !el.matches(':disabled'),
    isReady: (route) => {
      const layer = layers.get(route.id);
      return !!layer && layer.isConnected && !blocked(layer);
    },
    contains: (route, el) => layers.get(route.id)?.contains(el) ?? false,
    focus: (el) => {
      // Without scrolling: a page still sliding in lies outside the navigator's box.
      el.focus({ preventScroll: true });
      // Engines that scroll anyway would shift every page of the clipped navigator.
      const r = root();
      if (r && (r.scrollLeft !== 0 || r.scrollTop !== 0)) r.scrollTo(0, 0);
    },
    setTitle: (text) => {
      if (document.title !== text) document.title = text;
    },
  };
}

/** Feeds `focus` the focus moves, taps and changes of the pages under `root`; returns the unbinding. */
export function bindPageFocus(root: HTMLElement, focus: PageFocus<HTMLElement>): () => void {
  const onFocus = (e: FocusEvent) => focus.focusChanged(e.target instanceof HTMLElement ? e.target : null);
  const onClick = (e: Event) => {
    const control = e.target instanceof Element ? e.target.closest(CONTROL) : null;
    focus.activated(control instanceof HTMLElement ? control : null);
  };
  document.addEventListener('focusin', onFocus);
  root.addEventListener('click', onClick, true);
  // A title drawn late (a page whose code was loading), a focused element removed or made inert.
  // Text changes are not watched: rows drawn again would report every one.
  const observer = new MutationObserver(() => focus.update());
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert', 'aria-hidden', 'disabled'],
  });
  return () => {
    document.removeEventListener('focusin', onFocus);
    root.removeEventListener('click', onClick, true);
    observer.disconnect();
  };
}
