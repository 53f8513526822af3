/**
 * The add sheet, loaded on first use: its code is not needed to draw the first screen. The host
 * mounts once the sheet has been asked for and stays mounted from then on.
 */
import { lazy, Suspense } from 'react';
import { ObservableValue } from '../../common/observable';
import { useObservableValue } from '../../common/use_observable';

type SheetModule = typeof import('./add_sheet');

let loading: Promise<SheetModule> | undefined;
const hostWanted = new ObservableValue(false);

function loadSheet(): Promise<SheetModule> {
  loading ??= import('./add_sheet');
  return loading;
}

/** Opens the sheet; resolves when it has closed. */
export async function showAddBottomSheet(): Promise<void> {
  const sheet = await loadSheet();
  if (!hostWanted.get()) hostWanted.set(true);
  return sheet.showAddBottomSheet();
}

const LazyHost = lazy(async () => ({ default: (await loadSheet()).AddSheetHost }));

/** Mounted at the root, inside the app's providers; renders the sheet's host once it is wanted. */
export function AddSheetHost() {
  const wanted = useObservableValue(hostWanted);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazyHost />
    </Suspense>
  );
}
