import type { Paper, PaperContent } from '@/rules';
import { readFields } from '@/shapes';

import { collection, database, deleteDoc, doc, serverTimestamp, setDoc, updateDoc } from '../database';
import { segment, vehicleCollectionPath } from '../paths';
import type { WatchHandle } from '../types';
import { acceptedNewestFirst, watchQuery } from '../watch';

const papersPath = (uid: string, vehicleId: string) => vehicleCollectionPath(uid, vehicleId, 'papers');

const paperDoc = (uid: string, vehicleId: string, paperId: string) =>
  doc(database(), papersPath(uid, vehicleId), segment(paperId));

/** A paper as the app lists it, as the table of shapes reads it; anything else stored there is skipped. */
export function toPaper(id: string, data: { readonly [field: string]: unknown }, pending: boolean): Paper | null {
  const read = readFields('papers', data);
  if (!read) return null;
  const { kind, label, startsOn, expiresOn, costVnd, note } = read as Omit<Paper, 'id' | 'pending'>;
  return { id, kind, label, startsOn, expiresOn, costVnd, note, pending };
}

function contentFields({ kind, label, startsOn, expiresOn, costVnd, note }: PaperContent) {
  return { kind, label, startsOn, expiresOn, costVnd, note };
}

/** The bike's papers, most recently created first, on every change. */
export function watchPapers(
  uid: string,
  vehicleId: string,
  onData: (papers: Paper[]) => void,
  onError: (error: Error) => void,
): WatchHandle {
  return watchQuery(
    () => collection(database(), papersPath(uid, vehicleId)),
    (snapshot) => onData(acceptedNewestFirst(snapshot, toPaper)),
    onError,
  );
}

/**
 * Writes a new paper under `id` (see `newDocumentId`, so that a resend writes the same
 * document); resolves when the server has accepted it.
 */
export async function addPaper(uid: string, vehicleId: string, content: PaperContent, id: string): Promise<void> {
  return setDoc(paperDoc(uid, vehicleId, id), { ...contentFields(content), createdAt: serverTimestamp() });
}

/** Sets the six content fields of an existing paper; fails when it no longer exists. */
export async function updatePaper(uid: string, vehicleId: string, paperId: string, content: PaperContent): Promise<void> {
  return updateDoc(paperDoc(uid, vehicleId, paperId), contentFields(content));
}

export async function deletePaper(uid: string, vehicleId: string, paperId: string): Promise<void> {
  return deleteDoc(paperDoc(uid, vehicleId, paperId));
}
