/**
 * The launch lock's device authentication: the platform's service, with the id of the credential
 * it registers kept in the key-value table beside the app's other settings (so clearing the
 * app's data clears it with the lock switch), and its failures worded in the interface language.
 */
import { createDeviceAuth, type CredentialIdStore } from '../../platform/device_auth';
import { DbHelper } from '../store/db_hlp';
import { lockTexts } from '../../generated/texts_area_lock';

/** The key-value key of the registered credential's id (base64url). */
export const KV_DEVICE_CREDENTIAL_ID = 'kv_device_credential_id';

/** The registered credential's id, in the app's store. */
export const deviceCredentialIds: CredentialIdStore = {
  read: () => DbHelper.instance.getKV(KV_DEVICE_CREDENTIAL_ID),
  write: (id) => DbHelper.instance.setKV(KV_DEVICE_CREDENTIAL_ID, id),
};

/** The app's device authentication; its platform code is loaded on first use. */
export const deviceAuth = createDeviceAuth({
  credentialIds: deviceCredentialIds,
  texts: () => lockTexts(),
});
