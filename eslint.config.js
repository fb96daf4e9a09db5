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
const platformEntryImport = {
  group: ['**/platform/index'],
  message: "The platform entry is imported as '…/platform'.",
};
const servicesImport = {
  regex: '(^|/)services(/|$)',
  message: 'Services come from the caller (a screen, a controller or a hook).',
};
const cloudImport = {
  regex: '(^|/)platform/cloud(/|$)',
  message: 'Record modules read and write payloads; the cloud is for services.',
};
const widgetsImport = {
  regex: '(^|/)widgets(/|$)',
  message: 'Record modules draw nothing; their screens (.tsx) beside them may.',
};
/** What no file of the app imports; widgets add the services. */
const appBoundaries = [platformImport, pdfkitImport, serverImport, platformEntryImport];
const widgetBoundaries = [...appBoundaries, { ...servicesImport, allowTypeImports: true }];
const shellImport = {
  regex: '^(\\.\\./)+(app_[^/]+|home(/.*)?)$',
  message: 'Record modules do not reach into the app shell.',
};
/** Folders of the app; the platform adapters import none of them. */
const appFolders = [
  'port',
  'services',
  'widgets',
  'notfallprotokoll',
  'sanitaetsdienstprotokoll',
  'settings',
  'home',
  'util',
  'theme',
  'pdf',
  'informationssystem',
];
/** The app's modules as seen from a platform file `depth` folders below src/platform. */
function appImportFrom(depth) {
  const up = '\\.\\./'.repeat(depth + 1);
  return {
    regex: `^(\\.\\./)+(${appFolders.join('|')})(/|$)|^${up}(app_|use_)[^/]+$`,
    message:
      'The platform adapters import nothing from the app; the app hands them what they need.',
  };
}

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
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/pdf/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: appBoundaries }],
    },
  },
  {
    // Widgets get their services from their callers; the update banner and its dialogs are
    // the app shell's.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/widgets/orvane_apk_update_*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: widgetBoundaries,
        },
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
        {
          patterns: [reactImport, ...appBoundaries],
        },
      ],
    },
  },
  {
    files: ['src/widgets/**/*.ts'],
    ignores: [
      'src/widgets/**/use_*.ts',
      'src/widgets/**/*.test.ts',
      'src/widgets/orvane_apk_update_*',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [reactImport, ...widgetBoundaries],
        },
      ],
    },
  },
  {
    // Record modules: payload readers and writers, no services, cloud, widgets or shell.
    files: ['src/notfallprotokoll/**/*.ts'],
    ignores: [
      'src/notfallprotokoll/{offline,pflicht,tvshare,offene_protokolle,protokolltyp,einsatzprotokolle,editor}/**',
      'src/notfallprotokoll/**/use_*.ts',
      'src/notfallprotokoll/**/*_controller.ts',
      'src/notfallprotokoll/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            reactImport,
            ...appBoundaries,
            servicesImport,
            cloudImport,
            widgetsImport,
            shellImport,
          ],
        },
      ],
    },
  },
  // The platform imports nothing from the app, at whatever depth below src/platform.
  ...[0, 1, 2, 3].flatMap((depth) => {
    const dir = `src/platform/${'*/'.repeat(depth)}`;
    const base = [pdfkitImport, serverImport, appImportFrom(depth)];
    return [
      {
        files: [`${dir}*.{ts,tsx}`],
        ignores: ['src/platform/**/*.test.{ts,tsx}'],
        rules: { 'no-restricted-imports': ['error', { patterns: base }] },
      },
      {
        files: [`${dir}*.ts`],
        ignores: ['src/platform/**/use_*.ts', 'src/platform/**/*.test.ts'],
        rules: { 'no-restricted-imports': ['error', { patterns: [reactImport, ...base] }] },
      },
    ];
  }),
  {
    files: ['src/pdf/**/*.ts'],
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
