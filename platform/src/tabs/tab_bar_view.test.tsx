// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBarView } from './tab_bar_view';
import { TabController } from './tab_controller';

const host = document.createElement('div');
document.body.append(host);
// Rendering null unmounts the tree, so effects are cleaned up and the next test starts from an
// empty host.
afterEach(() => render(null, host));

const pages = [0, 1, 2].map((i) => () => <p>page {i}</p>);
const created = () => [...host.querySelectorAll('.ld-tab-page')].map((p) => p.getAttribute('data-created'));

describe('TabBarView', () => {
  it('a tap on a tab two away brings its page, creating only that one', () => {
    const controller = new TabController({ length: 3 });
    act(() => render(<TabBarView controller={controller} pages={pages} />, host));
    expect(created()).toEqual(['true', 'false', 'false']);
    act(() => controller.animateTo(2));
    expect(created()).toEqual(['true', 'false', 'true']);
    // The index moves as soon as the animated change starts, so no scroll has to finish first.
    expect(controller.index).toBe(2);
    expect(host.querySelectorAll('.ld-tab-page')[2]!.getAttribute('aria-hidden')).toBe('false');
  });

  it('reads no geometry while mounting on the first tab, which would lay the page out before its frame', () => {
    // The getters are replaced on the prototype, before the render, so a read from whichever
    // element in the tree is counted.
    const reads = (['clientWidth', 'clientHeight', 'scrollLeft', 'offsetWidth'] as const).map((name) =>
      vi.spyOn(HTMLElement.prototype, name, 'get'),
    );
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    try {
      // Index 0 matters: for a later tab the view reads `clientWidth` to set its starting scroll
      // position.
      act(() => render(<TabBarView controller={new TabController({ length: 3 })} pages={pages} />, host));
      for (const read of [...reads, rects]) expect(read).not.toHaveBeenCalled();
    } finally {
      // The prototype is shared, so the spies must go even when an expectation throws.
      vi.restoreAllMocks();
    }
  });
});
