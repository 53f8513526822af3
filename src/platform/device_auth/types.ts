/**
 * What a caller asks of the prompt. WebAuthn leaves the prompt to the browser, so only part of
 * this carries over there; see `WebDeviceAuth.authenticate`.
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

/** Device authentication for the launch lock: biometrics or the device's own credential. */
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

/** Where the id of the registered credential is kept (base64url), for platforms that need one. */
export interface CredentialIdStore {
  read(): Promise<string | undefined>;
  write(id: string): Promise<void>;
}

/** The texts of the failures, in the interface language at the moment of the failure. */
export interface DeviceAuthTexts {
  /** No credential id is kept. */
  noCredential: string;
  /** The kept credential id cannot be decoded. */
  unreadableCredential: string;
  /** The platform offers no device authentication at all. */
  notAvailable: string;
  /** The device has no user-verifying authenticator (no screen lock, no biometrics). */
  noScreenLock: string;
  /** Any other failure of the platform's authentication, with the platform's name for it. */
  platformFailed: (code: string) => string;
}

/** What the app hands the service: where the credential id is kept, and the failure texts. */
export interface DeviceAuthDeps {
  credentialIds: CredentialIdStore;
  texts: () => DeviceAuthTexts;
}

/** Makes the app's device authentication. */
export type CreateDeviceAuth = (deps: DeviceAuthDeps) => DeviceAuth;
