// Lint: React Native's own rules, the React hooks rules, and typescript-eslint with type
// information for the faults a type check cannot see (a promise nobody awaits or catches, a
// promise handed where a plain callback is expected). `npm test` runs it and fails on any report.
import reactNative from '@react-native/eslint-config/flat';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'artifacts/', 'coverage/', '.devkit-data/', 'android/', 'ios/'] },
  ...reactNative,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // `typeof import('…')` names the type of a module that is loaded on first use.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/refs': 'error',
      // React Native's rules that fight this code base: `void` is how a promise that is meant to
      // run on is marked for no-floating-promises; sizes are scaled to the screen when a view
      // draws, so styles are made inline; the wire protocols are byte work.
      'no-void': 'off',
      'react-native/no-inline-styles': 'off',
      'no-bitwise': 'off',
      // Every component is named twice, `const Page = observer(function Page() …)`, so that React's
      // tools show its name, and this rule reports each one by design (there is no option to allow
      // it); the few shadows that did confuse were renamed.
      '@typescript-eslint/no-shadow': 'off',
      // `(effect, answer)` is how the devkit's action table and the tests' fakes say "do this, then
      // answer that" in one line; the comma that is a slip (its left side does nothing) is already
      // a type error.
      'no-sequences': 'off',
    },
  },
  {
    // The tests hand `javascript:` addresses to the code that must refuse them.
    files: ['test/**'],
    rules: { 'no-script-url': 'off' },
  },
  {
    // The React hooks rules with the React Compiler's checks that read a component as code.
    plugins: { 'react-hooks': reactHooks },
  },
);
