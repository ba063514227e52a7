// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBarView, loadTabPager } from './tab_bar_view';
import { TabController } from './tab_controller';

const host = document.createElement('div');
document.body.append(host);
afterEach(() => render(null, host));

const pages = [0, 1, 2].map((i) => () => <p>page {i}</p>);
const created = () => [...host.querySelectorAll('.ld-tab-page')].map((p) => p.getAttribute('data-created'));

describe('TabBarView before its pager code', () => {
  it('a tap that comes between the first paint and the view’s effect still brings its page', async () => {
    const controller = new TabController({ length: 3 });
    render(<TabBarView controller={controller} pages={pages} />, host);
    // The effect has not run yet.
    controller.animateTo(2);
    await loadTabPager();
    await vi.waitFor(() => expect(created()).toEqual(['true', 'false', 'true']));
    expect(controller.index).toBe(2);
    expect(host.querySelectorAll('.ld-tab-page')[2]!.getAttribute('aria-hidden')).toBe('false');
  });
});
