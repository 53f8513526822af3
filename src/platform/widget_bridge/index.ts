/**
 * The home-screen widget bridge: the app paints each widget's face into a PNG file, stores the
 * file's path under the widget's data key, and asks the platform to redraw the widget.
 *
 * The web version keeps what a native shell would hand to its widget providers:
 * - the images in the Origin Private File System, one file per data key:
 *   `/home_widgets/<key>.png` (the path is from the root of the origin's private file system);
 * - the widget data store in localStorage: `coinvale.widget.data.<key>` holds that path,
 *   `coinvale.widget.appGroupId` the app group id;
 * - the update requests, which have no one to reach on the web, as a JSON list of the latest
 *   ones in `coinvale.widget.updates` (oldest first, at most UPDATE_LOG_LIMIT entries).
 *
 * Where the browser gives the page no private file system to write (WebKit, some private
 * windows), no image can be kept: its write is skipped, no path is stored under its key (a path
 * there would name a missing or outdated picture), and the refresh goes on to the next widget.
 */
import { debugLog } from '../../common/debug_log';
import { NoFileStorageError, writeOpfsFile } from '../web/opfs';
import type {
  LogicalSize,
  PaintContext2D,
  WidgetBridge,
  WidgetPaint,
  WidgetPixelRatio,
} from './types';

export type * from './types';

/** One recorded update request. */
export interface WidgetUpdateRequest {
  name: string;
  iOSName: string;
  qualifiedAndroidName: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export const WIDGET_DIR = 'home_widgets';
export const DATA_PREFIX = 'coinvale.widget.data.';
export const APP_GROUP_KEY = 'coinvale.widget.appGroupId';
export const UPDATES_KEY = 'coinvale.widget.updates';
export const UPDATE_LOG_LIMIT = 40;

/** The pixel ratio to render at: the display's, or 3 when it reports none. */
export function pixelRatioOf(reported: number | undefined): number {
  return reported !== undefined && Number.isFinite(reported) && reported > 0 ? reported : 3;
}

/** The display's pixel ratio for widget images. */
export const widgetPixelRatio: WidgetPixelRatio = () =>
  pixelRatioOf(typeof window === 'undefined' ? undefined : window.devicePixelRatio);

/** The image's size in pixels: the logical size times the ratio, rounded, at least 1. */
export function pixelSizeOf(size: LogicalSize, ratio: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(size.width * ratio)),
    height: Math.max(1, Math.round(size.height * ratio)),
  };
}

// A data key becomes a file name: only plain names are taken, so no key can reach outside the
// widget folder or name a hidden file.
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new RangeError(`not a widget data key: ${JSON.stringify(key)}`);
}

/**
 * Paints a card off-screen at its logical size times `ratio` and encodes it as PNG: the widget
 * images, and the images the widget help screen shares or saves.
 */
export async function paintToPng(
  paint: WidgetPaint,
  size: LogicalSize,
  ratio: number,
): Promise<Blob> {
  const px = pixelSizeOf(size, ratio);
  let ctx: PaintContext2D;
  let encode: () => Promise<Blob>;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(px.width, px.height);
    const c = canvas.getContext('2d');
    if (!c) throw new Error('no 2D context for an off-screen canvas');
    ctx = c;
    encode = () => canvas.convertToBlob({ type: 'image/png' });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = px.width;
    canvas.height = px.height;
    const c = canvas.getContext('2d');
    if (!c) throw new Error('no 2D context for a canvas');
    ctx = c;
    encode = () =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('the image cannot be encoded'))),
          'image/png',
        ),
      );
  }
  // The card lays out at exactly its logical size; the transform maps it onto the pixels.
  ctx.setTransform(px.width / size.width, 0, 0, px.height / size.height, 0, 0);
  paint(ctx);
  return encode();
}

function readUpdates(storage: Storage): WidgetUpdateRequest[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(UPDATES_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as WidgetUpdateRequest[]) : [];
  } catch {
    return [];
  }
}

/**
 * Writes a file into the widget folder of the origin's private file system; the content is
 * replaced only when the write closes, so a widget never reads a half-written image.
 */
async function writeWidgetFile(name: string, data: Blob): Promise<void> {
  await writeOpfsFile(WIDGET_DIR, name, data);
}

export interface WebWidgetBridgeDeps {
  storage: () => Storage;
  /** Paints at once and encodes the picture as PNG. */
  encode: (paint: WidgetPaint, size: LogicalSize, ratio: number) => Promise<Blob>;
  /** Writes the image; rejects with NoFileStorageError where no file can be kept. */
  write: (name: string, data: Blob) => Promise<void>;
}

/** The web bridge: images in the origin's private file system, the data store in localStorage. */
export class WebWidgetBridge implements WidgetBridge {
  private readonly deps: WebWidgetBridgeDeps;
  /** The last pending write of each key. */
  private readonly writes = new Map<string, Promise<unknown>>();
  /** Whether the debug log has been told that images cannot be kept here. */
  private noStorageLogged = false;

  constructor(deps: Partial<WebWidgetBridgeDeps> = {}) {
    this.deps = {
      storage: () => localStorage,
      encode: paintToPng,
      write: writeWidgetFile,
      ...deps,
    };
  }

  async setAppGroupId(id: string): Promise<void> {
    this.deps.storage().setItem(APP_GROUP_KEY, id);
  }

  /**
   * The picture is painted at the call, with the card's values of that moment. Refreshes may
   * overlap, so the writes of one key are kept in call order: whichever encodes faster, the file
   * ends with the picture painted last.
   */
  renderCardToFile(
    paint: WidgetPaint,
    logicalSize: LogicalSize,
    key: string,
    pixelRatio: number,
  ): Promise<string | null> {
    try {
      checkKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    const png = this.deps.encode(paint, logicalSize, pixelRatio);
    // A failed encode is reported through `done`; this only keeps it from counting as unhandled
    // while an earlier write of the key is still running.
    png.catch(() => undefined);
    const before = this.writes.get(key) ?? Promise.resolve();
    const done = before
      .catch(() => undefined)
      .then(async () => {
        const data = await png;
        try {
          await this.deps.write(`${key}.png`, data);
        } catch (e) {
          if (!(e instanceof NoFileStorageError)) throw e;
          this.deps.storage().removeItem(DATA_PREFIX + key);
          if (!this.noStorageLogged) {
            this.noStorageLogged = true;
            debugLog.log('widgets', 'no file storage here: widget images are not kept', e);
          }
          return null;
        }
        const path = `/${WIDGET_DIR}/${key}.png`;
        this.deps.storage().setItem(DATA_PREFIX + key, path);
        return path;
      });
    this.writes.set(key, done);
    void done
      .catch(() => undefined)
      .then(() => {
        if (this.writes.get(key) === done) this.writes.delete(key);
      });
    return done;
  }

  async updateWidget(name: string, qualifiedProviderName: string): Promise<void> {
    const storage = this.deps.storage();
    const list = readUpdates(storage);
    list.push({ name, iOSName: name, qualifiedAndroidName: qualifiedProviderName, at: Date.now() });
    storage.setItem(UPDATES_KEY, JSON.stringify(list.slice(-UPDATE_LOG_LIMIT)));
  }
}

/** The app's widget bridge. */
export const widgetBridge = new WebWidgetBridge() satisfies WidgetBridge;
