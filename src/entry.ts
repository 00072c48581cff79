// The bundle's entry: the auth listener starts first, so the persisted session is being read
// while the router and the screens' modules are still evaluated.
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
subscribeSession(() => {
  const account = sessionAccount();
  if (account === undefined) return;
  if (account) fetchSignedInApp();
  try {
    if (account) storage()?.setItem(HINT, '1');
    else storage()?.removeItem(HINT);
  } catch {
    // storage full or refused: the hint only saves time
  }
});

afterStart(() => {
  // After the start, hence a require: imports would all run before it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
  routerStarted = true;
  // A session reported before the router was up is fetched for now.
  if (sessionAccount() || storage()?.getItem(HINT) === '1') fetchSignedInApp();
});
