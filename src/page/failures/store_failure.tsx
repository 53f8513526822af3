/**
 * Shown instead of the app when the store cannot be opened (private mode, blocked or full
 * storage): says so plainly and offers a retry, never a blank page. A store that a newer version
 * of the app has made is no failure of the browser: it has a screen of its own (StoreTooNew).
 * Both speak the interface language (the store texts); the start loads its table before either
 * is drawn.
 */
import { storeTexts } from '../../generated/texts_area_store';

export function StoreFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = storeTexts();
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (
    <main className="store-failure" role="alert">
      <h1>{t.openFailedTitle}</h1>
      <p>{t.openFailedBody}</p>
      <p className="store-failure-detail">
        <small>{detail}</small>
      </p>
      <button type="button" onClick={onRetry}>
        {t.retry}
      </button>
    </main>
  );
}

/** The store is at a version this one does not know: nothing was opened, nothing changed. */
export function StoreTooNew({ onReload }: { onReload: () => void }) {
  const t = storeTexts();
  return (
    <main className="store-failure" role="alert">
      <h1>{t.tooNewTitle}</h1>
      <p>{t.tooNewBody}</p>
      <button type="button" onClick={onReload}>
        {t.reload}
      </button>
    </main>
  );
}
