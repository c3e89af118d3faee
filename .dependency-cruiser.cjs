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

/** The model is the ground floor: it imports nothing of ours. */
const modelAlone = {
  name: 'model-imports-nothing-of-ours',
  severity: 'error',
  from: { path: '^src/model/' },
  to: { path: '^src/', pathNot: '^src/model/' },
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
