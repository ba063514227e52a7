// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { LanduoRefreshWidget, type Section } from './landuo_refresh';

// Unmounts what a case rendered even when one of its assertions has thrown.
afterEach(cleanup);

/**
 * What counts in these cases is whether an action is passed at all, since its presence decides on
 * the header or footer.
 */
const action = () => Promise.resolve();
/**
 * These paragraphs share the class `row` with those of the plain list's child, so `parts` collects
 * both kinds with one selector.
 */
const rows: Section = { kind: 'list', key: 'rows', count: 3, itemBuilder: (i) => <p class="row">row {i}</p> };
const box: Section = { kind: 'box', key: 'box', node: <p class="box">box</p> };

/**
 * Reads back what was drawn. `empty` is null when there is no empty view, which keeps that apart
 * from an empty view without text.
 */
function parts(container: Element) {
  return {
    header: container.querySelector('.ld-refresh-header') !== null,
    footer: container.querySelector('.ld-refresh-footer') !== null,
    empty: container.querySelector('.ld-refresh-empty')?.textContent ?? null,
    content: [...container.querySelectorAll('.box, .row')].map((e) => e.textContent),
  };
}

describe('LanduoRefreshWidget', () => {
  // After the name and the props, the three booleans say whether the header, the footer and the
  // empty view are expected.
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
      // Sections and child are both passed in each case, so `sectionMode` alone picks the content.
      // It also decides the footer when there is an empty view: section mode drops `onLoad`, a
      // plain list keeps it.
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
      // Taken once after the first render; nothing is pulled or scrolled before the checks.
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
    // Looks at direct children only, so rows inside a list do not count. The longer prefix is
    // tried first and one prefix is removed: `ld-refresh-footer-slot` becomes `footer-slot`.
    const order = (c: Element) =>
      [...c.querySelectorAll('.ld-refresh-content > *')].map((e) =>
        e.className.replace(/^ld-refresh-|^ld-/, ''),
      );
    // No actions are passed here, so the three sections stand without a header or footer around
    // them.
    const sections = render(<LanduoRefreshWidget sectionMode {...props} />);
    expect(order(sections.container)).toEqual(['box', 'virtual', 'box']);
    // Both renders use the one controller in `props`, so the first list is unmounted before the
    // second is given it.
    cleanup();
    const plain = render(
      <LanduoRefreshWidget sectionMode={false} {...props} onRefresh={action} onLoad={action} />,
    );
    // The three sections are still passed but ignored: the single `virtual` entry is the child's
    // list.
    expect(order(plain.container)).toEqual(['header', 'virtual', 'footer-slot']);
  });
});

describe('footer text', () => {
  // Keeps the key and row builder of `rows` and changes the count. With a count of 0 the section
  // is still passed but does not count as having rows.
  const list = (count: number): Section => ({ ...rows, count });
  // The expected text follows the `hasRows` value given to the footer. For `[box, list(0)]` the
  // box alone makes it true, whatever the list's count; an empty view makes it false before the
  // sections are looked at.
  it.each<[string, { sections: Section[]; sectionMode?: boolean; empty?: boolean }, string]>([
    ['no rows yet (first page loading)', { sections: [list(0)] }, ''],
    ['a plain list showing its empty view', { sections: [], sectionMode: false, empty: true }, ''],
    ['rows present', { sections: [list(3)] }, '加载成功'],
    ['only a fixed view', { sections: [box, list(0)] }, '加载成功'],
  ])('%s', (_name, p, text) => {
    // The child is empty too, so the plain-list case has no rows from either source.
    const { container } = render(
      <LanduoRefreshWidget
        sectionMode={p.sectionMode ?? true}
        controller={new RefreshController()}
        onRefresh={action}
        onLoad={action}
        emptyWidget={p.empty ? <span>nothing here</span> : undefined}
        sections={p.sections}
        child={{ count: 0, itemBuilder: () => null }}
      />,
    );
    const footer = container.querySelector('.ld-refresh-footer');
    // The footer keeps its place either way; only what it draws changes.
    expect(footer).not.toBeNull();
    // The controller is new and nothing has been pulled or loaded, so this is the text of a footer
    // at rest.
    expect(footer!.textContent).toBe(text);
  });
});
