// Demo accounts and a lived-in year of data for the local emulators, written through the
// emulators' own REST interfaces (no credentials, no global state). Each run first removes the
// demo accounts and everything below their uids, so it may run on every `npm start`.
//
//   node scripts/seed.mjs    (with FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
//                             GCLOUD_PROJECT pointing at running emulators)

const DATABASE_ID = 'kovalo';
// Admin access to the emulators; a real Google endpoint would refuse it.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The demo accounts. The web sign-in stand-in signs in with sub "dev-" + e-mail in lower case. */
export const DEMO_ACCOUNTS = Object.freeze([
  { uid: 'demo-owner', name: 'Nguyễn Văn An', email: 'an.nguyen@kovalo.test', claims: null },
  { uid: 'demo-admin', name: 'Trần Thị Bình', email: 'binh.tran@kovalo.test', claims: { admin: true } },
]);

export const googleSubject = (email) => `dev-${email.toLowerCase()}`;

// ---- dates, relative to the local day of `now` ----

const pad = (n) => String(n).padStart(2, '0');

/** The local day `daysAgo` days before `now`, and a local time on it. */
function ago(now, daysAgo, hour = 9) {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, 0, 0);
  return { day: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`, at: date };
}

// ---- Firestore values ----

function value(v) {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (Number.isSafeInteger(v)) return { integerValue: String(v) };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(value) } };
  throw new Error(`seed: cannot store ${JSON.stringify(v)}`);
}

/** A plain object as the Firestore REST interface's document fields. */
export const fields = (object) => Object.fromEntries(Object.entries(object).map(([k, v]) => [k, value(v)]));

// ---- the data ----

/**
 * Every document of the demo data, as [path, fields], following the stores' layouts exactly:
 * vehicles, maintenanceLogs, maintenancePlans/<task key>, maintenance, odometerReadings, papers.
 * @param {Date} [now]
 * @returns {[string, Record<string, unknown>][]}
 */
export function demoDocuments(now = new Date()) {
  /** @type {[string, Record<string, unknown>][]} */
  const docs = [];
  const vehicle = (uid, id, daysAgo, data) =>
    docs.push([`users/${uid}/vehicles/${id}`, { ...data, archived: false, createdAt: ago(now, daysAgo, 8).at }]);
  const log = (uid, vehicleId, id, daysAgo, odometerKm, items, costVnd, note = '') => {
    const { day, at } = ago(now, daysAgo, 17);
    docs.push([
      `users/${uid}/vehicles/${vehicleId}/maintenanceLogs/${id}`,
      { performedOn: day, odometerKm, items, costVnd, note, createdAt: at },
    ]);
  };
  const record = (uid, vehicleId, id, daysAgo, category, odometerKm, costVnd, note = '') => {
    const { day, at } = ago(now, daysAgo, 17);
    docs.push([
      `users/${uid}/vehicles/${vehicleId}/maintenance/${id}`,
      { category, date: day, odometerKm, costVnd, note, createdAt: at },
    ]);
  };

  const reading = (uid, vehicleId, daysAgo, odometerKm) => {
    const { day, at } = ago(now, daysAgo, 19);
    docs.push([`users/${uid}/vehicles/${vehicleId}/odometerReadings/reading-${daysAgo}`, { odometerKm, readOn: day, createdAt: at }]);
  };

  const paper = (uid, vehicleId, id, daysAgo, data) =>
    docs.push([`users/${uid}/vehicles/${vehicleId}/papers/${id}`, { label: '', note: '', ...data, createdAt: ago(now, daysAgo, 12).at }]);
  /** The last day of a one-year term that started `daysAgo` days ago: the day before its anniversary. */
  const yearOn = (daysAgo) => {
    const start = ago(now, daysAgo).at;
    const end = new Date(start.getFullYear() + 1, start.getMonth(), start.getDate() - 1);
    return `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}`;
  };

  const owner = 'demo-owner';
  // Created oldest first, so the list (newest first) opens on the Future.
  vehicle(owner, 'dream', 365, { name: 'Dream cũ của bố', odometerKm: 41250 });
  vehicle(owner, 'wave', 330, {
    name: 'Wave RSX xanh',
    odometerKm: 23800,
    modelId: 'wave-rsx-fi',
    modelYear: 2019,
    frontBrake: 'drum',
    catalogVersion: 1,
  });
  vehicle(owner, 'future', 300, {
    name: 'Future 125 đỏ',
    odometerKm: 12460,
    modelId: 'future-125-fi',
    modelYear: 2022,
    frontBrake: 'disc',
    catalogVersion: 1,
  });

  log(owner, 'future', 'log-6000', 330, 6010, ['engine_oil:replace', 'spark_plug:inspect', 'throttle:inspect', 'clutch:inspect', 'brake_system:inspect'], 250000, 'Bảo dưỡng 6.000 km ở đại lý');
  log(owner, 'future', 'log-8000', 240, 8050, ['engine_oil:replace', 'drive_chain:lubricate'], 140000, 'Thay nhớt');
  log(owner, 'future', 'log-10000', 150, 10100, ['engine_oil:replace', 'drive_chain:inspect', 'drive_chain:lubricate', 'spark_plug:inspect'], 160000);
  // The dealer's 12.000 km service did every task but the plug's inspection, done at 10.000:
  // nothing is overdue, so the next marks and their projected days lead the schedule.
  log(owner, 'future', 'log-12000', 40, 12000, [
    'engine_oil:replace', 'air_filter:replace', 'spark_plug:replace', 'oil_strainer:clean', 'centrifugal_filter:clean',
    'drive_chain:inspect', 'drive_chain:lubricate', 'brake_fluid:replace', 'throttle:inspect', 'clutch:inspect',
    'valve_clearance:inspect', 'idle_speed:inspect', 'brake_system:inspect', 'brake_wear:inspect', 'brake_switch:inspect',
    'headlight:inspect', 'side_stand:inspect', 'suspension:inspect', 'wheels_tires:inspect', 'steering_bearing:inspect',
  ], 620000, 'Bảo dưỡng 12.000 km');
  // The owner changes oil every 1.500 km rather than at the maker's marks.
  docs.push([
    `users/${owner}/vehicles/future/maintenancePlans/engine_oil:replace`,
    { dueKm: 13500, dueOn: null, updatedAt: ago(now, 40, 18).at },
  ]);

  // A few months of readings, so that the pace and the projected days show at once.
  [[120, 10600], [90, 11100], [60, 11600], [40, 12000], [30, 12120], [20, 12230], [10, 12350], [2, 12460]].forEach(
    ([daysAgo, km]) => reading(owner, 'future', daysAgo, km),
  );

  // The Future's insurance lapses in under two weeks, so home and the plan remind of it at once.
  paper(owner, 'future', 'insurance', 352, { kind: 'insurance', startsOn: ago(now, 352).day, expiresOn: yearOn(352), costVnd: 66000, label: 'Bảo Việt' });
  paper(owner, 'future', 'registration', 300, { kind: 'registration', startsOn: ago(now, 300).day, expiresOn: null, costVnd: 150000 });

  log(owner, 'wave', 'log-18000', 300, 18100, ['engine_oil:replace', 'spark_plug:inspect', 'brake_system:inspect'], 180000);
  log(owner, 'wave', 'log-22000', 120, 21950, ['engine_oil:replace'], 110000, 'Nhớt Castrol');
  // The Wave's latest reading is three weeks old: home asks for a new one.
  [[100, 22200], [70, 22800], [45, 23300], [21, 23800]].forEach(([daysAgo, km]) => reading(owner, 'wave', daysAgo, km));
  // The Dream was stored before readings were kept: it has none.

  const generic = [
    [350, 'oil', 36200, 110000, 'Thay nhớt ngoài tiệm'],
    [320, 'chain', 36900, 30000],
    [280, 'tires', 37600, 350000, 'Thay lốp sau'],
    [230, 'oil', 38300, 110000],
    [200, 'air-filter', 38800, 60000],
    [150, 'brake', 39500, 80000, 'Má phanh trước'],
    [110, 'chain', 40100, 30000],
    [75, 'oil', 40500, 115000],
    [30, 'spark-plug', 40900, 65000, 'Thay bugi NGK'],
    [10, 'chain', 41150, 30000],
  ];
  generic.forEach(([daysAgo, category, km, cost, note], i) =>
    record(owner, 'dream', `record-${i + 1}`, daysAgo, category, km, cost, note),
  );

  const admin = 'demo-admin';
  vehicle(admin, 'wave', 200, {
    name: 'Wave đi làm',
    odometerKm: 8800,
    modelId: 'wave-rsx-fi',
    modelYear: 2023,
    frontBrake: 'drum',
    catalogVersion: 1,
  });
  log(admin, 'wave', 'log-6000', 60, 6020, ['engine_oil:replace', 'spark_plug:inspect'], 150000);

  return docs;
}

// ---- the emulators' interfaces ----

async function call(url, { method = 'GET', body } = {}) {
  const res = await fetch(url, { method, headers: OWNER, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`seed: ${method} ${url} answered ${res.status}: ${text.slice(0, 500)}`);
  return text ? JSON.parse(text) : {};
}

function firestore(projectId, host) {
  const root = `projects/${projectId}/databases/${DATABASE_ID}/documents`;
  const url = `http://${host}/v1/${root}`;
  /** Deletes a document and every document below it, at any depth. */
  async function deleteTree(documentPath) {
    // A query without a collection id and with all descendants lists the whole subtree.
    const rows = await call(`${url}/${documentPath}:runQuery`, {
      method: 'POST',
      body: { structuredQuery: { from: [{ allDescendants: true }], select: { fields: [{ fieldPath: '__name__' }] } } },
    });
    const names = [`${root}/${documentPath}`, ...rows.filter((r) => r.document).map((r) => r.document.name)];
    await commit(names.map((name) => ({ delete: name })));
  }

  async function commit(writes) {
    for (let i = 0; i < writes.length; i += 400) {
      await call(`${url}:commit`, { method: 'POST', body: { writes: writes.slice(i, i + 400) } });
    }
  }

  const write = (docs) => commit(docs.map(([path, data]) => ({ update: { name: `${root}/${path}`, fields: fields(data) } })));

  return { deleteTree, write };
}

function auth(projectId, host) {
  const url = `http://${host}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  return {
    /** Uids of the accounts that hold a demo uid, e-mail or Google subject. */
    async holders(accounts) {
      const { users = [] } = await call(`${url}/accounts:lookup`, {
        method: 'POST',
        body: {
          localId: accounts.map((a) => a.uid),
          email: accounts.map((a) => a.email),
          federatedUserId: accounts.map((a) => ({ providerId: 'google.com', rawId: googleSubject(a.email) })),
        },
      });
      return [...new Set(users.map((u) => u.localId))];
    },
    async remove(uids) {
      if (uids.length) await call(`${url}/accounts:batchDelete`, { method: 'POST', body: { localIds: uids, force: true } });
    },
    async create(accounts) {
      const answer = await call(`${url}/accounts:batchCreate`, {
        method: 'POST',
        body: {
          allowOverwrite: true,
          users: accounts.map((a) => ({
            localId: a.uid,
            email: a.email,
            emailVerified: true,
            displayName: a.name,
            ...(a.claims ? { customAttributes: JSON.stringify(a.claims) } : {}),
            providerUserInfo: [
              { providerId: 'google.com', rawId: googleSubject(a.email), email: a.email, displayName: a.name },
            ],
          })),
        },
      });
      if (answer.error?.length) throw new Error(`seed: creating the demo accounts failed: ${JSON.stringify(answer.error)}`);
    },
  };
}

/**
 * Replaces the demo accounts and their data. An account that someone created by signing in
 * with a demo e-mail before the seed ran is removed too, with its data, so the fixed uids win.
 */
export async function seedDemo({ projectId, firestoreHost, authHost, now = new Date() }) {
  // Only demo projects: their ids keep every SDK away from real Google endpoints.
  if (!/^demo-/.test(projectId ?? '')) throw new Error(`seed: refusing project "${projectId}"; use a demo- project`);
  if (!firestoreHost || !authHost) throw new Error('seed: both emulator hosts are needed');

  const store = firestore(projectId, firestoreHost);
  const accounts = auth(projectId, authHost);

  const holders = await accounts.holders(DEMO_ACCOUNTS);
  const owners = new Set([...holders, ...DEMO_ACCOUNTS.map((a) => a.uid)]);
  await accounts.remove(holders);
  for (const uid of owners) await store.deleteTree(`users/${uid}`);

  await accounts.create(DEMO_ACCOUNTS);
  await store.write(demoDocuments(now));
}

if (process.argv[1]?.endsWith('seed.mjs')) {
  seedDemo({
    projectId: process.env.GCLOUD_PROJECT,
    firestoreHost: process.env.FIRESTORE_EMULATOR_HOST,
    authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  })
    .then(() => console.log(`Seeded ${DEMO_ACCOUNTS.map((a) => `${a.name} <${a.email}>`).join(' and ')}.`))
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
