/**
 * The import graph of src/, checked by `npm run check:deps` (part of `npm test`): no module may
 * reach itself again through its imports, and each room imports only the rooms below it.
 *
 *   model/       values and formats: imports nothing of the app, no UI library
 *   platform/    device services: model/, its own files, and the leaf helpers common/config,
 *                common/debug_log, common/observable and common/scheduling
 *   generated/   the message catalogue: its own files and common/config
 *   common/      services, state helpers, formats, texts: never widget/ or page/
 *   widget/      shared interface pieces: never page/
 *   page/        the screens
 *   route_paths  where each screen lives: imports nothing
 *   routes.tsx, app.tsx, main.tsx: the route table, the root and the start, each imported only by
 *                the one above it
 *
 * Every import counts: type-only ones (a cycle of types is still two modules that cannot be
 * understood one without the other) and `import()` ones.
 */

/** A test and what only tests use: test_support/ (fakes and fixtures) and the Vitest setup. */
const TEST = '(\\.test\\.tsx?$|^src/test_support/|^src/test_setup\\.ts$)';

/** A package by its resolved path, wherever node_modules is. */
const pkg = (names) => `(^|/)node_modules/(${names})/`;

/**
 * The UI libraries, which model/ and platform/ do without. React's names resolve to Preact
 * (scripts/react_stand_in.mjs), so a React import is seen here as preact/.
 */
const UI_LIBRARIES = pkg('preact|react|react-dom');

export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module reaches itself again through its imports.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'model-is-a-leaf',
      comment:
        'model/ imports only model/ (its tests also their runner, the property checker and the ' +
        'JSON reference parser their own parser is compared with).',
      severity: 'error',
      from: { path: '^src/model/' },
      to: {
        pathNot: ['^src/model/', pkg('lossless-json|vitest|@vitest|fast-check')],
        dependencyTypesNot: ['core'],
      },
    },
    {
      name: 'platform-below-the-app',
      comment:
        'platform/ imports only model/, its own files, common/config, common/debug_log, ' +
        'common/observable and common/scheduling ' +
        '(its tests also test_support/).',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: {
        path: '^src/',
        pathNot: `^src/(platform/|model/|common/(?:config|debug_log|observable|scheduling)\\.ts$|test_support/)`,
      },
    },
    {
      name: 'platform-without-ui',
      comment: 'platform/ uses no UI library.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: UI_LIBRARIES },
    },
    {
      name: 'generated-imports-config-only',
      comment: 'The generated catalogue imports only its own files and the build settings.',
      severity: 'error',
      from: { path: '^src/generated/' },
      to: { path: '^src/', pathNot: '^src/(generated/|common/config\\.ts$)' },
    },
    {
      name: 'common-below-widget-and-page',
      comment: 'common/ does not import the interface pieces, the screens or the app shell.',
      severity: 'error',
      from: { path: '^src/common/' },
      to: { path: '^src/(widget/|page/|routes\\.tsx$|app\\.tsx$|main\\.tsx$)' },
    },
    {
      name: 'widget-below-page',
      comment: 'widget/ does not import the screens or the app shell.',
      severity: 'error',
      from: { path: '^src/widget/' },
      to: { path: '^src/(page/|routes\\.tsx$|app\\.tsx$|main\\.tsx$)' },
    },
    {
      name: 'state-without-react',
      comment:
        'A state object (*_state.ts) is plain TypeScript: no React, no component module (.tsx), ' +
        'no route table.',
      severity: 'error',
      from: { path: '_state\\.ts$' },
      to: { path: [pkg('preact|react|react-dom'), '\\.tsx$'] },
    },
    {
      name: 'route-paths-import-nothing',
      comment: 'The route paths are a leaf every screen may import.',
      severity: 'error',
      from: { path: '^src/route_paths\\.ts$' },
      to: {},
    },
    {
      name: 'route-table-from-the-root-only',
      comment:
        'Only the root (app.tsx) imports the route table (and its own test, which creates the ' +
        'router as the start does); screens link by route_paths.',
      severity: 'error',
      from: { pathNot: '^src/(app\\.tsx|routes\\.test\\.ts)$' },
      to: { path: '^src/routes\\.tsx$' },
    },
    {
      name: 'root-from-the-start-only',
      comment: 'Only the start (main.tsx) imports the root, and nothing imports the start.',
      severity: 'error',
      from: { pathNot: '^src/main\\.tsx$' },
      to: { path: '^src/(app|main)\\.tsx$' },
    },
    {
      name: 'store-layer-in-dbhelper-only',
      comment:
        'Only DbHelper (db_hlp and the modules its work is cut into) talks to the store through ' +
        'its IndexedDB layer; keep in step with DB_HELPER in eslint.config.js.',
      severity: 'error',
      from: {
        pathNot:
          '^src/common/store/(db_hlp|db_schema|record_pages|store_connection|earlier_records|' +
          'first_launch|id_allocation|key_value_entries|record_reads|record_writes|' +
          'goal_judgement|idb|idb\\.test)\\.ts$',
      },
      to: { path: '^src/common/store/idb\\.ts$' },
    },
    {
      name: 'tests-stay-in-tests',
      comment: 'App code does not import tests, fakes or the test setup.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: TEST },
    },
    {
      name: 'dev-dependencies-in-tests-only',
      comment:
        'App code imports only the packages the app ships with (dependencies); what only tests ' +
        'or tools use is a devDependency.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      // React's names count as @types/react's (a devDependency) but lead to preact/, which ships.
      to: { dependencyTypes: ['npm-dev'], pathNot: pkg('preact') },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    // Stylesheets and fonts are not modules of the app.
    exclude: { path: '\\.css$' },
  },
};
