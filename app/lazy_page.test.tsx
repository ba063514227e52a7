// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { BuildContextContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Overlay } from '@platform/overlay/overlay';
import { Route } from '@platform/navigator/route';
import type { Result } from '@parts/http/qzp_http_model';
import { lazyPage, type FirstAnswer } from './lazy_page';

describe('pages loaded on first use', () => {
  it('shows the page background while loading, then the page with its arguments', async () => {
    let release!: () => void;
    // Holds the import open until `release`, so the loading state can be observed without timing.
    const gate = new Promise<void>((r) => (release = r));
    const Page = lazyPage(async () => {
      await gate;
      return (props: { arguments?: unknown }) => <p>page {String(props.arguments)}</p>;
    });
    const { container } = render(<Page arguments="a1" />);
    expect(container.querySelector('.ld-route-loading[aria-busy="true"]')).not.toBeNull();
    release();
    await screen.findByText('page a1');
    // Loaded once: the next use draws at once.
    const again = render(<Page arguments="a2" />);
    // Read right after rendering, with no wait: the component kept from the first load must be
    // drawn in the same pass. The query stays within this container because the first page may
    // still be in the document.
    expect(again.container.textContent).toBe('page a2');
  });

  it('a page with a first answer shows the background until that is drawable, then gets the answer', async () => {
    const Page = lazyPage(async () => (props: { answer?: Promise<Result> | null }) => (
      <p>page {props.answer ? 'answered' : 'asks'}</p>
    ));
    // Loads the code beforehand, so the first answer is the only thing left that can keep the
    // background up.
    await Page.load();
    let drawable!: () => void;
    const whenReady = new Promise<void>((r) => (drawable = r));
    // The answer never settles and `ready` stays false, so only `whenReady` can end the wait. The
    // page must therefore receive the promise itself, not wait for its result.
    const first: FirstAnswer = {
      answer: new Promise<Result>(() => {}),
      ready: false,
      whenReady: () => whenReady,
    };
    const { container } = render(<Page first={first} />);
    expect(container.querySelector('.ld-route-loading[aria-busy="true"]')).not.toBeNull();
    drawable();
    await waitFor(() => expect(container.textContent).toBe('page answered'));
    // Once drawable, a page drawn again with it waits no more; one without it asks itself.
    expect(render(<Page first={{ ...first, ready: true }} />).container.textContent).toBe('page answered');
    expect(render(<Page />).container.textContent).toBe('page asks');
  });

  // The first import throws and the second succeeds, so reaching 'loaded' shows that a failed load
  // is not kept and that retry calls the import again.
  it('a failed load is a page with a back arrow that leaves it, and a retry that loads again', async () => {
    let attempts = 0;
    const Page = lazyPage(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk not reachable');
      return () => <p>loaded</p>;
    });
    const navigator = new NavigatorEngine([], (s) => Route.immediate(s, () => null));
    navigator.pushNamed('/');
    navigator.pushNamed('/failing');
    // The back arrow acts on the navigator of this context, so '/failing' has to be its top route
    // for the click to leave just "/".
    const context = { navigator, overlay: new Overlay(), route: navigator.top };
    render(
      <BuildContextContext.Provider value={context}>
        <Page />
      </BuildContextContext.Provider>,
    );
    const retry = await screen.findByRole('button', { name: '页面加载失败，点击重试' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    // The page is rendered directly, not through a navigator view, so popping its route did not
    // unmount it and the retry button can still be clicked.
    fireEvent.click(retry);
    await screen.findByText('loaded');
    await waitFor(() => expect(attempts).toBe(2));
  });
});
