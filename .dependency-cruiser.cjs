// The layers of src/ and the rules between them; `npm run check` runs it. Unlike ESLint's import
// rules it also follows dynamic import() and type-only imports, and finds cycles.
const protocols = '^src/(notfallprotokoll|sanitaetsdienstprotokoll)/';
const notTests = ['\\.test\\.tsx?$', '_test_support\\.tsx?$'];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other cannot be read, tested or split on their own.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'kit-imports-no-app',
      comment: 'The kit (widgets, theme, util) serves every screen and knows none of them.',
      severity: 'error',
      from: { path: '^src/kit/' },
      to: { path: '^src/(shell|common|notfallprotokoll|sanitaetsdienstprotokoll|administration)/' },
    },
    {
      name: 'common-imports-no-protocol',
      comment:
        'What both protocols share never imports a protocol, the administration or the shell.',
      severity: 'error',
      from: { path: '^src/common/', pathNot: notTests },
      to: { path: '^src/(shell|notfallprotokoll|sanitaetsdienstprotokoll|administration)/' },
    },
    {
      name: 'platform-imports-no-app',
      comment:
        'The platform adapters import nothing from the app; the app hands them what they need.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: notTests },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'protocols-import-no-shell',
      comment: 'The shell opens the protocols, never the other way round.',
      severity: 'error',
      from: { path: `${protocols}|^src/administration/`, pathNot: notTests },
      to: { path: '^src/shell/' },
    },
    {
      name: 'records-are-pure',
      comment:
        'Record modules (.ts of a protocol) read and write payloads: no services, cloud, widgets, ' +
        'screens or shell. Services, controllers, hooks and the offline stores are not records.',
      severity: 'error',
      from: {
        path: `${protocols}.+\\.ts$`,
        pathNot: [
          ...notTests,
          '/use_[^/]+\\.ts$',
          '_controller\\.ts$',
          '_service\\.ts$',
          // What a controller is handed, and the dialogs it opens.
          '_deps\\.ts$',
          '_launchers\\.ts$',
          // The cloud documents of the mandatory fields, the first-aid screen controller's parts,
          // the offline stores and the first-aid protocol's own small UI kit.
          '_documents\\.ts$',
          '^src/sanitaetsdienstprotokoll/[^/]+/notfallprotokoll_screen_[^/]+\\.ts$',
          '/offline/',
          '/support/',
        ],
      },
      to: {
        path: [
          '^src/(common/services|platform/cloud|kit/widgets|shell|administration)/',
          '\\.tsx$',
          'node_modules/(react|react-dom|@mui|@emotion)/',
        ],
        // Stored values (timestamps, field sentinels) are data, not the cloud.
        pathNot: '^src/platform/cloud/(values|doc_values)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'pdf-draws-no-services',
      comment: 'The PDFs are drawn from data handed in; fetching is the caller’s job.',
      severity: 'error',
      from: {
        path: '^src/(common|notfallprotokoll|sanitaetsdienstprotokoll)/pdf/',
        pathNot: notTests,
      },
      to: {
        path: [
          '^src/(common/services|platform/cloud|kit/widgets|shell|administration)/',
          '\\.tsx$',
        ],
        dependencyTypesNot: ['type-only'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|functions/lib)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
