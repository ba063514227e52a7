/*
 * Checks how page focus and the document title follow a stack of routes, using plain objects in
 * place of a DOM. A fake document supplies the port that `PageFocus` reads and acts through, and
 * records what it is told to do. The stack helper reports each change with `stackChanged`, while
 * the tests call `update` themselves for each draw. That split lets a test place events between
 * the two, such as a title that arrives late or a page that is still inert.
 */
import { describe, expect, it } from 'vitest';
import { PageFocus, type FocusPort } from './page_focus';
import { Route } from './route';

/** An element of the fake document: a name, the route whose layer holds it, and whether it takes focus. */
interface El {
  name: string;
  route: Route;
  usable: boolean;
}

/** A document of named elements per route; `blocked` routes take no input yet. */
function fakeDocument() {
  // A route missing here has no title yet, which the port reports as null; calling `titled` later
  // plays the part of a page whose content has just arrived.
  const titles = new Map<Route, El>();
  const blocked = new Set<Route>();
  const doc = {
    focused: null as El | null,
    title: '',
    focusCalls: [] as string[],
    titles,
    blocked,
    focusedName(): string | undefined {
      return doc.focused?.name;
    },
    el(route: Route, name: string): El {
      return { name, route, usable: true };
    },
    titled(route: Route, text: string): El {
      const t = { name: text, route, usable: true };
      titles.set(route, t);
      return t;
    },
  };
  const port: FocusPort<El> = {
    titleOf: (r) => titles.get(r) ?? null,
    titleText: (t) => t.name,
    focused: () => doc.focused,
    // Two separate reasons refuse focus: the element itself is gone, or its whole route is
    // blocked. Tests switch them independently.
    canFocus: (e) => e.usable && !blocked.has(e.route),
    isReady: (r) => !blocked.has(r),
    contains: (r, e) => e.route === r,
    // The call list shows whether focus was moved by the code, which `focused` alone cannot, since
    // tests also set that field directly to act as the user.
    focus: (e) => {
      doc.focused = e;
      doc.focusCalls.push(e.name);
    },
    setTitle: (t) => (doc.title = t),
  };
  return { doc, port };
}

const page = (name: string) => Route.sliding({ name }, () => null);

/** A page stack with its focus: push, pop and the draws that follow. */
function stack(...initial: Route[]) {
  const { doc, port } = fakeDocument();
  // One array is changed in place and passed on each time, just as the engine's `routes` getter
  // hands out its live stack. `PageFocus` therefore cannot rely on getting a new array per change.
  const routes = [...initial];
  const focus = new PageFocus(port, '岚朵', routes);
  return {
    doc,
    focus,
    routes,
    push(route: Route) {
      routes.push(route);
      // Reported before any draw, while focus is still on the control that opened the page; the
      // view controller keeps the same order.
      focus.stackChanged(routes);
    },
    pop() {
      routes.pop();
      focus.stackChanged(routes);
    },
  };
}

describe('document title', () => {
  // A title of two spaces counts as empty, so it gives the application title just as a missing one
  // does.
  it.each([
    ['the top page title', '授权管理', '授权管理'],
    ['the application title for a page without one', null, '岚朵'],
    ['the application title for an empty title', '  ', '岚朵'],
  ])('is %s', (_n, text, expected) => {
    const home = page('/');
    const s = stack(home);
    if (text !== null) s.doc.titled(home, text);
    s.focus.update();
    expect(s.doc.title).toBe(expected);
  });

  it('stays the page beneath a dialog; follows push and pop', () => {
    const list = page('list');
    const s = stack(list);
    s.doc.titled(list, '授权管理');
    const detail = page('detail');
    s.doc.titled(detail, '授权详情');
    s.push(detail);
    s.focus.update();
    expect(s.doc.title).toBe('授权详情');
    s.push(Route.dialog({ barrierColor: 'transparent', barrierDismissible: true }, () => null));
    s.focus.update();
    expect(s.doc.title).toBe('授权详情');
    // Both pops happen with no draw between them, so a single update has to settle on the list's
    // title.
    s.pop();
    s.pop();
    s.focus.update();
    expect(s.doc.title).toBe('授权管理');
  });
});

describe('focus on push and pop', () => {
  it('starts where the document starts; a push focuses the new title, its pop the control that opened it', () => {
    const list = page('list');
    const s = stack(list);
    s.doc.titled(list, '授权管理');
    s.focus.update();
    // The first page is titled and ready, yet the initial update must not move focus.
    expect(s.doc.focusCalls).toEqual([]);

    const row = s.doc.el(list, 'row 2');
    s.doc.focused = row;
    const detail = page('detail');
    s.push(detail);
    // The page's code is still loading: its title comes later.
    s.focus.update();
    // Without a title there is nothing to focus, and the wish to focus it has to survive this
    // update for the later one to act on.
    expect(s.doc.focusCalls).toEqual([]);
    s.doc.titled(detail, '授权详情');
    s.focus.update();
    expect(s.doc.focusedName()).toBe('授权详情');

    s.pop();
    // The page beneath is still covered (inert) until it is drawn again.
    s.doc.blocked.add(list);
    // The opener is known but refuses focus while its route is blocked, so the return must stay
    // pending instead of being dropped or sent elsewhere.
    s.focus.update();
    expect(s.doc.focusedName()).toBe('授权详情');
    s.doc.blocked.delete(list);
    s.focus.update();
    expect(s.doc.focused).toBe(row);
  });

  it('without focus on the tapped control (WebKit) goes back to the control last tapped on that page', () => {
    const list = page('list');
    const s = stack(list);
    const elsewhere = page('other');
    // This element belongs to a route outside the stack, so it must never become the place the
    // list returns to.
    s.focus.activated(s.doc.el(elsewhere, 'not on this page'));
    const row = s.doc.el(list, 'row 1');
    s.focus.activated(row);
    // Nothing has focus at this push, which leaves the last tapped control as the only trace of
    // the opener.
    s.push(page('detail'));
    s.pop();
    s.focus.update();
    expect(s.doc.focused).toBe(row);
  });

  it.each([
    ['removed while the page was open', (row: El) => (row.usable = false)],
    ['never known (nothing focused or tapped)', null],
  ])('a pop whose opener was %s focuses the uncovered title', (_n, spoil) => {
    const list = page('list');
    const s = stack(list);
    s.doc.titled(list, '授权管理');
    const row = s.doc.el(list, 'row');
    if (spoil) {
      s.doc.focused = row;
      spoil(row);
    }
    s.push(page('detail'));
    // Clears focus before the pop, so the final check can only pass if the update itself moves
    // focus to the title.
    s.doc.focused = null;
    s.pop();
    s.focus.update();
    expect(s.doc.focusedName()).toBe('授权管理');
  });

  it('leaves focus alone when the user is on the new page before its title is focused', () => {
    const list = page('list');
    const s = stack(list);
    const detail = page('detail');
    s.push(detail);
    const button = s.doc.el(detail, 'button');
    s.doc.focused = button;
    s.doc.titled(detail, '授权详情');
    // The title is now available and would be due for focus, but the focused button lies within
    // the same route, so the update leaves it.
    s.focus.update();
    expect(s.doc.focused).toBe(button);
  });

  it('a page put in place of the top one (replace) returns, on its pop, to the opener of the one replaced', () => {
    const list = page('list');
    const s = stack(list);
    const row = s.doc.el(list, 'row');
    s.doc.focused = row;
    s.push(page('detail'));
    // Overwriting the slot keeps the length at two, as the engine's `replace` does. The opener
    // must therefore pass from the old route to the new one.
    s.routes[1] = page('detail again');
    s.focus.stackChanged(s.routes);
    s.pop();
    s.focus.update();
    expect(s.doc.focused).toBe(row);
  });
});

describe('focus lost with its element', () => {
  it('lands on the top title; not while a dialog holds the page, nor when the user put it on nothing', () => {
    const list = page('list');
    const s = stack(list);
    s.doc.titled(list, '授权管理');
    const retry = s.doc.el(list, '点击重试');
    s.doc.focused = retry;
    // Tells the tracker which element held focus; the fake document sends no focus events of its
    // own.
    s.focus.focusChanged(retry);
    s.focus.update();

    // The user taps an empty spot: focus on nothing, the button still there.
    s.doc.focused = null;
    s.focus.update();
    // Focus is on nothing, but the button could still take it, so this is not a loss and no call
    // is made.
    expect(s.doc.focusCalls).toEqual([]);

    // A dialog (modal) blocks the page: it handles its focus itself.
    retry.usable = false;
    // The button is now gone as well, but a blocked top page must not pull focus out of the
    // dialog.
    s.doc.blocked.add(list);
    s.focus.update();
    expect(s.doc.focusCalls).toEqual([]);

    s.doc.blocked.delete(list);
    // With the page free again and the button still unusable, the loss is finally acted on.
    s.focus.update();
    expect(s.doc.focusedName()).toBe('授权管理');
  });
});
