/**
 * Start-up, in a fixed order: open the store and settle the current book, style the system bars,
 * start analytics, then the interface. Nothing is drawn until the store is open, so every screen
 * can read data from its first frame.
 */
// First: it starts a thread that readies the platform's number formats while the rest loads.
import './common/texts/format_warmup';
import '@fontsource/barlow/400.css';
import '@fontsource/barlow/500.css';
import '@fontsource/barlow/600.css';
import './app.css';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { runEffectsAfterEachTask } from './common/effect_timing';
import { installBackStack } from './common/navigation/back_stack';
import { config } from './common/config';
import { DbHelper } from './common/store/db_hlp';
import { debugLog } from './common/debug_log';
import { initLocale, prepareLocale } from './common/texts/i18n';
import { storageFaults } from './common/store/storage_faults';
import { StoreTooNewError } from './common/store/store_errors';
import { analytics } from './platform/analytics';
import { watchInstall } from './platform/install';
import { registerServiceWorker } from './platform/service_worker';
import { requestPersistentStorage } from './platform/storage';
import { getHomeState } from './page/home/home';
import { paths, routePatternOf } from './route_paths';
import { showAlertDialog } from './widget/overlay_store';

let root: Root | undefined;

/** The longest the first frame waits for the figures; after it, the loading bar shows. */
const FIRST_FRAME_WAIT_MS = 200;

function render(node: React.ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(node);
}

async function start(): Promise<void> {
  // The web needs no toolkit binding; the store is the first thing to come up.
  try {
    await DbHelper.instance.init();
  } catch (e) {
    debugLog.log('start', 'the store cannot be opened', e);
    // Only shown when something is wrong, so its code is fetched only then.
    const { StoreFailure, StoreTooNew } = await import('./page/failures/store_failure');
    // Said in the interface language: its table is fetched first (English if it cannot be).
    await prepareLocale().catch(() => undefined);
    initLocale();
    if (e instanceof StoreTooNewError) {
      render(<StoreTooNew onReload={() => location.reload()} />);
    } else {
      render(<StoreFailure error={e} onRetry={() => location.reload()} />);
    }
    return;
  }
  // From here on a write the browser refuses is told to the user, whichever screen made it.
  storageFaults.watch(DbHelper.instance, { show: showAlertDialog });
  // System bars: the page draws edge to edge (viewport-fit=cover in index.html) and the bar
  // colour follows the theme (see ThemeController).
  void requestPersistentStorage();
  // Events name the screen by its route pattern: an address can hold a record's id.
  await analytics.init(config.analyticsKey, () => routePatternOf(location.pathname) ?? paths.home);
  // A language table that cannot be fetched leaves the app in English rather than blank.
  await prepareLocale().catch((e: unknown) =>
    debugLog.log('start', 'the message table cannot be fetched', e),
  );
  initLocale();
  // The home state is the frame's (it holds the lock whatever the address). Started here, the
  // first frame waits a moment for the lock switch and the first figures, so that it shows them
  // rather than an empty screen that is drawn again at once.
  await getHomeState().firstFrameReady(FIRST_FRAME_WAIT_MS);
  render(<MyApp />);
  performance.mark('coinvale:app-rendered');
}

// Layers over a screen (dialogs, the add sheet) take the back action first: their popstate
// listener goes on the window before the router, created with the first render, adds its own.
installBackStack();
runEffectsAfterEachTask();
registerServiceWorker();
// The browser may offer installation before any screen is drawn: the offer is kept from here on.
watchInstall();
void start();
