/**
 * The root of the interface: the preference cells' loading, the locale, the theme, the screens, the new-version notice, the line that the store was updated in another window, and the
 * dialog and toast overlay.
 */
import { useEffect, useState } from 'react';
import { DbHelper } from './common/store/db_hlp';
import { LocaleProvider } from './common/texts/i18n';
import { initSetting, preferenceCells, type ThemeMode } from './common/preferences/providers';
import { useObservable, useObservableValue, type Subscribable } from './common/use_observable';
import { AppRoutes, createAppHistory } from './routes';
import { AddSheetHost } from './widget/add_sheet/add_sheet_host';
import { DialogOverlay } from './widget/dialogs';
import { StoreSupersededLine } from './widget/store_superseded_line';
import { UpdateNotice } from './widget/update_notice';

const darkQuery = '(prefers-color-scheme: dark)';

/** The device's light or dark setting, told of when it changes. */
const systemScheme: Subscribable = {
  subscribe(onChange) {
    const mq = window.matchMedia(darkQuery);
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  },
};

function systemIsDark(): boolean {
  return window.matchMedia(darkQuery).matches;
}

/** Whether the app is drawn dark now: the chosen mode, or the device's setting for "system". */
export function useIsDark(): boolean {
  const mode: ThemeMode = useObservableValue(preferenceCells.themeModeProvider);
  const systemDark = useObservable(systemScheme, systemIsDark);
  return mode === 'dark' || (mode === 'system' && systemDark);
}

/** Applies the theme to the document and keeps the browser's bar colour in step. */
function ThemeController() {
  const dark = useIsDark();
  useEffect(() => {
    const root = document.documentElement;
    root.dataset['theme'] = dark ? 'dark' : 'light';
    const surface = getComputedStyle(root).getPropertyValue('--md-surface').trim();
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    if (surface) meta.content = surface;
  }, [dark]);
  return null;
}

export function MyApp() {
  // The root's state: created once; loading the stored preferences starts with it, not awaited,
  // so the first frames show the initial values.
  const [history] = useState(() => {
    void initSetting();
    // Preferences changed in another open tab of the app follow here too; this tab's own
    // changes already set the cells before they were stored.
    DbHelper.instance.onChange('keyValues', (origin) => {
      if (origin === 'otherTab') void initSetting();
    });
    return createAppHistory();
  });
  return (
    <LocaleProvider>
      <ThemeController />
      <StoreSupersededLine />
      <AppRoutes history={history} />
      <UpdateNotice />
      <AddSheetHost />
      <DialogOverlay />
    </LocaleProvider>
  );
}
