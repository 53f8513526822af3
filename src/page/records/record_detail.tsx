/**
 * One record in editable form: amount, day, kind and remark, saved over the stored record or
 * deleted after a confirmation. Opened from a list with the record in hand; reached by a link or
 * a reload, it reads the record from the store by the id in the address. A restart into a new
 * version reloads it with its unsaved changes (record_detail_edits).
 */
import { useEffect, useId, useState } from 'react';
import { useNavigate, useParams } from '../../common/navigation/router';
import { amountTexts } from '../../generated/texts_area_amount';
import { storeTexts } from '../../generated/texts_area_store';
import { backLayersSettled } from '../../common/navigation/back_stack';
import { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { S } from '../../generated/l10n';
import { parseInt64 } from '../../model/int64';
import type { RecordPiece } from '../../model/record';
import { syncStorage } from '../../platform/sync_storage';
import { onBeforeRestart } from '../../platform/service_worker';
import { BackButton } from '../../widget/back_button';
import { ScreenHeading } from '../../widget/screen_heading';
import { ScreenRoot } from '../../widget/panes';
import { BtnMain } from '../../widget/btns';
import { showToast, showVerifyDialog } from '../../widget/overlay_store';
import { KindSwitch } from '../../widget/kind_switch';
import { AmountInput, DatePickButton, RemarkInput } from '../../widget/record_inputs';
import { countChars, REMARK_MAX_CHARS } from '../../widget/remark_limit';
import { useObservable } from '../../common/use_observable';
import { paths } from '../../route_paths';
import { routerHistoryIndex } from '../history_index';
import { takeHandedOverRecord } from './record_handover';
import { dropDetailEdits } from './record_detail_edits';
import { RecordDetailState } from './record_detail_state';
import './record_detail.css';

/** Back to the screen that opened this one; a screen opened by a link goes to the record list. */
function useLeave(): () => void {
  const navigate = useNavigate();
  return () => {
    if (routerHistoryIndex() > 0) void navigate(-1);
    else void navigate(paths.records, { replace: true });
  };
}

type Lookup = { kind: 'loading' } | { kind: 'found'; record: RecordPiece } | { kind: 'missing' };

export function RecordDetailPage() {
  const { id = '' } = useParams();
  return <RecordDetailScreen key={id} id={id} />;
}

function RecordDetailScreen({ id }: { id: string }) {
  // The record handed over by the list is taken once, when the screen is created.
  const [handed] = useState(() => takeHandedOverRecord(id));
  const recordId = parseInt64(id);
  const [lookup, setLookup] = useState<Lookup>(() =>
    handed
      ? { kind: 'found', record: handed }
      : recordId === undefined
        ? { kind: 'missing' }
        : { kind: 'loading' },
  );

  useEffect(() => {
    if (handed || recordId === undefined) return;
    let live = true;
    DbHelper.instance.getRecord(recordId).then(
      (record) => {
        // Changes a restart kept for a record that is gone must not come back with a later one.
        if (!record) dropDetailEdits(syncStorage);
        if (live) setLookup(record ? { kind: 'found', record } : { kind: 'missing' });
      },
      (e: unknown) => {
        debugLog.log('record_detail', 'the record cannot be read', e);
        if (live) setLookup({ kind: 'missing' });
      },
    );
    return () => {
      live = false;
    };
  }, [handed, recordId]);

  if (lookup.kind === 'found') return <RecordDetailForm record={lookup.record} />;
  return <RecordDetailShell missing={lookup.kind === 'missing'} />;
}

/** The title bar alone, while the record is read, or with a note when there is none. */
function RecordDetailShell({ missing }: { missing: boolean }) {
  const s = useS();
  const leave = useLeave();
  return (
    <ScreenRoot className="app-screen record-detail-page" label={s.recordDetail}>
      <header className="app-bar">
        <BackButton onBack={leave} />
        <ScreenHeading>{s.recordDetail}</ScreenHeading>
      </header>
      {missing && (
        <div className="record-detail-missing" role="alert">
          <p>{storeTexts().recordNotFound}</p>
          <BtnMain text={s.allRecords} onClick={leave} />
        </div>
      )}
    </ScreenRoot>
  );
}

function RecordDetailForm({ record }: { record: RecordPiece }) {
  const s = useS();
  const leave = useLeave();
  const ids = useId();
  const [state] = useState(
    () =>
      new RecordDetailState(record, {
        toast: showToast,
        verify: showVerifyDialog,
        messages: () => {
          const s = S.current;
          return {
            tipPutAmount: s.tipPutAmount,
            amountTooLarge: amountTexts().amountTooLarge,
            updateSuccess: s.updateSuccess,
            tipDelVerifyRecord: s.tipDelVerifyRecord,
            deleteSuccess: s.deleteSuccess,
            recordDeletedElsewhere: storeTexts().recordDeletedElsewhere,
          };
        },
        // The confirmation's history entry goes first, then the screen's own.
        close: () => void backLayersSettled().then(leave),
        onError: (e) => debugLog.log('record_detail', 'the record was not deleted', e),
      }),
  );
  useObservable(state);

  useEffect(() => {
    void state.getData();
    state.follow();
    // A restart into a new version reloads the page here: what was changed is kept first.
    const stopKeeping = onBeforeRestart(() => {
      state.keepForRestart();
      return undefined;
    });
    return () => {
      stopKeeping();
      state.dispose();
    };
  }, [state]);

  const amountId = `${ids}-amount`;
  const timeLabelId = `${ids}-time`;
  const typeLabelId = `${ids}-type`;
  const markId = `${ids}-mark`;
  const counterId = `${ids}-count`;

  return (
    <ScreenRoot className="app-screen record-detail-page" label={s.recordDetail}>
      <header className="app-bar">
        <BackButton onBack={leave} />
        <ScreenHeading>{s.recordDetail}</ScreenHeading>
        <button
          type="button"
          className="record-detail-delete"
          onClick={() => {
            state.goDelRecord().catch((e: unknown) => {
              debugLog.log('record_detail', 'the confirmation failed', e);
            });
          }}
        >
          {s.delete}
        </button>
      </header>
      <div className="record-detail-body">
        {state.deletedElsewhere && (
          <p className="record-detail-deleted" role="alert">
            {storeTexts().recordDeletedElsewhere}
          </p>
        )}
        <div className="record-detail-rows">
          <label className="record-detail-label" htmlFor={amountId}>
            {s.amount}
          </label>
          <AmountInput
            id={amountId}
            className="record-detail-amount amount-font"
            placeholder={state.isIncome ? s.tipIncomeOne : s.tipExpendOne}
            value={state.amountText}
            onValueChange={(text) => state.setAmountText(text)}
          />

          <span className="record-detail-label" id={timeLabelId}>
            {s.time}
          </span>
          <div className="record-detail-control">
            <DatePickButton
              className="record-detail-date"
              aria-labelledby={`${timeLabelId} ${timeLabelId}-value`}
              id={`${timeLabelId}-value`}
              date={state.chosenDate}
              onPick={(day) => state.setChosenDate(day)}
            />
          </div>

          <span className="record-detail-label" id={typeLabelId}>
            {s.type}
          </span>
          <div className="record-detail-control">
            <KindSwitch
              isIncome={state.isIncome}
              onChange={(v) => state.setIncome(v)}
              labelledBy={typeLabelId}
            />
          </div>

          <label className="record-detail-label" htmlFor={markId}>
            {s.mark}
          </label>
          <div className="record-detail-remark">
            <RemarkInput
              id={markId}
              className="record-detail-remark-input"
              aria-describedby={counterId}
              placeholder={s.tipAboutRecord}
              rows={3}
              value={state.remarkText}
              onValueChange={(text) => state.setRemarkText(text)}
            />
            <span className="record-detail-counter" id={counterId}>
              {countChars(state.remarkText)}/{REMARK_MAX_CHARS}
            </span>
          </div>
        </div>
        <div className="record-detail-action">
          <BtnMain
            text={s.saveUpdate}
            fontSize={15}
            onClick={() => {
              state.goUpdate().catch((e: unknown) => {
                // The screen stays open with its fields; the app-wide storage alert says what failed.
                debugLog.log('record_detail', 'the record was not saved', e);
              });
            }}
          />
        </div>
      </div>
    </ScreenRoot>
  );
}
