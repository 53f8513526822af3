/** What the service worker and the app say to each other about a widget host's widgets. */

/** What a host's widget definition and its placed instances look like, as far as used here. */
export interface HostWidget {
  readonly definition: { readonly tag: string };
  readonly instances: readonly { readonly id: string }[];
}

/** The board's payload: the template and its data, each as JSON text. */
export interface WidgetPayload {
  template: string;
  data: string;
}

/** The part of `self.widgets` the worker uses. */
export interface WidgetsLike {
  getByTag(tag: string): Promise<HostWidget | undefined | null>;
  updateByTag(tag: string, payload: WidgetPayload): Promise<unknown>;
  updateByInstanceId(instanceId: string, payload: WidgetPayload): Promise<unknown>;
}

/** A widget event: the widget, its instance, and for a tap the action's verb and data. */
export interface WidgetEventLike {
  readonly widget?: HostWidget | null;
  readonly instanceId?: string;
  readonly action?: string;
  readonly data?: unknown;
  waitUntil(work: Promise<unknown>): void;
}

/** Where the worker keeps each card's latest data between its runs. */
export interface WidgetDataStore {
  read(tag: string): Promise<Record<string, unknown> | undefined>;
  write(tag: string, data: Record<string, unknown>): Promise<void>;
}

/** A window of the app, as far as a tap needs it. */
export interface AppWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}

export interface WidgetHostDeps {
  /** The host's widgets; undefined where no widget host is (the data is still kept). */
  widgets: WidgetsLike | undefined;
  store: WidgetDataStore;
  /** The four tags, and each one's template. */
  tags: readonly string[];
  templateOf(tag: string): unknown;
  /** The verb of a tap that opens the app. */
  openVerb: string;
  /** Whether a path (with its query) is an address of the app. */
  isAppPath(path: string): boolean;
  /** The app's origin, which every address opened is made in. */
  origin: string;
  windows(): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
  log(message: string, error?: unknown): void;
}

/** The app's side: how the figures reach the worker that answers the widget host. */
export interface WidgetHostLink {
  /** Whether a worker is there to tell (else building the data would be for no one). */
  available(): boolean;
  /** A PNG the widget bridge wrote (its path) as a data: URL; empty when it cannot be read. */
  imageUrl(path: string): Promise<string>;
  /** Hands the four cards' data to the worker, which redraws the placed widgets. */
  publish(cards: Record<string, object>): void;
}

/**
 * Where this device puts the app's widgets: on the home screen (the native shells), on Windows'
 * widgets board (the installed web app on Windows), or nowhere (every other browser).
 */
export type WidgetPlace = 'homeScreen' | 'board' | 'none';
