/*
 * Watches one bike's papers and tags each result with the account and bike it belongs to, so no
 * render shows another bike's list.
 */
import { useEffect, useState } from 'react';

import { watchPapers, type Paper } from '@/data';

/** The bike's papers as they arrive: null until the first delivery, and after a failure. */
export function usePaperList(uid: string, vehicleId: string | null): { papers: Paper[] | null; failed: boolean } {
  const key = `${uid}/${vehicleId}`;
  const [state, setState] = useState<{ key: string; papers: Paper[] | null; failed: boolean } | null>(null);
  useEffect(() => {
    if (vehicleId === null) return;
    let current = true;
    const release = watchPapers(
      uid,
      vehicleId,
      (papers) => {
        if (current) setState({ key, papers, failed: false });
      },
      () => {
        if (current) setState({ key, papers: null, failed: true });
      },
    );
    return () => {
      current = false;
      release();
    };
  }, [uid, vehicleId, key]);
  // After a switch the state still carries the old key until the new watch answers; that counts as
  // loading.
  return state?.key === key ? state : { papers: null, failed: false };
}
