/*
 * Drives WebDeviceAuth through registration and authentication against a fake browser environment
 * and an in-memory store, with no real prompt. The fake answers each assertion request with
 * well-formed client data and authenticator data, and a case alters one part to see whether the
 * answer is still accepted. Outcomes fall in three groups: true for a verified user, false for a
 * cancelled or mismatching answer, and a PlatformAuthError when the platform or the setup prevents
 * asking. Authentication needs a credential id in the store first, put there by a helper or by
 * register itself.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  fromBase64Url,
  KV_DEVICE_CREDENTIAL_ID,
  PlatformAuthError,
  toBase64Url,
  WebDeviceAuth,
  type CredentialIdStore,
  type DeviceAuthOptions,
  type WebAuthnEnv,
} from './device_auth';

const OPTIONS: DeviceAuthOptions = {
  useErrorDialogs: false,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};
const HOST = 'coinvale.test';
const ORIGIN = `https://${HOST}`;
/**
 * The last three bytes encode to '-vv8' in base64url, where plain base64 would give '+vv8', so the
 * id also exercises the URL-safe alphabet.
 */
const CREDENTIAL = new Uint8Array([1, 2, 3, 250, 251, 252]);

/**
 * The map is open to the tests, which seed it before a call and inspect it afterwards. A key never
 * written reads as undefined, which stands for a device without a registered credential.
 */
class MemoryStore implements CredentialIdStore {
  readonly values = new Map<string, string>();
  async getKV(key: string) {
    return this.values.get(key);
  }
  async setKV(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * A plain Error with its name replaced is enough here, since the cases tell a cancelled prompt
 * from a platform failure by the name alone.
 */
function domError(name: string, message = `${name} happened`): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/**
 * A field left out means the correct value, so an empty object describes a fully valid answer. The
 * challenge field is just a marker: the real challenge is known only once the request arrives.
 */
interface Tamper {
  type?: string;
  origin?: string;
  challenge?: 'other';
  rpId?: string;
  flags?: number;
  rawId?: Uint8Array;
}

/** An authenticator answering like a browser would, with the parts a case wants changed. */
function env(answer: Tamper | Error | null, supported = true) {
  // Both lists record the options of each call, letting a test check what was asked for, or that
  // no prompt was made at all.
  const requests: CredentialRequestOptions[] = [];
  const created: CredentialCreationOptions[] = [];
  const e: WebAuthnEnv = {
    hostname: HOST,
    origin: ORIGIN,
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    isUserVerifyingPlatformAuthenticatorAvailable: async () => supported,
    credentials: {
      async create(options?: CredentialCreationOptions) {
        created.push(options!);
        if (answer instanceof Error) throw answer;
        return {
          rawId: CREDENTIAL.buffer,
          id: toBase64Url(CREDENTIAL),
          type: 'public-key',
        } as never;
      },
      async get(options?: CredentialRequestOptions) {
        requests.push(options!);
        if (answer instanceof Error) throw answer;
        if (answer === null) return null;
        // The challenge is read back from the request itself, so an untampered answer matches
        // whatever random bytes were generated for that call.
        const challenge = new Uint8Array(options!.publicKey!.challenge as ArrayBuffer);
        const client = {
          type: answer.type ?? 'webauthn.get',
          challenge: toBase64Url(answer.challenge ? new Uint8Array([9, 9, 9]) : challenge),
          origin: answer.origin ?? ORIGIN,
        };
        // Authenticator data names the relying party by the SHA-256 of its host name, not by the
        // name itself.
        const rpHash = new Uint8Array(
          await webcrypto.subtle.digest('SHA-256', new TextEncoder().encode(answer.rpId ?? HOST)),
        );
        // 37 bytes is the smallest authenticator data: 32 for the relying party hash, 1 for the
        // flags at index 32, and 4 for the signature counter, left at zero. The default flags 0x05
        // combine user present (0x01) and user verified (0x04).
        const data = new Uint8Array(37);
        data.set(rpHash, 0);
        data[32] = answer.flags ?? 0x05;
        return {
          rawId: (answer.rawId ?? CREDENTIAL).buffer,
          type: 'public-key',
          response: {
            clientDataJSON: new TextEncoder().encode(JSON.stringify(client)).buffer,
            authenticatorData: data.buffer,
          },
        } as never;
      },
    },
  };
  return { env: e, requests, created };
}

async function registeredStore(): Promise<MemoryStore> {
  const store = new MemoryStore();
  store.values.set(KV_DEVICE_CREDENTIAL_ID, toBase64Url(CREDENTIAL));
  return store;
}

describe('base64url', () => {
  it('round-trips every byte value without padding', () => {
    // 256 bytes are 85 groups of three and one byte over, so ordinary base64 would end in '=='.
    // The high values would also produce '+' and '/', which makes the pattern check below
    // meaningful.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = toBase64Url(bytes);
    expect(text).not.toMatch(/[+/=]/);
    expect([...fromBase64Url(text)]).toEqual([...bytes]);
  });
});

describe('authenticate', () => {
  it('answers true for a verified assertion by the registered credential', async () => {
    const store = await registeredStore();
    const { env: e, requests } = env({});
    const auth = new WebDeviceAuth(
      () => store,
      () => e,
    );
    expect(await auth.authenticate('why', OPTIONS)).toBe(true);
    const request = requests[0]!.publicKey!;
    expect(request.userVerification).toBe('required');
    expect([...new Uint8Array(request.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([
      ...CREDENTIAL,
    ]);
  });

  // Each case must resolve to false instead of rejecting, because the settings screen shows a
  // message for a PlatformAuthError but stays silent on false. The two flag cases each clear one
  // bit of 0x05, proving that presence and verification are both required.
  it.each<{ name: string; answer: Tamper | Error | null }>([
    { name: 'a cancelled prompt', answer: domError('NotAllowedError') },
    { name: 'an aborted prompt', answer: domError('AbortError') },
    { name: 'no credential handed back', answer: null },
    { name: 'user present but not verified', answer: { flags: 0x01 } },
    { name: 'no user presence', answer: { flags: 0x04 } },
    { name: 'an answer to another challenge', answer: { challenge: 'other' } },
    { name: 'a registration instead of an assertion', answer: { type: 'webauthn.create' } },
    { name: 'another origin', answer: { origin: 'https://evil.test' } },
    { name: 'another relying party', answer: { rpId: 'evil.test' } },
    { name: 'another credential', answer: { rawId: new Uint8Array([7]) } },
  ])('answers false for $name', async ({ answer }) => {
    const store = await registeredStore();
    const auth = new WebDeviceAuth(
      () => store,
      () => env(answer).env,
    );
    expect(await auth.authenticate('why', OPTIONS)).toBe(false);
  });

  it.each([
    { name: 'SecurityError', code: 'SecurityError' },
    { name: 'NotSupportedError', code: 'NotSupportedError' },
    { name: 'InvalidStateError', code: 'InvalidStateError' },
  ])('turns a $name into a PlatformAuthError with its message', async ({ name, code }) => {
    const store = await registeredStore();
    const auth = new WebDeviceAuth(
      () => store,
      () => env(domError(name, 'the platform said no')).env,
    );
    // The promise is kept in a variable so that both expectations examine the same single attempt.
    const failure = auth.authenticate('why', OPTIONS);
    await expect(failure).rejects.toBeInstanceOf(PlatformAuthError);
    await expect(failure).rejects.toMatchObject({ code, message: 'the platform said no' });
  });

  it('fails with a message when no credential was registered', async () => {
    const { env: e, requests } = env({});
    const auth = new WebDeviceAuth(
      () => new MemoryStore(),
      () => e,
    );
    await expect(auth.authenticate('why', OPTIONS)).rejects.toMatchObject({
      name: 'PlatformAuthError',
      code: 'NotEnrolled',
      message: 'No device credential is registered for the launch lock.',
    });
    // The rejection has to come before the browser is asked, so the user sees no prompt that could
    // not succeed.
    expect(requests).toHaveLength(0);
  });

  it('fails with a message where the browser has no WebAuthn', async () => {
    const store = await registeredStore();
    // The store does hold a credential here, so the failure can only come from the absent
    // credentials API and not from a missing registration.
    const e: WebAuthnEnv = { ...env({}).env, credentials: undefined };
    const auth = new WebDeviceAuth(
      () => store,
      () => e,
    );
    await expect(auth.authenticate('why', OPTIONS)).rejects.toMatchObject({ code: 'NotAvailable' });
  });
});

describe('register', () => {
  it('creates a user-verifying platform credential and keeps its id', async () => {
    const store = new MemoryStore();
    const { env: e, created } = env({});
    const auth = new WebDeviceAuth(
      () => store,
      () => e,
    );
    expect(await auth.register()).toBe(true);
    // The id is stored as base64url text, the same form registeredStore writes, which lets
    // authenticate read either one.
    expect(store.values.get(KV_DEVICE_CREDENTIAL_ID)).toBe(toBase64Url(CREDENTIAL));
    expect(created[0]!.publicKey!.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'preferred',
    });
    // And the lock then opens with it.
    expect(await auth.authenticate('why', OPTIONS)).toBe(true);
  });

  it('answers false and keeps nothing when the user cancels', async () => {
    const store = new MemoryStore();
    const auth = new WebDeviceAuth(
      () => store,
      () => env(domError('NotAllowedError')).env,
    );
    expect(await auth.register()).toBe(false);
    // A cancelled registration must leave the store empty; a leftover id would make the device
    // look enrolled with a credential that was never created.
    expect(store.values.size).toBe(0);
  });

  it('fails with a message on a device that cannot verify its user', async () => {
    const store = new MemoryStore();
    // With an empty tamper object the fake would create a credential without complaint, so the
    // rejection must come from the device reporting no user verification.
    const auth = new WebDeviceAuth(
      () => store,
      () => env({}, false).env,
    );
    await expect(auth.register()).rejects.toMatchObject({ code: 'NotAvailable' });
    expect(await auth.isDeviceSupported()).toBe(false);
  });
});
