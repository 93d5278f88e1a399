import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// Controllers and the logic-only tool files must stay free of React and the DOM,
// so they run and are tested without a browser.
const logicOnly = {
  files: ['app/src/**/*_logic.ts', 'app/src/tool/**/*.ts'],
  ignores: ['app/src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          { name: 'react', message: 'Controllers and logic files stay free of React.' },
          { name: 'react-dom', message: 'Controllers and logic files stay free of React.' },
          { name: 'antd-mobile', message: 'Controllers and logic files stay free of view libraries.' },
        ],
        patterns: [
          {
            group: ['react-dom/*', 'antd-mobile/*'],
            message: 'Controllers and logic files stay free of view libraries.',
          },
          { group: ['*.tsx', '*_view', '*.css'], message: 'Controllers and logic files import no views.' },
        ],
      },
    ],
    'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'indexedDB', 'navigator', 'location'],
  },
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'coverage/**', 'test-results/**', 'service/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      // Controllers are plain objects whose fields views read; the compiler-oriented rules misfire on them.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/static-components': 'off',
    },
  },
  {
    // Tests read loosely typed JSON replies.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'service/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  logicOnly,
);
