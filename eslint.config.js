import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './scripts/lint/layers.js';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.server-data'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      'layers/one-way': 'error',
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // One clock: the app's code reads "now" from an injected Clock, so a test can fix the time.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/values/**', 'src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          [
            "CallExpression[callee.object.name='DateTime'][callee.property.name='now']",
            'DateTime.now()',
          ],
          ["CallExpression[callee.object.name='Date'][callee.property.name='now']", 'Date.now()'],
          ["NewExpression[callee.name='Date'][arguments.length=0]", 'new Date()'],
        ].map(([selector, read]) => ({
          selector,
          message: `${read} reads the device's time: take a Clock (src/data/values/Clock.ts) instead.`,
        })),
        {
          // The toolkit's Typography knows "textSecondary", not the palette path: that one is
          // dropped and the text drawn in the primary colour.
          selector:
            "JSXOpeningElement[name.name='Typography'] > JSXAttribute[name.name='color'][value.value=/^text\\./]",
          message: 'Typography takes color="textSecondary" (or "textPrimary", "textDisabled").',
        },
      ],
    },
  },
);
