/*
 * Draws the backup page from one MigrateState and hands the export, sheet export and import
 * presses to it. The page keeps no data of its own: record count, dates and last backup are read
 * from that object on each render, and the subscription to it brings the next render. Following
 * starts when the page mounts, just before the first load, and ends when it unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { longDate } from '../../common/texts/long_date';
import { useS } from '../../common/texts/i18n';
import { useObservable } from '../../common/use_observable';
import { getYYYYMMDD } from '../../common/texts/utils';
import { goalTexts } from '../../generated/texts_area_goal';
import { sheetTexts } from '../../generated/texts_area_sheet';
import { BackButton } from '../../widget/back_button';
import { ScreenHeading } from '../../widget/screen_heading';
import { BtnMain } from '../../widget/btns';
import * as dialogs from '../../widget/overlay_store';
import { defaultMigrateDeps, MigrateState } from './migrate_state';
import './migrate.css';

/**
 * Decoration only: hidden from screen readers, and coloured by the surrounding text through
 * currentColor.
 */
function FolderIcon() {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
      <path
        fill="currentColor"
        d="M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8l-2-2z"
      />
    </svg>
  );
}

/** Export all data to a backup file and restore it from one; export the records as a sheet. */
export function MigratePage() {
  const s = useS();
  // The initializer function runs once per mount, so later renders keep the same object. Building
  // it directly in the body would make a new one on each render, lose what was loaded and restart
  // the effect below.
  const [state] = useState(() => new MigrateState(defaultMigrateDeps(dialogs)));
  // These point at the wrappers around the buttons, whose rectangles go along with the export
  // calls.
  const exportButton = useRef<HTMLDivElement>(null);
  const csvButton = useRef<HTMLDivElement>(null);
  const sheet = sheetTexts();
  // Called for the subscription alone; its result is not used. Without it the values read below
  // would stay as they were at the first render.
  useObservable(state);
  // The function returned by follow() is the cleanup, so it must be handed back to React. The load
  // is not awaited, because an effect may return only a cleanup, not a promise.
  useEffect(() => {
    const stop = state.follow();
    void state.initData();
    return stop;
  }, [state]);

  // With no date to show, a dash takes its place.
  const dateText = (d: typeof state.latestDate) => (d ? getYYYYMMDD(d) : '-');

  // The rectangles are measured at the click, not at render, because scrolling or a resize moves
  // the buttons within the viewport; the value is undefined if the wrapper is not mounted. The
  // heading and hint ids are referred to by the aria attributes, so each pair must be renamed
  // together.
  return (
    <main className="app-screen migrate-page">
      <header className="app-bar">
        <BackButton />
        <ScreenHeading>{s.dataExportAndImport}</ScreenHeading>
      </header>
      <div className="migrate-body">
        <section className="app-card migrate-overview" aria-label={s.dataExportAndImport}>
          <div className="migrate-folder">
            <FolderIcon />
          </div>
          <dl>
            <div>
              <dt>{s.totalRecordsCount}</dt>
              <dd data-testid="records-count">{`${state.records.length} ${s.s_tiao}`}</dd>
            </div>
            <div>
              <dt>{s.earlyMostRecordDate}</dt>
              <dd data-testid="earliest-date">{dateText(state.earliestDate)}</dd>
            </div>
            <div>
              <dt>{s.latestRecordDate}</dt>
              <dd data-testid="latest-date">{dateText(state.latestDate)}</dd>
            </div>
          </dl>
        </section>
        <section className="app-card" aria-labelledby="export-heading">
          <h2 id="export-heading">{s.exportData}</h2>
          <p className="migrate-muted">{s.msgExprotTip}</p>
          <p className="migrate-last-backup" data-testid="last-backup">
            {state.lastBackup
              ? goalTexts().lastBackup(longDate(state.lastBackup.at.toDate()))
              : goalTexts().noBackupYet}
          </p>
          <div className="migrate-actions">
            <div ref={exportButton} className="migrate-action">
              <BtnMain
                text={s.exportData}
                fontSize={14}
                onClick={() => void state.goExport(exportButton.current?.getBoundingClientRect())}
              />
            </div>
            <div ref={csvButton} className="migrate-action">
              <BtnMain
                text={sheet.exportCsv}
                fontSize={14}
                aria-describedby="export-csv-hint"
                onClick={() => void state.goExportCsv(csvButton.current?.getBoundingClientRect())}
              />
            </div>
          </div>
          <p id="export-csv-hint" className="migrate-muted migrate-csv-hint">
            {sheet.exportCsvHint}
          </p>
        </section>
        <section className="app-card" aria-labelledby="import-heading">
          <h2 id="import-heading">{s.importData}</h2>
          <p>
            <span className="migrate-muted">{s.msgImportTip1}</span>
            <span className="migrate-warning">{s.msgImportTip2}</span>
          </p>
          <div className="migrate-action">
            <BtnMain text={s.importData} fontSize={14} onClick={() => void state.goImport()} />
          </div>
        </section>
      </div>
    </main>
  );
}
