// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { LanduoRefreshWidget, type Section } from './landuo_refresh';

afterEach(cleanup);

const action = () => Promise.resolve();
const rows: Section = { kind: 'list', key: 'rows', count: 3, itemBuilder: (i) => <p class="row">row {i}</p> };
const box: Section = { kind: 'box', key: 'box', node: <p class="box">box</p> };

function parts(container: Element) {
  return {
    header: container.querySelector('.ld-refresh-header') !== null,
    footer: container.querySelector('.ld-refresh-footer') !== null,
    empty: container.querySelector('.ld-refresh-empty')?.textContent ?? null,
    content: [...container.querySelectorAll('.box, .row')].map((e) => e.textContent),
  };
}

describe('LanduoRefreshWidget', () => {
  it.each([
    [
      'sections with both actions',
      { sectionMode: true, onRefresh: action, onLoad: action },
      true,
      true,
      false,
    ],
    ['no refresh action: no header', { sectionMode: true, onLoad: action }, false, true, false],
    ['no load action: no footer', { sectionMode: true, onRefresh: action }, true, false, false],
    [
      'sections with an empty view: no footer',
      { sectionMode: true, onRefresh: action, onLoad: action, empty: true },
      true,
      false,
      true,
    ],
    [
      'plain list with an empty view keeps its footer',
      { sectionMode: false, onRefresh: action, onLoad: action, empty: true },
      true,
      true,
      true,
    ],
  ])(
    '%s',
    (
      _name,
      p: {
        sectionMode: boolean;
        onRefresh?: () => Promise<void>;
        onLoad?: () => Promise<void>;
        empty?: boolean;
      },
      header,
      footer,
      empty,
    ) => {
      const { container } = render(
        <LanduoRefreshWidget
          sectionMode={p.sectionMode}
          controller={new RefreshController()}
          onRefresh={p.onRefresh}
          onLoad={p.onLoad}
          emptyWidget={p.empty ? <span>nothing here</span> : undefined}
          sections={[box, rows]}
          child={{ count: 2, itemBuilder: (i) => <p class="row">child {i}</p> }}
        />,
      );
      const seen = parts(container);
      expect([seen.header, seen.footer]).toEqual([header, footer]);
      // The empty view replaces every row the page passes.
      if (empty) expect([seen.empty, seen.content]).toEqual(['nothing here', []]);
      else expect(seen.empty).toBeNull();
    },
  );

  it('shows the sections in order, and only the child in plain-list mode', () => {
    const props = {
      controller: new RefreshController(),
      sections: [box, rows, box],
      child: { count: 1, itemBuilder: () => null },
    };
    const order = (c: Element) =>
      [...c.querySelectorAll('.ld-refresh-content > *')].map((e) =>
        e.className.replace(/^ld-refresh-|^ld-/, ''),
      );
    const sections = render(<LanduoRefreshWidget sectionMode {...props} />);
    expect(order(sections.container)).toEqual(['box', 'virtual', 'box']);
    cleanup();
    const plain = render(
      <LanduoRefreshWidget sectionMode={false} {...props} onRefresh={action} onLoad={action} />,
    );
    expect(order(plain.container)).toEqual(['header', 'virtual', 'footer-slot']);
  });
});
