import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// A leading underscore marks only the public members the pages' descriptions name; what the team
// owns (private or protected) is named plainly.
const OWN_MEMBER_NAMES = [
  'PropertyDefinition',
  'MethodDefinition',
  'TSAbstractPropertyDefinition',
  'TSAbstractMethodDefinition',
]
  .map((node) => ({
    selector: `${node}[accessibility=/^(private|protected)$/][key.name=/^_/]`,
    message: 'Name a private or protected member without a leading underscore.',
  }))
  .concat({
    selector: 'TSParameterProperty[accessibility=/^(private|protected)$/][parameter.name=/^_/]',
    message: 'Name a private or protected member without a leading underscore.',
  });

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'devhost/certs/out/**',
      'bench/out/**',
      'bench/.anchors/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEV_LOG__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Never insert markup built from data; render with Preact.' },
        { property: 'outerHTML', message: 'Never insert markup built from data; render with Preact.' },
        {
          property: 'insertAdjacentHTML',
          message: 'Never insert markup built from data; render with Preact.',
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'No raw HTML in views.' },
        ...OWN_MEMBER_NAMES,
      ],
    },
  },
  {
    // The module logs through platform/src/diagnostics alone, and a release build drops every line
    // together with the work of building it.
    files: ['{platform,parts,base,user,app}/**/*.{ts,tsx}'],
    ignores: ['platform/src/diagnostics/**', '**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'No raw HTML in views.' },
        ...OWN_MEMBER_NAMES,
        {
          selector:
            "CallExpression[callee.name=/^(debugLog|reportFailure)$/]:not(IfStatement[test.name='__DEV_LOG__'] > ExpressionStatement > CallExpression, IfStatement[test.left.name='__DEV_LOG__'] > ExpressionStatement > CallExpression, IfStatement[test.left.left.name='__DEV_LOG__'] > ExpressionStatement > CallExpression, IfStatement[test.name='__DEV_LOG__'] > BlockStatement > ExpressionStatement > CallExpression)",
          message: 'Write a debug line as `if (__DEV_LOG__) debugLog(…)`, so release builds drop it whole.',
        },
      ],
    },
  },
);
