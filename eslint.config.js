import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Controllers and every other plain .ts file of the screens and tools stay free of React and the
// DOM, so they run and are tested without a browser.
const logicOnly = {
  files: ['app/src/page/**/*.ts', 'app/src/tool/**/*.ts', 'app/src/splash/**/*.ts'],
  ignores: ['app/src/**/*.test.ts', 'app/src/**/*_test_kit.ts', 'app/src/**/*_test_support.ts'],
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
          {
            group: ['**/consts/consts_widget', '**/consts/screen_frame', '**/consts/list_state', '**/*_sheet'],
            message: 'Controllers and logic files import no views.',
          },
          {
            group: ['**/routes/app_pages', '**/routes/app_overlays'],
            message: 'Only the entry imports the route table.',
          },
        ],
      },
    ],
    'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'indexedDB', 'navigator', 'location'],
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'coverage/**',
      'test-results/**',
      'service/data/**',
      // The phone build and the phone projects (generated, with a copy of that build inside).
      'app/dist-native/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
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
  {
    // Constant styles live in the screens' CSS and colours in consts/app_theme.ts: a view's style
    // attribute carries only what it computes at run time.
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "Property[value.type='Literal']",
          "Property[value.type='TemplateLiteral'][value.expressions.length=0]",
          "Property[value.type='CallExpression'][value.callee.name=/^(u|pt|screenW|screenH)$/][value.arguments.0.type='Literal']",
          "Property[value.type='MemberExpression'][value.object.name='Constants']",
          "SpreadElement[argument.object.name='Constants']",
        ].map((p) => ({
          selector: `JSXAttribute[name.name='style'] > JSXExpressionContainer > ObjectExpression > ${p}`,
          message: "A constant style belongs in the screen's CSS; inline styles are for values computed at run time.",
        })),
        {
          selector: "JSXAttribute[name.name='style'] > JSXExpressionContainer > MemberExpression",
          message: 'A shared text style is a class: className={Constants.…}.',
        },
        {
          selector:
            'Literal[value=/^#[0-9a-fA-F]{3,8}$|rgba?\\(/], TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Colours come from consts/app_theme.ts (in CSS: var(--ql-…)), not from a literal in a view.',
        },
      ],
    },
  },
  {
    // Screens take route names from routes/route_names; only the entry imports the table itself.
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/main.tsx', 'app/src/main/app_root.tsx', 'app/src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routes/app_pages', '**/routes/app_overlays'],
              message: 'Import route names from routes/route_names; only the entry imports the route table.',
            },
          ],
        },
      ],
    },
  },
  {
    // No import cycles anywhere in the client; type-only imports are erased and do not count.
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      // Packages, then the client's own modules by `@/` and `#platform/`, then the folder's own;
      // each group in alphabetical order. Imports for effect (style sheets) keep their place.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '#platform/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
);
