/**
 * The record list's title bar: back, the title and the search button; in search mode the search
 * field (focused as it opens; Escape leaves it as Cancel does) and Cancel instead; and the chip of the month filter beneath it.
 */
import { useLayoutEffect, useRef } from 'react';
import { useS } from '../../common/texts/i18n';
import { monthLabel } from '../../common/texts/month_label';
import { historyTexts } from '../../generated/texts_area_history';
import type { MonthIndex } from '../../model/monthly_sums';
import { BackButton } from '../../widget/back_button';
import { ScreenHeading } from '../../widget/screen_heading';
import type { RecordLsState } from './record_list_state';

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15 15l5.5 5.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function RecordLsBar({
  state,
  onLeave,
}: {
  state: RecordLsState;
  /** Back; without it the bar has no back control (the list beside the home screen). */
  onLeave: (() => void) | undefined;
}) {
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
            onKeyDown={(e) => {
              // Escape leaves the search, as Cancel does, rather than the screen.
              if (e.key !== 'Escape' || e.nativeEvent.isComposing) return;
              e.preventDefault();
              state.cancelSearch();
            }}
          />
          <button type="button" className="record-ls-cancel" onClick={() => state.cancelSearch()}>
            {s.cancel}
          </button>
        </>
      ) : (
        <>
          {onLeave && <BackButton onBack={onLeave} />}
          <ScreenHeading>{s.allRecords}</ScreenHeading>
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

/** The month the list is narrowed to; a tap lists every month again. */
export function MonthFilterChip({
  month,
  localeName,
  onClear,
}: {
  month: MonthIndex;
  localeName: string;
  onClear: () => void;
}) {
  const label = monthLabel(month, localeName);
  return (
    <div className="record-ls-filters">
      <button
        type="button"
        className="record-ls-chip"
        aria-label={historyTexts(localeName).clearFilter(label)}
        onClick={onClear}
      >
        <span>{label}</span>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path
            d="M7 7l10 10M17 7L7 17"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}
