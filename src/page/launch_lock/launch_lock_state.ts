/**
 * The launch lock's state: whether every screen stays behind the lock screen. Read once per
 * launch from the stored switch; when it is on, the device's authentication is asked for, and
 * only a verified answer opens the app (nothing locks it again during the run). A switch that
 * cannot be read keeps the app locked: the lock fails closed, never open. Plain TypeScript: the
 * lock screen draws it and forwards taps; Node tests drive it with fakes.
 *
 * The home state owns the one instance and starts it first of its start steps, so the lock is in
 * place whichever address the app was opened at.
 */
import type { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { Observable } from '../../common/observable';
import { deviceAuth } from '../../common/lock/lock_auth';
import { S } from '../../generated/l10n';
import { KV, readSetting, SETTINGS } from '../../model/key_value';
import {
  PlatformAuthError,
  type DeviceAuth,
  type DeviceAuthOptions,
} from '../../platform/device_auth';

export type LaunchLockDb = Pick<DbHelper, 'getKV'>;

export type LaunchLockMessages = Pick<S, 'msg_device_auth_reason'>;

export interface LaunchLockDeps {
  db: LaunchLockDb;
  auth?: DeviceAuth;
  /** The catalogue of the current language, read at each prompt. */
  messages?: () => LaunchLockMessages;
}

/** The launch lock's prompt: see DeviceAuthOptions for how these map onto the platform. */
export const LAUNCH_AUTH_OPTIONS: DeviceAuthOptions = Object.freeze({
  useErrorDialogs: false,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
});

/**
 * What the lock screen says after an attempt that did not open the app: the prompt was cancelled
 * or did not verify the user (the browser does not tell those apart, nor a passkey that is gone),
 * a new passkey was not set up, the platform failed with a text of its own, or the stored lock
 * switch could not be read (with the store's error).
 */
export type LockNotice =
  | { readonly kind: 'notVerified' }
  | { readonly kind: 'recoveryNotDone' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'switchUnreadable'; readonly error: string };

/**
 * A failure's own words for the lock screen: the first line of its message (a failure may carry
 * the browser's own error on further lines), else its name, else its text.
 */
function describeFailure(e: unknown): string {
  return e instanceof Error ? e.message.split('\n', 1)[0]!.trim() || e.name : String(e);
}

export class LaunchLock extends Observable {
  isLocked = false;
  /** False until the stored lock switch has been read, so nothing shows before the lock can. */
  lockSettled = false;
  /** A prompt of the lock is open: further taps wait for its answer. */
  lockBusy = false;
  /** Why the last attempt left the app locked; undefined while none has failed. */
  lockNotice: LockNotice | undefined = undefined;
  /** Whether the lock screen offers a new passkey (after an attempt that did not succeed). */
  canRecoverLock = false;
  /** The stored lock switch could not be read: locked, and the unlock button reads it again. */
  private lockSwitchUnread = false;

  private readonly db: LaunchLockDb;
  private readonly auth: DeviceAuth;
  private readonly messages: () => LaunchLockMessages;

  constructor(deps: LaunchLockDeps) {
    super();
    this.db = deps.db;
    this.auth = deps.auth ?? deviceAuth;
    this.messages = deps.messages ?? (() => S.current);
  }

  /**
   * Locks the app and asks for authentication when the stored switch is "true". A switch that
   * cannot be read keeps the app locked, with the error on the lock screen: the lock fails
   * closed, never open, and its unlock button reads the switch again.
   */
  async checkBioAuth(): Promise<void> {
    if (await this.readLockSwitch()) void this.goBioAuth();
  }

  /** Reads the stored switch and settles the lock by it; true when a prompt is due. */
  private async readLockSwitch(): Promise<boolean> {
    let stored: string | undefined;
    try {
      stored = await this.db.getKV(KV.isBioAuthOpen);
    } catch (e) {
      debugLog.log('home', 'the lock switch cannot be read; the app stays locked', e);
      this.isLocked = true;
      this.lockSwitchUnread = true;
      this.lockNotice = { kind: 'switchUnreadable', error: describeFailure(e) };
      this.canRecoverLock = false;
      this.lockSettled = true;
      this.notify();
      return false;
    }
    const on = readSetting(SETTINGS.isBioAuthOpen, stored);
    this.lockSwitchUnread = false;
    this.isLocked = on;
    if (!on) this.lockNotice = undefined;
    this.lockSettled = true;
    this.notify();
    return on;
  }

  /**
   * Asks for device authentication; only a true answer unlocks. Anything else leaves a notice on
   * the lock screen and offers a new passkey. A tap while a prompt is open does nothing: the
   * browser would only refuse a second request. While the switch could not be read, a tap reads
   * it again instead (and asks, if it says so).
   */
  goBioAuth(): Promise<void> {
    if (this.lockSwitchUnread) return this.rereadLockSwitch();
    return this.lockAttempt(
      () => this.auth.authenticate(this.messages().msg_device_auth_reason, LAUNCH_AUTH_OPTIONS),
      'notVerified',
    );
  }

  /**
   * The way back in when the passkey is gone: registers a new credential, which needs the same
   * proof as an unlock (the device's own screen lock or biometrics, the user verified) and
   * replaces the stored one. Only offered after an attempt that did not succeed.
   */
  goRecoverLock(): Promise<void> {
    if (!this.canRecoverLock || !this.isLocked) return Promise.resolve();
    return this.lockAttempt(() => this.auth.register(), 'recoveryNotDone');
  }

  private async rereadLockSwitch(): Promise<void> {
    if (this.lockBusy) return;
    this.lockBusy = true;
    this.notify();
    let prompt = false;
    try {
      prompt = await this.readLockSwitch();
    } finally {
      this.lockBusy = false;
      this.notify();
    }
    if (prompt) await this.goBioAuth();
  }

  private async lockAttempt(
    attempt: () => Promise<boolean>,
    unsuccessful: 'notVerified' | 'recoveryNotDone',
  ): Promise<void> {
    if (this.lockBusy) return;
    this.lockBusy = true;
    this.lockNotice = undefined;
    this.notify();
    try {
      if (await attempt()) {
        this.isLocked = false;
        this.canRecoverLock = false;
      } else {
        this.lockNotice = { kind: unsuccessful };
        this.canRecoverLock = true;
      }
    } catch (e) {
      debugLog.log('home', 'device authentication failed', e);
      this.lockNotice =
        e instanceof PlatformAuthError && e.message
          ? { kind: 'failed', message: e.message }
          : { kind: unsuccessful };
      // Where the device cannot verify anyone, a new passkey cannot be made either.
      this.canRecoverLock = !(e instanceof PlatformAuthError && e.code === 'NotAvailable');
    } finally {
      this.lockBusy = false;
      this.notify();
    }
  }
}
