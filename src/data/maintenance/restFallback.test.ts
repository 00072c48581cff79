jest.setTimeout(60000);

// The app's clients reach the emulator through a relay that can hold back the server's answers.
jest.mock('@/config', () => {
  const actual = jest.requireActual('@/config');
  const relay = jest.requireActual('../testing/relay');
  // Read when the clients are first made, after the relay has started.
  return Object.defineProperty({ ...actual }, 'FIRESTORE_EMULATOR_HOST', { get: relay.relayAddress, enumerable: true });
});

import { holdAnswers, letAnswersThrough, startRelay, stopRelay } from '../testing/relay';
import { ownerSuite, recording, writeRaw } from '../testing/emulator';
import { readLogsAfter, watchLogPage, type Page, type ServiceLog } from '..';

let uid: string;
const vehicleId = 'held-back';
const logsPath = () => `users/${uid}/vehicles/${vehicleId}/maintenanceLogs`;

beforeAll(() => startRelay(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST!));
ownerSuite('rest of a list without the server', (signedIn) => (uid = signedIn));
afterEach(letAnswersThrough);
afterAll(stopRelay);

const log = (day: string, km: number) => ({ performedOn: day, odometerKm: km, items: ['engine_oil:replace'], costVnd: 1000, note: '' });

test('when the server does not answer in time, what follows the cursor comes from the cache, marked so', async () => {
  await writeRaw(`users/${uid}/vehicles/${vehicleId}`, { name: 'Xe', odometerKm: 9_999_999 });
  await Promise.all([
    writeRaw(`${logsPath()}/c`, log('2025-03-01', 3000)),
    writeRaw(`${logsPath()}/b`, log('2025-02-01', 2000)),
    writeRaw(`${logsPath()}/a`, log('2025-01-01', 1000)),
  ]);
  // A live page has put the list in the cache.
  await recording<Page<ServiceLog>>((onData, onError) => watchLogPage(uid, vehicleId, { after: null, through: null, limit: null }, onData, onError)).untilServer(
    (p) => !p.fromCache && p.items.length === 3,
    'from the server',
  );
  // Answered while the server does: from it.
  expect(await readLogsAfter(uid, vehicleId, ['2025-03-01', 3000, 'c'], 500, 5000)).toMatchObject({ fromCache: false });

  holdAnswers();
  const rest = await readLogsAfter(uid, vehicleId, ['2025-03-01', 3000, 'c'], 500, 300);
  expect(rest.fromCache).toBe(true);
  expect(rest.items.map((l) => l.id)).toEqual(['b', 'a']);
});
