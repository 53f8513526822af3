/** The add-record sheet; not built yet. */
export function showAddBottomSheet(): Promise<void> {
  return Promise.resolve();
}

/** Hosts the sheet at the root, inside the app's providers. */
export function AddSheetHost() {
  return null;
}
