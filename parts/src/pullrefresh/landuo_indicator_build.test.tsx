// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import type { IndicatorMode, IndicatorValues } from '@platform/refresh/indicator';
import { indicatorValues } from './testing/indicator_values';

// The header's and footer's drawings arrive after the list's first screen. Each case starts with
// fresh modules, so that nothing has been loaded yet.

function values(mode: IndicatorMode, offset = 0, flags: { success?: boolean; noMore?: boolean } = {}) {
  return indicatorValues(mode, offset, { ...flags, automatic: true });
}

const modules = async () => ({
  ...(await import('./landuo_footer')),
  ...(await import('./landuo_header')),
});

beforeEach(() => vi.resetModules());
afterEach(() => {
  cleanup();
  vi.doUnmock('./landuo_indicator_views');
});

describe('footer before its drawing has arrived', () => {
  it.each([
    ['at rest', values('inactive')],
    ['scrolled partly into view', values('drag', 25)],
  ])('%s it draws exactly what its view draws', async (_name, v) => {
    const { LanduoClassicalFooter } = await modules();
    const early = render(<div>{new LanduoClassicalFooter().build(v)}</div>).container.firstElementChild!;
    const { LanduoClassicalFooterView } = await import('./landuo_footer_view');
    const drawn = render(
      <div>
        <LanduoClassicalFooterView values={v} />
      </div>,
    ).container.firstElementChild!;
    expect(early.textContent).toBe('加载成功');
    // Same elements, classes, styles and texts.
    expect(early.isEqualNode(drawn)).toBe(true);
  });

  it.each<[string, IndicatorValues, string, boolean]>([
    ['a load that starts at once', values('load', 60), '加载中', true],
    ['no more data', values('inactive', 0, { noMore: true }), '没有更多了', false],
    ['a failed load', values('inactive', 0, { success: false }), '加载失败，点击重试', false],
  ])('for %s it draws nothing, then the right view once the code is in', async (_n, v, text, spinner) => {
    const { LanduoClassicalFooter } = await modules();
    const { container } = render(<div>{new LanduoClassicalFooter().build(v)}</div>);
    // Not the rest text meanwhile: that would be wrong here.
    expect(container.textContent).toBe('');
    await vi.waitFor(() => expect(container.textContent).toBe(text));
    expect(container.querySelector('.ld-indicator-spinner') !== null).toBe(spinner);
  });

  it('a drawing that failed to load is fetched again at the next change', async () => {
    vi.doMock('./landuo_indicator_views', () => {
      throw new Error('offline');
    });
    const { LanduoClassicalFooter } = await modules();
    const footer = new LanduoClassicalFooter();
    const { container, rerender } = render(<div>{footer.build(values('load', 60))}</div>);
    await new Promise((r) => setTimeout(r, 20));
    expect(container.textContent).toBe('');
    vi.doUnmock('./landuo_indicator_views');
    rerender(<div>{footer.build(values('load', 60, { noMore: true }))}</div>);
    await vi.waitFor(() => expect(container.textContent).toBe('没有更多了'));
  });
});

describe('header before its drawing has arrived', () => {
  it('is empty at rest (0 high) and draws the pull once the code is in', async () => {
    const { LanduoClassicalHeader } = await modules();
    const header = new LanduoClassicalHeader();
    const { container, rerender } = render(<div>{header.build(values('inactive'))}</div>);
    expect(container.firstElementChild!.childNodes).toHaveLength(0);
    rerender(<div>{header.build(values('drag', 70))}</div>);
    await vi.waitFor(() => expect(container.textContent).toBe('松开立即刷新'));
  });
});
