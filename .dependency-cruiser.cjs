/**
 * The import rules of the source tree, checked by `npm run deps` (part of
 * `npm test`): no import circle, and every import points down the layer
 * list of the README (platform, config, app, shell, first-screen, the
 * features, wiring). Features never import one another. The app's code
 * never imports the tools, suites or benches, and the tools never import
 * the suites or benches. Type-only imports count: a circle of types is a
 * circle of ideas.
 */

const LAYERS = require('./tools/source-layers.cjs');

const folders = (names) => `^src/(${names.join('|')})/`;

/** For each floor: it may not import any floor above it. */
const layerRules = LAYERS.slice(0, -1).map((floor, index) => ({
  name: `${floor.join('-')}-not-up`,
  comment: `${floor.join(', ')} may import only what lies below it in the layer list`,
  severity: 'error',
  from: { path: folders(floor) },
  to: { path: folders(LAYERS.slice(index + 1).flat()) },
}));

const FEATURES = LAYERS[LAYERS.length - 2];

/** Each feature may not import another feature. */
const featureRules = FEATURES.map((feature) => ({
  name: `${feature}-not-other-features`,
  comment: 'features meet through the coordinator, observers and published records, never by importing each other',
  severity: 'error',
  from: { path: `^src/${feature}/` },
  to: { path: folders(FEATURES.filter((other) => other !== feature)) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import circle: move the shared idea to a file both can import',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    ...featureRules,
    {
      name: 'app-code-not-tools-or-tests',
      comment: 'the app ships without the tools, the suites and the benches (its unit tests may use a tool\'s stand-in service)',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(tools|e2e|bench)/' },
    },
    {
      name: 'tools-not-tests',
      comment: 'the tools serve the suites and benches, not the other way round',
      severity: 'error',
      from: { path: '^tools/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(e2e|bench)/' },
    },
    {
      name: 'suites-not-benches',
      severity: 'error',
      from: { path: '^e2e/' },
      to: { path: '^bench/' },
    },
  ],
  options: {
    includeOnly: '^(src|apps|tools|e2e|bench|scripts)/',
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
