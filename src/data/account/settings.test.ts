// Checks the settings through a live watch and the stored document side by side. `watch` records
// what `watchSettings` reports, `tracked` holds a save that is still under way, and `readRaw`
// shows what the server has in the end. Most steps wait for a state of the watch before acting,
// because a local change is reported before the server confirms it.
jest.setTimeout(30000);

import { disableNetwork, enableNetwork } from 'firebase/firestore';

import {
  appFirestore,
  ownerSuite,
  readRaw,
  recording,
  signInNewOwner,
  timestamp,
  tracked,
  writeRaw,
} from '../testing/emulator';
import { saveRemindersEnabled, watchSettings, type AppSettings } from '..';

let uid: string;
/**
 * A function, since `uid` is set only at sign-in and changes again in the last test.
 */
const path = () => `users/${uid}/settings/app`;
const watch = (owner = uid) => recording<AppSettings>((onData, onError) => watchSettings(owner, onData, onError));

ownerSuite('settings', (signedIn) => (uid = signedIn));

test('an account that never saved settings has reminders off', async () => {
  const settings = watch();
  expect(await settings.until(() => true, 'at all')).toEqual({ remindersEnabled: false, pending: false });
});

test('turning reminders on shows at once as pending and is stored with its new time, as the rules take it', async () => {
  await writeRaw(path(), { remindersEnabled: false, updatedAt: timestamp('2025-01-01T00:00:00Z') });
  const settings = watch();
  // The stored state must have arrived before the save, so that the next change seen comes from
  // the save alone.
  await settings.until((s) => s.remindersEnabled === false && !s.pending, 'as stored');

  // Not awaited yet: the promise settles on the server's answer, and the pending state has to be
  // seen before that.
  const write = tracked(saveRemindersEnabled(uid, true));
  expect(await settings.until((s) => s.remindersEnabled, 'turned on')).toEqual({ remindersEnabled: true, pending: true });
  await write.done;
  await settings.until((s) => s.remindersEnabled && !s.pending, 'acknowledged');

  const stored = await readRaw(path());
  expect(Object.keys(stored ?? {}).sort()).toEqual(['remindersEnabled', 'updatedAt']);
  expect(stored?.remindersEnabled).toEqual({ booleanValue: true });
  // The seeded time is long past, so any other value shows that the save set a new one.
  expect(stored?.updatedAt.timestampValue).not.toBe('2025-01-01T00:00:00Z');

  await saveRemindersEnabled(uid, false);
  await settings.until((s) => !s.remindersEnabled && !s.pending, 'turned off');
});

// `toSettings` compares with `=== true`, so neither a text nor a number that would pass as true
// turns reminders on.
test.each<[string, Record<string, unknown>]>([
  ['a text "true"', { remindersEnabled: 'true' }],
  ['the number 1', { remindersEnabled: 1 }],
  ['no field', { updatedAt: 'yesterday' }],
])('a stored value of %s reads as off', async (_label, fields) => {
  await writeRaw(path(), fields);
  // A document of another name in the same collection is not the settings.
  await writeRaw(`users/${uid}/settings/other`, { remindersEnabled: true });
  const settings = watch();
  // `pending` is left open for the first value and pinned down only after the wait for the server.
  expect(await settings.until(() => true, 'at all', {})).toMatchObject({ remindersEnabled: false });
  await settings.until((s) => !s.pending, 'from the server');
  expect(settings.last).toEqual({ remindersEnabled: false, pending: false });
});

test('a change made offline is shown at once and stored once back online', async () => {
  const settings = watch();
  await settings.untilServer(() => true, 'at all');
  await disableNetwork(appFirestore());
  // Awaiting this while offline would hang, as the write is confirmed only by the server.
  const write = tracked(saveRemindersEnabled(uid, true));
  try {
    expect(await settings.until((s) => s.remindersEnabled, 'offline')).toEqual({ remindersEnabled: true, pending: true });
    expect(write.settled).toBe(false);
  } finally {
    // Runs even when an expectation fails, or the tests that follow would be left offline.
    await enableNetwork(appFirestore());
  }
  // Once the server has acknowledged the write, the list shows it stored.
  await write.done;
  await settings.untilServer((s) => s.remindersEnabled && !s.pending, 'acknowledged');
  expect((await readRaw(path()))?.remindersEnabled).toEqual({ booleanValue: true });
});

test("another account's settings can be neither read nor written", async () => {
  // Keeps the first owner's id before `uid` passes to the newly signed-in one.
  const other = uid;
  uid = await signInNewOwner('settings-other');
  const settings = watch(other);
  await expect(settings.untilError('reading another account')).resolves.toBeInstanceOf(Error);
  await expect(saveRemindersEnabled(other, true)).rejects.toThrow();
  // Nothing was seeded here, so a document at this path could only come from the refused save.
  expect(await readRaw(`users/${other}/settings/app`)).toBeNull();
});
