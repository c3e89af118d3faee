/**
 * The import rules of src/: the floors of DESIGN.md's layout, bottom to top, and no circle between files.
 * A floor may import its own folder and any floor below it, never one above.
 */
const floors = [
  ['model'],
  ['config'],
  ['ui', 'platform'],
  ['playback', 'stats', 'ads', 'engagement'],
  ['app'],
  ['screens', 'player'],
];

const folder = (names) => `^src/(${names.join('|')})/`;

/** The upward imports let through, each with its reason (also written at the import). */
const allowedUpward = [
  {
    floor: 'app',
    name: 'start-up-loads-the-shell',
    from: '^src/app/launch\\.tsx$',
    to: '^src/screens/shell/shell-render\\.tsx$',
    reason:
      'The start-up loads the shell, the root of the screens, as a chunk of its own once it is ready to draw; ' +
      'the shell reads the configuration and the providers from the floors below.',
  },
];

const upward = floors.slice(0, -1).map((own, i) => ({
  name: `no-upward-from-${own.join('-')}`,
  comment: `${own.join(' and ')} must not import a floor above: ${floors
    .slice(i + 1)
    .flat()
    .join(', ')}`,
  severity: 'error',
  from: { path: folder(own) },
  to: { path: folder(floors.slice(i + 1).flat()) },
}));

/** Each allowed upward import is taken out of the rule of its importer's floor, and only that one import. */
for (const allowed of allowedUpward) {
  const rule = upward.find((r) => r.name === `no-upward-from-${allowed.floor}`);
  if (!rule) throw new Error('No floor rule for ' + allowed.from);
  upward.push({
    ...rule,
    name: `${rule.name}-except-${allowed.name}`,
    comment: `${rule.comment}. Allowed: ${allowed.reason}`,
    from: { path: allowed.from },
    to: { ...rule.to, pathNot: allowed.to },
  });
  rule.from = { ...rule.from, pathNot: allowed.from };
}

/** The model is the ground floor: it imports nothing of ours. */
const modelAlone = {
  name: 'model-imports-nothing-of-ours',
  severity: 'error',
  from: { path: '^src/model/' },
  to: { path: '^src/', pathNot: '^src/model/' },
};

/**
 * The service worker is a program of its own, beside the page's floors: it imports nothing of the page's
 * code, and the page reaches it only through the message protocol both speak, from the offline-copy layer.
 */
const serviceWorker = [
  {
    name: 'service-worker-imports-only-itself',
    severity: 'error',
    from: { path: '^src/sw/' },
    to: { path: '^src/', pathNot: '^src/sw/' },
  },
  {
    name: 'page-reaches-the-worker-by-its-protocol',
    comment:
      'Only the offline-copy layer speaks to the service worker, and only through its message protocol.',
    severity: 'error',
    from: { path: '^src/', pathNot: ['^src/sw/', '^src/platform/offline-copy/'] },
    to: { path: '^src/sw/' },
  },
  {
    name: 'offline-copy-reads-only-the-protocol',
    severity: 'error',
    from: { path: '^src/platform/offline-copy/' },
    to: { path: '^src/sw/', pathNot: '^src/sw/offline-copy-protocol\\.ts$' },
  },
];

/** The page's entry stands on top of everything; nothing imports it. */
const entryOnTop = {
  name: 'nothing-imports-the-entry',
  severity: 'error',
  from: {},
  to: { path: '^src/main\\.tsx$' },
};

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import circle between files.',
      from: {},
      to: { circular: true },
    },
    modelAlone,
    ...upward,
    ...serviceWorker,
    entryOnTop,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '^src/.*/testing/', '^src/generated/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
