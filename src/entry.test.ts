// The entry's start order: the auth listener first, the router after it (a task later on the
// web), and the signed-in app's chunk fetched only once the router's chunk loader is up.
type Account = { uid: string } | null | undefined;

/**
 * Shared by the mock factories and the tests. An undefined account means the session has not
 * reported yet, null that nobody is signed in; order collects the steps as they run.
 */
const mockState = {
  account: undefined as Account,
  listeners: [] as (() => void)[],
  later: [] as { run: () => void; waitFor?: Promise<unknown> }[],
  order: [] as string[],
};

jest.mock('./auth/session', () => ({
  startSession: () => mockState.order.push('session'),
  sessionAccount: () => mockState.account,
  subscribeSession: (listener: () => void) => {
    mockState.listeners.push(listener);
    return () => {};
  },
}));
jest.mock('./boot/afterStart', () => ({
  // Queues the callback instead of running it, so a test chooses when the router's turn comes and
  // can look at the promise it would wait for.
  afterStart: (run: () => void, waitFor?: Promise<unknown>) => mockState.later.push({ run, waitFor }),
}));
jest.mock('./signedIn', () => ({
  loadSignedInApp: () => {
    mockState.order.push('fetch');
    return Promise.resolve();
  },
}));
// The factory runs when the entry requires the router, so 'router' is logged at the moment of
// evaluation.
jest.mock('expo-router/entry', () => {
  mockState.order.push('router');
  return {};
});

const stored = new Map<string, string>();
let refused = false;
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refused) throw new Error('QuotaExceededError');
      stored.set(key, value);
    },
    removeItem: (key: string) => void stored.delete(key),
  },
});

/**
 * The account is set before the listeners run, because the entry's listener takes no argument and
 * reads sessionAccount().
 */
function report(account: Account) {
  mockState.account = account;
  for (const listener of mockState.listeners) listener();
}

/**
 * The entry does its work while it is evaluated and keeps its router flag in the module, so
 * without the reset a second require would return the cached module and start nothing.
 */
function start() {
  jest.resetModules();
  require('./entry');
}
/**
 * Empties the queue as it runs it, and ignores waitFor: the router starts here even if the session
 * has not reported.
 */
const startRouter = () => mockState.later.splice(0).forEach(({ run }) => run());
/**
 * Tells whether the promise has resolved within two microtask turns, without blocking on one that
 * never does; no promise gives false.
 */
const settled = async (promise: Promise<unknown> | undefined) => {
  let done = false;
  void promise?.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

beforeEach(() => {
  mockState.account = undefined;
  mockState.listeners = [];
  mockState.later = [];
  mockState.order = [];
  stored.clear();
  refused = false;
});

test('the auth listener starts before the router, which waits for its turn', () => {
  start();
  expect(mockState.order).toEqual(['session']);
  startRouter();
  expect(mockState.order).toEqual(['session', 'router']);
});

test('signed out at the last visit, the router waits for the first report of the session', async () => {
  start();
  const [{ waitFor }] = mockState.later;
  expect(waitFor).toBeDefined();
  expect(await settled(waitFor)).toBe(false);
  report(null);
  expect(await settled(waitFor)).toBe(true);
});

test('signed in at the last visit, the router waits for nothing and the chunk comes with it', () => {
  // Must be stored before start(), since the hint is read once during evaluation. No account is
  // reported in this test, so the fetch rests on the hint alone.
  stored.set('kovalo.signedIn', '1');
  start();
  expect(mockState.later[0].waitFor).toBeUndefined();
  startRouter();
  expect(mockState.order).toEqual(['session', 'router', 'fetch']);
});

test.each([
  ['an account reported before the router is up', () => report({ uid: 'u1' }), ['session', 'router', 'fetch']],
  [
    'an account reported before the router is up, with storage refused',
    () => {
      // setItem now throws inside the listener; the fetch still follows, because the router's
      // start asks sessionAccount() and not the storage.
      refused = true;
      report({ uid: 'u1' });
    },
    ['session', 'router', 'fetch'],
  ],
  ['nobody signed in and no hint', () => report(null), ['session', 'router']],
])('%s: the chunk is fetched only after the router', (_, before, order) => {
  start();
  before();
  startRouter();
  expect(mockState.order).toEqual(order);
});

test('a sign-in after the start fetches the chunk and sets the hint; a sign-out removes it', () => {
  start();
  startRouter();
  report({ uid: 'u1' });
  expect(mockState.order).toEqual(['session', 'router', 'fetch']);
  expect(stored.get('kovalo.signedIn')).toBe('1');
  report(null);
  expect(stored.has('kovalo.signedIn')).toBe(false);
});
