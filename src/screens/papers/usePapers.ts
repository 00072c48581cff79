import { useEffect, useRef, useState } from 'react';

import {
  addPaper,
  deletePaper,
  newDocumentId,
  saveInspectionArea,
  updatePaper,
  watchSettings,
  type Paper,
  type Vehicle,
} from '@/data';
import {
  formatDay,
  groupThousands,
  INSURANCE_TERMS,
  localDay,
  paperName,
  parsePaperInput,
  termExpiry,
  type InspectionArea,
  type PaperKind,
} from '@/rules';
import { showAlert } from '@/ui/dialogs';
import { changeOf, useSendWrite } from '@/ui/failedWrites';
import { useSaved } from '@/ui/saved';
import { messageOf } from '@/ui/writes';
import { usePaperList } from './usePaperList';

/** The texts of the paper form; `termYears` is the insurance's quick term, null for a typed expiry. */
export type PaperForm = {
  kind: PaperKind;
  label: string;
  startsOn: string;
  expiresOn: string;
  termYears: number | null;
  cost: string;
  note: string;
};

const blankForm = (kind: PaperKind): PaperForm => ({
  kind,
  label: '',
  startsOn: kind === 'registration' || kind === 'other' ? '' : formatDay(localDay()),
  expiresOn: '',
  termYears: kind === 'insurance' ? 1 : null,
  cost: '',
  note: '',
});

/** A stored paper back in the form; an insurance whose expiry is a term's shows that term. */
function formOf(paper: Paper): PaperForm {
  const term =
    paper.kind === 'insurance' && paper.startsOn !== null
      ? (INSURANCE_TERMS.find((years) => termExpiry(paper.startsOn!, years) === paper.expiresOn) ?? null)
      : null;
  return {
    kind: paper.kind,
    label: paper.label,
    // Days in the owner's form and the amount grouped, as every form opens.
    startsOn: paper.startsOn ? formatDay(paper.startsOn) : '',
    expiresOn: term === null && paper.expiresOn ? formatDay(paper.expiresOn) : '',
    termYears: term,
    cost: paper.costVnd === 0 ? '' : groupThousands(paper.costVnd),
    note: paper.note,
  };
}

/**
 * The "Giấy tờ" section of a bike: its live papers, the owner's area for the inspection roadmap,
 * and the form that adds or edits one. Every write goes through the notice of failed writes; a
 * new paper takes its id when the form opens, so "Thử lại" writes the same document.
 */
export function usePapers(uid: string, vehicle: Vehicle) {
  const sendWrite = useSendWrite();
  // "Đã lưu" where the closed form was, and beside the area chosen.
  const saved = useSaved(sendWrite);
  const areaSaved = useSaved(sendWrite);
  const list = usePaperList(uid, vehicle.id);
  const [area, setArea] = useState<InspectionArea | null>(null);
  const [editing, setEditing] = useState<{ id: string; isNew: boolean } | null>(null);
  const [form, setForm] = useState<PaperForm>(() => blankForm('insurance'));
  const [error, setError] = useState<string | null>(null);
  // Read at once: a second press of "Lưu giấy tờ" before the redraw must not send twice.
  const open = useRef<{ id: string; isNew: boolean } | null>(null);

  useEffect(() => {
    let current = true;
    const release = watchSettings(
      uid,
      (settings) => {
        if (current) setArea(settings.inspectionArea ?? null);
      },
      () => {},
    );
    return () => {
      current = false;
      release();
    };
  }, [uid]);

  const begin = (target: { id: string; isNew: boolean }, next: PaperForm) => {
    open.current = target;
    saved.clear();
    setEditing(target);
    setForm(next);
    setError(null);
  };

  const startAdd = (kind: PaperKind = 'insurance') => begin({ id: newDocumentId(), isNew: true }, blankForm(kind));
  const startEdit = (paper: Paper) => begin({ id: paper.id, isNew: false }, formOf(paper));

  const close = () => {
    open.current = null;
    setEditing(null);
    setError(null);
  };

  /** A change of kind starts that kind's form afresh, keeping the money and the note. */
  const setKind = (kind: PaperKind) => setForm((previous) => ({ ...blankForm(kind), cost: previous.cost, note: previous.note }));
  const edit = (change: Partial<PaperForm>) => setForm((previous) => ({ ...previous, ...change }));

  const save = () => {
    const target = open.current;
    if (!target) return;
    let content;
    try {
      content = parsePaperInput({ ...form, termYears: form.kind === 'insurance' ? form.termYears : null });
    } catch (failure) {
      setError(messageOf(failure, 'Kiểm tra lại thông tin giấy tờ.'));
      return;
    }
    close();
    const { id } = target;
    const description = changeOf(`Giấy tờ ${paperName(content)}`, vehicle.name);
    saved.send(
      description,
      target.isNew ? () => addPaper(uid, vehicle.id, content, id) : () => updatePaper(uid, vehicle.id, id, content),
    );
  };

  const remove = (paper: Paper) =>
    showAlert('Xóa giấy tờ?', 'Thao tác này không thể hoàn tác.', [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Xóa',
        style: 'destructive',
        onPress: () =>
          sendWrite(changeOf(`Xóa giấy tờ ${paperName(paper)}`, vehicle.name), () => deletePaper(uid, vehicle.id, paper.id)),
      },
    ]);

  const chooseArea = (next: InspectionArea) => {
    setArea(next);
    areaSaved.send('Khu vực kiểm định khí thải', () => saveInspectionArea(uid, next));
  };

  return { ...list, area, chooseArea, saved: saved.saved, areaSaved: areaSaved.saved, editing, form, error, startAdd, startEdit, setKind, edit, save, close, remove };
}

export type Papers = ReturnType<typeof usePapers>;
