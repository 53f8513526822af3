/**
 * Switches the launch lock on the way the settings screen does: registers the device credential
 * through the app's device authentication and stores the switch through DbHelper, in the app's
 * own store. The browser test then opens the app.
 */
import { DbHelper } from '../../src/common/store/db_hlp';
import { deviceAuth } from '../../src/common/lock/lock_auth';
import { KV } from '../../src/model/key_value';

const status = document.getElementById('status')!;

async function switchLockOn(): Promise<string> {
  const db = DbHelper.instance;
  await db.init();
  const registered = await deviceAuth.register();
  if (!registered) return 'not registered';
  await db.setKV(KV.isBioAuthOpen, 'true');
  return 'locked';
}

/** Only the switch, with no credential behind it (a store restored onto another device, say). */
async function storeSwitchOnly(): Promise<void> {
  const db = DbHelper.instance;
  await db.init();
  await db.setKV(KV.isBioAuthOpen, 'true');
}

Object.assign(window, { switchLockOn, storeSwitchOnly });
status.textContent = 'ready';
