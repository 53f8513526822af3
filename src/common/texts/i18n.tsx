/**
 * The interface's side of the message catalogue: loads the catalogue for the
 * device's language before the first screen draws, follows `languagechange` while the app runs,
 * and hands the current catalogue to components. The load completes at once, so no screen ever
 * draws without its texts.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { localeNameOf, S, type AppLocale } from '../../generated/l10n';
import { preloadMessagesFor } from '../../generated/messages_all';
import { debugLog } from '../debug_log';
import { appLocaleFor, languageTagOf } from './locale';
import { Observable } from '../observable';
import { useObservable } from '../use_observable';

/** The loaded catalogue and the locale it was loaded for; a place that `S.of` accepts. */
export interface LocaleState {
  readonly s: S;
  readonly locale: AppLocale;
}

/** The loaded catalogue; its subscribers are told when another language is loaded. */
class LocaleStore extends Observable {
  private state: LocaleState | undefined;

  /** The catalogue loaded so far, loading the device's on first use. */
  readonly getSnapshot = (): LocaleState => this.state ?? this.init();

  /** Loads the catalogue of the languages given (the device's by default), once. */
  init(languages?: readonly string[]): LocaleState {
    return this.state ?? this.apply(appLocaleFor(languages));
  }

  /** Loads the catalogue of `locale`, and tells the subscribers. */
  set(locale: AppLocale): LocaleState {
    const next = this.apply(locale);
    this.notify();
    return next;
  }

  private apply(locale: AppLocale): LocaleState {
    const s = S.loadNow(locale);
    const state = { s, locale };
    this.state = state;
    if (typeof document !== 'undefined') {
      document.documentElement.lang = languageTagOf(locale);
      document.title = s.appName;
    }
    return state;
  }
}

const store = new LocaleStore();
const loadedLocale = (locales: LocaleStore) => locales.getSnapshot();

/**
 * Fetches the message table of the device's language (English is always at hand), so that the
 * synchronous loads below find it. main.tsx awaits it before the first render.
 */
export function prepareLocale(languages?: readonly string[]): Promise<void> {
  return preloadMessagesFor(localeNameOf(appLocaleFor(languages)));
}

/**
 * Resolves the device's language and loads its catalogue, once; later calls return what was
 * loaded. main.tsx calls it before the first render. `languages` defaults to `navigator.languages`.
 */
export function initLocale(languages?: readonly string[]): LocaleState {
  return store.init(languages);
}

/**
 * Resolves the language again and loads its catalogue; every component that reads the catalogue
 * redraws. Tables built before stay registered. `languages` defaults to `navigator.languages`.
 */
export function reloadLocale(languages?: readonly string[]): LocaleState {
  return setAppLocale(appLocaleFor(languages));
}

/** Loads the catalogue for a given locale (one the app supports) and redraws; for tests. */
export function setAppLocale(locale: AppLocale): LocaleState {
  return store.set(locale);
}

/** The loaded catalogue and locale, loading the device's on first use. */
export function currentLocaleState(): LocaleState {
  return store.getSnapshot();
}

/** The catalogue place of the interface; `S.of(useContext(LocaleContext))` reads it. */
export const LocaleContext = createContext<LocaleState | undefined>(undefined);

function useLocaleState(): LocaleState {
  const place = useContext(LocaleContext);
  const snapshot = useObservable(store, loadedLocale);
  return place ?? snapshot;
}

/**
 * The root of the localised interface: loads the device's catalogue at the first render if
 * `initLocale` has not, and reloads it whenever the browser reports a language change.
 */
export function LocaleProvider({ children }: { children?: ReactNode }) {
  const value = useObservable(store, loadedLocale);
  useEffect(() => {
    const onLanguageChange = () => {
      // The new language's table may still have to be fetched; the old texts stay until then.
      // If it cannot be fetched (offline before it was ever cached), the current texts stay.
      prepareLocale().then(
        () => reloadLocale(),
        (e: unknown) =>
          debugLog.log('i18n', 'the message table for the new language cannot be fetched', e),
      );
    };
    window.addEventListener('languagechange', onLanguageChange);
    return () => {
      window.removeEventListener('languagechange', onLanguageChange);
    };
  }, []);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/** The current message catalogue; the component redraws when the language changes. */
export function useS(): S {
  return S.of(useLocaleState());
}

/** The locale the catalogue was loaded for. */
export function useLocale(): AppLocale {
  return useLocaleState().locale;
}
