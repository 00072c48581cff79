// Checks that `watchReadingPage` cuts a vehicle's readings into pages that join without gaps or
// repeats, and that a page already read keeps its extent when one of its readings is deleted. Both
// tests seed 45 readings under the signed-in `uid`, then pass the `end` of one page on as a cursor
// for the next read. `uid` is set by the suite's callback, so it is read only inside functions
// that run during a test.
jest.setTimeout(60000);

import { newestReadingsFirst } from '@/rules';
import { ownerSuite, recording, timestamp, writeRaw } from '../testing/emulator';
import { deleteReading, watchReadingPage, watchReadings, type OdometerReading, type ReadingPage, type ReadingPageBounds } from '..';

let uid: string;
ownerSuite('reading pages', (signedIn) => (uid = signedIn));

const created = timestamp('2025-03-01T09:00:00Z');

/** 45 readings, three of most days, a malformed one among them: answers how many are listed. */
async function seed(vehicleId: string) {
  const base = `users/${uid}/vehicles/${vehicleId}`;
  await writeRaw(base, { name: 'Xe', odometerKm: 20000 });
  const writes: Promise<void>[] = [];
  for (let i = 0; i < 45; i += 1) {
    const readOn = `2025-${String(1 + Math.floor(i / 9)).padStart(2, '0')}-${String(10 + Math.floor((i % 9) / 3)).padStart(2, '0')}`;
    // Ids out of the days' order, so that the order within a day can only come from the ids.
    const id = `r-${String((i * 17) % 45).padStart(2, '0')}`;
    // The reading at i = 20 has its number as text: it is stored as r-25 on 2025-03-10 but not
    // listed, hence 45 stored and 44 answered.
    writes.push(writeRaw(`${base}/odometerReadings/${id}`, { readOn, odometerKm: i === 20 ? '9000' : 1000 + i, source: 'panel', createdAt: created }));
  }
  await Promise.all(writes);
  return 44;
}

const pageOf = (vehicleId: string, bounds: ReadingPageBounds) =>
  recording<ReadingPage>((onData, onError) => watchReadingPage(uid, vehicleId, bounds, onData, onError)).untilServer(
    () => true,
    'of the page',
  );

test('pages follow one another in the list’s newest-first order, each ending where the next begins', async () => {
  const listed = await seed('bike');
  const whole = await recording<OdometerReading[]>((onData, onError) => watchReadings(uid, 'bike', onData, onError)).untilServer(
    (list) => list.length === listed,
    'of every reading',
  );
  const read: OdometerReading[] = [];
  let after: ReadingPage['end'] = null;
  const fulls: boolean[] = [];
  for (let page = 0; page < 3; page += 1) {
    const answer = await pageOf('bike', { after, through: null, limit: 20 });
    read.push(...answer.items);
    fulls.push(answer.full);
    after = answer.end;
  }
  // With a limit of 20 the pages hold 20, 20 and 5 stored readings. The first ends inside
  // 2025-03-12, after r-37 and r-20 but before r-03, so a cursor of the day alone could not tell
  // where to go on.
  expect(read.map((r) => r.id)).toEqual(newestReadingsFirst(whole).map((r) => r.id));
  // The malformed reading takes its place in a page without being listed.
  expect(fulls).toEqual([true, true, false]);
});

test('a page read as a range up to its end keeps its readings; a delete there leaves the next page as it was', async () => {
  await seed('bike');
  const first = await pageOf('bike', { after: null, through: null, limit: 20 });
  // Bounded by its end and not by a count, the range shrinks from 20 readings to 19 on the delete;
  // a live limit of 20 would draw in the next page's first reading.
  const range = recording<ReadingPage>((onData, onError) =>
    watchReadingPage(uid, 'bike', { after: null, through: first.end, limit: null }, onData, onError),
  );
  const asRange = await range.untilServer(() => true, 'of the range');
  expect(asRange.items).toEqual(first.items);
  const next = recording<ReadingPage>((onData, onError) =>
    watchReadingPage(uid, 'bike', { after: first.end, through: null, limit: 20 }, onData, onError),
  );
  const before = (await next.untilServer(() => true, 'of the next page')).items.map((r) => r.id);

  const gone = first.items[3].id;
  await deleteReading(uid, 'bike', gone);
  const after = await range.untilServer((page) => !page.items.some((r) => r.id === gone), 'without the deleted reading');
  expect(after.items.map((r) => r.id)).toEqual(first.items.filter((r) => r.id !== gone).map((r) => r.id));
  expect(next.last!.items.map((r) => r.id)).toEqual(before);
});
