/**
 * The launch lock's device authentication: the platform's service, with the id of the credential
 * it registers kept in the key-value table beside the app's other settings (so clearing the
 * app's data clears it with the lock switch), and its failures worded in the interface language.
 */
import { createDeviceAuth, type CredentialIdStore } from '../../platform/device_auth';
import { readSetting, SETTINGS } from '../../model/key_value';
import { DbHelper } from '../store/db_hlp';
import { lockTexts } from '../../generated/texts_area_lock';

const CREDENTIAL_ID = SETTINGS.deviceCredentialId;

/** The registered credential's id, in the app's store. */
export const deviceCredentialIds: CredentialIdStore = {
  read: async () => readSetting(CREDENTIAL_ID, await DbHelper.instance.getKV(CREDENTIAL_ID.key)),
  write: (id) => DbHelper.instance.setKV(CREDENTIAL_ID.key, CREDENTIAL_ID.format(id)),
};

/** The app's device authentication; its platform code is loaded on first use. */
export const deviceAuth = createDeviceAuth({
  credentialIds: deviceCredentialIds,
  texts: () => lockTexts(),
});
