/**
 * The service worker (built to /sw.js). It keeps the whole build, so the app starts without a
 * network after one visit; it answers only the app's own addresses with the app (any other page
 * of the host still comes from the network); a new build waits until the user's Restart sends it
 * SKIP_WAITING (src/platform/service_worker/), while the very first one takes the open page at
 * once. It also answers a widget host (Windows 11's widgets board) with the four cards
 * (src/platform/service_worker/widget_host.ts), from the data the app sends it.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SKIP_WAITING_MESSAGE } from './platform/service_worker';
import {
  WidgetHost,
  cacheDataStore,
  widgetDataPath,
  widgetTemplatePath,
  type AppWindow,
  type WidgetEventLike,
  type WidgetsLike,
} from './platform/widget_host';
import { routePatterns, routeRegExp } from './route_paths';
import {
  HOST_TAGS,
  OPEN_VERB,
  hostTemplate,
  type HostCardTag,
} from './widget/cards/host_card_templates';

/** The parts of the worker's global scope used here (the app's types are the page's). */
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly location: { readonly origin: string };
  readonly caches: CacheStorage;
  readonly widgets?: WidgetsLike;
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

const appAddresses = routePatterns.map(routeRegExp);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: appAddresses }),
);

// ---- widgets on a widget host ----

const store = cacheDataStore(self.caches, self.location.origin);

// The cards' data is kept wherever the app sends it (the manifest's data addresses answer it); the
// widget events come only where a widget host is.
const widgetHost = new WidgetHost({
  widgets: self.widgets,
  store,
  tags: HOST_TAGS,
  templateOf: (tag) => hostTemplate(tag as HostCardTag),
  openVerb: OPEN_VERB,
  isAppPath: (path) => appAddresses.some((re) => re.test(path)),
  origin: self.location.origin,
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => self.clients.openWindow(url),
  log: (message, error) => console.warn(`[widgets] ${message}`, error ?? ''),
});

self.addEventListener(
  'message',
  (event: { data: unknown; waitUntil(p: Promise<unknown>): void }) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === SKIP_WAITING_MESSAGE.type) {
      void self.skipWaiting();
      return;
    }
    event.waitUntil(widgetHost.receive(event.data));
  },
);

if (self.widgets) {
  self.addEventListener('widgetinstall', (e: WidgetEventLike) => widgetHost.show(e));
  self.addEventListener('widgetresume', (e: WidgetEventLike) => widgetHost.show(e));
  self.addEventListener('widgetclick', (e: WidgetEventLike) => widgetHost.click(e));
  self.addEventListener('widgetuninstall', (e: WidgetEventLike) => widgetHost.uninstall(e));
}

// The manifest names each card's template and data by address; the worker answers both, the
// template from the build and the data as the app last sent it.
for (const tag of HOST_TAGS) {
  registerRoute(
    ({ url }) => url.origin === self.location.origin && url.pathname === widgetTemplatePath(tag),
    async () =>
      new Response(JSON.stringify(hostTemplate(tag)), {
        headers: { 'Content-Type': 'application/json' },
      }),
  );
  registerRoute(
    ({ url }) => url.origin === self.location.origin && url.pathname === widgetDataPath(tag),
    async () =>
      new Response(JSON.stringify((await store.read(tag)) ?? {}), {
        headers: { 'Content-Type': 'application/json' },
      }),
  );
}
