// The launch lock's device authentication as the app makes it: the platform's WebAuthn code over
// a browser played by stubs, the credential id in the app's store, the failures in the
// interface language.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { DbHelper } from '../store/db_hlp';
import { deviceAuth, deviceCredentialIds } from './lock_auth';

const OPTIONS = {
  useErrorDialogs: false,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};
const HOST = 'coinvale.test';
/**
 * In base64url these four bytes are the "AQID-g" written by the tests: 1, 2, 3 give "AQID" and 250
 * gives "-g". The last byte brings in "-", which plain base64 writes as "+", so a decoder for the
 * wrong alphabet would not return these bytes.
 */
const CREDENTIAL = new Uint8Array([1, 2, 3, 250]);

/**
 * The name is what counts here: NotAllowedError ends in a plain false, while OperationError is
 * thrown on with its name as the code.
 */
function domError(name: string): Error {
  const e = new Error(`${name} happened`);
  e.name = name;
  return e;
}

/** What the browser's credential container is asked, and what it answers with. */
let container: { create: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
let db: DbHelper;

beforeEach(async () => {
  // A name of its own for each test's database, so a credential id written by one test is not
  // found by the next.
  db = new DbHelper(`lock-auth-${Math.random()}`);
  await db.init();
  // The credential store looks up the current instance on every read and write, so this database
  // has to be in place before either is called.
  DbHelper.setInstance(db);
  container = { create: vi.fn(), get: vi.fn() };
  vi.stubGlobal('location', { hostname: HOST, origin: `https://${HOST}` });
  vi.stubGlobal('navigator', { credentials: container });
  vi.stubGlobal('PublicKeyCredential', {
    isUserVerifyingPlatformAuthenticatorAvailable: async () => true,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  db.close();
  // The lock's texts follow the last locale loaded, which is shared state, so a test that switched
  // it must not leave it switched.
  S.loadNow({ languageCode: 'en' });
});

describe('the credential id', () => {
  it('is kept in the key-value table under its own key', async () => {
    // No row yet reads as undefined, the state of an app that has registered no credential.
    expect(await deviceCredentialIds.read()).toBeUndefined();
    await deviceCredentialIds.write('AQID-g');
    expect(await db.getKV('kv_device_credential_id')).toBe('AQID-g');
    expect(await deviceCredentialIds.read()).toBe('AQID-g');
  });

  it('is the one an unlock asks the browser for', async () => {
    await deviceCredentialIds.write('AQID-g');
    // The answer does not matter to this test, so the browser refuses; what counts is the request
    // it was handed.
    container.get.mockRejectedValue(domError('NotAllowedError'));
    expect(await deviceAuth.authenticate('why', OPTIONS)).toBe(false);
    const asked = container.get.mock.calls[0]![0] as CredentialRequestOptions;
    const id = asked.publicKey!.allowCredentials![0]!.id as Uint8Array;
    // Both sides are spread into plain arrays, so the comparison is by byte value and not by the
    // kind of buffer.
    expect([...new Uint8Array(id)]).toEqual([...CREDENTIAL]);
  });
});

describe('failures in the interface language', () => {
  it.each([
    {
      locale: { languageCode: 'ja' },
      noCredential: '起動時ロック用のデバイス認証情報が登録されていません。',
      failed: 'デバイス認証を実行できませんでした（OperationError）。',
    },
    {
      locale: { languageCode: 'zh', scriptCode: 'Hant' },
      noCredential: '尚未為啟動時驗證解鎖註冊裝置憑證。',
      failed: '裝置驗證未能完成（OperationError）。',
    },
    {
      locale: { languageCode: 'fr' },
      noCredential:
        "Aucun identifiant d'appareil n'est enregistré pour le déverrouillage au lancement.",
      failed: "L'authentification de l'appareil a échoué (OperationError).",
    },
  ])('$locale.languageCode', async (c) => {
    S.loadNow(c.locale);
    // The database is new and holds no id, so the call fails before the browser is asked, which
    // the check on the container confirms.
    await expect(deviceAuth.authenticate('why', OPTIONS)).rejects.toMatchObject({
      name: 'PlatformAuthError',
      code: 'NotEnrolled',
      message: c.noCredential,
    });
    expect(container.get).not.toHaveBeenCalled();
    await deviceCredentialIds.write('AQID-g');
    container.get.mockRejectedValue(domError('OperationError'));
    // The browser's error name shows up twice: as the code, and between the brackets of the
    // translated message.
    await expect(deviceAuth.authenticate('why', OPTIONS)).rejects.toMatchObject({
      code: 'OperationError',
      message: c.failed,
    });
  });
});
