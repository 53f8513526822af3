/*
 * Drives the lock that can hold the app closed at launch, over a stored switch and a device prompt
 * that are both faked. A test queues the answers the device will give, lets the lock read the
 * switch with `checkBioAuth`, then taps with `goBioAuth` or `goRecoverLock`. `checkBioAuth` can
 * return while its prompt is still open, so the outcome of that prompt is looked at after
 * `settled`, whereas `goBioAuth` has its answer once awaited. The second group makes the read
 * itself fail, where the lock must stay closed without knowing what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { KV } from '../../model/key_value';
import { PlatformAuthError } from '../../platform/device_auth';
import { FakeDeviceAuth } from '../../test_support/fake_device_auth';
import {
  LAUNCH_AUTH_OPTIONS,
  LaunchLock,
  type LaunchLockDb,
  type LaunchLockDeps,
} from './launch_lock_state';

/** A failure that carries the browser's error on a second line. */
const ABORTED = 'The transaction was aborted.\n AbortError: The transaction was aborted.';

interface Harness {
  lock: LaunchLock;
  auth: FakeDeviceAuth;
  /** The stored switch (undefined: absent), whether reading it fails, and the reads so far. */
  store: { stored: string | undefined; failing: boolean; reads: number };
}

/** A lock over a stored switch of `stored`; other keys are never read. */
function harness(stored?: string, over: Partial<LaunchLockDeps> = {}): Harness {
  // `getKV` looks at this object on each call, so a test can flip `failing` after the lock is
  // built and change what the next read does.
  const store = { stored, failing: false, reads: 0 };
  const db: LaunchLockDb = {
    getKV: async (key) => {
      expect(key).toBe(KV.isBioAuthOpen);
      // Counted before the failure is thrown, so failed reads are in the number too.
      store.reads++;
      if (store.failing) throw new Error(ABORTED);
      return store.stored;
    },
  };
  const auth = new FakeDeviceAuth([true]);
  // `over` is spread last so that a test can replace a dependency. If it replaces `auth`, the fake
  // returned here is not the one the lock asks.
  return { lock: new LaunchLock({ db, auth, messages: () => S.current, ...over }), auth, store };
}

/** Waits until the lock has answered its last tap. */
async function settled(lock: LaunchLock): Promise<void> {
  await vi.waitFor(() => expect(lock.lockBusy).toBe(false));
}

beforeEach(() => {
  S.loadNow({ languageCode: 'en' });
});

afterEach(() => {
  // The loaded language is shared state: the test that loads Chinese would otherwise leave it
  // behind.
  S.loadNow({ languageCode: 'en' });
});

describe('the launch lock', () => {
  it.each([
    { stored: undefined, name: 'absent' },
    { stored: 'false', name: '"false"' },
    { stored: 'TRUE', name: 'any text but "true"' },
  ])('stays unlocked without a prompt when the switch is $name', async ({ stored }) => {
    const { lock, auth } = harness(stored);
    // No `settled` is needed in these cases, as no prompt is opened that could still be waiting.
    await lock.checkBioAuth();
    expect(lock.lockSettled).toBe(true);
    expect(lock.isLocked).toBe(false);
    expect(auth.calls).toHaveLength(0);
  });

  it('locks at "true", stays locked on cancel, and unlocks on a later success', async () => {
    const { lock, auth } = harness('true');
    // The first answer goes to the launch prompt, the second to the tap on `goBioAuth` further
    // down.
    auth.answerWith(false, true);
    await lock.checkBioAuth();
    expect(lock.isLocked).toBe(true);
    expect(auth.calls).toHaveLength(1);
    expect(auth.calls[0]).toEqual({
      reason: S.current.msg_device_auth_reason,
      options: LAUNCH_AUTH_OPTIONS,
    });
    expect(LAUNCH_AUTH_OPTIONS).toEqual({
      useErrorDialogs: false,
      stickyAuth: true,
      sensitiveTransaction: true,
      biometricOnly: false,
    });
    // The lock was already closed while the prompt was open, so the check above says nothing about
    // the cancel. Only after the answer is in does `isLocked` show that cancelling did not open
    // the app.
    await settled(lock);
    expect(lock.isLocked).toBe(true);
    await lock.goBioAuth();
    expect(lock.isLocked).toBe(false);
  });

  it('tells its subscribers when the switch is read and after each answer', async () => {
    const { lock, auth } = harness('true');
    auth.answerWith(false, true);
    const seen: string[] = [];
    lock.subscribe(() =>
      seen.push(`${lock.isLocked ? 'locked' : 'open'}${lock.lockBusy ? ', asking' : ''}`),
    );
    await lock.checkBioAuth();
    await settled(lock);
    await lock.goBioAuth();
    // In order: the switch read as "true", the launch prompt opening, its cancel, the second
    // prompt opening, its success. The last entry is "open" without "asking", so subscribers do
    // not see an unlocked state that is still busy.
    expect(seen).toEqual(['locked', 'locked, asking', 'locked', 'locked, asking', 'open']);
  });

  it('asks with the reason text of the current language', async () => {
    S.loadNow({ languageCode: 'zh', scriptCode: 'Hans' });
    const { lock, auth } = harness();
    await lock.goBioAuth();
    expect(auth.calls[0]!.reason).toBe(S.current.msg_device_auth_reason);
    // Without this the check above would also pass if the Chinese texts had not loaded, since both
    // sides would then be the same English sentence.
    expect(auth.calls[0]!.reason).not.toBe(
      'Coinvale need to verify your identity at launch, ensuring your privacy and data security.',
    );
  });

  it("shows a platform error's message on the lock screen and stays locked", async () => {
    const { lock, auth } = harness('true');
    auth.answerWith(new PlatformAuthError('No biometrics enrolled', 'NotEnrolled'));
    await lock.checkBioAuth();
    await settled(lock);
    expect(lock.lockNotice).toEqual({ kind: 'failed', message: 'No biometrics enrolled' });
    expect(lock.isLocked).toBe(true);
    // The second way is offered after this error code, unlike "NotAvailable" in the table further
    // down.
    expect(lock.canRecoverLock).toBe(true);
  });

  it('says only "not verified" for a failure that is not a platform error', async () => {
    const { lock, auth } = harness();
    auth.answerWith(new TypeError('bug'));
    await lock.goBioAuth();
    // The text "bug" must not reach the lock screen: only the message of a `PlatformAuthError` is
    // meant for the user.
    expect(lock.lockNotice).toEqual({ kind: 'notVerified' });
  });

  /** Locked at launch, once the launch prompt has been answered `launch`. */
  async function launchedWith(launch: boolean | Error): Promise<Harness> {
    const h = harness('true');
    h.auth.answerWith(launch);
    await h.lock.checkBioAuth();
    expect(h.auth.calls).toHaveLength(1);
    await settled(h.lock);
    // Only the answer `true` opens the app; `false` and an error both leave it locked.
    expect(h.lock.isLocked).toBe(launch !== true);
    return h;
  }

  it('after a prompt that did not verify, says so and offers a new passkey that opens the app', async () => {
    const { lock, auth } = await launchedWith(false);
    expect(lock.lockNotice).toEqual({ kind: 'notVerified' });
    expect(lock.canRecoverLock).toBe(true);
    auth.registerWith(true);
    await lock.goRecoverLock();
    expect(auth.registered).toBe(1);
    // The registration alone opens the app, with no further `goBioAuth`. The notice of the failed
    // prompt goes with it, and so does the offer.
    expect(lock.isLocked).toBe(false);
    expect(lock.lockNotice).toBeUndefined();
    expect(lock.canRecoverLock).toBe(false);
  });

  it.each<{ name: string; answer: boolean | Error; notice: unknown; offered: boolean }>([
    {
      name: 'a registration that did not verify',
      answer: false,
      notice: { kind: 'recoveryNotDone' },
      offered: true,
    },
    {
      name: 'a platform error',
      answer: new PlatformAuthError('Storage failed', 'UnknownError'),
      notice: { kind: 'failed', message: 'Storage failed' },
      offered: true,
    },
    {
      name: 'a device that cannot verify anyone',
      answer: new PlatformAuthError('No screen lock', 'NotAvailable'),
      notice: { kind: 'failed', message: 'No screen lock' },
      offered: false,
    },
  ])('stays locked after $name as the second way', async ({ answer, notice, offered }) => {
    const { lock, auth } = await launchedWith(false);
    auth.registerWith(answer);
    await lock.goRecoverLock();
    expect(lock.isLocked).toBe(true);
    expect(lock.lockNotice).toEqual(notice);
    // The offer stays after a failure that another try may get past, and is withdrawn when the
    // device reports "NotAvailable".
    expect(lock.canRecoverLock).toBe(offered);
    // The first way is still there, and opens the app once the device verifies again.
    auth.answerWith(true);
    await lock.goBioAuth();
    expect(lock.isLocked).toBe(false);
  });

  it('offers no new passkey before an attempt has failed, nor once unlocked', async () => {
    const { lock, auth } = await launchedWith(true);
    expect(lock.isLocked).toBe(false);
    expect(lock.canRecoverLock).toBe(false);
    // Called although nothing is offered: the method has to refuse by itself and not rely on the
    // screen hiding the button.
    await lock.goRecoverLock();
    expect(auth.registered).toBe(0);
  });

  it('a tap while a prompt is open asks nothing more and shows nothing', async () => {
    let answer: (ok: boolean) => void = () => {};
    let prompts = 0;
    // Both ways count into `prompts`, so a registration slipping past the open prompt would show
    // up as well. `authenticate` stays pending until the test calls `answer`.
    const held = {
      isDeviceSupported: async () => true,
      register: async () => {
        prompts++;
        return true;
      },
      authenticate: () => {
        prompts++;
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
    };
    const { lock } = harness('true', { auth: held });
    // This returns although the prompt has no answer yet; if it waited for one, the test would
    // hang here.
    await lock.checkBioAuth();
    expect(prompts).toBe(1);
    expect(lock.lockBusy).toBe(true);
    // Both taps must return at once instead of queuing behind the open prompt, which is answered
    // only further down.
    await lock.goBioAuth();
    await lock.goRecoverLock();
    expect(prompts).toBe(1);
    expect(lock.lockNotice).toBeUndefined();
    answer(true);
    await settled(lock);
    expect(lock.isLocked).toBe(false);
    expect(prompts).toBe(1);
  });
});

describe('the launch lock when its switch cannot be read', () => {
  /** A lock whose switch, stored as `stored`, cannot be read until the test says so. */
  function unreadableSwitch(stored?: string): Harness {
    const h = harness(stored);
    h.store.failing = true;
    return h;
  }

  it('stays locked with the error, asks for nothing and offers no new passkey', async () => {
    // The stored value is "false", which would open the app if it could be read. A failed read
    // must not be taken for a switch that is off.
    const { lock, auth } = unreadableSwitch('false');
    await lock.checkBioAuth();
    expect(lock.lockSettled).toBe(true);
    expect(lock.isLocked).toBe(true);
    // Only the first line of `ABORTED` is shown; the browser's own error on the second line is cut
    // off.
    expect(lock.lockNotice).toEqual({
      kind: 'switchUnreadable',
      error: 'The transaction was aborted.',
    });
    expect(lock.canRecoverLock).toBe(false);
    expect(auth.calls).toHaveLength(0);
    // A new passkey would open the app without the switch being known, so the call has to do
    // nothing in this state.
    await lock.goRecoverLock();
    expect(auth.registered).toBe(0);
  });

  it.each([
    { name: '"false": opens without a prompt', stored: 'false', prompts: 0 },
    { name: 'absent: opens without a prompt', stored: undefined, prompts: 0 },
    { name: '"true": asks, and opens once verified', stored: 'true', prompts: 1 },
  ])('"Verify to Unlock" reads the switch again; $name', async ({ stored, prompts }) => {
    const { lock, auth, store } = unreadableSwitch(stored);
    await lock.checkBioAuth();
    expect(lock.isLocked).toBe(true);

    // Still unreadable: still locked, and still no prompt.
    await lock.goBioAuth();
    // One read by `checkBioAuth` and one by this tap: a failed read is not remembered as an
    // answer.
    expect(store.reads).toBe(2);
    expect(lock.isLocked).toBe(true);
    expect(lock.lockNotice).toMatchObject({ kind: 'switchUnreadable' });
    expect(auth.calls).toHaveLength(0);

    store.failing = false;
    // Queued for every row, but used only where the switch turns out to be "true"; the other two
    // rows expect no prompt at all.
    auth.answerWith(true);
    await lock.goBioAuth();
    expect(store.reads).toBe(3);
    expect(auth.calls).toHaveLength(prompts);
    expect(lock.isLocked).toBe(false);
    expect(lock.lockNotice).toBeUndefined();
    expect(lock.lockBusy).toBe(false);
  });

  it('a switch read again as "true" whose prompt fails stays locked with that failure', async () => {
    const { lock, auth, store } = unreadableSwitch('true');
    await lock.checkBioAuth();
    store.failing = false;
    auth.answerWith(false);
    await lock.goBioAuth();
    expect(auth.calls).toHaveLength(1);
    expect(lock.isLocked).toBe(true);
    // The failed prompt replaces the notice about the unreadable switch. The switch is now known
    // to be on, so the new passkey can be offered, which it was not while the read failed.
    expect(lock.lockNotice).toEqual({ kind: 'notVerified' });
    expect(lock.canRecoverLock).toBe(true);
  });
});
