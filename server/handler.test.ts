// The admin API over real HTTPS against the Auth and Firestore emulators: the built local runner
// in a process of its own, and the handler's source on a port of this process where a test
// replaces one of its clients.
import { Timestamp } from 'firebase-admin/firestore';

import {
  call,
  closeFixture,
  createAccount,
  fixtureClients,
  idTokenOf,
  post,
  vehicleDocs,
  writeAll,
} from '../scripts/lib/admin-fixture.mjs';
import { createCertificate } from '../scripts/lib/manifest-host.mjs';
import { MAX_PAGE_TOKEN_LENGTH } from './contract';
import { parseRequest } from './handler';
import { startBuiltRunner, withHandler } from './testing/runner';

/**
 * The one origin the built runner is started with as allowed. The CORS tests send it as Origin and
 * expect the same text back, while any other origin must get no allowance.
 */
const ORIGIN = 'http://127.0.0.1:8081';
/**
 * One certificate serves the built runner and the in-process handlers alike. The requests pass its
 * cert as their CA, so TLS is really verified and need not be switched off.
 */
const tls = createCertificate({ days: 1 });
/**
 * Base-36 clock time plus a few random characters, put into each address by email(). Accounts left
 * in the emulator by an earlier run therefore do not collide with those of this one.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const email = (name: string) => `${name}-${run}@kovalo.test`;

/**
 * Unset until beforeAll has started the runner, so it may be read only inside hooks and tests, not
 * while the test tables are being built.
 */
let api: { url: string; stop: () => Promise<void> };

/**
 * Clients of this process, used to seed accounts and documents and to change accounts behind the
 * API's back. The runner is a separate process and does not share them.
 */
const { auth, firestore } = fixtureClients();
let adminToken: string;
let ownerToken: string;
let ownerUid: string;
let fleetUid: string;

/**
 * The default is evaluated at each call, so it picks up the adminToken that beforeAll assigned
 * later. Only undefined selects it: an explicit null is passed on and stands for a request without
 * a token.
 */
const send = (payload: unknown, token: string | null = adminToken) => post(api.url, tls.cert, token, payload);

beforeAll(async () => {
  api = await startBuiltRunner(tls, { ADMIN_API_ALLOWED_ORIGINS: ORIGIN });
  // The claim has to be on the account before its ID token is fetched below, because a token
  // carries the claims held at the moment it is issued.
  await createAccount(auth, { email: email('admin'), displayName: 'Quản trị', claims: { admin: true } });
  ownerUid = await createAccount(auth, { email: email('owner'), displayName: 'Chủ xe' });
  fleetUid = await createAccount(auth, { email: email('fleet'), displayName: 'Đội xe' });
  // 51 vehicles (v050 the newest) and three hidden ones newer still; the newest holds 11 logs
  // and 10 records, 21 entries in all.
  const docs = vehicleDocs(fleetUid, 51);
  // Builds one vehicle, v000, with its 11 + 10 entries; slice(1) drops the vehicle document itself
  // and the path replacement hangs the 21 entries under v050. Without the slice, the v000 document
  // would be in the batch twice.
  const entries = vehicleDocs(fleetUid, 1, { logs: 11, records: 10 }).slice(1);
  docs.push(...entries.map(([path, data]): [string, Record<string, unknown>] => [path.replace('/v000/', '/v050/'), data]));
  // Three truthy values of different types, all dated now. If hidden vehicles were filtered out
  // only after taking the newest 50, they would use three slots and leave 47 visible ones.
  for (const [i, archived] of [true, 'yes', 1].entries()) {
    docs.push([`users/${fleetUid}/vehicles/hidden${i}`, { name: `Ẩn ${i}`, odometerKm: 1, archived, createdAt: Timestamp.now() }]);
  }
  await writeAll(firestore, docs);
  [adminToken, ownerToken] = await Promise.all([idTokenOf(email('admin')), idTokenOf(email('owner'))]);
}, 60000);

// The optional call covers a beforeAll that failed before the runner was up: the fixture is then
// still closed, and the original failure is not buried under a second one.
afterAll(async () => {
  await api?.stop();
  await closeFixture();
});

describe('who is served', () => {
  // The tokens are given as functions because this table is evaluated while tests are collected,
  // before beforeAll has run. Plain values would all be undefined here, and send would replace
  // them with the administrator's token.
  test.each([
    ['no Authorization header', () => null, 401],
    ['a token that is no JWT', () => 'not-a-token', 401],
    ['an account without the claim', () => ownerToken, 403],
    ['an administrator', () => adminToken, 200],
  ])('%s: %i', async (_, token, status) => {
    const res = await send({ action: 'list' }, token());
    expect(res.status).toBe(status);
    if (status !== 200) expect(typeof res.json.error).toBe('string');
  });

  test('a Basic or empty Authorization header is a missing token', async () => {
    // None of the three yields a token: another scheme, the right scheme with nothing after it,
    // and an empty value. They go through call, which lets the test set the raw header.
    for (const authorization of ['Basic abc', 'Bearer ', '']) {
      const res = await call(api.url, {
        ca: tls.cert,
        headers: { Authorization: authorization, 'Content-Type': 'application/json' },
        body: '{"action":"list"}',
      });
      expect(res.status).toBe(401);
    }
  });

  // Only the boolean true makes an administrator. Both values here are truthy, so a loose check
  // would let them in.
  test.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('a claim admin of %s is refused with 403', async (_, value) => {
    // The type name keeps the two cases on separate accounts: claim-string and claim-number.
    const address = email(`claim-${typeof value}`);
    await createAccount(auth, { email: address, claims: { admin: value } });
    const res = await send({ action: 'list' }, await idTokenOf(address));
    expect(res.status).toBe(403);
  });

  test('a token revoked after it was issued is refused with 401', async () => {
    const address = email('revoked');
    const uid = await createAccount(auth, { email: address, claims: { admin: true } });
    const token = await idTokenOf(address);
    // Shows that the token works first, so the 401 below can come only from the revocation.
    expect((await send({ action: 'list' }, token)).status).toBe(200);
    // Revocation counts whole seconds after the token's sign-in time.
    await new Promise((r) => setTimeout(r, 1100));
    // The times compared are whole seconds. A sign-in at 10.2 s counts as 10; a revocation at 10.9
    // s would also count as 10 and leave the token valid, whereas after 1.1 s of waiting it counts
    // as at least 11.
    await auth.revokeRefreshTokens(uid);
    expect((await send({ action: 'list' }, token)).status).toBe(401);
  });

  // The token still verifies and still says admin, so a 403 requires the account's current claims
  // to be read for each request. Setting custom claims replaces the whole set: passing tier alone
  // is what removes admin.
  test('a role withdrawn after the token was issued is refused with 403 at once', async () => {
    const address = email('withdrawn');
    const uid = await createAccount(auth, { email: address, claims: { admin: true, tier: 'gold' } });
    const token = await idTokenOf(address);
    expect((await send({ action: 'list' }, token)).status).toBe(200);
    // No revocation: the token still says admin until it expires.
    await auth.setCustomUserClaims(uid, { tier: 'gold' });
    const res = await send({ action: 'list' }, token);
    expect(res.status).toBe(403);
    expect(res.json.code).toBe('not-admin');
  });

  test('a token of a disabled account is refused with 401', async () => {
    const address = email('disabled');
    const uid = await createAccount(auth, { email: address, claims: { admin: true } });
    const token = await idTokenOf(address);
    // No wait is needed here, unlike after a revocation: disabled is a flag on the account, not a
    // time compared with the token's sign-in.
    await auth.updateUser(uid, { disabled: true });
    expect((await send({ action: 'list' }, token)).status).toBe(401);
  });
});

describe('list', () => {
  // 33 new accounts exceed one page of 30, so at least two pages exist even on an otherwise empty
  // emulator. Other tests and runs may add accounts, so the total is not asserted, only that no
  // uid repeats and that all the new ones appear.
  test('pages of 30 with nextPageToken reach every account once', async () => {
    const made = await Promise.all(
      Array.from({ length: 33 }, (_, i) => createAccount(auth, { email: email(`page-${i}`), displayName: `Người ${i}` })),
    );
    const seen: string[] = [];
    let pageToken: string | undefined;
    let pages = 0;
    do {
      const res = await send(pageToken ? { action: 'list', pageToken } : { action: 'list' });
      expect(res.status).toBe(200);
      const { users, nextPageToken } = res.json;
      // A page that announces a successor must be full; only the last one may be shorter.
      if (nextPageToken !== undefined) {
        expect(users).toHaveLength(30);
        expect(typeof nextPageToken).toBe('string');
      } else {
        expect(users.length).toBeLessThanOrEqual(30);
      }
      seen.push(...users.map((u: { uid: string }) => u.uid));
      pageToken = nextPageToken;
      pages += 1;
    } while (pageToken && pages < 100);
    expect(pages).toBeGreaterThanOrEqual(2);
    // A set drops repeats, so equal sizes mean that no account was served on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    for (const uid of made) expect(seen).toContain(uid);
  });

  test('an account has the members of the app, with ISO times', async () => {
    const res = await send({ action: 'list' });
    let found;
    let pageToken: string | undefined = undefined;
    // The owner may be on any page, so the pages are walked until it turns up, the token runs out
    // or 100 pages have passed. In the last two cases found stays undefined and the comparison
    // below fails.
    for (let pages = 0; !found && pages < 100; pages += 1) {
      const page = await send(pageToken ? { action: 'list', pageToken } : { action: 'list' });
      found = page.json.users.find((u: { uid: string }) => u.uid === ownerUid);
      pageToken = page.json.nextPageToken;
      if (!pageToken) break;
    }
    expect(res.status).toBe(200);
    // toEqual also fails on additional members that have a value, so this fixes the whole set of
    // what an account discloses, not just a minimum.
    expect(found).toEqual({
      uid: ownerUid,
      email: email('owner'),
      displayName: 'Chủ xe',
      disabled: false,
      emailVerified: false,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      lastSignInAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      providers: ['password'],
    });
  });
});

describe('detail', () => {
  test('the newest 50 vehicles shown to the owner, hidden ones taking no slot, with vehiclesTruncated', async () => {
    const res = await send({ action: 'detail', uid: fleetUid });
    expect(res.status).toBe(200);
    expect(res.json.account).toMatchObject({ uid: fleetUid, displayName: 'Đội xe' });
    expect(res.json.vehiclesTruncated).toBe(true);
    // i = 0 gives v050 and i = 49 gives v001. Only v000, the oldest of the 51 visible vehicles, is
    // left out, which is why vehiclesTruncated is true.
    expect(res.json.vehicles.map((v: { id: string }) => v.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => `v${String(50 - i).padStart(3, '0')}`),
    );
    // v049 was seeded without entries. Its lists must be present and empty with their flags false,
    // so that a client can read them without checking for absence.
    expect(res.json.vehicles[1]).toEqual({
      id: 'v049',
      name: 'Xe 49',
      odometerKm: 10049,
      maintenance: [],
      maintenanceTruncated: false,
      fuel: [],
      fuelTruncated: false,
      papers: [],
      papersTruncated: false,
    });
  });

  test('the 20 most recent of 21 entries of both kinds, newest day first', async () => {
    const res = await send({ action: 'detail', uid: fleetUid });
    const newest = res.json.vehicles[0];
    expect(newest.maintenanceTruncated).toBe(true);
    expect(newest.maintenance).toHaveLength(20);
    // Logs on 30 June and every second day back, records on the days between; the oldest log goes.
    const expected = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? `maintenanceLogs/l${i / 2}` : `maintenance/r${(i - 1) / 2}`));
    // Even positions are logs and odd ones records: i = 18 gives l9 and i = 19 gives r9, so l10 is
    // the entry cut. The subcollection's name is part of each id, which keeps the ids of the two
    // kinds distinct after merging.
    expect(newest.maintenance.map((e: { id: string }) => e.id)).toEqual(expected);
    expect(newest.maintenance[0]).toEqual({
      id: 'maintenanceLogs/l0',
      items: ['engine_oil:replace'],
      date: '2026-06-30',
      odometerKm: 9000,
      costVnd: 100000,
      note: '',
    });
    // A generic record has a category where a service log has items; the other members are the
    // same for both kinds.
    expect(newest.maintenance[1]).toEqual({
      id: 'maintenance/r0',
      category: 'oil',
      date: '2026-06-29',
      odometerKm: 8990,
      costVnd: 90000,
      note: 'ghi chú',
    });
  });

  // Any truthy archived hides a vehicle, while false, 0, null, an empty text or no value leaves it
  // visible. Those without a name or with a fractional reading are left out too. Visible ones with
  // a Timestamp come newest first (minutes 3, 2, 1); the rest follow in id order, a createdAt
  // stored as text counting as undated.
  test('the vehicles the owner sees, in the order of the owner\'s app', async () => {
    const uid = await createAccount(auth, { email: email('shapes') });
    const at = (minutes: number) => Timestamp.fromMillis(Date.parse('2026-01-01T00:00:00Z') + minutes * 60000);
    const base = { name: 'Xe', odometerKm: 100 };
    // The vehicles that must be left out carry the latest times, minutes 5 to 10, so one let
    // through by mistake would appear at the front of the list.
    const shapes: [string, Record<string, unknown>][] = [
      ['a-old', { ...base, createdAt: at(1) }],
      ['b-undated', { ...base }],
      ['c-new', { ...base, archived: false, createdAt: at(3) }],
      ['d-hidden', { ...base, archived: true, createdAt: at(5) }],
      ['e-hidden-text', { ...base, archived: 'yes', createdAt: at(6) }],
      ['f-zero-undated', { ...base, archived: 0 }],
      ['g-null', { ...base, archived: null, createdAt: at(2) }],
      ['h-empty-text-time', { ...base, archived: '', createdAt: '2026-01-01' }],
      ['i-hidden-one', { ...base, archived: 1, createdAt: at(7) }],
      ['j-no-name', { odometerKm: 100, createdAt: at(8) }],
      ['k-fraction', { name: 'Xe', odometerKm: 1.5, createdAt: at(9) }],
      ['l-hidden-record', { ...base, archived: {}, createdAt: at(10) }],
    ];
    await writeAll(firestore, shapes.map(([id, data]) => [`users/${uid}/vehicles/${id}`, data]));
    const res = await send({ action: 'detail', uid });
    expect(res.status).toBe(200);
    expect(res.json.vehicles.map((v: { id: string }) => v.id)).toEqual(['c-new', 'g-null', 'a-old', 'b-undated', 'f-zero-undated', 'h-empty-text-time']);
    expect(res.json.vehiclesTruncated).toBe(false);
  });

  // 10 logs, 9 records and the added one make 20, the largest count that is not truncated. The
  // added record shares 30 June with l0, and its reading of 9500 puts it ahead of 9000.
  test('20 entries exactly are not truncated; on one day the higher reading comes first', async () => {
    const uid = await createAccount(auth, { email: email('sameday') });
    const docs = vehicleDocs(uid, 1, { logs: 10, records: 9 });
    docs.push([`users/${uid}/vehicles/v000/maintenance/same`, { category: 'tires', date: '2026-06-30', odometerKm: 9500, costVnd: 0, note: '' }]);
    await writeAll(firestore, docs);
    const res = await send({ action: 'detail', uid });
    const [bike] = res.json.vehicles;
    expect(bike.maintenanceTruncated).toBe(false);
    expect(bike.maintenance).toHaveLength(20);
    expect(bike.maintenance.slice(0, 2).map((e: { id: string }) => e.id)).toEqual(['maintenance/same', 'maintenanceLogs/l0']);
    expect(res.json.vehiclesTruncated).toBe(false);
  });

  // With a single kind nothing from the other can push the total over 20, so the 21st entry of
  // that one subcollection has to be noticed. Reading just 20 of each kind would return the right
  // entries but report them as complete.
  test.each([
    ['21 service logs', { logs: 21 }, 'maintenanceLogs/l', true],
    ['21 generic records', { records: 21 }, 'maintenance/r', true],
    ['20 service logs', { logs: 20 }, 'maintenanceLogs/l', false],
  ])('a vehicle with %s alone keeps its newest 20', async (label, kinds, prefix, truncated) => {
    // Removing everything but word characters turns the label into a valid part of an address,
    // such as 21servicelogs.
    const uid = await createAccount(auth, { email: email(`one-kind-${label.replace(/\W/g, '')}`) });
    await writeAll(firestore, vehicleDocs(uid, 1, kinds));
    const [bike] = (await send({ action: 'detail', uid })).json.vehicles;
    expect(bike.maintenanceTruncated).toBe(truncated);
    expect(bike.maintenance.map((e: { id: string }) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => `${prefix}${i}`));
  });

  // f0 to f20 fall on 1 to 21 January with readings 1000 to 1020, and same-day shares the 21st
  // with f20 at 5000. That makes 22 fills, so the two oldest, f0 and f1, drop out.
  test('a vehicle\'s fills come newest day first, the higher reading first within a day, at most 20', async () => {
    const uid = await createAccount(auth, { email: email('fuel') });
    const docs: [string, Record<string, unknown>][] = [[`users/${uid}/vehicles/v`, { name: 'Xe', odometerKm: 9000 }]];
    const fill = { liters: 1.85, costVnd: 45436, fullTank: false, missedBefore: false, grade: 'e10', note: 'x' };
    for (let i = 0; i < 21; i += 1) {
      docs.push([`users/${uid}/vehicles/v/fuelLogs/f${i}`, { ...fill, filledOn: `2026-01-${String(i + 1).padStart(2, '0')}`, odometerKm: 1000 + i }]);
    }
    docs.push([`users/${uid}/vehicles/v/fuelLogs/same-day`, { ...fill, filledOn: '2026-01-21', odometerKm: 5000, fullTank: true }]);
    await writeAll(firestore, docs);
    const [bike] = (await send({ action: 'detail', uid })).json.vehicles;
    expect(bike.fuelTruncated).toBe(true);
    expect(bike.fuel).toHaveLength(20);
    expect(bike.fuel.slice(0, 3).map((f: { id: string }) => f.id)).toEqual(['same-day', 'f20', 'f19']);
    // filledOn is answered as date, as in the maintenance entries. The stored note and
    // missedBefore must not appear, and toEqual would fail if they did.
    expect(bike.fuel[0]).toEqual({ id: 'same-day', date: '2026-01-21', odometerKm: 5000, liters: 1.85, costVnd: 45436, fullTank: true, grade: 'e10' });
  });

  // The order is 2031, 2027, then the two without a usable expiry: null, and a number where a date
  // text belongs. The odd paper is still listed.
  test("a vehicle's papers, the latest expiry first and those without one last, with what the app shows of each", async () => {
    const uid = await createAccount(auth, { email: email('papers') });
    const paper = (kind: string, expiresOn: string | null) => ({ kind, label: '', startsOn: '2026-01-05', expiresOn, costVnd: 66000, note: 'riêng' });
    await writeAll(firestore, [
      [`users/${uid}/vehicles/v1`, { name: 'Future', odometerKm: 100 }],
      [`users/${uid}/vehicles/v1/papers/a-reg`, paper('registration', null)],
      [`users/${uid}/vehicles/v1/papers/b-ins`, paper('insurance', '2027-01-04')],
      [`users/${uid}/vehicles/v1/papers/c-insp`, paper('inspection', '2031-07-01')],
      [`users/${uid}/vehicles/v1/papers/d-odd`, { kind: 7, expiresOn: 20270104 }],
    ]);
    const [bike] = (await send({ action: 'detail', uid })).json.vehicles;
    expect(bike.papers.map((p: { id: string }) => p.id)).toEqual(['c-insp', 'b-ins', 'a-reg', 'd-odd']);
    // The private note is stored with the paper but must stay out of the answer.
    expect(bike.papers[1]).toEqual({ id: 'b-ins', kind: 'insurance', label: '', startsOn: '2026-01-05', expiresOn: '2027-01-04', costVnd: 66000 });
    // Members of the wrong type are dropped one by one, which leaves only the id here; a malformed
    // document must not make the whole detail fail.
    expect(bike.papers[3]).toEqual({ id: 'd-odd' });
    expect(bike.papersTruncated).toBe(false);
  });

  // Relies on the owner account having no vehicles, so no test may write any under ownerUid.
  test('an account without vehicles has an empty list', async () => {
    const res = await send({ action: 'detail', uid: ownerUid });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ account: expect.objectContaining({ uid: ownerUid }), vehicles: [], vehiclesTruncated: false });
  });

  // All three pass the length check on uid. The slash would split a Firestore path and names of
  // the form __x__ are reserved there, so such a uid has to end as an unknown account, not as a
  // server fault.
  test.each([['no-such-account'], ['a/b'], ['__x__']])('an unknown uid %j is 404', async (uid) => {
    const res = await send({ action: 'detail', uid });
    expect(res.status).toBe(404);
    expect(typeof res.json.error).toBe('string');
  });
});

// These requests carry the administrator's token by default, so each refusal is due to the body
// alone. The lengths sit just past their bounds: 129 characters against 128 for a uid, and one
// over the cap for a page token.
describe('bad input is a 4xx with a JSON error', () => {
  test.each([
    ['a body that is no JSON', 400, '{"action":'],
    ['JSON null', 400, 'null'],
    ['a JSON array', 400, '[{"action":"list"}]'],
    ['a JSON text', 400, '"list"'],
    ['no action', 400, {}],
    ['an unknown action', 400, { action: 'delete', uid: 'x' }],
    ['a detail without uid', 400, { action: 'detail' }],
    ['a uid that is a number', 400, { action: 'detail', uid: 5 }],
    ['an empty uid', 400, { action: 'detail', uid: '' }],
    ['a uid over 128 characters', 400, { action: 'detail', uid: 'x'.repeat(129) }],
    ['a page token that is a number', 400, { action: 'list', pageToken: 3 }],
    ['an empty page token', 400, { action: 'list', pageToken: '' }],
    ['a page token over the length cap', 400, { action: 'list', pageToken: 'x'.repeat(MAX_PAGE_TOKEN_LENGTH + 1) }],
    ['a body over the limit', 413, JSON.stringify({ action: 'list', pad: 'x'.repeat(20000) })],
  ])('%s: %i', async (_, status, payload) => {
    const res = await send(payload);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof res.json.error).toBe('string');
  });

  // Sent with a valid administrator token, so that the method is the only thing left to refuse.
  test.each(['GET', 'PUT', 'DELETE', 'PATCH'])('the method %s is 405 with Allow', async (method) => {
    const res = await call(api.url, { method, ca: tls.cert, headers: { Authorization: `Bearer ${adminToken}` } });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('POST, OPTIONS');
    expect(typeof res.json.error).toBe('string');
  });

  // The other side of the boundary from the over-long token above. It calls the parser directly,
  // since only the length check matters and no account service has to make sense of an invented
  // token.
  test('a page token of the cap\'s length is taken', () => {
    const pageToken = 'x'.repeat(MAX_PAGE_TOKEN_LENGTH);
    expect(parseRequest(JSON.stringify({ action: 'list', pageToken }))).toEqual({ action: 'list', pageToken });
  });

  // A chunked request declares no length, so the limit can be enforced only by counting bytes as
  // they arrive.
  test('a streamed body over the limit without a length is refused', async () => {
    const res = await call(api.url, {
      ca: tls.cert,
      headers: { Authorization: `Bearer ${adminToken}`, 'Transfer-Encoding': 'chunked' },
      body: 'x'.repeat(40000),
    });
    expect(res.status).toBe(413);
  });
});

describe('CORS', () => {
  // Browsers send a preflight without credentials, so it has to be answered before any token is
  // asked for.
  test('a preflight from an allowed origin may send Authorization and Content-Type', async () => {
    const res = await call(api.url, {
      method: 'OPTIONS',
      ca: tls.cert,
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
  });

  test('a preflight from another origin gets no allowance', async () => {
    const res = await call(api.url, { method: 'OPTIONS', ca: tls.cert, headers: { Origin: 'https://evil.example' } });
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A browser hides an answer that does not name the page's origin, so even the 401 needs the
  // header for the app to read its error. The second request has a valid token, which shows that
  // being an administrator does not widen the allowed origins.
  test('answers, failures too, name an allowed origin and no other', async () => {
    const allowed = await call(api.url, { ca: tls.cert, headers: { Origin: ORIGIN }, body: '{"action":"list"}' });
    expect(allowed.status).toBe(401);
    expect(allowed.headers['access-control-allow-origin']).toBe(ORIGIN);
    const other = await call(api.url, {
      ca: tls.cert,
      headers: { Origin: 'https://evil.example', Authorization: `Bearer ${adminToken}` },
      body: '{"action":"list"}',
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

test('concurrent lists and details each get their own answer', async () => {
  const answers = await Promise.all(
    Array.from({ length: 24 }, (_, i) =>
      i % 3 === 0 ? send({ action: 'list' }) : send({ action: 'detail', uid: i % 3 === 1 ? fleetUid : ownerUid }),
    ),
  );
  answers.forEach((res, i) => {
    expect(res.status).toBe(200);
    if (i % 3 === 0) expect(Array.isArray(res.json.users)).toBe(true);
    else if (i % 3 === 1) expect(res.json.vehicles).toHaveLength(50);
    else expect(res.json.account.uid).toBe(ownerUid);
  });
});

/** The handler on its own HTTPS port with some of its clients replaced. */
const withClients = (
  clients: { auth?: unknown; firestore?: unknown },
  body: (url: string, logged: unknown[]) => Promise<void>,
) => withHandler(tls, { auth: (clients.auth ?? auth) as never, firestore: (clients.firestore ?? firestore) as never }, body);

test('a page token that the service refuses is a 400', async () => {
  // The emulator reads any text as a position; the real service refuses a token it did not make.
  const refusing = {
    // Wrapped in functions rather than copied as bare methods, so that this remains the real
    // client inside them. The caller passes the checks as usual and only the listing fails.
    verifyIdToken: (token: string, checkRevoked: boolean) => auth.verifyIdToken(token, checkRevoked),
    getUser: (uid: string) => auth.getUser(uid),
    listUsers: async () => {
      throw Object.assign(new Error('The page token is invalid.'), { code: 'auth/invalid-page-token' });
    },
  };
  await withClients({ auth: refusing }, async (url, logged) => {
    const res = await post(url, tls.cert, adminToken, { action: 'list', pageToken: 'stale' });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ code: 'page-token-refused', error: expect.stringContaining('trang đầu') });
    // A refusal that the caller can cure is not logged; the log is kept for faults of the server.
    expect(logged).toEqual([]);
  });
});

test('a fault of the server is a 500, logged without the token', async () => {
  const broken = {
    collection: () => {
      throw new Error('database unreachable');
    },
  };
  // Auth stays real, so the request gets past the token checks. It has to be a detail, because
  // that is the action that reads Firestore.
  await withClients({ firestore: broken }, async (url, logged) => {
    const res = await post(url, tls.cert, adminToken, { action: 'detail', uid: fleetUid });
    expect(res.status).toBe(500);
    expect(typeof res.json.error).toBe('string');
    // The cause belongs in the log, not in the answer, and the caller's token belongs in neither.
    // The assertions below check the log's side of this.
    expect(res.text).not.toContain('unreachable');
    expect(logged).toHaveLength(1);
    expect(JSON.stringify(logged)).toContain('database unreachable');
    expect(JSON.stringify(logged)).not.toContain(adminToken);
  });
});

const base64url = (text: string) => Buffer.from(text).toString('base64url');

// Each token has the three dotted parts and a plausible header, but its payload does not decode to
// an object. The fault lies in what the caller sent, so it must count as a refused token and not
// as a server error.
test.each([
  ['a payload that is no JSON', 'not json'],
  ['the payload JSON null', 'null'],
  ['a payload that is a JSON number', '5'],
])('a token with a JWT header and %s is a 401, not logged', async (_, payload) => {
  const token = `${base64url('{"alg":"RS256","typ":"JWT","kid":"k"}')}.${base64url(payload)}.c2ln`;
  await withClients({}, async (url, logged) => {
    const res = await post(url, tls.cert, token, { action: 'list' });
    expect(res.status).toBe(401);
    expect(res.json.code).toBe('bad-token');
    expect(logged).toEqual([]);
  });
});

test('a revoked token is refused by a verifier that checks revocation only when asked, as in production', async () => {
  // Against the emulator the SDK checks revocation whether asked or not; this verifier does not.
  const production = {
    // Without an explicit true it just reads the claims from the token's middle part, and so
    // accepts a revoked token. A handler that left out the second argument would still get 200 at
    // the end of this test instead of 401. uid is copied from sub, as the SDK does.
    verifyIdToken: async (token: string, checkRevoked = false) => {
      if (checkRevoked) return auth.verifyIdToken(token, true);
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
      return { ...claims, uid: claims.sub };
    },
    getUser: (uid: string) => auth.getUser(uid),
    listUsers: (max: number, pageToken?: string) => auth.listUsers(max, pageToken),
  };
  const address = email('revoked-production');
  const uid = await createAccount(auth, { email: address, claims: { admin: true } });
  const token = await idTokenOf(address);
  await withClients({ auth: production }, async (url) => {
    expect((await post(url, tls.cert, token, { action: 'list' })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 1100));
    await auth.revokeRefreshTokens(uid);
    expect((await post(url, tls.cert, token, { action: 'list' })).status).toBe(401);
  });
});

// The token check succeeds on the real client, which uses its own lookup; only the handler's
// separate read of the account fails. The error has no auth code, so it must not be taken for a
// refused token: a 401 would blame the caller for a fault here.
test('a failure to read the caller\'s account is the server\'s: a 500, logged', async () => {
  const lookupFails = {
    verifyIdToken: (token: string, checkRevoked: boolean) => auth.verifyIdToken(token, checkRevoked),
    getUser: async () => {
      throw new TypeError('account lookup broke');
    },
  };
  await withClients({ auth: lookupFails }, async (url, logged) => {
    const res = await post(url, tls.cert, adminToken, { action: 'list' });
    expect(res.status).toBe(500);
    expect(res.json.code).toBe('server');
    expect(JSON.stringify(logged)).toContain('account lookup broke');
  });
});
