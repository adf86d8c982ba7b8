// The import fence of src/ (run by `npm run lint` through scripts/check-imports.mjs, which also
// refuses folder cycles). Imports go one way, down this table; a module
// may import its own layer and the ones below it. Tests and test support are exempt.
const layers = [
  { name: 'platform', paths: ['^src/platform/'] },
  {
    name: 'kernel',
    paths: [
      '^src/core/(errors|text|container)/',
      '^src/core/build-config[.]ts$',
      '^src/diagnostics/log/',
      '^build-settings[.]ts$',
    ],
  },
  { name: 'data', paths: ['^src/data/'] },
  {
    name: 'domain',
    paths: [
      '^src/(avatar|memory|offline|speech)/(?!wiring/|views/)',
      '^src/update/(?!views/|wiring/)',
      '^src/diagnostics/(?!log/|wiring/)',
      '^src/core/(age-policy|polling)/',
      '^src/core/gender/(?!views/)',
    ],
  },
  {
    name: 'app services',
    paths: [
      '^src/core/(providers|session|settings|startup|router|theme|kit)/',
      '^src/(avatar|diagnostics|update)/wiring/',
    ],
  },
  {
    name: 'views',
    paths: [
      '^src/features/',
      '^src/[^/]+$',
      '^src/(avatar|update)/views/',
      '^src/core/gender/views/',
    ],
  },
]

/**
 * Regular expressions tested against module paths, used twice: as pathNot in the layer rules, and
 * in options.exclude, which drops matching modules from the graph altogether. The exclusion is
 * what exempts them from the rules with an empty from, such as no-runtime-cycles. A product file
 * whose name happens to match escapes every rule too. The last pattern needs a folder below src:
 * src/data/flaky-files.ts matches, src/flaky-files.ts does not.
 */
const tests = [
  '[.]test[.]tsx?$',
  '[.]browser[.]tsx$',
  '^src/test-support/',
  '-test-kit[.]tsx?$',
  '^src/.*/(fake-api-harness|recording-api|flaky-files|scripted-random|fake-update-server)[.]ts$',
]

/**
 * Array order is the rule: each layer is barred from the paths of all layers after it. For data, i
 * is 2, so the comment lists platform, kernel and data, while the ban covers domain, app services
 * and views. The last layer is sliced off because nothing lies above it. Layer paths must not
 * overlap, hence the lookaheads in domain: if src/avatar/wiring/ also counted as domain, one
 * wiring file importing another would break domain's rule. A file matching no layer is not checked
 * here.
 */
const upward = layers.slice(0, -1).map((layer, i) => ({
  name: `no-upward-from-${layer.name.replace(' ', '-')}`,
  comment: `The ${layer.name} layer imports only ${layers
    .slice(0, i + 1)
    .map((l) => l.name)
    .join(', ')}.`,
  severity: 'error',
  from: { path: layer.paths, pathNot: tests },
  to: { path: layers.slice(i + 1).flatMap((l) => l.paths) },
}))

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'platform-imports-only-platform',
      comment: 'src/platform reaches nothing of ours outside itself.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^(src|build-settings)', pathNot: '^src/platform/' },
    },
    {
      name: 'no-runtime-cycles',
      comment: 'Modules form no cycle of runtime imports (type-only imports may loop).',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-barrels',
      comment: 'Import the file that holds the name; folders keep no index.ts.',
      severity: 'error',
      from: {},
      to: { path: '(^|/)index[.]tsx?$' },
    },
    {
      name: 'no-barrel-files',
      comment: 'A folder keeps no index.ts, used or not.',
      severity: 'error',
      from: { path: '(^|/)index[.]tsx?$' },
      to: {},
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests sit outside the fence: they may reach any layer to set up what they check.
    exclude: { path: ['^(node_modules|dist)', ...tests] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
}
