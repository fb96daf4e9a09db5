import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformLibs = [
  'firebase',
  'firebase/*',
  'idb-keyval',
  '@capacitor/*',
  'pdfjs-dist',
  'pdfjs-dist/*',
  'signature_pad',
];
const serverImport = {
  group: ['**/server/*', '**/server/**'],
  message: 'The app never imports the stand-in server.',
};
const platformImport = {
  group: platformLibs,
  message: 'Platform libraries are reached only through src/platform/.',
};
const pdfkitImport = { group: ['pdfkit', 'pdfkit/*'], message: 'Only src/pdf/ draws PDFs.' };
const reactImport = {
  group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'react/*'],
  message: 'Pure logic (.ts) never imports React or MUI; components are .tsx, hooks use_*.ts.',
};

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
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/pdf/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformImport, pdfkitImport, serverImport] },
      ],
    },
  },
  {
    files: ['src/pdf/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformImport, serverImport] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pdfkitImport, serverImport] }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/use_*.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [reactImport, platformImport, pdfkitImport, serverImport] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/use_*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [reactImport, pdfkitImport, serverImport] }],
    },
  },
  {
    files: ['src/pdf/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [reactImport, platformImport, serverImport] }],
    },
  },
  {
    // Service tests run against the stand-in in process.
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/pdf/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformImport, pdfkitImport] }] },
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
    // Tests may run the stand-in cloud in process.
    files: ['src/**/*.test.{ts,tsx}'],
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
