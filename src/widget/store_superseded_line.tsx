/**
 * The lasting line shown once another window has upgraded the store and this window has let go
 * of it (see DbHelper.isSuperseded): it says so in the interface language and offers the reload
 * that brings the window onto the release that did it. It never goes away by itself; what is on
 * screen stays as it was, so an entry not yet saved can still be read and copied.
 */
import { DbHelper } from '../common/store/db_hlp';
import { useS } from '../common/texts/i18n';
import { useObservable, type Subscribable } from '../common/use_observable';
import { storeTexts } from '../generated/texts_area_store';
import './store_superseded_line.css';

/** This window's store, told of when another window supersedes it. */
const store: Subscribable = {
  subscribe: (onChange) => DbHelper.instance.onSuperseded(onChange),
};
const superseded = () => DbHelper.instance.isSuperseded;

export function StoreSupersededLine() {
  useS(); // redraw when the language changes
  const shown = useObservable(store, superseded);
  if (!shown) return null;
  const texts = storeTexts();
  return (
    <div className="store-superseded" role="alert">
      <span className="store-superseded__text">{texts.supersededLine}</span>
      <button type="button" className="store-superseded__reload" onClick={() => location.reload()}>
        {texts.reload}
      </button>
    </div>
  );
}
