import type { Route } from './route';

/** What page focus needs of the document; the decisions themselves are made without one. */
export interface FocusPort<E> {
  /** The route's title element once it is drawn. */
  titleOf(route: Route): E | null;
  titleText(title: E): string;
  /** The focused element; null when focus is on nothing (the document's body). */
  focused(): E | null;
  /** True when the element is in the document and may take focus (nothing inert or hidden holds it). */
  canFocus(element: E): boolean;
  /** True when the route is drawn and takes input (no page or dialog blocks it). */
  isReady(route: Route): boolean;
  contains(route: Route, element: E): boolean;
  focus(element: E): void;
  setTitle(text: string): void;
}

/** The topmost route that is a page (dialogs lie over a page and leave it its title). */
export function topPageOf(routes: readonly Route[]): Route | null {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.kind !== 'dialog') return routes[i]!;
  return null;
}

/**
 * Lets pages announce themselves: the document's title follows the top page's title; a page that
 * comes on top gets focus on its title, and a page uncovered by a pop gets it back on the control
 * that opened the page above. Focus that goes with its element (a list drawn again, a button
 * replaced by what it loaded) lands on the top page's title instead of on nothing.
 */
export class PageFocus<E> {
  private topPage: Route | null;
  private readonly seen = new WeakSet<Route>();
  /** Per page: the control to give focus back to when the page goes. */
  private readonly returnTo = new WeakMap<Route, E>();
  /** Focus still to place once the page is drawn and takes input; `target` null for its title. */
  private pending: { route: Route; target: E | null } | null = null;
  private lastFocused: E | null = null;
  private lastActivated: E | null = null;

  /** `routes`: the stack as the view first draws it, where the document starts on its own. */
  constructor(
    private readonly port: FocusPort<E>,
    private readonly defaultTitle: string,
    routes: readonly Route[] = [],
  ) {
    for (const r of routes) this.seen.add(r);
    this.topPage = topPageOf(routes);
  }

  /** Focus moved to `element` (null: to nothing). */
  focusChanged(element: E | null): void {
    if (element !== null) this.lastFocused = element;
  }

  /** A control was tapped: where focus goes back to when engines do not focus what is tapped. */
  activated(element: E | null): void {
    if (element !== null) this.lastActivated = element;
  }

  /** The stack changed; called before the change is drawn, while focus is still where the user left it. */
  stackChanged(routes: readonly Route[]): void {
    const top = topPageOf(routes);
    const old = this.topPage;
    const uncovered = top !== null && this.seen.has(top);
    for (const r of routes) this.seen.add(r);
    this.topPage = top;
    if (top === old) return;
    if (top === null) {
      this.pending = null;
    } else if (uncovered) {
      this.pending = { route: top, target: (old && this.returnTo.get(old)) ?? null };
    } else {
      const from = old && routes.includes(old) ? this.openerIn(old) : old && this.returnTo.get(old);
      if (from !== null && from !== undefined) this.returnTo.set(top, from);
      this.pending = { route: top, target: null };
    }
  }

  /** The control in `page` that is opening a page above it. */
  private openerIn(page: Route): E | null {
    const focused = this.port.focused();
    if (focused !== null && this.port.contains(page, focused)) return focused;
    const tapped = this.lastActivated;
    return tapped !== null && this.port.contains(page, tapped) ? tapped : null;
  }

  /** After each change of the drawn pages: the title, then focus where it is due. */
  update(): void {
    const { port } = this;
    const top = this.topPage;
    const title = top ? port.titleOf(top) : null;
    port.setTitle((title !== null ? port.titleText(title).trim() : '') || this.defaultTitle);
    const focused = port.focused();
    if (focused !== null) this.lastFocused = focused;
    if (top === null || !port.isReady(top)) return;
    const pending = this.pending;
    if (pending) {
      if (pending.route !== top) {
        this.pending = null;
      } else if (focused !== null && focused !== pending.target && port.contains(top, focused)) {
        // The user is on the page already.
        this.pending = null;
      } else if (pending.target !== null && port.canFocus(pending.target)) {
        this.place(pending.target);
      } else if (title !== null && port.canFocus(title)) {
        this.place(title);
      }
      // Otherwise the title is not drawn yet (the page's code is still loading).
      return;
    }
    const lost = focused === null && this.lastFocused !== null && !port.canFocus(this.lastFocused);
    if (lost && title !== null && port.canFocus(title)) this.place(title);
  }

  private place(element: E): void {
    this.pending = null;
    this.port.focus(element);
    this.lastFocused = element;
  }
}
