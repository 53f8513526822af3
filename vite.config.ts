import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  contentSecurityPolicy,
  headerPolicyFromMeta,
  headersFile,
  metaContentSecurityPolicy,
  metaPolicyIn,
  securityHeaders,
} from './scripts/csp.mjs';
import { testBuildDir } from './scripts/test_build.mjs';
import { viteReactAliases } from './scripts/react_stand_in.mjs';
import { HOST_WIDGETS, hostTemplate } from './src/widget/cards/host_card_templates.js';

/** Pages under e2e/harness/ that browser tests use to drive shared pieces on their own. */
function harnessInputs(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((n) => [`harness_${n.slice(0, -5)}`, resolve(dir, n)]));
}

/**
 * The app's own modules that start-up needs before the first screen and that later screens share
 * (the store, the texts, the back layers, the model's records): one chunk rather than one small
 * chunk for each set of sharers. Over HTTP/1.1 a browser fetches six files at a time, so on a slow
 * connection every extra round of files delays the first screen.
 */
const START_MODULES =
  /[\\/]src[\\/](common[\\/](navigation[\\/](history_state|back_stack)|store[\\/][a-z_]+|scheduling|config|debug_log|observable|use_observable|texts[\\/](locale|i18n))|model[\\/](book|key_value|example_record|calendar|calendar_date|int64|json|iso_text|date_time|record)|generated[\\/](l10n|messages_en|messages_all|texts_en|texts_all))\.tsx?$/;

/**
 * The security policy. Every built page carries the Content Security Policy in a <meta> tag, so a
 * static host that sends no headers still enforces it; `vite preview` (and so `npm start` and the
 * browser tests) sends it as a header with the other security headers. The preview takes the
 * policy from the page it serves rather than from its own mode: a build for another mode (the
 * browser tests' build, for one) names other origins. A build also carries the same headers as a
 * `_headers` file, for static hosts that read one, so that such a host forbids framing too. The
 * dev server gets none of this, since its module reloading runs inline scripts.
 */
function securityPolicy(mode: string): Plugin {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  return {
    name: 'coinvale:security-policy',
    config(user, { isPreview }) {
      if (!isPreview) return;
      const root = resolve(import.meta.dirname, user.root ?? '.');
      const page = resolve(root, user.build?.outDir ?? 'dist', 'index.html');
      let built: string | undefined;
      try {
        built = metaPolicyIn(readFileSync(page, 'utf8'));
      } catch {
        // Nothing built there yet: the preview reports that itself.
      }
      const policy = built ? headerPolicyFromMeta(built) : contentSecurityPolicy(env);
      return { preview: { headers: securityHeaders(policy) } };
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '_headers',
        source: headersFile(securityHeaders(contentSecurityPolicy(env))),
      });
    },
    transformIndexHtml(_html, ctx) {
      if (ctx.server) return;
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: metaContentSecurityPolicy(env),
          },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/**
 * The test build never lands in `dist/`: `npm start -- --no-build` serves that folder, and would
 * then serve the tests' fake update host and harness pages as the app. The test mode builds into
 * its own folder by default (scripts/test_build.mjs); an `--outDir` naming `dist/` is refused.
 */
function testBuildApart(mode: string): Plugin {
  return {
    name: 'coinvale:test-build-apart',
    apply: 'build',
    configResolved(config) {
      if (mode !== 'test') return;
      const shipped = resolve(config.root, 'dist');
      if (resolve(config.root, config.build.outDir) === shipped) {
        throw new Error(
          `the test build goes to ${testBuildDir()}, never to dist/ (which npm start serves)`,
        );
      }
    },
  };
}

/**
 * The English catalogue, whose texts name the shortcuts: each is called what the screen it opens
 * calls itself, so the launcher and the app never disagree.
 */
const english = JSON.parse(
  readFileSync(resolve(import.meta.dirname, 'l10n/en.json'), 'utf8'),
) as Record<'addOne' | 'allRecords', string>;

/**
 * The widgets a widget host (Windows 11's widgets board) offers for the installed app: each one a
 * card of the home-screen widgets, drawn by the host from an Adaptive Card template and its data.
 * The templates are written into the build by `widgetTemplates`; the service worker answers both
 * addresses too (the data as the app last sent it) and answers the host's widget events
 * (src/sw.ts).
 */
function manifestWidgets() {
  return HOST_WIDGETS.map((w) => ({
    name: w.name,
    short_name: w.shortName,
    description: w.description,
    tag: w.tag,
    template: w.tag,
    ms_ac_template: `/widgets/${w.tag}/template.json`,
    data: `/widgets/${w.tag}/data.json`,
    type: 'application/json',
    auth: false,
    // Seconds between the host's own refreshes (a day); the app's changes reach a widget at once.
    update: 86400,
    icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
    screenshots: [
      {
        src: `/widgets/${w.tag}/screenshot.png`,
        sizes: `${w.screenshotSize.width}x${w.screenshotSize.height}`,
        type: 'image/png',
        label: w.name,
      },
    ],
  }));
}

/** Writes each widget's template into the build, where the manifest says it is. */
function widgetTemplates(): Plugin {
  return {
    name: 'coinvale:widget-templates',
    apply: 'build',
    generateBundle() {
      for (const w of HOST_WIDGETS) {
        this.emitFile({
          type: 'asset',
          fileName: `widgets/${w.tag}/template.json`,
          source: JSON.stringify(hostTemplate(w.tag)),
        });
      }
    },
  };
}

/** A shortcut's icons in public/icons/, drawn with a margin that any launcher mask leaves whole. */
function shortcutIcons(name: string) {
  return [96, 192].map((size) => ({
    src: `/icons/shortcut-${name}-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
  }));
}

/**
 * The test build's harness pages render widget cards with the Adaptive Cards templating, whose
 * expression parser is written for Node: its packaged browser bundle calls a module where it
 * means a function, so the test build takes the Node sources with small stand-ins for the few
 * Node modules they name (e2e/harness/node_shims/). The app itself uses none of them.
 */
function harnessAliases() {
  return [
    {
      find: /^adaptive-expressions$/,
      replacement: resolve(import.meta.dirname, 'node_modules/adaptive-expressions/lib/index.js'),
    },
    ...['assert', 'util', 'os', 'fs'].map((name) => ({
      find: new RegExp(`^${name}$`),
      replacement: resolve(import.meta.dirname, `e2e/harness/node_shims/${name}.cjs`),
    })),
  ];
}

export default defineConfig(({ mode }) => ({
  plugins: [
    // JSX to React's automatic runtime, which the alias below maps to Preact's. Preact does not
    // take React's fast refresh, so the dev server reloads the page on a component's change.
    react({ refreshExclude: /./ }),
    securityPolicy(mode),
    testBuildApart(mode),
    widgetTemplates(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The worker is src/sw.ts, with the build's file list put in: it keeps what the generated
      // worker did (precache, the app's addresses only, SKIP_WAITING, taking the first visit at
      // once) and answers a widget host.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      includeAssets: ['icons/*.png', 'icons/*.svg', 'widgets/**/*.png'],
      manifest: {
        name: 'Coinvale',
        short_name: 'Coinvale',
        description: 'Save money toward a target, one record at a time.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // No orientation: the installed app turns with the device, as tablets and desktops do.
        background_color: '#fafdfa',
        theme_color: '#fafdfa',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // The launcher's shortcuts of the installed app (a long press on its icon). The manifest
        // has one language, so the names are the English catalogue's; the home screen carries out
        // the action once the launch lock has let the user in (src/page/launch_action.ts). Icons:
        // node scripts/shortcut_icons.mjs.
        shortcuts: [
          {
            name: english.addOne,
            url: '/?action=add',
            icons: shortcutIcons('add'),
          },
          {
            name: english.allRecords,
            url: '/?action=records',
            icons: shortcutIcons('list'),
          },
        ],
        // A member the plugin's manifest type does not know yet; it writes it out as given.
        ...({ widgets: manifestWidgets() } as object),
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,woff,webmanifest}'],
      },
    }),
  ],
  // Each device service is a folder of src/platform/ whose index.ts is the web version. A build
  // for a native shell picks the shell's version beside it by putting its suffix ahead of
  // Vite's own extensions:
  //   resolve: { extensions: ['.native.ts', '.native.tsx', '.mjs', '.js', '.mts', '.ts', ...] },
  // so that `import … from '../platform/share'` finds share/index.native.ts; no code names such
  // a file itself (the lint rule platform/imports refuses it).
  // React's names resolve to Preact's compatibility layer (scripts/react_stand_in.mjs), for the
  // app's code and for the libraries written for React alike.
  resolve: { alias: [...viteReactAliases(), ...(mode === 'test' ? harnessAliases() : [])] },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  build: {
    // The browser tests' build goes to a folder of its own (see testBuildApart).
    outDir: mode === 'test' ? testBuildDir() : 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // The test build also carries the harness pages; the shipped build only the app.
      ...(mode === 'test'
        ? { input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessInputs() } }
        : {}),
      output: {
        // The libraries the first screen needs, each in a chunk of its own: they load side by
        // side with the app's code, stay cached across the app's releases, and no chunk is
        // over the size that would hint at a screen's code landing where it is not needed.
        codeSplitting: {
          groups: [
            { name: 'preact', test: /node_modules[\\/]preact[\\/]/ },
            { name: 'start', test: START_MODULES },
          ],
        },
      },
    },
  },
}));
