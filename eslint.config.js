import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-e2e/**',
      '**/node_modules/**',
      '**/coverage/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/android/**',
      'app/android-plugin/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // useRequest takes its deps as an effect does: they are checked alike.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useRequest$' }],
    },
  },
  // No import cycles in the app: a screen reaches another only by name, through the navigator.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Boundaries. A screen uses backend/, ui/, platform/, language/, navigation/ and shared things,
  // never another screen's folder.
  {
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: ['app/src/screens/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^\.\./(?!\.\./)|(^|/)screens/`,
              message: 'A screen opens another by name (navigator.push), it does not import it.',
            },
            { regex: String.raw`(^|/)screens\.ts$`, message: 'Only the root reads the screen table.' },
          ],
        },
      ],
    },
  },
  // backend/ draws nothing: no React, no MUI, no ui/ or screens/.
  {
    files: ['app/src/backend/**/*.{ts,tsx}'],
    ignores: ['app/src/backend/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'backend/ draws no UI.' },
            { group: ['@mui/*', '@emotion/*'], message: 'backend/ draws no UI.' },
            { regex: String.raw`(^|/)(ui|screens|navigation)/`, message: 'backend/ draws no UI.' },
            { regex: String.raw`(^|/)screens\.ts$`, message: 'backend/ draws no UI.' },
          ],
        },
      ],
    },
  },
  // platform/ knows no screen and no backend module (the backend client's type it only passes on).
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`(^|/)(screens|backend)/`,
              allowTypeImports: true,
              message: 'platform/ imports no screen or backend module.',
            },
            { regex: String.raw`(^|/)screens\.ts$`, message: 'platform/ imports no screen.' },
          ],
        },
      ],
    },
  },
);
