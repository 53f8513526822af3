import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---- the rooms of src/ and what each may import ----
//
// model/ imports nothing of the app nor the UI libraries; platform/ only model/, its own
// files and the leaf helpers common/config, common/debug_log, common/observable and
// common/scheduling; common/ never
// widget/ or page/; widget/ never page/; a state object (*_state.ts) no React and no route table;
// route_paths.ts nothing at all; only the root (app.tsx) imports the route table; only DbHelper
// talks to the store's IndexedDB layer. `npm run check:deps` (.dependency-cruiser.mjs) checks the same rooms on the
// resolved import graph, with import() and import cycles; these rules say it in the editor.

const SRC = '{ts,tsx}';
/**
 * The data access service, the only code that uses the store's IndexedDB layer (common/store/idb):
 * DbHelper (db_hlp) and the modules its work is cut into. Keep in step with
 * .dependency-cruiser.mjs.
 */
const DB_HELPER = [
  'db_hlp',
  'idb',
  'db_schema',
  'record_pages',
  'store_connection',
  'earlier_records',
  'first_launch',
  'id_allocation',
  'key_value_entries',
  'record_reads',
  'record_writes',
  'goal_judgement',
  // The layer's own test.
  'idb.test',
].map((name) => `src/common/store/${name}.ts`);

/** A relative import of a file in one of the app's folders. */
const intoFolder = (names, message) => ({
  regex: `^\\.\\.?/(?:[^/]+/)*(?:${names.join('|')})/`,
  message,
});
/** A relative import of one of the app's top files. */
const ofFile = (names, message) => ({
  regex: `^\\.\\.?/(?:[^/]+/)*(?:${names.join('|')})$`,
  message,
});
/** An import of one of these packages or a module inside it. */
const ofPackage = (names, message) => ({ regex: `^(?:${names.join('|')})(?:/|$)`, message });

const STORE = ofFile(
  ['idb'],
  'Only DbHelper (common/store/db_hlp and the modules its work is cut into) talks to the store ' +
    'through its IndexedDB layer.',
);
/** The texts' index names every area: importing it puts all of them in the importer's chunk. */
const TEXTS_INDEX = ofFile(
  ['generated/texts'],
  "Import an area's texts from its own module (generated/texts_area_<area>).",
);
const SHELL = ofFile(
  ['routes', 'app', 'main'],
  'The route table, the root and the start sit above every room: link to a screen through ' +
    'route_paths.',
);
const UI = ['react', 'react-dom', 'preact'];
/** The page and the browser around it, which model/ does without. */
const BROWSER = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
];

/** What the files of each room may not import, besides the store's IndexedDB layer. */
const ROOMS = {
  model: [
    intoFolder(
      ['common', 'platform', 'generated', 'widget', 'page'],
      'model/ imports only model/: its values know nothing of the app around them.',
    ),
    ofFile(['routes', 'route_paths', 'app', 'main'], 'model/ imports only model/.'),
    ofPackage(UI, 'model/ uses no UI library.'),
  ],
  platform: [
    intoFolder(
      ['generated', 'widget', 'page'],
      'platform/ imports only model/, its own files and the leaf helpers of common/.',
    ),
    {
      regex: '^\\.\\.?/(?:[^/]+/)*common/(?!(?:config|debug_log|observable|scheduling)$)',
      message:
        'Of common/, platform/ imports only the leaf helpers config, debug_log, observable and ' +
        'scheduling: ' +
        'hand it anything else (a store, texts) through its interface.',
    },
    ofFile(['routes', 'route_paths', 'app', 'main'], 'platform/ sits below the screens.'),
    ofPackage(UI, 'platform/ uses no UI library.'),
  ],
  common: [
    intoFolder(
      ['widget', 'page'],
      'common/ sits below widget/ and page/: let them hand it what it needs through an interface.',
    ),
    SHELL,
  ],
  widget: [
    intoFolder(['page'], 'widget/ sits below page/: a shared piece does not know the screens.'),
    SHELL,
  ],
  page: [SHELL],
};

/** What a state object may not import, besides the rules of its room. */
const STATE = [
  ofPackage(
    ['react', 'react-dom', 'preact'],
    'A state object (*_state.ts) is plain TypeScript: the screen draws it with React.',
  ),
];

/** A `no-restricted-imports` block; each file is in exactly one of them (the last one wins). */
function restricted(files, ignores, patterns) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

function importRules() {
  const roomFiles = Object.keys(ROOMS).map((room) => `src/${room}/**`);
  const blocks = [
    restricted([`src/**/*.${SRC}`], [...roomFiles, 'src/route_paths.ts'], [STORE, TEXTS_INDEX]),
    restricted(
      ['src/route_paths.ts'],
      [],
      [{ regex: '.', message: 'route_paths imports nothing.' }],
    ),
  ];
  for (const [room, patterns] of Object.entries(ROOMS)) {
    const all = `src/${room}/**/*.${SRC}`;
    const states = `src/${room}/**/*_state.ts`;
    const helpers = DB_HELPER.filter((f) => f.startsWith(`src/${room}/`));
    blocks.push(restricted([all], [states, ...helpers], [...patterns, STORE, TEXTS_INDEX]));
    blocks.push(restricted([states], helpers, [...patterns, ...STATE, STORE, TEXTS_INDEX]));
    if (helpers.length > 0) blocks.push(restricted(helpers, [], [...patterns, TEXTS_INDEX]));
  }
  blocks.push({
    files: [`src/model/**/*.${SRC}`],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER.map((name) => ({
          name,
          message: 'model/ runs anywhere: no page or browser behind it.',
        })),
      ],
    },
  });
  return blocks;
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'src/generated',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Stand-ins for Node modules that a test harness page loads in the browser, as CommonJS.
    files: ['e2e/harness/node_shims/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...globals.browser, ...globals.commonjs },
    },
  },
  ...importRules(),
  // Device APIs stay inside src/platform/, services are imported through their folders, and the
  // test fakes stay out of production code: see scripts/lint/platform_boundary.mjs.
  ...(await import('./scripts/lint/platform_boundary.mjs')).platformBoundary,
);
