import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which folder of the app may import which: app/ composes features; a feature reaches another
// only through its index.ts; ui/, core/ and platform/ never import a feature or the app.
const features = [
  'account',
  'diagnosis',
  'first_check',
  'garden',
  'history',
  'home',
  'pet_safety',
  'recovery',
  'reminders',
  'updates',
  'weather',
];
const longRelative = {
  group: ['../../*'],
  message: 'Use the @/ alias instead of a long relative path.',
};
const featureInternals = (own) => ({
  group: ['@/features/*/**', ...(own ? [`!@/features/${own}/**`] : [])],
  message: "Import another feature through its index.ts ('@/features/<name>').",
});
const noApp = { group: ['@/app', '@/app/**'], message: 'Only app/ and tests import app/.' };
const noFeatures = {
  group: ['@/features', '@/features/**'],
  message: 'ui/, core/ and platform/ never import a feature.',
};
const importDirections = [
  {
    // The platform layers sit lowest: they import nothing else of the app.
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            longRelative,
            noApp,
            noFeatures,
            {
              group: ['@/ui', '@/ui/**', '@/core', '@/core/**'],
              message: 'platform/ is the lowest layer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/ui/**/*.{ts,tsx}', 'app/src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [longRelative, noApp, noFeatures] },
      ],
    },
  },
  ...features.map((feature) => ({
    files: [`app/src/features/${feature}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [longRelative, noApp, featureInternals(feature)] },
      ],
    },
  })),
  {
    files: ['app/src/app/**/*.{ts,tsx}', 'app/src/main.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [longRelative, featureInternals(null)] },
      ],
    },
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [longRelative] }],
    },
  },
];

// Every text a person reads comes from the translations: no literal text in JSX, nor in the props
// that show text. react/jsx-no-literals refuses text children (wrapped in {} or not), with a short
// allow-list of symbols that read the same in every language; its released version cannot name
// the attributes to check, so selectors refuse a literal holding a letter in the props that show
// text (symbols pass there too).
const textProps =
  'label|title|placeholder|aria-label|aria-description|aria-valuetext|alt|helperText|primary|secondary|subheader|message|text|tooltip|confirmText|cancelText|emptyText';
const letters = String.raw`/[A-Za-z\u4e00-\u9fff]/`;
const textProp = `JSXAttribute[name.name=/^(${textProps})$/]`;
const literalTexts = {
  files: ['app/src/**/*.tsx'],
  ignores: ['**/*.test.tsx', 'app/src/testing/**'],
  plugins: { react },
  rules: {
    'react/jsx-no-literals': [
      'error',
      {
        noStrings: true,
        ignoreProps: true,
        allowedStrings: [
          '·',
          '•',
          '—',
          '–',
          '/',
          ':',
          '%',
          '+',
          '-',
          '×',
          '…',
          '(',
          ')',
          '°F',
          '▌',
          '🎉',
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      ...[
        `${textProp} > Literal[value=${letters}]`,
        `${textProp} > JSXExpressionContainer > Literal[value=${letters}]`,
        `${textProp} > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=${letters}]`,
      ].map((selector) => ({
        selector,
        message: 'A text a person reads comes from the translations (useL10n), not a literal.',
      })),
    ],
  },
};
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'server/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**/*.ts', '**/bench/**/*.ts', '**/e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  ...importDirections,
  literalTexts,
  {
    // Migrations are written against Kysely<any> so they never depend on today's types.
    files: ['server/src/db/migrat*/**/*.ts', 'server/src/db/migrate.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
