/*
 * Exercises registration, unlocking, the base64url helpers and the CBOR reader without a real
 * browser or authenticator. A test builds a fake browser with `env`, which answers soundly unless
 * told which part to change, and pairs it with an in-memory store through `webAuth`. The fake
 * echoes the challenge it receives and hashes the relying party id for real, so the checks in
 * `WebDeviceAuth` run unmodified on its answers. Requests and creation options are recorded before
 * an answer is given, which lets a test inspect what was asked or prove that no prompt was opened.
 * Stores and fakes are built inside each test, so no state passes from one to the next.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  PlatformAuthError,
  type CredentialIdStore,
  type DeviceAuthOptions,
  type DeviceAuthTexts,
} from '.';
import {
  authDataOfAttestation,
  fromBase64Url,
  toBase64Url,
  WebDeviceAuth,
  type WebAuthnEnv,
} from './webauthn';

/**
 * `authenticate` ignores both its reason and its options, so these values satisfy the signature
 * and do not influence any result below.
 */
const OPTIONS: DeviceAuthOptions = {
  useErrorDialogs: false,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};
/**
 * The host name doubles as the relying party id: its SHA-256 hash must open the authenticator
 * data, while the client data carries the full origin.
 */
const HOST = 'coinvale.test';
const ORIGIN = `https://${HOST}`;
/**
 * Encodes to "AQID-vv8": the last three bytes give "+vv8" in plain base64, so the id also passes
 * through the URL-safe replacement. The array must own its whole buffer, because the fake hands
 * out `.buffer`.
 */
const CREDENTIAL = new Uint8Array([1, 2, 3, 250, 251, 252]);

/** The credential id store, in memory: the id kept, if any. */
class MemoryStore implements CredentialIdStore {
  /**
   * Public so that tests can compare the kept id before and after a call; undefined stands for a
   * lock that was not registered.
   */
  constructor(public id?: string) {}
  async read() {
    return this.id;
  }
  async write(id: string) {
    this.id = id;
  }
}

/** Failure texts as the app hands them in (the app's own, in its language, are tested with it). */
const TEXTS: DeviceAuthTexts = {
  noCredential: 'No device credential is registered for the launch lock.',
  unreadableCredential: 'The registered device credential is unreadable.',
  notAvailable: 'Device authentication is not available in this browser.',
  noScreenLock: 'This device offers no screen lock or biometrics to verify you.',
  platformFailed: (code) => `Device authentication did not work (${code}).`,
};

/** The service over the given store and browser, with the given failure texts. */
function webAuth(
  store: CredentialIdStore,
  e: () => WebAuthnEnv,
  texts: () => DeviceAuthTexts = () => TEXTS,
): WebDeviceAuth {
  // The service calls `e` and `texts` again whenever it needs them, so a test can change what they
  // return between two calls on one service.
  return new WebDeviceAuth({ credentialIds: store, texts }, e);
}

/**
 * A plain Error with its name replaced is enough, because the service tells a cancellation from a
 * failure by `name` and does not test for DOMException.
 */
function domError(name: string, message = `${name} happened`): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/**
 * What a fake answer should get wrong. A field left out keeps its sound value, so an empty object
 * describes an answer that passes, and each case changes just the part it names.
 */
interface Tamper {
  type?: string;
  origin?: string;
  challenge?: 'other';
  rpId?: string;
  flags?: number;
  rawId?: Uint8Array;
  /** A registration handing its authenticator data only inside the CBOR attestation object. */
  cborOnly?: boolean;
  /** A registration whose response has no client data at all. */
  noResponse?: boolean;
}

/** The bytes of a CBOR head: major type and argument, in the shortest form. */
function cborHead(major: number, arg: number): number[] {
  // The major type sits in the top three bits and the argument, or a marker for its size, in the
  // low five. A byte string of 40 gives 0x58 0x28; one of 300 gives 0x59 0x01 0x2c, as 300 is 1 *
  // 256 + 44. Arguments above 65535 do not fit this helper.
  if (arg < 24) return [(major << 5) | arg];
  if (arg < 256) return [(major << 5) | 24, arg];
  return [(major << 5) | 25, arg >> 8, arg & 0xff];
}
/**
 * The length counts UTF-8 bytes, not characters, as CBOR requires for text strings.
 */
const cborText = (t: string) => {
  const bytes = [...new TextEncoder().encode(t)];
  return [...cborHead(3, bytes.length), ...bytes];
};
const cborBytes = (b: Uint8Array) => [...cborHead(2, b.length), ...b];

/** An attestation object as a "none" attestation writes it: {fmt, attStmt, authData}. */
function attestationObject(authData: Uint8Array, extraFirst: number[] = []): Uint8Array {
  // `extraFirst` must hold exactly one key and its value, already encoded, because the announced
  // member count rises by one whatever its length. The map head is 0xa3 without it and 0xa4 with
  // it.
  return Uint8Array.from([
    ...cborHead(5, 3 + (extraFirst.length > 0 ? 1 : 0)),
    ...extraFirst,
    ...cborText('fmt'),
    ...cborText('none'),
    ...cborText('attStmt'),
    ...cborHead(5, 0),
    ...cborText('authData'),
    ...cborBytes(authData),
  ]);
}

/** Authenticator data: the relying party's hash, the flags, a zero counter (and more bytes). */
async function authenticatorData(rpId: string, flags: number, extra = 0): Promise<Uint8Array> {
  const rpHash = new Uint8Array(
    await webcrypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)),
  );
  // 32 bytes of hash, one flags byte and a four-byte counter make 37, the shortest length the
  // service accepts. The counter and any extra bytes stay zero.
  const data = new Uint8Array(37 + extra);
  data.set(rpHash, 0);
  data[32] = flags;
  return data;
}

/** An authenticator answering like a browser would, with the parts a case wants changed. */
function env(answer: Tamper | Error | null, supported = true) {
  const requests: CredentialRequestOptions[] = [];
  const created: CredentialCreationOptions[] = [];
  // Echoes the challenge of the request, since the service draws a new random one each time and a
  // fixed value could not match. The "other" challenge is three bytes against 32, so it already
  // fails on length.
  const clientData = (challenge: BufferSource, type: string, tamper: Tamper) =>
    new TextEncoder().encode(
      JSON.stringify({
        type: tamper.type ?? type,
        challenge: toBase64Url(
          tamper.challenge ? new Uint8Array([9, 9, 9]) : new Uint8Array(challenge as ArrayBuffer),
        ),
        origin: tamper.origin ?? ORIGIN,
      }),
    ).buffer;
  const e: WebAuthnEnv = {
    hostname: HOST,
    origin: ORIGIN,
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    // Only `isDeviceSupported` and `register` depend on this answer; `authenticate` checks merely
    // that the function exists.
    isUserVerifyingPlatformAuthenticatorAvailable: async () => supported,
    credentials: {
      async create(options?: CredentialCreationOptions) {
        // Recorded before the answer is chosen, so a call that throws or returns null still counts
        // as asked.
        created.push(options!);
        if (answer instanceof Error) throw answer;
        if (answer === null) return null;
        const rawId = answer.rawId ?? CREDENTIAL;
        // Registration flags: user present, user verified, attested credential data included.
        const data = await authenticatorData(answer.rpId ?? HOST, answer.flags ?? 0x45, 40);
        // An empty response lacks client data, which is the first thing the registration check
        // looks for. With `cborOnly` the getter is missing, so the service has to parse the
        // attestation object instead.
        const response = answer.noResponse
          ? {}
          : {
              clientDataJSON: clientData(options!.publicKey!.challenge, 'webauthn.create', answer),
              attestationObject: attestationObject(data).buffer,
              ...(answer.cborOnly ? {} : { getAuthenticatorData: () => data.buffer }),
            };
        return {
          rawId: rawId.buffer,
          id: toBase64Url(rawId),
          type: 'public-key',
          response,
        } as never;
      },
      async get(options?: CredentialRequestOptions) {
        requests.push(options!);
        if (answer instanceof Error) throw answer;
        if (answer === null) return null;
        // 0x05 is user present (0x01) plus user verified (0x04). No extra bytes are asked for, so
        // the data is exactly the 37-byte minimum.
        const data = await authenticatorData(answer.rpId ?? HOST, answer.flags ?? 0x05);
        return {
          rawId: (answer.rawId ?? CREDENTIAL).buffer,
          type: 'public-key',
          response: {
            clientDataJSON: clientData(options!.publicKey!.challenge, 'webauthn.get', answer),
            authenticatorData: data.buffer,
          },
        } as never;
      },
    },
  };
  return { env: e, requests, created };
}

/**
 * Holds the id in the form `register` writes it, so a test can start from an enrolled lock without
 * registering first.
 */
async function registeredStore(): Promise<MemoryStore> {
  return new MemoryStore(toBase64Url(CREDENTIAL));
}

describe('base64url', () => {
  // 256 bytes leave a remainder of one when divided by three, so plain base64 would end in "==".
  // Decoding must restore both signs: the stripped text has 342 characters, and 342 % 4 is 2.
  it('round-trips every byte value without padding', () => {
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
    const auth = webAuth(store, () => e);
    expect(await auth.authenticate('why', OPTIONS)).toBe(true);
    const request = requests[0]!.publicKey!;
    expect(request.userVerification).toBe('required');
    expect([...new Uint8Array(request.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([
      ...CREDENTIAL,
    ]);
  });

  // The first two cases throw the names treated as cancellation, the third resolves to null, and
  // the rest return an assertion with one part wrong. All must end as false and not as an error,
  // so the caller can simply ask again.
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
    const auth = webAuth(store, () => env(answer).env);
    expect(await auth.authenticate('why', OPTIONS)).toBe(false);
  });

  it.each([
    { name: 'SecurityError', code: 'SecurityError' },
    { name: 'NotSupportedError', code: 'NotSupportedError' },
    { name: 'InvalidStateError', code: 'InvalidStateError' },
  ])('turns a $name into a PlatformAuthError with a text of its own', async ({ name, code }) => {
    const store = await registeredStore();
    const browserError = domError(name, 'the platform said no');
    const auth = webAuth(store, () => env(browserError).env);
    // One promise serves both expectations, so they examine the same failure and the prompt is
    // requested once.
    const failure = auth.authenticate('why', OPTIONS);
    await expect(failure).rejects.toBeInstanceOf(PlatformAuthError);
    // The browser's own text is for developers and in English: it stays in the cause.
    await expect(failure).rejects.toMatchObject({
      code,
      message: `Device authentication did not work (${code}).`,
      cause: browserError,
    });
  });

  it('words each failure with the texts handed in at that moment', async () => {
    // The interface language can change between two attempts: each takes the texts of its time.
    const SHOUTED: DeviceAuthTexts = {
      noCredential: 'NO CREDENTIAL',
      unreadableCredential: 'UNREADABLE',
      notAvailable: 'NOT AVAILABLE',
      noScreenLock: 'NO SCREEN LOCK',
      platformFailed: (code) => `FAILED: ${code}`,
    };
    // The closures below read this variable at call time, so reassigning it changes the texts of a
    // service that already exists.
    let texts = TEXTS;
    const unregistered = webAuth(
      new MemoryStore(),
      () => env({}).env,
      () => texts,
    );
    await expect(unregistered.authenticate('why', OPTIONS)).rejects.toMatchObject({
      message: TEXTS.noCredential,
    });
    texts = SHOUTED;
    await expect(unregistered.authenticate('why', OPTIONS)).rejects.toMatchObject({
      message: 'NO CREDENTIAL',
    });
    // Each entry stops `authenticate` at a different stage: the prompt itself, decoding the stored
    // id (the "!" makes `atob` throw), and the availability check that comes before the store is
    // read.
    const cases: [CredentialIdStore, WebAuthnEnv, string][] = [
      [await registeredStore(), env(domError('OperationError')).env, 'FAILED: OperationError'],
      [new MemoryStore('not base64url!'), env({}).env, 'UNREADABLE'],
      [await registeredStore(), { ...env({}).env, credentials: undefined }, 'NOT AVAILABLE'],
    ];
    for (const [store, e, message] of cases) {
      await expect(
        webAuth(
          store,
          () => e,
          () => texts,
        ).authenticate('why', OPTIONS),
      ).rejects.toMatchObject({ message });
    }
    // Registration has its own text for a device without a user-verifying authenticator, though
    // the code is the same "NotAvailable" that a browser without WebAuthn gets.
    await expect(
      webAuth(
        new MemoryStore(),
        () => env({}, false).env,
        () => texts,
      ).register(),
    ).rejects.toMatchObject({ message: 'NO SCREEN LOCK' });
  });

  it('fails with a message when no credential was registered', async () => {
    const { env: e, requests } = env({});
    const auth = webAuth(new MemoryStore(), () => e);
    await expect(auth.authenticate('why', OPTIONS)).rejects.toMatchObject({
      name: 'PlatformAuthError',
      code: 'NotEnrolled',
      message: 'No device credential is registered for the launch lock.',
    });
    // The missing id must be noticed before the browser is called, so the user does not see a
    // prompt that could not succeed.
    expect(requests).toHaveLength(0);
  });

  it('fails with a message where the browser has no WebAuthn', async () => {
    const store = await registeredStore();
    // The availability function stays in place, so this covers the missing `credentials` object
    // alone.
    const e: WebAuthnEnv = { ...env({}).env, credentials: undefined };
    const auth = webAuth(store, () => e);
    await expect(auth.authenticate('why', OPTIONS)).rejects.toMatchObject({ code: 'NotAvailable' });
  });
});

describe('register', () => {
  // Registration flags carry 0x40 for attested credential data, so 0x41 lacks the verified bit and
  // 0x44 the present bit. The `cborOnly` case proves that the flags are also checked when the data
  // comes out of the attestation object.
  it.each<{ name: string; answer: Tamper | null }>([
    { name: 'user present but not verified', answer: { flags: 0x41 } },
    { name: 'no user presence', answer: { flags: 0x44 } },
    {
      name: 'not verified, in the attestation object only',
      answer: { flags: 0x41, cborOnly: true },
    },
    { name: 'no response handed back', answer: { noResponse: true } },
    { name: 'no credential handed back', answer: null },
    { name: 'an answer to another challenge', answer: { challenge: 'other' } },
    { name: 'an assertion instead of a registration', answer: { type: 'webauthn.get' } },
    { name: 'another origin', answer: { origin: 'https://evil.test' } },
    { name: 'another relying party', answer: { rpId: 'evil.test' } },
  ])('answers false and keeps the old credential for $name', async ({ answer }) => {
    const store = await registeredStore();
    const before = store.id;
    // The fake offers a different id from the stored one, so a write made before the checks would
    // show. Null is passed on as it is, because spreading it would yield an object describing a
    // sound answer.
    const auth = webAuth(
      store,
      () => env(answer === null ? null : { ...answer, rawId: new Uint8Array([42, 43]) }).env,
    );
    expect(await auth.register()).toBe(false);
    expect(store.id).toBe(before);
  });

  it.each([
    { name: 'getAuthenticatorData()', cborOnly: false },
    { name: 'the attestation object', cborOnly: true },
  ])('replaces a lost credential with a new verified one, read from $name', async (c) => {
    // Starts with the old id stored, so the test shows an overwrite and not just a first
    // registration.
    const store = await registeredStore();
    const fresh = new Uint8Array([42, 43, 44]);
    const { env: e } = env({ rawId: fresh, cborOnly: c.cborOnly });
    const auth = webAuth(store, () => e);
    expect(await auth.register()).toBe(true);
    expect(store.id).toBe(toBase64Url(fresh));
    // The next unlock asks for the new credential, not the lost one.
    const { env: next, requests } = env({ rawId: fresh });
    const unlock = webAuth(store, () => next);
    expect(await unlock.authenticate('why', OPTIONS)).toBe(true);
    expect([
      ...new Uint8Array(requests[0]!.publicKey!.allowCredentials![0]!.id as ArrayBuffer),
    ]).toEqual([...fresh]);
  });

  it('creates a user-verifying platform credential and keeps its id', async () => {
    const store = new MemoryStore();
    const { env: e, created } = env({});
    // The same fake serves registration and unlock: both hand back `CREDENTIAL`, so the id written
    // by the first must decode to the raw id compared in the second.
    const auth = webAuth(store, () => e);
    expect(await auth.register()).toBe(true);
    expect(store.id).toBe(toBase64Url(CREDENTIAL));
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
    const auth = webAuth(store, () => env(domError('NotAllowedError')).env);
    expect(await auth.register()).toBe(false);
    expect(store.id).toBeUndefined();
  });

  it('turns a browser failure into a PlatformAuthError and keeps nothing', async () => {
    const store = new MemoryStore();
    const auth = webAuth(store, () => env(domError('InvalidStateError')).env);
    await expect(auth.register()).rejects.toMatchObject({
      name: 'PlatformAuthError',
      code: 'InvalidStateError',
    });
    expect(store.id).toBeUndefined();
  });

  it('fails with a message on a device that cannot verify its user', async () => {
    const store = new MemoryStore();
    const auth = webAuth(store, () => env({}, false).env);
    await expect(auth.register()).rejects.toMatchObject({ code: 'NotAvailable' });
    // The same condition that makes `register` throw is reported here as a plain false.
    expect(await auth.isDeviceSupported()).toBe(false);
  });
});

describe('authDataOfAttestation', () => {
  // The reader only locates these bytes and does not interpret them, so a counting pattern will do
  // in place of real authenticator data. At 40 bytes the length no longer fits in the head byte
  // and takes one more.
  const data = Uint8Array.from({ length: 40 }, (_, i) => i);

  // The extra member is the key 1 with the value {-7: [true, null]}; CBOR writes a negative number
  // n as -1 - n, hence the argument 6. Because the key is not text, the reader goes back to its
  // start and skips key and value as whole items, which takes it through nested maps, arrays and
  // simple values.
  it('finds the authenticator data behind other members of any kind', () => {
    // A member with a numeric key and a nested map and array before the named ones.
    const extra = [
      ...cborHead(0, 1),
      ...cborHead(5, 1),
      ...cborHead(1, 6),
      ...cborHead(4, 2),
      0xf5,
      0xf6,
    ];
    expect([...authDataOfAttestation(attestationObject(data, extra))!]).toEqual([...data]);
    // Lengths written in two bytes (a 300-byte data block).
    const long = Uint8Array.from({ length: 300 }, (_, i) => i % 251);
    expect([...authDataOfAttestation(attestationObject(long))!]).toEqual([...long]);
  });

  // Malformed input must give undefined and not an exception or a short result. The cut at 30
  // bytes falls right after the head of the authData value (28 bytes before it, two for the head),
  // so 40 bytes are announced and none follow. The indefinite map fails at its first byte, 0xbf,
  // whose low five bits are 31. In the last case the second key is read past the end.
  it.each<[string, Uint8Array]>([
    ['nothing at all', new Uint8Array()],
    ['no map', Uint8Array.from(cborText('authData'))],
    [
      'a map without authData',
      Uint8Array.from([...cborHead(5, 1), ...cborText('fmt'), ...cborText('none')]),
    ],
    [
      'authData that is no byte string',
      Uint8Array.from([...cborHead(5, 1), ...cborText('authData'), ...cborText('x')]),
    ],
    ['a cut-off byte string', attestationObject(data).subarray(0, 30)],
    ['an indefinite length', Uint8Array.from([0xbf, ...cborText('authData'), 0x5f, 0xff, 0xff])],
    [
      'more members announced than written',
      Uint8Array.from([...cborHead(5, 2), ...cborText('fmt'), ...cborText('none')]),
    ],
  ])('finds nothing in %s', (_name, bytes) => {
    expect(authDataOfAttestation(bytes)).toBeUndefined();
  });
});
