// The signed-in app (dashboard, stores, rules, admin, backup and the Firestore SDK) as one
// chunk of its own on the web, so the sign-in screen paints without parsing any of it. On
// Android the bundler keeps it in the one bundle and the import resolves at once.
import type { DashboardScreen } from '@/screens/DashboardScreen';

export type SignedInScreen = typeof DashboardScreen;

type Loader = { load: () => Promise<SignedInScreen>; loaded: () => SignedInScreen | null };

/** A loader that imports once, shares the import in flight, and after a failure tries again. */
export function signedInLoader(importScreen: () => Promise<SignedInScreen>): Loader {
  let pending: Promise<SignedInScreen> | null = null;
  let screen: SignedInScreen | null = null;
  return {
    load: () => {
      if (screen) return Promise.resolve(screen);
      // A throw of the import itself counts as a failed import, not as the caller's crash.
      pending ??= new Promise<SignedInScreen>((resolve) => resolve(importScreen())).then(
        (loaded) => (screen = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => screen,
  };
}

const app = signedInLoader(() => import('@/screens/DashboardScreen').then((module) => module.DashboardScreen));

/** Starts (or joins) the load of the signed-in app's code. */
export const loadSignedInApp = (): Promise<SignedInScreen> => app.load();

/** The signed-in app's screen once its code is in, else null. */
export const loadedSignedInApp = (): SignedInScreen | null => app.loaded();

/** Loads the signed-in app when the browser is idle, for a sign-in that may follow; failures wait for the sign-in itself. */
export function preloadSignedInApp(): () => void {
  const idle = globalThis.requestIdleCallback;
  const start = () => void app.load().catch(() => {});
  if (typeof idle === 'function') {
    const handle = idle(start, { timeout: 2000 });
    return () => globalThis.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(start, 500);
  return () => clearTimeout(timer);
}
