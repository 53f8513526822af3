/** A 2D context to paint a widget's face on, on-screen or off-screen. */
export type PaintContext2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
/** Paints a face in logical units, from (0, 0) to its logical size. */
export type WidgetPaint = (ctx: PaintContext2D) => void;

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

export interface WidgetBridge {
  /** Sets the app group the widget data is shared through; completes once it has been taken. */
  setAppGroupId(id: string): Promise<void>;
  /**
   * Paints the card off-screen at its logical size times `pixelRatio`, writes it as a PNG file
   * of its own for `key`, stores the file's path under `key` in the widget data store and
   * answers the path. Answers null, with no path stored under `key`, where the device has no
   * file storage to keep the image in.
   */
  renderCardToFile(
    paint: WidgetPaint,
    logicalSize: LogicalSize,
    key: string,
    pixelRatio: number,
  ): Promise<string | null>;
  /**
   * Asks the platform to redraw every placed widget of a provider from the stored data.
   * `name` serves as the generic and the iOS name; `qualifiedProviderName` is the Android one.
   */
  updateWidget(name: string, qualifiedProviderName: string): Promise<void>;
}

/** The display's pixel ratio to render widget images at. */
export type WidgetPixelRatio = () => number;
