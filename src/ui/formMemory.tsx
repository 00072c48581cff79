// What the dashboard keeps of its forms while they come and go: the ids that content was sent
// under, and the drafts that back or a tab switch left half filled. Rebuilt with the dashboard,
// so nothing of one account reaches another; nothing is stored on the device.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { newDocumentId } from '@/data';

type Held = { key: string; ids: string[] };

type Memory = { ids: Map<string, Held>; drafts: Map<string, unknown> };

const FormMemoryContext = createContext<Memory | null>(null);

export function FormMemoryProvider({ children }: { children: ReactNode }) {
  const memory = useMemo<Memory>(() => ({ ids: new Map(), drafts: new Map() }), []);
  return <FormMemoryContext.Provider value={memory}>{children}</FormMemoryContext.Provider>;
}

/** The dashboard's memory, or one of the component's own where no dashboard is above it. */
function useMemory(): Memory {
  const shared = useContext(FormMemoryContext);
  const [own] = useState<Memory>(() => ({ ids: new Map(), drafts: new Map() }));
  return shared ?? own;
}

/**
 * One id per piece of content, for the form named `scope` ("log:<vehicle id>"). The same
 * content sent again before it is stored (a second press while the notice holds the first send)
 * gets the same ids, so it writes the same documents, never second ones; other content gets new
 * ones. `stored` lets go once the content is stored: the same content typed again is new.
 */
export function useContentIds(scope: string) {
  const { ids } = useMemory();
  const idsFor = (content: unknown, count: number): string[] => {
    const key = JSON.stringify(content);
    const held = ids.get(scope);
    if (held && held.key === key && held.ids.length === count) return held.ids;
    const fresh = Array.from({ length: count }, () => newDocumentId());
    ids.set(scope, { key, ids: fresh });
    return fresh;
  };
  return {
    idsFor,
    idFor: (content: unknown) => idsFor(content, 1)[0],
    stored: (id: string) => {
      if (ids.get(scope)?.ids.includes(id)) ids.delete(scope);
    },
  };
}

/** A form's draft kept under `scope` until the form opens again: read, keep, or let go. */
export function useDraft<T>(scope: string) {
  const { drafts } = useMemory();
  return {
    draft: drafts.get(scope) as T | undefined,
    keep: (value: T) => void drafts.set(scope, value),
    drop: () => void drafts.delete(scope),
  };
}
