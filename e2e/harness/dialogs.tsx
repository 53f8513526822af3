/**
 * Drives the shared dialogs, toast and busy indicator on their own for the browser tests.
 * The page plays the router: its history entries carry router-like state, and a popstate
 * listener of its own records every move the real router would see.
 */
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { installBackStack } from '../../src/common/navigation/back_stack';
import { getDecimalPattern, getMMDD, getYYYYMMDD } from '../../src/common/texts/utils';
import { S, type AppLocale } from '../../src/generated/l10n';
import { DateTime } from '../../src/model/date_time';
import { DialogOverlay, useOpenDialogCount } from '../../src/widget/dialogs';
import {
  closeDialog,
  hideBusy,
  isBusyShown,
  showAlertDialog,
  showBusy,
  showCDialog,
  showToast,
  showVerifyDialog,
} from '../../src/widget/overlay_store';

S.loadNow({ languageCode: 'en', countryCode: 'US' });
// As the app's start-up does: the back layers listen for popstate before the router below.
installBackStack();

// Two screens, as the router leaves them: the harness runs on the second.
history.replaceState({ usr: null, key: 'first', idx: 0 }, '');
history.pushState({ usr: { note: 'kept' }, key: 'screen', idx: 1 }, '');

const log = (line: string): void => {
  const pre = document.getElementById('log');
  if (pre) pre.textContent += line + '\n';
};

window.addEventListener('popstate', () => {
  const state = history.state as { key?: string } | null;
  log(`router-pop ${state?.key ?? 'none'}`);
});

function openCustom(tag: string, title: string, dismissible: boolean): void {
  void showCDialog(
    tag,
    title,
    [
      <p key="p">{`${title} body`}</p>,
      <input key="i" aria-label={`${title} field`} />,
      <button key="b" type="button" onClick={() => log(`closed-by-tag ${closeDialog(tag)}`)}>
        {`Close ${title}`}
      </button>,
    ],
    dismissible,
  ).then(() => log(`${title} closed`));
}

const api = {
  alert: (message = 'Alert message') =>
    void showAlertDialog(message).then(() => log('alert closed')),
  verify: (message = 'Verify message') =>
    void showVerifyDialog(message, () => log('verify ok')).then(() => log('verify closed')),
  custom: openCustom,
  closeDialog: (tag: string) => log(`closed-by-tag ${closeDialog(tag)}`),
  /** Closes a dialog and at once navigates, as a router would on a button that does both. */
  closeAndNavigate: (tag: string) => {
    closeDialog(tag);
    history.pushState({ usr: null, key: 'next', idx: 2 }, '', '?next');
  },
  toast: (text = 'Toast text') => showToast(text),
  showBusy,
  hideBusy: () => void hideBusy().then(() => log('busy hidden')),
  isBusyShown,
  log,
  /** The shared formats under a locale, with the browser's own locale data. */
  formats: (locale: AppLocale) => {
    S.loadNow(locale);
    const date = DateTime.local(2024, 5, 7, 23, 59);
    return {
      mmdd: getMMDD(date),
      yyyymmdd: getYYYYMMDD(date),
      seven: getDecimalPattern(1234567n),
      three: getDecimalPattern(123n),
      huge: getDecimalPattern(-9223372036854775808n),
      fraction: getDecimalPattern(1234.56789),
    };
  },
};
(window as unknown as { harness: typeof api }).harness = api;

function Count() {
  return <output id="count">{useOpenDialogCount()}</output>;
}

function Harness() {
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>Dialogs</h1>
      <button type="button" onClick={() => api.alert()}>
        Open alert
      </button>
      <button type="button" onClick={() => api.verify()}>
        Open verify
      </button>
      <button type="button" onClick={() => openCustom('target', 'Dismissible', true)}>
        Open dismissible
      </button>
      <button type="button" onClick={() => openCustom('update', 'Locked', false)}>
        Open locked
      </button>
      <button type="button" onClick={() => api.toast()}>
        Show toast
      </button>
      <button type="button" onClick={() => log('screen tapped')}>
        Screen button
      </button>
      <p>
        Open dialogs: <Count />
      </p>
      <pre id="log" style={{ fontSize: 12 }} />
      {/* Where the toast shows: a tap there must still reach the screen. */}
      <button
        type="button"
        onClick={() => log('under toast tapped')}
        style={{ position: 'fixed', left: 0, right: 0, bottom: 60, height: 120, opacity: 0.3 }}
      >
        Under the toast
      </button>
      <DialogOverlay />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
