/**
 * What the settings screen does when a row or switch is used: the three preferences, the launch
 * lock with its device authentication, and the outward links (release log, feedback mail, share,
 * store review). Plain TypeScript over small interfaces, so Node tests drive it with fakes; the
 * screen only draws the cells and forwards taps.
 */
import { config } from '../../common/config';
import { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { deviceAuth, deviceCredentialIds } from '../../common/lock/lock_auth';
import { isChinese } from '../../common/texts/locale';
import {
  preferenceCells,
  THEME_MODES,
  type PreferenceCells,
  type ThemeMode,
} from '../../common/preferences/providers';
import { S } from '../../generated/l10n';
import { KV, SETTINGS } from '../../model/key_value';
import { clipboard, type ClipboardService } from '../../platform/clipboard';
import {
  PlatformAuthError,
  type DeviceAuth,
  type DeviceAuthOptions,
} from '../../platform/device_auth';
import { textSharer, type TextSharer } from '../../platform/share';
import { storeReview, type StoreReview } from '../../platform/store_review';
import { urlLauncher, type UrlLauncher } from '../../platform/url_launcher';

/** The texts the actions show, from the current catalogue. */
export type SettingTexts = Pick<
  S,
  | 'msg_device_not_support'
  | 'msg_device_auth_reason'
  | 'msgUrlCopied'
  | 'msgMailCopied'
  | 'msgCannotOpenAppStore'
>;

/** The build settings the links are made of. */
export interface SettingLinks {
  webSite: string;
  webSiteZh: string;
  feedbackMail: string;
  appStoreId: string;
}

export interface SettingDeps {
  db: Pick<DbHelper, 'setKV' | 'getKV'>;
  cells: PreferenceCells;
  auth: DeviceAuth;
  /** Whether a device credential for the launch lock has been registered already. */
  hasCredential: () => Promise<boolean>;
  launcher: UrlLauncher;
  clipboard: ClipboardService;
  sharer: TextSharer;
  review: StoreReview;
  toast: (text: string) => void;
  texts: () => SettingTexts;
  links: SettingLinks;
  log: (tag: string, message: string, error?: unknown) => void;
}

/**
 * The prompt for switching the lock: biometrics or the device credential, no platform error
 * dialogs, surviving a trip to the background, marked as a sensitive transaction.
 */
export const LOCK_SWITCH_AUTH_OPTIONS: DeviceAuthOptions = Object.freeze({
  biometricOnly: false,
  useErrorDialogs: false,
  stickyAuth: true,
  sensitiveTransaction: true,
});

/** The web site for the interface language: the Chinese one for Chinese, else the other. */
export function webSiteFor(
  languageCode: string,
  links: Pick<SettingLinks, 'webSite' | 'webSiteZh'>,
): string {
  return isChinese(languageCode) ? links.webSiteZh : links.webSite;
}

/** The release-log page "release.html" under the web site for the interface language. */
export function releaseLogUrlFor(
  languageCode: string,
  links: Pick<SettingLinks, 'webSite' | 'webSiteZh'>,
): string {
  const base = webSiteFor(languageCode, links);
  return base.endsWith('/') ? `${base}release.html` : `${base}/release.html`;
}

export function feedbackMailLink(address: string): string {
  return `mailto:${address}`;
}

const TAG = 'setting';

export class SettingState {
  /**
   * Preference writes run one after another, so two quick changes of one switch are stored in
   * the order they were made and the last one stays.
   */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: SettingDeps) {}

  private store(key: string, value: string): Promise<void> {
    const write = this.writes.then(() => this.deps.db.setKV(key, value));
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** Sets the cell at once and stores the write without making anyone wait for it. */
  private storeInBackground(key: string, value: string): Promise<void> {
    return this.store(key, value).catch((e: unknown) => {
      this.deps.log(TAG, `storing ${key} failed`, e);
    });
  }

  /** A choice in the theme list; anything that names no mode changes nothing. */
  chooseThemeMode(choice: string | null | undefined): Promise<void> {
    const mode = THEME_MODES.find((m): m is ThemeMode => m === choice);
    if (mode === undefined) return Promise.resolve();
    this.deps.cells.themeModeProvider.set(mode);
    return this.storeInBackground(KV.themeMode, mode);
  }

  /** The thousands-separator switch turned to `on`. */
  switchNumDecimal(on: boolean): Promise<void> {
    this.deps.cells.isNumDecimalProvider.set(on);
    return this.storeInBackground(KV.isNumDecimal, SETTINGS.isNumDecimal.format(on));
  }

  /**
   * The launch-lock switch turned to `newValue`. The switch moves only after the device has
   * verified the user, on and off alike: the first switch-on registers the credential the launch
   * lock asks for later (a registration verifies the user too), every other change asks for an
   * authentication. Resolves to whether the switch moved.
   */
  async goSwitchBioAuth(newValue: boolean): Promise<boolean> {
    const { auth, cells, log, toast, texts } = this.deps;
    let supported: boolean;
    try {
      supported = await auth.isDeviceSupported();
    } catch (e) {
      log(TAG, 'asking whether the device supports authentication failed', e);
      supported = false;
    }
    if (!supported) {
      toast(texts().msg_device_not_support);
      return false;
    }
    let verified: boolean;
    try {
      verified =
        newValue && !(await this.deps.hasCredential())
          ? await auth.register()
          : await auth.authenticate(texts().msg_device_auth_reason, LOCK_SWITCH_AUTH_OPTIONS);
    } catch (e) {
      log(TAG, 'device authentication for the launch lock failed', e);
      if (e instanceof PlatformAuthError && e.message) toast(e.message);
      return false;
    }
    if (!verified) return false;
    const before = cells.isBioAuthOpenProvider.get();
    cells.isBioAuthOpenProvider.set(newValue);
    try {
      await this.store(KV.isBioAuthOpen, SETTINGS.isBioAuthOpen.format(newValue));
    } catch (e) {
      // The launch lock reads the stored entry: a switch showing a position that is not stored
      // would promise a lock that is not there (or keep one the user turned off).
      log(TAG, 'storing the launch-lock switch failed', e);
      cells.isBioAuthOpenProvider.set(before);
      return false;
    }
    return true;
  }

  /** Opens a link; false when the platform says it cannot, or the opening fails. */
  private async tryLaunch(url: string): Promise<boolean> {
    const { launcher, log } = this.deps;
    if (!launcher.canLaunch(url)) return false;
    try {
      return await launcher.launch(url);
    } catch (e) {
      log(TAG, `opening ${url} failed`, e);
      return false;
    }
  }

  /** The release-log row: opens the page, or copies its address and says so. */
  async goReleaseLog(languageCode: string): Promise<void> {
    const url = releaseLogUrlFor(languageCode, this.deps.links);
    if (await this.tryLaunch(url)) return;
    await this.deps.clipboard.copyText(url);
    this.deps.toast(this.deps.texts().msgUrlCopied(url));
  }

  /**
   * A tap on the feedback row: starts a mail to the feedback address, else copies it; also when
   * the device has no mail app, which the launcher tells by the page staying in view.
   */
  async goFeedback(): Promise<void> {
    if (await this.tryLaunch(feedbackMailLink(this.deps.links.feedbackMail))) return;
    await this.copyFeedbackMail();
  }

  /** A long press on the feedback row, and the tap's fallback: the address to the clipboard. */
  async copyFeedbackMail(): Promise<void> {
    await this.deps.clipboard.copyText(this.deps.links.feedbackMail);
    this.deps.toast(this.deps.texts().msgMailCopied);
  }

  /** The share row: the web site's address for the interface language, as a plain text. */
  async goShareApp(languageCode: string): Promise<void> {
    const url = webSiteFor(languageCode, this.deps.links);
    const outcome = await this.deps.sharer.shareText(url);
    if (outcome === 'copied') this.deps.toast(this.deps.texts().msgUrlCopied(url));
  }

  /** Whether the review card is shown: only where the platform has a store to review in. */
  get offersReview(): boolean {
    return this.deps.review.canOffer;
  }

  /** The review card: the store listing where a store is available, else a toast. */
  async goReview(): Promise<void> {
    const { review, log } = this.deps;
    let available: boolean;
    try {
      available = await review.isAvailable();
    } catch (e) {
      log(TAG, 'asking for the app store failed', e);
      available = false;
    }
    if (!available) {
      this.deps.toast(this.deps.texts().msgCannotOpenAppStore);
      return;
    }
    review.openStoreListing(this.deps.links.appStoreId).catch((e: unknown) => {
      log(TAG, 'opening the store listing failed', e);
    });
  }
}

/** The real services; `toast` comes from the dialog overlay, which the screen hands in. */
export function defaultSettingDeps(toast: (text: string) => void): SettingDeps {
  return {
    db: DbHelper.instance,
    cells: preferenceCells,
    auth: deviceAuth,
    hasCredential: async () => (await deviceCredentialIds.read()) !== undefined,
    launcher: urlLauncher,
    clipboard,
    sharer: textSharer,
    review: storeReview,
    toast,
    texts: () => S.current,
    links: {
      webSite: config.webSite,
      webSiteZh: config.webSiteZh,
      feedbackMail: config.feedbackMail,
      appStoreId: config.appStoreId,
    },
    log: (tag, message, error) => debugLog.log(tag, message, error),
  };
}
