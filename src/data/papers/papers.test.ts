// Checks the papers of one vehicle from three sides: how stored documents become the watched list,
// what adding, editing and deleting leave in the store, and what the security rules refuse. The
// tests share one valid paper, `insurance`, and mostly change a field or two of it, so that a
// different outcome can be put down to that change. Raw writes set up states that the store
// functions would not produce, and raw reads show the stored fields with their types. The last
// test does the same for the inspection area in the settings.
jest.setTimeout(30000);

import { doc, setDoc } from 'firebase/firestore';

import type { Paper, PaperContent } from '@/rules';
import { saveInspectionArea, watchSettings } from '../account/settings';
import {
  appFirestore,
  double,
  listRaw,
  ownerSuite,
  readRaw,
  recording,
  seedCases,
  slug,
  timestamp,
  tracked,
  writeRaw,
} from '../testing/emulator';
import type { AppSettings } from '../types';
import { addPaper, deletePaper, updatePaper, watchPapers } from './papers';

let uid: string;
const vehicleId = 'future';
/**
 * A function rather than a constant, since `uid` is assigned only when the suite hands over the
 * signed-in account; the default owner of `watch` is likewise read at each call.
 */
const papersPath = () => `users/${uid}/vehicles/${vehicleId}/papers`;

const watch = (owner = uid) => recording<Paper[]>((onData, onError) => watchPapers(owner, vehicleId, onData, onError));

ownerSuite('papers', (signedIn) => (uid = signedIn));
// The rules take papers only below a vehicle that exists.
beforeEach(() => writeRaw(`users/${uid}/vehicles/${vehicleId}`, { name: 'Future', odometerKm: 100 }));

const insurance: PaperContent = {
  kind: 'insurance',
  label: 'Bảo Việt',
  startsOn: '2026-01-05',
  expiresOn: '2027-01-04',
  costVnd: 66000,
  note: 'Mua ở cây xăng',
};
/**
 * A paper as the list should give it once stored, without the id, which the list test derives from
 * the case's label.
 */
const delivered = (overrides: Partial<Paper>) => ({ ...insurance, pending: false, ...overrides });

/**
 * Each case holds a label, the fields changed in `insurance`, and the paper expected, or null when
 * the list must skip it. Null and absent differ for the days: a null `expiresOn` is kept, an
 * absent one drops the paper. An absent label or note reads as an empty string. A cost stored as
 * the double 66000 is accepted, while 66000.5 is not.
 */
const paperCases: [string, Record<string, unknown>, Omit<Paper, 'id'> | null][] = [
  ...(['insurance', 'inspection', 'registration', 'other'] as const).map(
    (kind): [string, Record<string, unknown>, Omit<Paper, 'id'>] => [`kind ${kind}`, { kind }, delivered({ kind })],
  ),
  ['kind unknown', { kind: 'licence' }, null],
  ['kind absent', { kind: undefined }, null],
  ['no days', { startsOn: null, expiresOn: null }, delivered({ startsOn: null, expiresOn: null })],
  ['expiry absent', { expiresOn: undefined }, null],
  ['expiry not a date', { expiresOn: '2027-02-30' }, null],
  ['start a number', { startsOn: 20260105 }, null],
  ['cost whole float', { costVnd: double(66000) }, delivered({})],
  ['cost fraction', { costVnd: 66000.5 }, null],
  ['cost text', { costVnd: '66000' }, null],
  ['label and note absent', { label: undefined, note: undefined }, delivered({ label: '', note: '' })],
];

test('the list skips malformed papers, most recently created first', async () => {
  const base = Date.UTC(2026, 0, 1);
  // Creation times lie one second apart in table order: case 0 at 00:00:00, case 1 at 00:00:01.
  // Newest first is therefore the table reversed, with "label and note absent" leading and "kind
  // insurance" last.
  await seedCases(papersPath(), paperCases, (index) => ({
    ...insurance,
    createdAt: timestamp(new Date(base + index * 1000).toISOString()),
  }));
  const papers = await watch().until((list) => list.length > 0, 'with papers');
  expect(papers).toEqual(
    paperCases
      .filter(([, , paper]) => paper !== null)
      .map(([label, , paper]) => ({ id: slug(label), ...paper }))
      .reverse(),
  );
});

test('a new paper shows at once as pending under its id, with exactly its fields stored; a resend writes the same one', async () => {
  const list = watch();
  await list.until(() => true, 'at all');
  // Taken after the first delivery, so the wait below sees only what the new paper brings.
  const start = list.deliveries.length;
  const write = tracked(addPaper(uid, vehicleId, insurance, 'p1'));
  const pending = await list.until((papers) => papers.length === 1, 'with the paper', { from: start });
  expect(pending).toEqual([{ id: 'p1', ...insurance, pending: true }]);
  await write.done;
  // The resend carries the same id, so it lands on the document already there and the count stays
  // at one.
  await addPaper(uid, vehicleId, insurance, 'p1');
  expect(await listRaw(papersPath())).toHaveLength(1);
  // The whole document is compared, so a stray field such as `id` or `pending` would fail here.
  // The cost must be stored as an integer, not a double.
  expect(await readRaw(`${papersPath()}/p1`)).toEqual({
    kind: { stringValue: 'insurance' },
    label: { stringValue: 'Bảo Việt' },
    startsOn: { stringValue: '2026-01-05' },
    expiresOn: { stringValue: '2027-01-04' },
    costVnd: { integerValue: '66000' },
    note: { stringValue: 'Mua ở cây xăng' },
    createdAt: { timestampValue: expect.any(String) },
  });
});

test('an edit sets the six fields and keeps createdAt; a deleted paper goes and cannot be edited', async () => {
  await addPaper(uid, vehicleId, insurance, 'p1');
  const before = await readRaw(`${papersPath()}/p1`);
  const inspection: PaperContent = { kind: 'inspection', label: '', startsOn: '2026-03-02', expiresOn: null, costVnd: 0, note: '' };
  await updatePaper(uid, vehicleId, 'p1', inspection);
  // `createdAt` is compared with the value read before the edit, so an edit that stamped it anew
  // would fail. The missing expiry must be stored as an explicit null, since the list skips a
  // paper that lacks the field.
  expect(await readRaw(`${papersPath()}/p1`)).toEqual({
    kind: { stringValue: 'inspection' },
    label: { stringValue: '' },
    startsOn: { stringValue: '2026-03-02' },
    expiresOn: { nullValue: null },
    costVnd: { integerValue: '0' },
    note: { stringValue: '' },
    createdAt: before?.createdAt,
  });
  await deletePaper(uid, vehicleId, 'p1');
  expect(await readRaw(`${papersPath()}/p1`)).toBeNull();
  // An update needs an existing document, so a late edit cannot bring a deleted paper back.
  await expect(updatePaper(uid, vehicleId, 'p1', insurance)).rejects.toMatchObject({ code: 'not-found' });
});

test.each<[string, Partial<Record<keyof PaperContent | 'extra', unknown>>]>([
  ['an unknown kind', { kind: 'licence' }],
  ['a label over 60', { label: 'x'.repeat(61) }],
  ['a start day of another form', { startsOn: '05/01/2026' }],
  ['an expiry that is a number', { expiresOn: 20270104 }],
  ['a negative cost', { costVnd: -1 }],
  ['a cost past the limit', { costVnd: 10_000_000_000 }],
  ['a cost with a fraction', { costVnd: 1.5 }],
  ['a note over 500', { note: 'x'.repeat(501) }],
])('the rules refuse a paper with %s, created or edited', async (_, change) => {
  // The cast lets values of the wrong type or kind past the compiler, so that they reach the
  // rules.
  const bad = { ...insurance, ...change } as PaperContent;
  await expect(addPaper(uid, vehicleId, bad, 'bad')).rejects.toMatchObject({ code: 'permission-denied' });
  // A valid paper has to exist first: without it the edit would fail for want of a document and
  // not for its content.
  await addPaper(uid, vehicleId, insurance, 'good');
  await expect(updatePaper(uid, vehicleId, 'good', bad)).rejects.toMatchObject({ code: 'permission-denied' });
  // Only the valid paper is listed, so the refused creation left nothing behind.
  expect(await listRaw(papersPath())).toEqual([expect.stringMatching(/good$/)]);
});

test('the rules refuse a field the app does not write, and a paper without its days', async () => {
  const ref = doc(appFirestore(), `${papersPath()}/p1`);
  // Written with `setDoc` directly, since the extra field is not part of what `addPaper` takes.
  await expect(setDoc(ref, { ...insurance, receipt: 'R-1' })).rejects.toMatchObject({ code: 'permission-denied' });
  // Takes the key out altogether, which is not the same as a day set to null.
  const { startsOn: _, ...withoutStart } = insurance;
  await expect(setDoc(ref, withoutStart)).rejects.toMatchObject({ code: 'permission-denied' });
  expect(await listRaw(papersPath())).toEqual([]);
});

test("another account's papers are refused", async () => {
  const refused = watch('someone-else');
  await expect(refused.untilError('for another account')).resolves.toMatchObject({ code: 'permission-denied' });
  await expect(addPaper('someone-else', vehicleId, insurance, 'p1')).rejects.toMatchObject({ code: 'permission-denied' });
});

test('the inspection area is kept in the settings beside the reminder switch; another value is refused', async () => {
  const settings = recording<AppSettings>((onData, onError) => watchSettings(uid, onData, onError));
  await saveInspectionArea(uid, 'city');
  // Only the area was saved, yet the reminder switch is delivered too, as false.
  expect(await settings.until((s) => s.inspectionArea === 'city' && !s.pending, 'with the area')).toEqual({
    remindersEnabled: false,
    inspectionArea: 'city',
    pending: false,
  });
  await expect(saveInspectionArea(uid, 'capital' as 'city')).rejects.toMatchObject({ code: 'permission-denied' });
  // The raw write stores the very value the rules have just refused, to show that reading drops an
  // unknown area and still delivers the rest of the settings.
  await writeRaw(`users/${uid}/settings/app`, { inspectionArea: 'capital' });
  expect(await settings.until((s) => s.inspectionArea === undefined && !s.pending, 'without the odd area')).toEqual({
    remindersEnabled: false,
    pending: false,
  });
});
