// `npm run lint`: typescript-eslint's recommended rules and the rules of hooks over every
// TypeScript file of the repository.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist*/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Names kept only to show what a callback receives are marked with a leading underscore.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The product never reaches into what only tests, the simulated phone's hooks and the
    // benchmarks use, nor back up into the app's root: main.tsx alone imports both (the dev hooks
    // lazily, and a device build drops them).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/dev/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)dev/', message: 'src/dev/ is for tests, the simulated phone and benchmarks only.' },
            { regex: '^(\\.\\.?/)+app$', message: 'Only main.tsx imports the app root; open the shell with utils.shellPage().' },
          ],
        },
      ],
    },
  },
  {
    // Service texts keep the ideographic spaces that exam papers put between choices.
    files: ['dev-service/**', 'e2e/**'],
    rules: { 'no-irregular-whitespace': ['error', { skipTemplates: true }] },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, which must be a
    // destructuring pattern, also an empty one; and its fixtures hand their value on through a
    // callback named `use`, which is not React's.
    files: ['e2e/**', 'bench/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // One LocaleHelper for the whole app: its constructor hands back the one instance.
    files: ['src/LocaleHelper.ts'],
    rules: { '@typescript-eslint/no-this-alias': 'off' },
  },
  {
    // A stand-in for a component loaded on demand takes the props of a type it cannot name.
    files: ['src/ui/lazyPage.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
