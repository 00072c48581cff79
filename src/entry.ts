// The bundle's entry: the auth listener starts first, so the stored session is being read before
// the router and the screens' modules are evaluated.
import { sessionAccount, startSession, subscribeSession } from './auth/session';
import { afterStart } from './boot/afterStart';
import { loadSignedInApp } from './signedIn';

startSession();

// Set while an account is signed in: a reload then fetches the signed-in app at once, before the
// auth client has even read its stored session. Web only; native storage has no such call.
const HINT = 'kovalo.signedIn';
const storage = (): Storage | undefined => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
};
// Chunks load through the runtime that the router's entry sets up: an import() before it fails.
let routerStarted = false;
const fetchSignedInApp = () => {
  if (routerStarted) void loadSignedInApp().catch(() => {});
};
let reported: () => void = () => {};
const firstReport = new Promise<void>((resolve) => (reported = resolve));
subscribeSession(() => {
  const account = sessionAccount();
  if (account === undefined) return;
  reported();
  if (account) fetchSignedInApp();
  try {
    if (account) storage()?.setItem(HINT, '1');
    else storage()?.removeItem(HINT);
  } catch {
    // storage full or refused: the hint only saves time
  }
});

// Signed in at the last visit, the router starts at once and the signed-in app's chunk with it:
// the auth client asks its server before it reports a stored session. Otherwise the router waits
// for the first report (a read of local storage only), so the sign-in screen is the first drawn.
const signedInBefore = storage()?.getItem(HINT) === '1';
afterStart(
  () => {
    // After the start, hence a require: imports would all run before it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-router/entry');
    routerStarted = true;
    // A session reported before the router was up is fetched for now.
    if (signedInBefore || sessionAccount()) fetchSignedInApp();
  },
  signedInBefore ? undefined : firstReport,
);
