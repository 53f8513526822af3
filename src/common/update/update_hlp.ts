/**
 * The daily update check. Once per calendar day the home screen asks the update service whether
 * this release is outdated or expired, and if so offers the newer release's download link. A
 * check either shows one dialog or nothing; every failure goes to the debug log only.
 *
 * The answer comes from the network, so it is treated as hostile: the attempt's date is stored
 * before the request goes out (a launch that dies during a check does not check again that day,
 * so one bad answer cannot make every launch fail), the answer is read only up to a small JSON
 * object's size, the release description shown is cut to a few screens, and a download link is
 * opened only as a plain web link, its host named in the dialog before the tap.
 *
 * The checker decides what a dialog says and what its buttons do; drawing it is left to the
 * `UpdateDialogs` it is given (the app's are in widget/update_dialogs).
 */
import { S } from '../../generated/l10n';
import { versionTexts } from '../../generated/texts_area_version';
import { DateTime } from '../../model/date_time';
import { KV } from '../../model/key_value';
import { UpdateAns } from '../../model/update_ans';
import { clipboard as appClipboard, type ClipboardService } from '../../platform/clipboard';
import {
  HttpBodyTooLargeError,
  httpClient,
  isJsonContentType,
  type HttpClient,
} from '../../platform/http';
import {
  urlLauncher as appUrlLauncher,
  schemeOf,
  type UrlLauncher,
} from '../../platform/url_launcher';
import { config } from '../config';
import { DbHelper } from '../store/db_hlp';
import { debugLog } from '../debug_log';

const LOG_TAG = 'update';
/** Longest piece of an answer body that is copied into the debug log. */
const LOGGED_BODY_CHARS = 2000;
/** The most of an answer that is read: its five members fit many times over. */
export const MAX_ANSWER_BYTES = 64 * 1024;
/** The most of the release description that the update dialog shows (a few screens of text). */
export const MAX_SHOWN_DESC_CHARS = 4000;

export const UPDATE_DIALOG_TAG = 'update';
export const EXPIRED_DIALOG_TAG = 'expired';

/** A button of an update dialog: its label and what a tap on it does. */
export interface UpdateDialogButton {
  readonly label: string;
  readonly onClick: () => void;
}

/**
 * One update dialog: its title and message, then a small "about" link, and the actions Cancel and
 * the download, in that order.
 */
export interface UpdateDialog {
  /** Names the open dialog, for closing it. */
  readonly tag: string;
  readonly title: string;
  readonly message: string;
  /** Where the download button leads ("The link opens <host>"); undefined for a non-web link. */
  readonly linkNote?: string;
  /** Whether a tap beside the dialog closes it. */
  readonly barrierDismissible: boolean;
  readonly about: UpdateDialogButton;
  readonly cancel: UpdateDialogButton;
  readonly download: UpdateDialogButton;
}

/** The dialogs the checker shows. */
export interface UpdateDialogs {
  /** Shows the dialog; settles when it has closed. */
  showUpdateDialog(dialog: UpdateDialog): Promise<void>;
  closeDialog(tag: string): boolean;
  showAlertDialog(message: string): Promise<void>;
}

/** The two store calls the checker needs. */
export type UpdateStore = Pick<DbHelper, 'getKV' | 'setKV'>;

export interface UpdateHelperDeps {
  db?: UpdateStore;
  http?: HttpClient;
  now?: () => DateTime;
  urlLauncher?: UrlLauncher;
  clipboard?: ClipboardService;
  dialogs: UpdateDialogs;
  /** Base address of the update service, ending in "/"; empty: no check is made. */
  baseUrl?: string;
  versionNumber?: number;
}

/** Only web links from the service are opened; any other scheme counts as a link that cannot be. */
const DOWNLOAD_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The download link as a web address, or undefined when it is none (another scheme, no URL). */
function webLinkOf(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return DOWNLOAD_SCHEMES.has(parsed.protocol) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the link names a user before its host (`https://coinvale.app@evil.example/`): a browser
 * goes to the host after the "@", while a reader takes the part before it for the site.
 */
export function hasUserInfo(url: string): boolean {
  const link = webLinkOf(url);
  return link !== undefined && (link.username !== '' || link.password !== '');
}

/**
 * The release description as the dialog shows it: at most MAX_SHOWN_DESC_CHARS, cut between two
 * characters (never inside a surrogate pair) and marked with "…".
 */
export function shownDesc(latestDesc: string): string {
  if (latestDesc.length <= MAX_SHOWN_DESC_CHARS) return latestDesc;
  let end = MAX_SHOWN_DESC_CHARS;
  const last = latestDesc.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${latestDesc.slice(0, end)}…`;
}

/**
 * The address of the check: the path "coinvale" under the base, with the version number as the
 * query "verNum". A base without its closing "/" is read as if it had one, so its last path
 * segment is kept; a query or fragment on the base is dropped. Throws for a base that is not an
 * absolute http or https address.
 */
export function updateCheckUrl(baseUrl: string, versionNumber: number): URL {
  const base = new URL(baseUrl);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') {
    throw new Error(`the update service address is not a web address: ${base.protocol}`);
  }
  base.search = '';
  base.hash = '';
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  const url = new URL('coinvale', base);
  url.searchParams.set('verNum', String(versionNumber));
  return url;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clip(text: string): string {
  return text.length <= LOGGED_BODY_CHARS
    ? text
    : `${text.slice(0, LOGGED_BODY_CHARS)}… (${text.length} characters)`;
}

export class UpdateHelper {
  private readonly db: UpdateStore;
  private readonly http: HttpClient;
  private readonly now: () => DateTime;
  private readonly launcher: UrlLauncher;
  private readonly clipboard: ClipboardService;
  private readonly dialogs: UpdateDialogs;
  private readonly baseUrl: string;
  private readonly versionNumber: number;

  constructor(deps: UpdateHelperDeps) {
    this.db = deps.db ?? DbHelper.instance;
    this.http = deps.http ?? httpClient;
    this.now = deps.now ?? (() => DateTime.now());
    this.launcher = deps.urlLauncher ?? appUrlLauncher;
    this.clipboard = deps.clipboard ?? appClipboard;
    this.dialogs = deps.dialogs;
    this.baseUrl = deps.baseUrl ?? config.updateBaseUrl;
    this.versionNumber = deps.versionNumber ?? config.versionNumber;
  }

  /**
   * Starts today's check unless one was already made today (same local year, month and day).
   * Returns once that is decided; the check itself runs on without being waited for.
   */
  async checkFirst(): Promise<void> {
    if (!this.baseUrl) {
      debugLog.log(LOG_TAG, 'no update service configured; no check');
      return;
    }
    let last: string | undefined;
    try {
      last = await this.db.getKV(KV.dailyVerNumCheck);
    } catch (e) {
      debugLog.log(LOG_TAG, 'the date of the last check cannot be read; no check', e);
      return;
    }
    if (last !== undefined) {
      const lastAt = DateTime.tryParse(last);
      if (lastAt && lastAt.isSameLocalDay(this.now())) {
        debugLog.log(LOG_TAG, 'update check already made today');
        return;
      }
    }
    void this.goCheck();
  }

  /**
   * One attempt: the request, the dialog its answer calls for, and the stored date of the attempt.
   * Never rejects; the dialog is shown, not waited for.
   */
  async goCheck(): Promise<void> {
    // Stored first: should the answer bring the page down, the next launch today asks nothing.
    try {
      await this.db.setKV(KV.dailyVerNumCheck, this.now().toIsoString());
    } catch (e) {
      debugLog.log(LOG_TAG, 'the date of the check cannot be stored', e);
    }
    try {
      await this.askService();
    } catch (e) {
      debugLog.log(LOG_TAG, 'update check failed', e);
    }
  }

  private async askService(): Promise<void> {
    if (!this.baseUrl) throw new Error('no update service configured');
    const url = updateCheckUrl(this.baseUrl, this.versionNumber);
    const res = await this.http
      .get(url.href, { accept: 'application/json', maxBodyBytes: MAX_ANSWER_BYTES })
      .catch((e: unknown) => {
        throw e instanceof HttpBodyTooLargeError
          ? new Error(`the answer is longer than ${MAX_ANSWER_BYTES} bytes: no answer`, {
              cause: e,
            })
          : e;
      });
    debugLog.log(LOG_TAG, `answer ${res.status}: ${clip(res.body)}`);
    if (res.status !== 200) return;
    const contentType = res.headers.get('content-type');
    if (!isJsonContentType(contentType)) {
      throw new Error(`the answer is not JSON (Content-Type: ${contentType ?? 'none'})`);
    }
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch (e) {
      throw new Error('the answer is not valid JSON', { cause: e });
    }
    if (!isPlainObject(json)) throw new Error('the answer is not a JSON object');
    if (json['ret'] !== 0) return;
    const ans = UpdateAns.fromJson(json);
    if (hasUserInfo(ans.downloadUrl)) {
      throw new Error('the download link names a user before its host: no answer');
    }
    if (ans.isExpired) {
      this.settle(this.showExpiredUpdateDialog(ans.downloadUrl), 'the expiry dialog failed');
    } else if (ans.needUpdate) {
      this.settle(
        this.showUpdateDialog(ans.downloadUrl, ans.latestDesc),
        'the update dialog failed',
      );
    }
  }

  /** Lets a dialog run on; a failure of it is only logged. */
  private settle(shown: Promise<void>, what: string): void {
    shown.catch((e: unknown) => debugLog.log(LOG_TAG, what, e));
  }

  /** The update dialog: the newer release's description and its download button. */
  showUpdateDialog(downloadUrl: string, latestDesc: string): Promise<void> {
    const s = S.current;
    return this.dialogs.showUpdateDialog(
      this.dialogOf(
        UPDATE_DIALOG_TAG,
        s.newVersion,
        `${s.updateContent}${shownDesc(latestDesc)}`,
        downloadUrl,
      ),
    );
  }

  /** The expiry dialog: this release may no longer be used. It blocks nothing once cancelled. */
  showExpiredUpdateDialog(downloadUrl: string): Promise<void> {
    const s = S.current;
    return this.dialogs.showUpdateDialog(
      this.dialogOf(EXPIRED_DIALOG_TAG, s.verExpired, s.expiredMsg, downloadUrl),
    );
  }

  private dialogOf(tag: string, title: string, message: string, downloadUrl: string): UpdateDialog {
    const s = S.current;
    const aboutUpdate = () => {
      this.settle(this.dialogs.showAlertDialog(s.handDistributeMsg), 'the explanation failed');
    };
    const cancel = () => {
      this.dialogs.closeDialog(tag);
    };
    const updateNow = () => {
      // Started inside the tap, so the browser lets it open a new tab.
      void this.goDownloadUrl(downloadUrl);
      this.dialogs.closeDialog(tag);
    };
    // The host as the browser will go to it: a look-alike spelled in other scripts shows as the
    // "xn--" form the address parser gives it.
    const host = webLinkOf(downloadUrl)?.host;
    return {
      tag,
      title,
      message,
      linkNote: host ? versionTexts().linkHost(host) : undefined,
      barrierDismissible: false,
      about: { label: s.aboutUpdate, onClick: aboutUpdate },
      cancel: { label: s.cancel, onClick: cancel },
      download: { label: s.btnUpdate, onClick: updateNow },
    };
  }

  /**
   * Opens the download link. The link comes from the network, so only http and https links are
   * opened; any other, and one the device cannot open, gets the alert and goes to the clipboard
   * for the user to paste into a browser. A link that names a user before its host is neither
   * opened nor copied.
   */
  async goDownloadUrl(url: string): Promise<void> {
    if (hasUserInfo(url)) {
      debugLog.log(LOG_TAG, 'the download link names a user before its host; not opened');
      return;
    }
    const scheme = schemeOf(url);
    const allowed = scheme !== undefined && DOWNLOAD_SCHEMES.has(scheme);
    if (allowed && this.launcher.canLaunch(url)) {
      let opened = false;
      try {
        opened = await this.launcher.launch(url);
      } catch (e) {
        debugLog.log(LOG_TAG, 'the download link cannot be opened', e);
      }
      if (opened) return;
    } else {
      debugLog.log(LOG_TAG, `the download link is not opened (scheme ${scheme ?? 'none'})`);
    }
    this.settle(this.dialogs.showAlertDialog(S.current.msgOpenUrlFail), 'the alert failed');
    try {
      await this.clipboard.copyText(url);
    } catch (e) {
      debugLog.log(LOG_TAG, 'the download link cannot be copied', e);
    }
  }
}
