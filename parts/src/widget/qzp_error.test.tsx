// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { LanDuoAppBar } from './qzp_appbar';
import { PageErrorView, PageLoadFailedView } from './qzp_error';

afterEach(cleanup);

const noop = () => undefined;

describe('failure views: an empty title bar still names the page', () => {
  // The drawn text is empty, so the name that getByRole matches can come from the label alone. A
  // view that lost its label would fail at the query, before the text is compared.
  it.each([
    ['the page error', '页面出错了', () => <PageErrorView onBack={noop} />],
    ['the load failure', '页面加载失败', () => <PageLoadFailedView onBack={noop} onRetry={noop} />],
  ])('%s: the heading is "%s" for screen readers, drawn empty', (_name, name, view) => {
    const { getByRole } = render(view());
    const heading = getByRole('heading', { level: 1, name });
    expect(heading.textContent).toBe('');
  });

  it('a drawn title is its own name; the label applies to an empty one only', () => {
    // "未用" must not surface: an aria-label on a filled heading would replace "404" as the name
    // that screen readers announce.
    const { getByRole } = render(<LanDuoAppBar title="404" titleLabel="未用" imagePackage="qzf_parts" />);
    expect(getByRole('heading').getAttribute('aria-label')).toBeNull();
    expect(getByRole('heading', { name: '404' })).toBeTruthy();
  });
});
