/**
 * The record list's title bar: back, the title and the search button; in search mode the search
 * field (focused as it opens) and Cancel instead.
 */
import { useLayoutEffect, useRef } from 'react';
import { useS } from '../../common/texts/i18n';
import { BackButton } from '../../widget/back_button';
import type { RecordLsState } from './record_list_state';

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15 15l5.5 5.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function RecordLsBar({ state, onLeave }: { state: RecordLsState; onLeave: () => void }) {
  const s = useS();
  const searchRef = useRef<HTMLInputElement>(null);
  const focusSearch = useRef(false);
  useLayoutEffect(() => {
    if (state.searchMode && focusSearch.current) {
      focusSearch.current = false;
      searchRef.current?.focus();
    }
  });
  return (
    <header className="app-bar record-ls-bar">
      {state.searchMode ? (
        <>
          {/* The search field stands in for the title, which screen readers still find. */}
          <h1 className="visually-hidden">{s.allRecords}</h1>
          <input
            ref={searchRef}
            type="search"
            className="record-ls-search"
            aria-label={s.hintSearch}
            placeholder={s.hintSearch}
            enterKeyHint="search"
            autoComplete="off"
            value={state.searchText}
            onChange={(e) => state.setSearchText(e.currentTarget.value)}
          />
          <button type="button" className="record-ls-cancel" onClick={() => state.cancelSearch()}>
            {s.cancel}
          </button>
        </>
      ) : (
        <>
          <BackButton onBack={onLeave} />
          <h1>{s.allRecords}</h1>
          <button
            type="button"
            className="icon-btn"
            aria-label={s.hintSearch}
            onClick={() => {
              focusSearch.current = true;
              state.startSearch();
            }}
          >
            <SearchIcon />
          </button>
        </>
      )}
    </header>
  );
}
