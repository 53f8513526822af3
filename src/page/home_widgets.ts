/** Refreshes the home-screen widget images; not built yet. */
export async function syncHomeWidgets(): Promise<void> {}
