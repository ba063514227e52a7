/*
 * Checks route generation and query parsing on random names instead of fixed examples. A generated
 * name goes through `onGenerateRoute`, the resulting builder is called by hand, and the virtual
 * node it returns shows which page was chosen and which arguments it received. The properties
 * cover arbitrary noisy names, paths absent from the table, and encoded parameters that must come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { VNode } from 'preact';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Overlay } from '@platform/overlay/overlay';
import type { BuildContext } from '@platform/navigator/build_context';
import { NotFoundPage } from '@parts/widget/qzp_404';
import { parseRouteQuery, QzpNavigator, type RouteMap } from './navigator';

/**
 * Not rendered here: the tests read `path` and `args` from the node's props, so the body can be
 * empty.
 */
function Page(_props: { path: string; args: unknown }) {
  return null;
}

/**
 * "/" has to stay first, because the round-trip property leaves it out with slice(1).
 */
const paths = ['/', '/user/about', '/user/authority/list', '/user/my/doctor', '/user/my/collection'];
const table: RouteMap = new Map(
  paths.map((path) => [path, (_c: BuildContext, args: unknown) => <Page path={path} args={args} />]),
);

/** Generates the route and builds its page, as the navigator view would. */
function generate(name: string | null | undefined) {
  const route = QzpNavigator.onGenerateRoute({ name }, table);
  const node = route.builder({ navigator: new NavigatorEngine(), overlay: new Overlay(), route }) as VNode<{
    path: string;
    args: unknown;
  }>;
  // The 404 node is created without props, so it is recognised by its type and given a marker
  // path.
  return node.type === NotFoundPage
    ? { route, path: '404', args: undefined }
    : { route, path: node.props.path, args: node.props.args };
}

// Characters that carry meaning in a route name, mixed with anything else.
const special = fc.constantFrom(
  '%',
  '?',
  '#',
  '&',
  '=',
  '+',
  ':',
  '/',
  '@',
  '[',
  ']',
  'flutter://',
  '%2',
  '%E4',
);
/**
 * Joins up to twelve pieces, so cut-off escapes such as "%2" and incomplete UTF-8 such as "%E4"
 * end up beside delimiters and arbitrary text.
 */
const noisy = fc
  .array(fc.oneof(special, fc.string({ unit: 'binary', maxLength: 4 })), { maxLength: 12 })
  .map((p) => p.join(''));
const anyName = fc.oneof(
  fc.string({ unit: 'binary' }),
  noisy,
  noisy.map((s) => 'flutter://' + s),
  fc.constantFrom(...paths).chain((p) => noisy.map((s) => 'flutter:/' + p + s)),
);

// Any text, lone surrogates excluded: those cannot be written in a URI at all.
const component = fc.string({ unit: 'grapheme', maxLength: 8 });

/** Encodes a query component one of the ways a host may: %20 or "+" for spaces. */
function encode(text: string, plusForSpace: boolean): string {
  // A literal "+" becomes %2B first, so every "+" put in afterwards stands for a space: "a+b c" →
  // "a%2Bb+c".
  const e = encodeURIComponent(text);
  return plusForSpace ? e.replace(/%20/g, '+') : e;
}

describe('route generation over any name', () => {
  it('never throws, and a main route is always immediate with a read-only map of texts', () => {
    fc.assert(
      fc.property(fc.option(anyName, { nil: undefined }), (name) => {
        // An exception here fails the property, which is how "never throws" is tested.
        const r = generate(name);
        // The kind depends on the prefix alone, so a malformed main-route name is still immediate.
        expect(r.route.kind).toBe(QzpNavigator.isMainRoute(name) ? 'immediate' : 'sliding');
        if (QzpNavigator.isMainRoute(name) && r.path !== '404') {
          expect(r.args).toBeInstanceOf(Map);
          for (const [k, v] of r.args as Map<unknown, unknown>) {
            expect([typeof k, typeof v]).toEqual(['string', 'string']);
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  it('a path that is not in the table gives the 404 page, opened by the host or pushed', () => {
    // "?" is removed because a main-route name is cut there, so "/user/about?x" would find a real
    // page; a stray "%" would reach the 404 page as a malformed name rather than a missing path.
    const path = fc
      .string({ unit: 'grapheme', maxLength: 20 })
      .map((s) => '/' + s.replace(/[?%]/g, ''))
      .filter((p) => !paths.includes(p));
    fc.assert(
      fc.property(path, (p) => {
        expect(generate(p).path).toBe('404');
        expect(generate('flutter:/' + p).path).toBe('404');
      }),
      { numRuns: 300 },
    );
  });

  it('a well-formed main-route name round-trips its parameters, the last value winning', () => {
    // Keys must not be empty, since the parser skips elements that begin with "=". The boolean
    // picks "+" or %20 for spaces.
    const entries = fc.array(
      fc.tuple(
        component.filter((k) => k !== ''),
        component,
        fc.boolean(),
      ),
      {
        maxLength: 8,
      },
    );
    fc.assert(
      fc.property(fc.constantFrom(...paths.slice(1)), entries, fc.boolean(), (path, list, fragment) => {
        // A repeated key is likely only with a few keys, so reuse some on purpose.
        const withRepeats = list.concat(list.slice(0, 2).map(([k, , plus]) => [k, 'again', plus] as const));
        // Keys and values are encoded separately, so a "&", "=" or "#" inside them cannot split
        // the query.
        const query = withRepeats.map(([k, v, plus]) => `${encode(k, plus)}=${encode(v, plus)}`).join('&');
        const name = `flutter:/${path}?${query}${fragment ? '#f=1' : ''}`;
        const expected = new Map<string, string>();
        // Setting in list order keeps the last value: a=1 followed by a=again leaves "again".
        for (const [k, v] of withRepeats) expected.set(k, v);
        const r = generate(name);
        expect(r.path).toBe(path);
        expect(new Map(r.args as Map<string, string>)).toEqual(expected);
        expect(new Map(parseRouteQuery(name))).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});
