/**
 * Device authentication for the launch lock: biometrics or the device's own credential (PIN,
 * pattern, password), through WebAuthn with a platform authenticator and user verification
 * required.
 *
 * A credential is registered once, when the lock is switched on (`register`); its id is kept in
 * the key-value table under "kv_device_credential_id" (base64url), beside the app's other
 * settings, so that clearing the app's data clears it with the lock switch. Each unlock then asks
 * for an assertion by that credential (`authenticate`).
 *
 * There is no server: the assertion is checked here for what the browser hands back (our
 * challenge, a "webauthn.get" for this site, the user-verified flag set), but its signature is not
 * verified, as any code able to forge an assertion on this device could skip the check as well.
 * The lock keeps the screens out of sight; it does not encrypt the stored data.
 */
import { DbHelper } from '../common/db_hlp';

/** The key-value key of the registered credential's id (base64url). */
export const KV_DEVICE_CREDENTIAL_ID = 'kv_device_credential_id';

export { PlatformAuthError, type DeviceAuth, type DeviceAuthOptions } from './device_auth_api';
import { PlatformAuthError, type DeviceAuth, type DeviceAuthOptions } from './device_auth_api';

export interface CredentialIdStore {
  getKV(key: string): Promise<string | undefined>;
  setKV(key: string, value: string): Promise<void>;
}

/** The parts of the browser this module uses; tests hand in their own. */
export interface WebAuthnEnv {
  credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  isUserVerifyingPlatformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  /** The relying party id: the site's host name. */
  hostname: string;
  /** The site's origin, as the browser writes it into the client data. */
  origin: string;
  subtle: SubtleCrypto;
  randomBytes(n: number): Uint8Array<ArrayBuffer>;
}

function browserEnv(): WebAuthnEnv {
  const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential })
    .PublicKeyCredential;
  return {
    credentials: typeof navigator !== 'undefined' ? navigator.credentials : undefined,
    isUserVerifyingPlatformAuthenticatorAvailable: pkc
      ? () => pkc.isUserVerifyingPlatformAuthenticatorAvailable()
      : undefined,
    hostname: location.hostname,
    origin: location.origin,
    subtle: crypto.subtle,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  };
}

export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const b of view) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
const PROMPT_TIMEOUT_MS = 120_000;

/** A cancellation or an unrecognised user: the answer is false, not a failure. */
function isCancellation(e: unknown): boolean {
  return e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'AbortError');
}

function platformError(e: unknown): PlatformAuthError {
  if (e instanceof PlatformAuthError) return e;
  if (e instanceof Error) {
    return new PlatformAuthError(e.message || e.name, e.name || 'Error', { cause: e });
  }
  return new PlatformAuthError(String(e), 'Error', { cause: e });
}

export class WebDeviceAuth implements DeviceAuth {
  constructor(
    private readonly store: () => CredentialIdStore = () => DbHelper.instance,
    private readonly env: () => WebAuthnEnv = browserEnv,
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    const available = this.env().isUserVerifyingPlatformAuthenticatorAvailable;
    if (!available) return false;
    try {
      return await available();
    } catch {
      return false;
    }
  }

  async register(): Promise<boolean> {
    const env = this.env();
    if (!env.credentials || !(await this.isDeviceSupported())) {
      throw new PlatformAuthError(
        'This device offers no screen lock or biometrics to verify you.',
        'NotAvailable',
      );
    }
    let credential: Credential | null;
    try {
      credential = await env.credentials.create({
        publicKey: {
          rp: { name: 'Coinvale' },
          // A fresh user handle each time: the credential only guards this installation.
          user: { id: env.randomBytes(16), name: 'Coinvale', displayName: 'Coinvale' },
          challenge: env.randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (e) {
      if (isCancellation(e)) return false;
      throw platformError(e);
    }
    if (!credential || !('rawId' in credential)) return false;
    const rawId = (credential as PublicKeyCredential).rawId;
    await this.store().setKV(KV_DEVICE_CREDENTIAL_ID, toBase64Url(rawId));
    return true;
  }

  /**
   * The reason text has no place in a WebAuthn prompt: the browser words its own. How the other
   * options map:
   * - biometrics only off: user verification "required" accepts whatever the authenticator
   *   verifies with, biometrics or the device credential. Biometrics only cannot be asked for.
   * - platform error dialogs off: nothing to switch; the browser's sheet is all there is, and
   *   problems come back here as a false answer or a PlatformAuthError.
   * - keep across backgrounding: the browser's behaviour; a prompt the browser drops while the
   *   app is hidden comes back as a cancellation, and the lock screen's button asks again.
   * - sensitive transaction: WebAuthn has no equivalent; the platform decides on confirmation.
   */
  async authenticate(_reason: string, _options: DeviceAuthOptions): Promise<boolean> {
    const env = this.env();
    if (!env.credentials || !env.isUserVerifyingPlatformAuthenticatorAvailable) {
      throw new PlatformAuthError(
        'Device authentication is not available in this browser.',
        'NotAvailable',
      );
    }
    const storedId = await this.store().getKV(KV_DEVICE_CREDENTIAL_ID);
    if (!storedId) {
      throw new PlatformAuthError(
        'No device credential is registered for the launch lock.',
        'NotEnrolled',
      );
    }
    let credentialId: Uint8Array<ArrayBuffer>;
    try {
      credentialId = fromBase64Url(storedId);
    } catch (e) {
      throw new PlatformAuthError(
        'The registered device credential is unreadable.',
        'NotEnrolled',
        {
          cause: e,
        },
      );
    }
    const challenge = env.randomBytes(32);
    let credential: Credential | null;
    try {
      credential = await env.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (e) {
      if (isCancellation(e)) return false;
      throw platformError(e);
    }
    if (!credential) return false;
    return this.isSoundAssertion(credential as PublicKeyCredential, credentialId, challenge, env);
  }

  /** The assertion answers our request, for this site, by our credential, with the user verified. */
  private async isSoundAssertion(
    credential: PublicKeyCredential,
    credentialId: Uint8Array,
    challenge: Uint8Array,
    env: WebAuthnEnv,
  ): Promise<boolean> {
    const response = credential.response as AuthenticatorAssertionResponse;
    if (!sameBytes(new Uint8Array(credential.rawId), credentialId)) return false;
    let client: { type?: unknown; challenge?: unknown; origin?: unknown };
    try {
      client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as typeof client;
    } catch {
      return false;
    }
    if (client.type !== 'webauthn.get' || client.origin !== env.origin) return false;
    if (typeof client.challenge !== 'string') return false;
    if (!sameBytes(fromBase64Url(client.challenge), challenge)) return false;
    const data = new Uint8Array(response.authenticatorData);
    if (data.length < 37) return false;
    const rpIdHash = new Uint8Array(
      await env.subtle.digest('SHA-256', new TextEncoder().encode(env.hostname)),
    );
    if (!sameBytes(data.subarray(0, 32), rpIdHash)) return false;
    const flags = data[32] ?? 0;
    return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0;
  }
}

/** A scripted stand-in for tests: answers in turn, then keeps repeating the last answer. */
export class FakeDeviceAuth implements DeviceAuth {
  readonly calls: { reason: string; options: DeviceAuthOptions }[] = [];
  registered = 0;

  constructor(
    private answers: (boolean | Error)[] = [true],
    public supported = true,
  ) {}

  /** Replaces the answers still to come. */
  answerWith(...answers: (boolean | Error)[]): void {
    this.answers = answers;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async register(): Promise<boolean> {
    this.registered++;
    return this.supported;
  }

  async authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    this.calls.push({ reason, options });
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? false;
  }
}

let current: DeviceAuth | undefined;

/** The app's device authentication. */
export function deviceAuth(): DeviceAuth {
  current ??= new WebDeviceAuth();
  return current;
}

/** Swaps the implementation (a native shell, or a test). */
export function setDeviceAuth(auth: DeviceAuth): void {
  current = auth;
}
