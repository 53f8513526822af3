/**
 * Device authentication for the launch lock: biometrics or the device's own credential (PIN,
 * pattern, password), through WebAuthn with a platform authenticator and user verification
 * required.
 *
 * A credential is registered when the lock is switched on (`register`); its id (base64url) goes to
 * the credential id store the app hands in, which keeps it beside the app's other settings, so
 * that clearing the app's data clears it with the lock switch. Each unlock then asks for an
 * assertion by that credential (`authenticate`). A passkey can vanish from under the app (removed
 * from the password manager, a phone restored from a backup), so the lock screen may register a
 * new one in its place: a registration with user verification required asks for the same proof
 * as an unlock, the device's own screen lock or biometrics.
 *
 * There is no server: what the browser hands back is checked here (our challenge, a
 * "webauthn.get" or "webauthn.create" for this site, the user-verified flag set in the
 * authenticator data), but no signature is verified, as any code able to forge an answer on this
 * device could skip the check as well. The lock keeps the screens out of sight; it does not
 * encrypt the stored data.
 *
 * The failures' texts are the app's own, handed in, in the interface language; the browser's
 * texts are written for developers, in English, and stay in the error's cause.
 */
import { PlatformAuthError } from './error';
import type { DeviceAuth, DeviceAuthDeps, DeviceAuthOptions, DeviceAuthTexts } from './types';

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

function platformError(e: unknown, texts: DeviceAuthTexts): PlatformAuthError {
  if (e instanceof PlatformAuthError) return e;
  const code = e instanceof Error && e.name ? e.name : 'Error';
  return new PlatformAuthError(texts.platformFailed(code), code, { cause: e });
}

/** The client data the browser wrote for a request: of the given type, our challenge, this site. */
function isOurClientData(
  clientDataJSON: ArrayBuffer,
  type: 'webauthn.get' | 'webauthn.create',
  challenge: Uint8Array,
  env: WebAuthnEnv,
): boolean {
  let client: { type?: unknown; challenge?: unknown; origin?: unknown };
  try {
    client = JSON.parse(new TextDecoder().decode(clientDataJSON)) as typeof client;
  } catch {
    return false;
  }
  if (client.type !== type || client.origin !== env.origin) return false;
  if (typeof client.challenge !== 'string') return false;
  try {
    return sameBytes(fromBase64Url(client.challenge), challenge);
  } catch {
    return false;
  }
}

/** Authenticator data for this site, with the user both present and verified. */
async function isVerifiedForSite(data: Uint8Array, env: WebAuthnEnv): Promise<boolean> {
  if (data.length < 37) return false;
  const rpIdHash = new Uint8Array(
    await env.subtle.digest('SHA-256', new TextEncoder().encode(env.hostname)),
  );
  if (!sameBytes(data.subarray(0, 32), rpIdHash)) return false;
  const flags = data[32] ?? 0;
  return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0;
}

/**
 * The "authData" byte string of an attestation object (a CBOR map), for browsers whose
 * attestation response has no getAuthenticatorData(). Undefined for anything malformed.
 */
export function authDataOfAttestation(attestation: Uint8Array): Uint8Array | undefined {
  let at = 0;
  /** The head of the item at `at`: its major type and argument; moves past the head. */
  const head = (): { major: number; arg: number } | undefined => {
    const first = attestation[at++];
    if (first === undefined) return undefined;
    const major = first >> 5;
    const info = first & 0x1f;
    if (info < 24) return { major, arg: info };
    const size = info === 24 ? 1 : info === 25 ? 2 : info === 26 ? 4 : info === 27 ? 8 : 0;
    // Indefinite lengths and reserved values do not occur in an authenticator's canonical CBOR.
    if (size === 0 || at + size > attestation.length) return undefined;
    let arg = 0;
    for (let i = 0; i < size; i++) arg = arg * 256 + attestation[at++]!;
    return { major, arg };
  };
  const skip = (depth: number): boolean => {
    const h = head();
    if (!h || depth > 16) return false;
    if (h.major === 2 || h.major === 3) {
      at += h.arg;
      return at <= attestation.length;
    }
    if (h.major === 4 || h.major === 5) {
      const items = h.major === 5 ? h.arg * 2 : h.arg;
      for (let i = 0; i < items; i++) if (!skip(depth + 1)) return false;
      return true;
    }
    if (h.major === 6) return skip(depth + 1);
    return true;
  };
  const map = head();
  if (!map || map.major !== 5) return undefined;
  for (let i = 0; i < map.arg; i++) {
    const start = at;
    const key = head();
    if (!key) return undefined;
    if (key.major === 3 && at + key.arg <= attestation.length) {
      const name = new TextDecoder().decode(attestation.subarray(at, at + key.arg));
      at += key.arg;
      if (name === 'authData') {
        const value = head();
        if (!value || value.major !== 2 || at + value.arg > attestation.length) return undefined;
        return attestation.subarray(at, at + value.arg);
      }
    } else {
      at = start;
      if (!skip(0)) return undefined;
    }
    if (!skip(0)) return undefined;
  }
  return undefined;
}

export class WebDeviceAuth implements DeviceAuth {
  constructor(
    private readonly deps: DeviceAuthDeps,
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

  /**
   * Registers a new credential and keeps its id in place of any earlier one. The answer is true
   * only when the authenticator says it verified the user (the flag in its authenticator data),
   * not merely because the browser's call resolved.
   */
  async register(): Promise<boolean> {
    const env = this.env();
    if (!env.credentials || !(await this.isDeviceSupported())) {
      throw new PlatformAuthError(this.deps.texts().noScreenLock, 'NotAvailable');
    }
    const challenge = env.randomBytes(32);
    let credential: Credential | null;
    try {
      credential = await env.credentials.create({
        publicKey: {
          rp: { name: 'Coinvale' },
          // A fresh user handle each time: the credential only guards this installation.
          user: { id: env.randomBytes(16), name: 'Coinvale', displayName: 'Coinvale' },
          challenge,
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
      throw platformError(e, this.deps.texts());
    }
    if (!credential || !('rawId' in credential)) return false;
    const created = credential as PublicKeyCredential;
    if (!(await this.isSoundAttestation(created, challenge, env))) return false;
    await this.deps.credentialIds.write(toBase64Url(created.rawId));
    return true;
  }

  /** The registration answers our request, for this site, with the user verified. */
  private async isSoundAttestation(
    credential: PublicKeyCredential,
    challenge: Uint8Array,
    env: WebAuthnEnv,
  ): Promise<boolean> {
    const response = credential.response as Partial<AuthenticatorAttestationResponse> | undefined;
    if (!response?.clientDataJSON) return false;
    if (!isOurClientData(response.clientDataJSON, 'webauthn.create', challenge, env)) return false;
    let data: Uint8Array | undefined;
    if (typeof response.getAuthenticatorData === 'function') {
      data = new Uint8Array(response.getAuthenticatorData());
    } else if (response.attestationObject) {
      data = authDataOfAttestation(new Uint8Array(response.attestationObject));
    }
    return data !== undefined && (await isVerifiedForSite(data, env));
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
      throw new PlatformAuthError(this.deps.texts().notAvailable, 'NotAvailable');
    }
    const storedId = await this.deps.credentialIds.read();
    if (!storedId) throw new PlatformAuthError(this.deps.texts().noCredential, 'NotEnrolled');
    let credentialId: Uint8Array<ArrayBuffer>;
    try {
      credentialId = fromBase64Url(storedId);
    } catch (e) {
      const text = this.deps.texts().unreadableCredential;
      throw new PlatformAuthError(text, 'NotEnrolled', { cause: e });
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
      throw platformError(e, this.deps.texts());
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
    if (!isOurClientData(response.clientDataJSON, 'webauthn.get', challenge, env)) return false;
    return isVerifiedForSite(new Uint8Array(response.authenticatorData), env);
  }
}
