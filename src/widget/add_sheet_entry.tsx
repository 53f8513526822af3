/**
 * The add sheet, loaded on first use: its code is not needed to draw the first screen. The host
 * mounts once the sheet has been asked for and stays mounted from then on.
 */
import { lazy, Suspense, useSyncExternalStore } from 'react';

type SheetModule = typeof import('./add_sheet');

let loading: Promise<SheetModule> | undefined;
let hostWanted = false;
const listeners = new Set<() => void>();

function loadSheet(): Promise<SheetModule> {
  loading ??= import('./add_sheet');
  return loading;
}

/** Opens the sheet; resolves when it has closed. */
export async function showAddBottomSheet(): Promise<void> {
  const sheet = await loadSheet();
  if (!hostWanted) {
    hostWanted = true;
    for (const l of [...listeners]) l();
  }
  return sheet.showAddBottomSheet();
}

const LazyHost = lazy(async () => ({ default: (await loadSheet()).AddSheetHost }));

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted at the root, inside the app's providers; renders the sheet's host once it is wanted. */
export function AddSheetHost() {
  const wanted = useSyncExternalStore(subscribe, () => hostWanted);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazyHost />
    </Suspense>
  );
}
