// The reads behind the two answers: a page of accounts from Firebase Authentication, and one
// account with its vehicles and their latest maintenance from the `kovalo` database. Every
// query carries a limit, and the per-vehicle reads run side by side.

export const PAGE_SIZE = 30;
export const MAX_VEHICLES = 50;
export const MAX_ENTRIES = 20;

const isText = (value) => typeof value === 'string';
const isNumber = (value) => typeof value === 'number' && Number.isFinite(value);

/** A time text of Firebase Authentication (an HTTP date) as ISO 8601, or undefined. */
function isoTime(text) {
  if (!isText(text) || text === '') return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}

/** An account as the app reads it; members without a value are left out. */
export function toAdminAccount(user) {
  return {
    uid: user.uid,
    email: user.email ?? undefined,
    displayName: user.displayName ?? undefined,
    disabled: user.disabled === true,
    emailVerified: user.emailVerified === true,
    createdAt: isoTime(user.metadata?.creationTime),
    lastSignInAt: isoTime(user.metadata?.lastSignInTime),
    providers: (user.providerData ?? []).map((provider) => provider.providerId).filter(isText),
  };
}

/**
 * The id is one path segment that Firestore accepts; any other uid cannot own documents of the
 * app, and must not address some other document either.
 */
function isDocumentId(id) {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id) && id.length <= 1500;
}

/** Thrown for a page token that Firebase Authentication refuses. */
export class PageTokenRefused extends Error {}

/** Thrown for a uid without an account. */
export class AccountNotFound extends Error {}

export async function listAccounts(auth, pageToken) {
  let page;
  try {
    page = await auth.listUsers(PAGE_SIZE, pageToken);
  } catch (error) {
    if (error?.code === 'auth/invalid-page-token') throw new PageTokenRefused(error.message);
    throw error;
  }
  return {
    users: page.users.map(toAdminAccount),
    ...(page.pageToken ? { nextPageToken: page.pageToken } : {}),
  };
}

function logEntry(doc) {
  const { performedOn, odometerKm, items, costVnd, note } = doc.data();
  return {
    // Logs and generic records live in two collections whose ids may meet.
    id: `maintenanceLogs/${doc.id}`,
    items: Array.isArray(items) ? items.filter(isText) : undefined,
    date: isText(performedOn) ? performedOn : undefined,
    odometerKm: isNumber(odometerKm) ? odometerKm : undefined,
    costVnd: isNumber(costVnd) ? costVnd : undefined,
    note: isText(note) ? note : undefined,
  };
}

function recordEntry(doc) {
  const { category, date, odometerKm, costVnd, note } = doc.data();
  return {
    id: `maintenance/${doc.id}`,
    category: isText(category) ? category : undefined,
    date: isText(date) ? date : undefined,
    odometerKm: isNumber(odometerKm) ? odometerKm : undefined,
    costVnd: isNumber(costVnd) ? costVnd : undefined,
    note: isText(note) ? note : undefined,
  };
}

/** Newest day first, then the higher reading; entries without one go after those with one. */
export function compareEntries(a, b) {
  if (a.date !== b.date) {
    if (a.date === undefined) return 1;
    if (b.date === undefined) return -1;
    return a.date < b.date ? 1 : -1;
  }
  if (a.odometerKm !== b.odometerKm) {
    if (a.odometerKm === undefined) return 1;
    if (b.odometerKm === undefined) return -1;
    return b.odometerKm - a.odometerKm;
  }
  return 0;
}

async function vehicleWithEntries(vehicleDoc) {
  // One more than is sent, to know whether there are more. Both orders need the composite
  // indexes of firestore.indexes.json on a real project.
  const [logs, records] = await Promise.all([
    vehicleDoc.ref
      .collection('maintenanceLogs')
      .orderBy('performedOn', 'desc')
      .orderBy('odometerKm', 'desc')
      .select('performedOn', 'odometerKm', 'items', 'costVnd', 'note')
      .limit(MAX_ENTRIES + 1)
      .get(),
    vehicleDoc.ref
      .collection('maintenance')
      .orderBy('date', 'desc')
      .orderBy('odometerKm', 'desc')
      .select('category', 'date', 'odometerKm', 'costVnd', 'note')
      .limit(MAX_ENTRIES + 1)
      .get(),
  ]);
  // Each query holds the newest 20 of its kind, so the newest 20 of both are among them.
  const entries = [...logs.docs.map(logEntry), ...records.docs.map(recordEntry)].sort(compareEntries);
  const { name, odometerKm } = vehicleDoc.data();
  return {
    id: vehicleDoc.id,
    name: isText(name) ? name : undefined,
    odometerKm: isNumber(odometerKm) ? odometerKm : undefined,
    maintenance: entries.slice(0, MAX_ENTRIES),
    maintenanceTruncated: entries.length > MAX_ENTRIES,
  };
}

async function vehiclesOf(firestore, uid) {
  if (!isDocumentId(uid)) return { vehicles: [], vehiclesTruncated: false };
  const snapshot = await firestore
    .collection('users')
    .doc(uid)
    .collection('vehicles')
    .orderBy('createdAt', 'asc')
    .select('name', 'odometerKm')
    .limit(MAX_VEHICLES + 1)
    .get();
  const docs = snapshot.docs.slice(0, MAX_VEHICLES);
  return {
    vehicles: await Promise.all(docs.map(vehicleWithEntries)),
    vehiclesTruncated: snapshot.docs.length > MAX_VEHICLES,
  };
}

export async function accountDetail(auth, firestore, uid) {
  // The account and its data are read at once; an unknown account drops the data read.
  const [user, data] = await Promise.allSettled([auth.getUser(uid), vehiclesOf(firestore, uid)]);
  if (user.status === 'rejected') {
    if (user.reason?.code === 'auth/user-not-found') throw new AccountNotFound(uid);
    throw user.reason;
  }
  if (data.status === 'rejected') throw data.reason;
  return { account: toAdminAccount(user.value), ...data.value };
}
