// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import type { Indicator, IndicatorValues } from '@platform/refresh/indicator';
import { indicatorValues } from './testing/indicator_values';
import { LanduoClassicalFooter } from './landuo_footer';
import { LanduoClassicalHeader } from './landuo_header';

afterEach(cleanup);

/**
 * The automatic flag is spread last, so it holds whatever extras a row passes.
 */
const values = (...args: Parameters<typeof indicatorValues>) =>
  indicatorValues(args[0], args[1], { ...args[2], automatic: true });

describe('what the indicators build', () => {
  // The rows cover the order of the text rules: noMore wins over the mode, and a failed load
  // changes the text of a footer at rest. The header row pulls 70, the trigger distance in its
  // settings, and expects the release text, so reaching the distance is enough.
  it.each<[string, Indicator, IndicatorValues, string, boolean]>([
    ['footer at rest', new LanduoClassicalFooter(), values('inactive'), '加载成功', false],
    ['footer scrolled partly into view', new LanduoClassicalFooter(), values('drag', 25), '加载成功', false],
    ['footer loading', new LanduoClassicalFooter(), values('load', 60), '加载中', true],
    [
      'footer, no more data',
      new LanduoClassicalFooter(),
      values('inactive', 0, { noMore: true }),
      '没有更多了',
      false,
    ],
    [
      'footer after a failed load',
      new LanduoClassicalFooter(),
      values('inactive', 0, { success: false }),
      '加载失败，点击重试',
      false,
    ],
    ['header pulled to the trigger', new LanduoClassicalHeader(), values('drag', 70), '松开立即刷新', false],
  ])('%s', (_name, indicator, v, text, spinner) => {
    const { container } = render(<div>{indicator.build(v)}</div>);
    // Compares the text of the whole container, so an icon that added text of its own would fail
    // the row too.
    expect(container.textContent).toBe(text);
    expect(container.querySelector('.ld-indicator-spinner') !== null).toBe(spinner);
  });
});
