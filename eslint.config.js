/*
 * Exports the flat ESLint configuration as an ordered list. The first entry holds only `ignores`,
 * so its patterns exclude those folders from the whole run. The project block comes after the
 * recommended presets because later entries override earlier ones, which is how its underscore
 * exemption for unused variables and arguments takes effect. Its restricted-property entries match
 * by property name, whatever the object.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'devhost/certs/out/**', 'bench/out/**', 'bench/.anchors/**', 'test-results/**'] },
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
        { property: 'insertAdjacentHTML', message: 'Never insert markup built from data; render with Preact.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'No raw HTML in views.' },
      ],
    },
  },
);
