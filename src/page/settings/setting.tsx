/**
 * The settings screen: the three app-wide preferences, the ways to the other information screens,
 * and the outward links. What the rows do lives in `SettingState`; this file draws the cells and
 * forwards taps.
 */
import {
  useEffect,
  useId,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useNavigate } from '../../common/navigation/router';
import { config } from '../../common/config';
import { debugLog } from '../../common/debug_log';
import { useLocale, useS } from '../../common/texts/i18n';
import { preferenceCells, type ThemeMode } from '../../common/preferences/providers';
import { useObservable, useObservableValue } from '../../common/use_observable';
import { installTexts } from '../../generated/texts_area_install';
import { analytics } from '../../platform/analytics';
import { appInstall } from '../../platform/install';
import { paths } from '../../route_paths';
import { BackButton } from '../../widget/back_button';
import { ScreenHeading } from '../../widget/screen_heading';
import { showToast } from '../../widget/overlay_store';
import { Icon } from '../../widget/icon';
import { defaultSettingDeps, SettingState } from './setting_state';
import './setting.css';

/** The version the screen shows, fixed for this build whatever the installed package says. */
export const VERSION_TEXT = `V${config.versionName}`;

/** How long a press on the feedback row must last to count as a long press. */
const LONG_PRESS_MS = 500;

let shared: SettingState | undefined;

/** One state for every opening, so preference writes of two openings stay in order. */
function settingState(): SettingState {
  shared ??= new SettingState(defaultSettingDeps(showToast));
  return shared;
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugLog.log('setting', `${what} failed`, e);
}

const ICONS = {
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  widgets:
    'M13 13v8h8v-8h-8zM3 21h8v-8H3v8zM3 3v8h8V3H3zm13.66-1.31L11 7.34 16.66 13l5.66-5.66-5.66-5.65z',
  help: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 17h-2v-2h2v2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25z',
  gift: 'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20v6z',
  checklist:
    'M22 7h-9v2h9V7zm0 8h-9v2h9v-2zM5.54 11 2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 11zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 19z',
  forum:
    'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z',
  install: 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z',
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
} as const;

/**
 * A tap and a long press on one control, for touch and mouse alike. A press held for
 * `LONG_PRESS_MS` runs `onLongPress` and swallows the click that follows; the browser's own
 * long-press menu counts as a long press too, so a touch that the browser takes over still copies.
 */
function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const firedLong = useRef(false);

  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    pressed.current = false;
  };
  const fireLong = () => {
    stop();
    firedLong.current = true;
    onLongPress();
  };
  useEffect(() => stop, []);

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      stop();
      firedLong.current = false;
      pressed.current = true;
      timer.current = setTimeout(fireLong, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (pressed.current) fireLong();
    },
    onClick: () => {
      if (firedLong.current) {
        firedLong.current = false;
        return;
      }
      onTap();
    },
  };
}

function NavRow({
  icon,
  label,
  trailing,
  onTap,
  extra,
}: {
  icon?: string;
  label: string;
  trailing?: ReactNode;
  onTap: () => void;
  extra?: Omit<ReturnType<typeof useTapAndLongPress>, 'onClick'>;
}) {
  return (
    <button type="button" className="setting-row setting-row--nav" onClick={onTap} {...extra}>
      {icon && <Icon className="setting-icon" d={icon} />}
      <span className="setting-label">{label}</span>
      {trailing}
      <Icon className="setting-icon" d={ICONS.chevron} size={20} />
    </button>
  );
}

function SwitchRow({
  label,
  checked,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (next: boolean) => void;
  testId: string;
}) {
  return (
    <label className="setting-row">
      <span className="setting-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="setting-switch"
        data-testid={testId}
        checked={checked}
        onChange={(e) => {
          // The switch shows the setting, not the tap: it goes back to the setting's state at
          // once and moves when the setting does (a lock waits for the device to verify the
          // user, and a refused one never moves). Put back here rather than left to the
          // renderer, since no new render comes for a setting that did not change.
          const el = e.currentTarget;
          const wanted = el.checked;
          el.checked = checked;
          onChange(wanted);
        }}
      />
    </label>
  );
}

const installOffered = (install: typeof appInstall) => install.canInstall();
const installStepsOf = (install: typeof appInstall) => install.installSteps();

/**
 * Installs the app to the home screen: through the browser's own prompt while the browser offers
 * that, or, where the browser has no prompt but installs from its menus, with those steps spelled
 * out. Not shown where the app runs installed already or the browser cannot install it.
 */
function InstallRow() {
  useS(); // redraw when the language changes
  const offered = useObservable(appInstall, installOffered);
  const steps = useObservable(appInstall, installStepsOf);
  const hintId = useId();
  const t = installTexts();
  if (!offered && steps === undefined) return null;
  const text = (
    <span className="setting-label setting-install-text">
      <span>{t.installApp}</span>
      {steps !== undefined && (
        <span className="setting-install-steps" data-testid="install-steps">
          {steps === 'share-then-add' ? t.stepsShare : t.stepsMenu}
        </span>
      )}
      <span id={hintId} className="setting-muted setting-hint">
        {t.installHint}
      </span>
    </span>
  );
  if (!offered) {
    // Nothing to tap: the browser's own menus do the installing.
    return (
      <div className="setting-row" data-testid="install-by-hand">
        <Icon className="setting-icon" d={ICONS.install} />
        {text}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="setting-row setting-row--nav"
      aria-label={t.installApp}
      aria-describedby={hintId}
      data-testid="install-app"
      onClick={() => void appInstall.prompt()}
    >
      <Icon className="setting-icon" d={ICONS.install} />
      {text}
      <Icon className="setting-icon" d={ICONS.chevron} size={20} />
    </button>
  );
}

export function SettingPage() {
  const s = useS();
  const locale = useLocale();
  const navigate = useNavigate();
  const themeMode = useObservableValue(preferenceCells.themeModeProvider);
  const numDecimal = useObservableValue(preferenceCells.isNumDecimalProvider);
  const bioAuthOpen = useObservableValue(preferenceCells.isBioAuthOpenProvider);
  const state = settingState();
  const themeId = useId();

  useEffect(() => {
    analytics.event('Open Setting Page');
  }, []);

  const feedback = useTapAndLongPress(
    () => void state.goFeedback().catch(logFailure('feedback')),
    () => void state.copyFeedbackMail().catch(logFailure('copying the feedback mail')),
  );
  const { onClick: onFeedbackTap, ...feedbackPress } = feedback;

  const themeOptions: { mode: ThemeMode; label: string }[] = [
    { mode: 'system', label: s.fllowSystem },
    { mode: 'light', label: s.light },
    { mode: 'dark', label: s.dark },
  ];

  return (
    <main className="app-screen setting-page">
      <header className="app-bar">
        <BackButton />
        <ScreenHeading>{s.setting}</ScreenHeading>
      </header>
      <div className="setting-body">
        <section className="app-card setting-card">
          <div className="setting-row">
            <label className="setting-label" htmlFor={themeId}>
              {s.themeMode}
            </label>
            <select
              id={themeId}
              className="setting-select"
              data-testid="theme-mode"
              value={themeMode}
              onChange={(e) => void state.chooseThemeMode(e.target.value)}
            >
              {themeOptions.map((o) => (
                <option key={o.mode} value={o.mode}>
                  {o.label}
                </option>
              ))}
            </select>
          </div>
          <SwitchRow
            label={s.moneyDecimal}
            checked={numDecimal}
            testId="num-decimal"
            onChange={(on) => void state.switchNumDecimal(on)}
          />
          <NavRow label={s.dataExportAndImport} onTap={() => void navigate(paths.migrate)} />
          <SwitchRow
            label={s.device_auth}
            checked={bioAuthOpen}
            testId="bio-auth"
            // The switch stays where it is until the device has verified the user.
            onChange={(on) =>
              void state.goSwitchBioAuth(on).catch(logFailure('the launch-lock switch'))
            }
          />
        </section>

        <h2 className="setting-heading">{s.other}</h2>

        <section className="app-card setting-card">
          <InstallRow />
          <NavRow
            icon={ICONS.widgets}
            label={s.homeWidget}
            onTap={() => void navigate(paths.widgets)}
          />
          <NavRow icon={ICONS.help} label={s.faq} onTap={() => void navigate(paths.faq)} />
          <NavRow
            icon={ICONS.gift}
            label={s.shareApp}
            onTap={() =>
              void state.goShareApp(locale.languageCode).catch(logFailure('sharing the app'))
            }
          />
          <NavRow
            icon={ICONS.checklist}
            label={s.updateLog}
            trailing={<span className="setting-version">{VERSION_TEXT}</span>}
            onTap={() =>
              void state.goReleaseLog(locale.languageCode).catch(logFailure('the release log'))
            }
          />
          <NavRow
            icon={ICONS.forum}
            label={s.feedback}
            onTap={onFeedbackTap}
            extra={feedbackPress}
          />
        </section>

        {state.offersReview && (
          <button
            type="button"
            className="app-card setting-review"
            onClick={() => void state.goReview().catch(logFailure('the review'))}
          >
            <span className="setting-review-text">
              <strong>{s.reviewTitle}</strong>
              <span className="setting-muted">{s.reviewContent}</span>
            </span>
            <Icon className="setting-icon" d={ICONS.heart} size={40} />
          </button>
        )}
      </div>
    </main>
  );
}
