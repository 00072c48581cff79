// Takes a vehicle's papers through a whole backup and restore: seeded raw, read, written out as
// text, checked again from that text and restored into a second account. Going through
// `backupText` and `checkBackup` covers the file form too, not just the objects in memory. `uid`
// stays the source account; the second is held in `target`.
jest.setTimeout(60000);

import { backupText, buildBackup, checkBackup, planRestore } from '@/backup';
import { readAccount, restoreDocuments, storedPaths } from '..';
import { ownerSuite, readRaw, signInNewOwner, timestamp, writeRaw } from '../testing/emulator';

let uid: string;

ownerSuite('account-papers', (signedIn) => (uid = signedIn));

const TODAY = '2026-06-30';
const insurance = { kind: 'insurance', label: 'Bảo Việt', startsOn: '2026-01-05', expiresOn: '2027-01-04', costVnd: 66000, note: 'Cây xăng' };

async function seedBikeWithPapers(owner: string) {
  const base = `users/${owner}/vehicles/future`;
  await writeRaw(base, { name: 'Future', odometerKm: 12460, createdAt: timestamp('2026-01-01T02:00:00Z') });
  await writeRaw(`${base}/papers/ins-1`, { ...insurance, createdAt: timestamp('2026-01-05T03:00:00Z') });
  // Has neither an end date nor a creation time, and must still be backed up rather than skipped.
  await writeRaw(`${base}/papers/insp-1`, { kind: 'inspection', label: '', startsOn: '2026-03-02', expiresOn: null, costVnd: 0, note: '' });
}

test('a backup holds the papers, and restoring it into another account writes them under their ids, once', async () => {
  await seedBikeWithPapers(uid);
  const { backup, skipped } = buildBackup(await readAccount(uid), TODAY);
  expect(skipped).toEqual({ vehicles: 0, entries: 0, readings: 0 });
  const file = backupText(backup);

  // From here the second owner is signed in, so the source account has to be read before this.
  const target = await signInNewOwner('account-papers-target');
  const read = checkBackup(file, TODAY);
  const plan = planRestore(read, storedPaths(await readAccount(target)));
  await restoreDocuments(target, plan.writes, () => {});
  // The whole document is compared, so a missing or extra field fails as well as a changed one.
  expect(await readRaw(`users/${target}/vehicles/future/papers/ins-1`)).toEqual({
    kind: { stringValue: 'insurance' },
    label: { stringValue: 'Bảo Việt' },
    startsOn: { stringValue: '2026-01-05' },
    expiresOn: { stringValue: '2027-01-04' },
    costVnd: { integerValue: '66000' },
    note: { stringValue: 'Cây xăng' },
    createdAt: { timestampValue: '2026-01-05T03:00:00Z' },
  });
  expect((await readRaw(`users/${target}/vehicles/future/papers/insp-1`))?.expiresOn).toEqual({ nullValue: null });
  // Papers count among the entries, hence 2; with the vehicle and both papers stored, no write is
  // left.
  expect(planRestore(read, storedPaths(await readAccount(target)))).toMatchObject({ existing: { entries: 2 }, writes: [] });
});
