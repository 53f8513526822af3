/**
 * The summary and memo editor: one borderless field over the whole screen below the title bar.
 * Every change is stored at once (trimmed, in the order typed); there is no save button and
 * nothing to do on leaving. A restart into a new version waits until the changes typed so far
 * are stored, since its reload would end writes still under way.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from '../../common/navigation/router';
import { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { analytics } from '../../platform/analytics';
import { onBeforeRestart } from '../../platform/service_worker';
import { BackButton } from '../../widget/back_button';
import { ScreenHeading } from '../../widget/screen_heading';
import { handedOverSummary, summaryWriter, summaryWritesSettled } from './edit_state';
import './edit.css';

onBeforeRestart(summaryWritesSettled);

function SummaryField({ opening }: { opening: string }) {
  const s = useS();
  const [text, setText] = useState(opening);
  const field = useRef<HTMLTextAreaElement>(null);
  // The keyboard comes up at once only for a memo that is still to be written. Focused here as
  // the field is drawn: the autofocus attribute counts only once in a page's life, and the field
  // comes and goes with the screen.
  useLayoutEffect(() => {
    if (opening === '') field.current?.focus();
  }, [opening]);
  return (
    <textarea
      ref={field}
      className="edit-field"
      aria-label={s.summaryMemo}
      placeholder={s.summaryMemoDesc}
      value={text}
      // The memo is set in its own direction, as on the home screen: a right-to-left one starts
      // at the right.
      dir="auto"
      spellCheck
      autoCorrect="on"
      autoCapitalize="sentences"
      enterKeyHint="enter"
      onChange={(e) => {
        const next = e.target.value;
        setText(next);
        void summaryWriter().change(next);
      }}
    />
  );
}

export function EditPage() {
  const s = useS();
  const location = useLocation();
  const navigate = useNavigate();
  // The summary the home screen showed; a reload or a deep link reads the stored one instead.
  const [handedOver] = useState(() => handedOverSummary(location.state));
  const [opening, setOpening] = useState(handedOver);

  useEffect(() => {
    analytics.event('Open Edit Page');
  }, []);

  const cleared = useRef(false);
  useEffect(() => {
    // The browser keeps a history entry's state across a reload, and by then the handed-over
    // text is out of date: take it off the entry, so a reload reads the store.
    if (handedOver === undefined || cleared.current) return;
    cleared.current = true;
    void navigate('.', { replace: true, state: null });
  }, [handedOver, navigate]);

  useEffect(() => {
    if (opening !== undefined) return;
    let live = true;
    // Changes typed in an earlier opening may still be on their way to the store.
    summaryWritesSettled()
      .then(() => DbHelper.instance.getSummary())
      .then(
        (summary) => {
          if (live) setOpening(summary);
        },
        (e: unknown) => {
          debugLog.log('edit', 'reading the summary failed', e);
          if (live) setOpening('');
        },
      );
    return () => {
      live = false;
    };
  }, [opening]);

  return (
    <main className="app-screen edit-page">
      <header className="app-bar">
        <BackButton />
        <ScreenHeading>{s.summaryMemo}</ScreenHeading>
      </header>
      {opening !== undefined && <SummaryField opening={opening} />}
    </main>
  );
}
