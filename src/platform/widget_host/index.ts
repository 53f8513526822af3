/**
 * The service worker's side of a widget host (Windows 11's widgets board): the host asks the
 * worker for a widget's card when it is placed (`widgetinstall`) and when the board shows it
 * again (`widgetresume`), tells it of taps (`widgetclick`) and of removals (`widgetuninstall`).
 * The worker answers from the cards' data the app last sent it (the app sends it whenever the
 * figures change, as it redraws the home-screen images) and refreshes every placed widget of a
 * card with `widgets.updateByTag` when new data comes.
 *
 * Everything the worker reads from outside is checked before it acts on it: a tap opens only an
 * address of the app, an image is only a PNG data: URL, and data that is no object of the four
 * cards is dropped.
 */

import { debugLog } from '../../common/debug_log';
import { readOpfsFile } from '../web/opfs';
import type {
  WidgetDataStore,
  WidgetEventLike,
  WidgetHostDeps,
  WidgetHostLink,
  WidgetPayload,
  WidgetPlace,
} from './types';

export type * from './types';

/** The message the app sends with the four cards' data. */
export const WIDGET_DATA_MESSAGE = 'WIDGET_DATA';

const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]*={0,2}$/;

/** The most the data of one card may hold (a trend image is most of it). */
const MAX_DATA_CHARS = 2_000_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The card's data with anything the worker cannot stand behind taken out. */
function checkedData(data: unknown): Record<string, unknown> | undefined {
  if (!isObject(data)) return undefined;
  let text: string;
  try {
    text = JSON.stringify(data);
  } catch {
    return undefined;
  }
  if (text.length > MAX_DATA_CHARS) return undefined;
  const copy = JSON.parse(text) as Record<string, unknown>;
  if ('trendImage' in copy) {
    const image = copy.trendImage;
    copy.trendImage = typeof image === 'string' && PNG_DATA_URL.test(image) ? image : '';
  }
  return copy;
}

export class WidgetHost {
  constructor(private readonly deps: WidgetHostDeps) {}

  private async payload(tag: string): Promise<WidgetPayload | undefined> {
    const data = await this.deps.store.read(tag);
    if (!data) return undefined;
    return { template: JSON.stringify(this.deps.templateOf(tag)), data: JSON.stringify(data) };
  }

  private tagOf(event: WidgetEventLike): string | undefined {
    const tag = event.widget?.definition.tag;
    return tag !== undefined && this.deps.tags.includes(tag) ? tag : undefined;
  }

  /**
   * The app's data of the four cards: kept, then every placed widget of each card is redrawn.
   * A message that is not the cards' data is left alone; a card whose data fails the checks
   * keeps what it had.
   */
  async receive(message: unknown): Promise<void> {
    if (!isObject(message) || message.type !== WIDGET_DATA_MESSAGE || !isObject(message.cards)) {
      return;
    }
    const cards = message.cards;
    for (const tag of this.deps.tags) {
      const data = checkedData(cards[tag]);
      if (!data) continue;
      await this.deps.store.write(tag, data);
      await this.refreshPlaced(tag);
    }
  }

  /** Redraws the placed widgets of a card, if any is placed. */
  private async refreshPlaced(tag: string): Promise<void> {
    const widgets = this.deps.widgets;
    if (!widgets) return;
    try {
      const widget = await widgets.getByTag(tag);
      if (!widget || widget.instances.length === 0) return;
      const payload = await this.payload(tag);
      if (payload) await widgets.updateByTag(tag, payload);
    } catch (e) {
      this.deps.log(`refreshing the ${tag} widget failed`, e);
    }
  }

  /** A widget placed or shown again: its card with the latest data. */
  show(event: WidgetEventLike): void {
    const tag = this.tagOf(event);
    const widgets = this.deps.widgets;
    if (!tag || !widgets) return;
    event.waitUntil(
      (async () => {
        const payload = await this.payload(tag);
        if (!payload) return;
        if (event.instanceId) await widgets.updateByInstanceId(event.instanceId, payload);
        else await widgets.updateByTag(tag, payload);
      })().catch((e: unknown) => this.deps.log(`showing the ${tag} widget failed`, e)),
    );
  }

  /** A tap: the app opens at the tapped card's address, in a window of its own if one is open. */
  click(event: WidgetEventLike): void {
    if (event.action !== this.deps.openVerb) return;
    const path = pathOf(event.data);
    if (path === undefined || !this.deps.isAppPath(path)) {
      this.deps.log('a widget tap named no address of the app');
      return;
    }
    const url = new URL(path, this.deps.origin).href;
    event.waitUntil(
      (async () => {
        const win = (await this.deps.windows())[0];
        if (win) {
          try {
            await win.focus();
            await win.navigate(url);
            return;
          } catch (e) {
            // A window this worker does not control cannot be taken elsewhere: a new one opens.
            this.deps.log('the open window could not be taken to the address', e);
          }
        }
        await this.deps.openWindow(url);
      })().catch((e: unknown) => this.deps.log('opening the app from a widget failed', e)),
    );
  }

  /** A widget removed: the worker keeps nothing per placed widget, so nothing is left to clear. */
  uninstall(event: WidgetEventLike): void {
    event.waitUntil(Promise.resolve());
  }
}

/**
 * The path of a tap's data: the action's data as an object or as its JSON text, with a `path`
 * that is a root-relative address (no scheme, no other host).
 */
export function pathOf(data: unknown): string | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (!isObject(value) || typeof value.path !== 'string') return undefined;
  const path = value.path;
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\') ? path : undefined;
}

/** The store in the worker's Cache Storage: each card's data under an address of its own. */
export function cacheDataStore(caches: CacheStorage, origin: string): WidgetDataStore {
  const name = 'coinvale-widgets';
  const key = (tag: string) => new URL(widgetDataPath(tag), origin).href;
  return {
    async read(tag) {
      const cache = await caches.open(name);
      const response = await cache.match(key(tag));
      if (!response) return undefined;
      try {
        const data: unknown = await response.json();
        return isObject(data) ? data : undefined;
      } catch {
        return undefined;
      }
    },
    async write(tag, data) {
      const cache = await caches.open(name);
      await cache.put(
        key(tag),
        new Response(JSON.stringify(data), { headers: { 'Content-Type': 'application/json' } }),
      );
    },
  };
}

/** Where the manifest says a card's data is, and where the worker answers it. */
export function widgetDataPath(tag: string): string {
  return `/widgets/${tag}/data.json`;
}

/** Where the manifest says a card's template is, and where the worker answers it. */
export function widgetTemplatePath(tag: string): string {
  return `/widgets/${tag}/template.json`;
}

// ---- the app's side ----

/** The app's link to its service worker, for the widget host's cards. */
export const widgetHostLink: WidgetHostLink = {
  available() {
    return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
  },
  async imageUrl(path) {
    try {
      const parts = path.split('/').filter((p) => p !== '');
      const name = parts.pop();
      if (!name) return '';
      const file = await readOpfsFile(parts.join('/'), name);
      if (!file) return '';
      // The browser encodes it: no byte of the image passes through script.
      return await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () =>
          resolve(String(reader.result).replace(/^data:[^;,]*/, 'data:image/png'));
        reader.onerror = () => reject(reader.error ?? new Error('the image could not be read'));
        reader.readAsDataURL(file);
      });
    } catch (e) {
      debugLog.log('widgets', 'the trend image could not be read for the widget host', e);
      return '';
    }
  },
  publish(cards) {
    navigator.serviceWorker?.controller?.postMessage({ type: WIDGET_DATA_MESSAGE, cards });
  },
};

// ---- where the widgets go ----

/** What tells where the widgets go on the web: the browser's platform and how the app runs. */
export interface WidgetPlaceEnv {
  userAgent: string;
  /** `navigator.userAgentData.platform` where the browser gives it. */
  platform: string | undefined;
  /** Whether the app runs installed, in a window of its own. */
  installed: boolean;
}

/**
 * On the web only the installed app on Windows has a host for its widgets (the widgets board);
 * a browser tab, or any other system, has none.
 */
export function widgetPlaceOf(env: WidgetPlaceEnv): WidgetPlace {
  const windows =
    env.platform !== undefined ? env.platform === 'Windows' : /Windows NT/.test(env.userAgent);
  return windows && env.installed ? 'board' : 'none';
}

/** Where this device puts the app's widgets. */
export function widgetPlace(): WidgetPlace {
  if (typeof navigator === 'undefined') return 'none';
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  const installed =
    typeof matchMedia === 'function' &&
    ['standalone', 'window-controls-overlay', 'minimal-ui'].some(
      (mode) => matchMedia(`(display-mode: ${mode})`).matches,
    );
  return widgetPlaceOf({ userAgent: navigator.userAgent, platform: data?.platform, installed });
}
