import { useEffect, useRef, useState } from 'react';

import { checkAdminRole } from './adminRole';

const ROLE_GONE = 'Tài khoản không còn quyền quản trị.';

/**
 * Whether the signed-in account may open the admin screen. Only what the app offers; the admin
 * API checks the token itself. No retry: a false answer (offline, say) stands until the dashboard
 * opens anew. `onRoleGone` runs when a recheck finds the role gone.
 */
export function useAdminRole(uid: string, onRoleGone: () => void) {
  const [isAdmin, setIsAdmin] = useState(false);
  const [adminNotice, setAdminNotice] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    void checkAdminRole().then((answer) => {
      if (current) setIsAdmin(answer);
    });
    return () => {
      current = false;
    };
  }, [uid]);

  // The admin API refused a request (401 or 403): a fresh token says whether the role is gone.
  const uidNow = useRef(uid);
  useEffect(() => {
    uidNow.current = uid;
  }, [uid]);
  const recheckAdmin = () => {
    const asked = uid;
    void checkAdminRole().then((answer) => {
      if (answer || asked !== uidNow.current) return;
      setIsAdmin(false);
      setAdminNotice(ROLE_GONE);
      onRoleGone();
    });
  };

  return { isAdmin, adminNotice, recheckAdmin };
}
