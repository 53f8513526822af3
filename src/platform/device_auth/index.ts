/**
 * The device authentication service's interface, apart from its implementation, so that the
 * start-up path can hold it without loading the WebAuthn code: `lazyDeviceAuth` fetches that on
 * first use (only when the launch lock is on, or the settings switch it).
 */

/**
 * What a caller asks of the prompt. WebAuthn leaves the prompt to the browser, so only part of
 * this carries over; see `WebDeviceAuth.authenticate`.
 */
export interface DeviceAuthOptions {
  /** Let the platform show its own dialogs for problems such as nothing enrolled. */
  useErrorDialogs: boolean;
  /** Keep the prompt alive when the app goes to the background during it. */
  stickyAuth: boolean;
  /** Ask for an explicit confirmation after a biometric match. */
  sensitiveTransaction: boolean;
  /** Accept biometrics only, not the device credential. */
  biometricOnly: boolean;
}

/**
 * A failure of the platform itself (not a cancellation), with a text to show the user in the
 * interface language.
 */
export class PlatformAuthError extends Error {
  constructor(
    message: string,
    /** The platform's name for the failure, e.g. "NotEnrolled" or "SecurityError". */
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlatformAuthError';
  }
}

export interface DeviceAuth {
  /** Whether the device can verify its user (biometrics or the device credential). */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Creates the credential the lock asks for and keeps its id, in place of any earlier one (the
   * way back in when that one is gone). True when one was created with the user verified, false
   * when the user cancelled or was not verified; throws a PlatformAuthError for platform failures.
   */
  register(): Promise<boolean>;
  /**
   * Asks the user to verify. True on success, false when cancelled or not recognised; throws a
   * PlatformAuthError for platform failures (nothing registered, not supported, ...).
   */
  authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean>;
}

/** The app's device authentication, its implementation loaded when first asked. */
export const lazyDeviceAuth: DeviceAuth = {
  isDeviceSupported: async () => (await import('./device_auth')).deviceAuth().isDeviceSupported(),
  register: async () => (await import('./device_auth')).deviceAuth().register(),
  authenticate: async (reason, options) =>
    (await import('./device_auth')).deviceAuth().authenticate(reason, options),
};
