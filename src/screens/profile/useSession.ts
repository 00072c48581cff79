import { useRef, useState } from 'react';

import { signOutOfAccount } from '@/auth/googleSignIn';
import type { Reminders } from './useReminders';

/** Signing out of the account; nothing new is scheduled while it goes, and its notifications go with it. */
export function useSession(reminders: Pick<Reminders, 'pause' | 'resume' | 'cancelAll'>) {
  const [loggingOut, setLoggingOut] = useState(false);
  const [logoutFailed, setLogoutFailed] = useState(false);
  // Read and set at once, before any redraw, so a double press cannot slip through.
  const logoutRunning = useRef(false);

  // Sign-out may finish after the dashboard has gone; React drops the updates of an unmounted
  // component, so its handler needs no guard.
  const logout = async () => {
    if (logoutRunning.current) return;
    logoutRunning.current = true;
    setLoggingOut(true);
    setLogoutFailed(false);
    reminders.pause();
    try {
      await signOutOfAccount();
    } catch {
      setLogoutFailed(true);
      reminders.resume();
      return;
    } finally {
      logoutRunning.current = false;
      setLoggingOut(false);
    }
    void reminders.cancelAll().catch(() => {});
  };

  return { loggingOut, logoutFailed, logout };
}

export type Session = ReturnType<typeof useSession>;
