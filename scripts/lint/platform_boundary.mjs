/**
 * Lint rules that keep the device's services behind src/platform/:
 *
 * - `platform/device-api`: outside src/platform/, no code touches the device APIs the platform
 *   services wrap: WebAuthn (`navigator.credentials`, `PublicKeyCredential`), the share sheet
 *   (`navigator.share`, `navigator.canShare`), the clipboard (`navigator.clipboard`, the copy
 *   command), file pickers (`showOpenFilePicker` and its kin, a file input) and the origin's
 *   private file system (`getDirectory`).
 * - `platform/imports`: nothing imports a platform-specific file by name (`x.native`, `x.web`,
 *   ...): a service's folder is imported and the build picks the file for its platform. Outside
 *   src/platform/ a service is imported through its folder only, never a file inside it. And no
 *   production code imports src/test_support/, where the fakes live.
 *
 * Tests (`*.test.ts`, src/test_support/, src/test_setup.ts) and the browser tests are exempt.
 * The rules are a plugin of their own, so they add to the project's other import rules instead of
 * replacing their settings.
 */
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PLATFORM_DIR = resolve(ROOT, 'src', 'platform');
const TEST_SUPPORT_DIR = resolve(ROOT, 'src', 'test_support');

/** `navigator.<name>` members that only platform services use. */
const NAVIGATOR_MEMBERS = new Set(['credentials', 'share', 'canShare', 'clipboard']);
/** Globals that only platform services use. */
const GLOBALS = new Set([
  'PublicKeyCredential',
  'showOpenFilePicker',
  'showSaveFilePicker',
  'showDirectoryPicker',
]);
/** Names `navigator` is reached through. */
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);
/** A file named for one platform: `index.native`, `share.web.ts`, ... */
const PLATFORM_FILE = /(^|\/)[^/]+\.(native|web|ios|android)(\.[cm]?[jt]sx?)?$/;

/** Whether a path is the folder or lies below it. */
const inside = (dir, path) => path === dir || path.startsWith(dir + sep);

const propertyName = (member) =>
  member.computed
    ? member.property.type === 'Literal'
      ? String(member.property.value)
      : undefined
    : member.property.name;

/** Whether an expression is `navigator`, or `navigator` reached through window and the like. */
function isNavigator(node) {
  if (node.type === 'Identifier') return node.name === 'navigator';
  return (
    node.type === 'MemberExpression' &&
    propertyName(node) === 'navigator' &&
    node.object.type === 'Identifier' &&
    GLOBAL_OBJECTS.has(node.object.name)
  );
}

const deviceApi = {
  meta: {
    type: 'problem',
    docs: { description: 'Device APIs are reached through a service of src/platform/.' },
    messages: {
      api: '{{what}} belongs to a platform service: use the one in src/platform/ (or add it there).',
    },
    schema: [],
  },
  create(context) {
    const report = (node, what) => context.report({ node, messageId: 'api', data: { what } });
    return {
      MemberExpression(node) {
        const name = propertyName(node);
        if (name === undefined) return;
        if (NAVIGATOR_MEMBERS.has(name) && isNavigator(node.object)) {
          report(node, `navigator.${name}`);
        } else if (GLOBALS.has(name)) {
          report(node, name);
        } else if (name === 'getDirectory') {
          report(node, 'The private file system (getDirectory)');
        } else if (name === 'execCommand') {
          report(node, 'The copy command (execCommand)');
        }
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init || !isNavigator(node.init)) return;
        for (const p of node.id.properties) {
          if (p.type === 'Property' && !p.computed && NAVIGATOR_MEMBERS.has(p.key.name)) {
            report(p, `navigator.${p.key.name}`);
          }
        }
      },
      // A file input is a file picker: `<input type="file">`, `input.type = 'file'`.
      JSXAttribute(node) {
        if (node.name.name === 'type' && node.value?.value === 'file') report(node, 'A file input');
      },
      AssignmentExpression(node) {
        if (
          node.left.type === 'MemberExpression' &&
          propertyName(node.left) === 'type' &&
          node.right.type === 'Literal' &&
          node.right.value === 'file'
        ) {
          report(node, 'A file input');
        }
      },
      'Program:exit'(node) {
        // The globals' uses: resolved to a global the configuration declares, or unresolved.
        const scope = context.sourceCode.getScope(node);
        const globals = scope.variables.filter((v) => v.defs.length === 0 && GLOBALS.has(v.name));
        const uses = [
          ...globals.flatMap((v) => v.references),
          ...scope.through.filter((ref) => GLOBALS.has(ref.identifier.name)),
        ];
        for (const ref of uses) {
          // A type named like the global touches nothing.
          if (ref.isValueReference !== false) report(ref.identifier, ref.identifier.name);
        }
      },
    };
  },
};

const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'Platform services are imported through their folders only.' },
    messages: {
      platformFile:
        'Import the service folder, not "{{source}}": the build picks the file for its platform.',
      deepImport:
        'Import "{{service}}" instead: outside src/platform/ a service is used through its folder.',
      testSupport: '"{{source}}" is test code: only tests may import src/test_support/.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const fromPlatform = inside(PLATFORM_DIR, file);
    const check = (node) => {
      const source = node?.type === 'Literal' ? node.value : undefined;
      if (typeof source !== 'string') return;
      if (PLATFORM_FILE.test(source)) {
        context.report({ node, messageId: 'platformFile', data: { source } });
        return;
      }
      if (!source.startsWith('.')) return;
      const target = resolve(dirname(file), source);
      if (inside(TEST_SUPPORT_DIR, target)) {
        context.report({ node, messageId: 'testSupport', data: { source } });
        return;
      }
      if (fromPlatform || !inside(PLATFORM_DIR, target)) return;
      const parts = relative(PLATFORM_DIR, target).split(sep);
      if (parts.length > 1 || parts[0] === '') {
        const service = relative(dirname(file), resolve(PLATFORM_DIR, parts[0] ?? ''))
          .split(sep)
          .join('/');
        context.report({
          node,
          messageId: 'deepImport',
          data: { service: service.startsWith('.') ? service : `./${service}` },
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

const plugin = { meta: { name: 'coinvale-platform' }, rules: { 'device-api': deviceApi, imports } };

/** Test code, which may use the device APIs and the fakes directly. */
const TESTS = ['**/*.test.{ts,tsx}', 'src/test_support/**', 'src/test_setup.ts'];

/** The configuration blocks that switch the rules on. */
export const platformBoundary = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    plugins: { platform: plugin },
    rules: { 'platform/device-api': 'error', 'platform/imports': 'error' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { platform: plugin },
    rules: { 'platform/imports': 'error' },
  },
];
