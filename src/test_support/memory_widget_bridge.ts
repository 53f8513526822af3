import {
  checkKey,
  WIDGET_DIR,
  type LogicalSize,
  type WidgetBridge,
  type WidgetPaint,
} from '../platform/widget_bridge';

/** One call made to a `MemoryWidgetBridge`, in order. */
export type WidgetBridgeCall =
  | { op: 'setAppGroupId'; id: string }
  | { op: 'render'; key: string; size: LogicalSize; pixelRatio: number; paint: WidgetPaint }
  | { op: 'update'; name: string; qualifiedProviderName: string };

/**
 * A bridge that keeps everything in memory, for tests: it records every call in order, keeps the
 * data store, and can be told to fail the render of some keys.
 */
export class MemoryWidgetBridge implements WidgetBridge {
  readonly calls: WidgetBridgeCall[] = [];
  readonly data = new Map<string, string>();
  appGroupId: string | undefined;
  /** Keys whose render fails. */
  readonly failingKeys = new Set<string>();

  async setAppGroupId(id: string): Promise<void> {
    this.calls.push({ op: 'setAppGroupId', id });
    this.appGroupId = id;
  }

  async renderCardToFile(
    paint: WidgetPaint,
    logicalSize: LogicalSize,
    key: string,
    pixelRatio: number,
  ): Promise<string> {
    this.calls.push({ op: 'render', key, size: logicalSize, pixelRatio, paint });
    checkKey(key);
    // Let other work interleave, as a real render does.
    await Promise.resolve();
    if (this.failingKeys.has(key)) throw new Error(`render of ${key} failed`);
    const path = `/${WIDGET_DIR}/${key}.png`;
    this.data.set(key, path);
    return path;
  }

  async updateWidget(name: string, qualifiedProviderName: string): Promise<void> {
    this.calls.push({ op: 'update', name, qualifiedProviderName });
  }
}
