/** Layers, lowest first: each may import only from the layers below it. */
const layers = ['platform', 'parts', 'base', 'user', 'app'];

/** Build context, route and navigator name each other in their types; that one circle may stay. */
const navigatorTypes = '^platform/src/navigator/(build_context|route|navigator_engine)[.]ts$';

/**
 * Yields one rule per layer, its targets being the layers after it in the list, so the order of
 * `layers` is the rule itself. For `base` the target is `^(user|app)/`, so importing either is an
 * error. `app` has nothing after it, and `$^` then gives a pattern no path matches.
 */
const upward = layers.map((layer, i) => ({
  name: `${layer}-imports-upward`,
  comment: `${layer}/ may import only from ${layers.slice(0, i + 1).join(', ') || 'itself'}`,
  severity: 'error',
  from: { path: `^${layer}/` },
  to: { path: `^(${layers.slice(i + 1).join('|') || '$^'})/` },
}));

// The three cycle rules divide the work by where the cycle starts: elsewhere any cycle fails,
// while from a navigator type file it fails if it passes through a file outside the three or holds
// an import that is not type-only. `tsPreCompilationDeps` must stay on, because type-only imports
// vanish on compilation and those cycles would go unseen.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'no circle of imports, type-only ones included',
      severity: 'error',
      from: { pathNot: navigatorTypes },
      to: { circular: true },
    },
    {
      name: 'no-cycles-beyond-navigator-types',
      comment: 'the navigator types may name each other, and form no other circle',
      severity: 'error',
      from: { path: navigatorTypes },
      to: { circular: true, viaSomeNot: navigatorTypes },
    },
    {
      name: 'navigator-types-only',
      comment: 'the circle of the navigator types holds type-only imports alone',
      severity: 'error',
      from: { path: navigatorTypes },
      to: { circular: true, via: { dependencyTypesNot: ['type-only'] } },
    },
    ...upward,
    {
      name: 'nothing-imports-devhost',
      severity: 'error',
      comment:
        "the module's layers and their test support never reach devhost; a test may, to start the local back end (its fixtures live in devhost/backend/testing)",
      from: { pathNot: '^(devhost|e2e|bench|scripts)/|[.]test[.]tsx?$' },
      to: { path: '^devhost/' },
    },
    {
      name: 'test-support-only-from-tests',
      comment: 'testing/ folders hold fixtures for tests; the module never imports them',
      severity: 'error',
      from: { pathNot: '^(devhost|e2e|bench|scripts)/|[.]test[.]tsx?$|/testing/' },
      to: { path: '/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '(node_modules|dist)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
