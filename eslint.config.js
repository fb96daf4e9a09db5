/*
 * Sets the lint rules for the app, its server and its tests, and uses import bans to keep the
 * layers apart. Each ban is a pattern group with its own message, defined once and combined per
 * folder further down. A folder is allowed a library by leaving that group out of its list.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Shared by the ban below. A new platform library has to be added here, or any folder could import
 * it unnoticed.
 */
const platformLibs = [
  'firebase',
  'firebase/*',
  'idb-keyval',
  '@capacitor/*',
  'pdfjs-dist',
  'pdfjs-dist/*',
  'signature_pad',
];
/**
 * Applies to each app folder, platform and PDF code included; only tests and cloud test support
 * files are exempt.
 */
const serverImport = {
  group: ['**/server/*', '**/server/**'],
  message: 'The app never imports the stand-in server.',
};
/**
 * Left out for src/platform/, the one app folder that wraps these libraries.
 */
const platformImport = {
  group: platformLibs,
  message: 'Platform libraries are reached only through src/platform/.',
};
/**
 * Left out for src/common/pdf/, but kept for src/platform/.
 */
const pdfkitImport = {
  group: ['pdfkit', 'pdfkit/*'],
  message: 'Only the PDF engine (src/common/pdf/) draws PDFs.',
};
/**
 * Applies to .ts files of the app, except hooks and tests, and to the server's .ts files.
 */
const reactImport = {
  group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'react/*'],
  message: 'Pure logic (.ts) never imports React or MUI; components are .tsx, hooks use_*.ts.',
};
/**
 * Matches the path that spells out "index"; the short form ending in "/platform" passes.
 */
const platformEntryImport = {
  group: ['**/platform/index'],
  message: "The platform entry is imported as '…/platform'.",
};
/** What no file of the app imports. Rules between the app's own folders (layers, pure record
 * modules, cycles) are kept in .dependency-cruiser.cjs, which also sees dynamic imports. */
const appBoundaries = [platformImport, pdfkitImport, serverImport, platformEntryImport];

/**
 * Order matters: when several blocks match a file, the last one replaces the options of
 * "no-restricted-imports" and does not add to them. That is why each block repeats its full list.
 * A plain .ts file in src/platform/ first gets the app's bans, then the platform list, and ends
 * with the one that adds React but omits the platform libraries. The block that turns the rule off
 * for tests must stay behind all of these. The type-aware rules are switched off for plain
 * JavaScript files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.standin-data/**',
      'android/**',
      'assets/**',
      'test-results/**',
      'playwright-report/**',
      // Linted by its own build (scripts/build_functions.mjs), once its packages are installed.
      'functions/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/common/pdf/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: appBoundaries }],
    },
  },
  {
    files: ['src/common/pdf/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformImport, serverImport] }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/use_*.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [reactImport, ...appBoundaries],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pdfkitImport, serverImport] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/use_*.ts', 'src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [reactImport, pdfkitImport, serverImport] }],
    },
  },
  {
    files: ['src/common/pdf/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [reactImport, platformImport, serverImport] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*.tsx', '**/src/**/use_*'],
              message: 'The server uses only pure modules of src/.',
            },
            reactImport,
          ],
        },
      ],
    },
  },
  {
    // Tests and their shared set-up may run the stand-in cloud in process.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*_cloud_test_support.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
