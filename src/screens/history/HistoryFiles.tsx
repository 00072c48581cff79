// The history's files: the bike's history out as CSV, and generic records in from a CSV.
import { useRef, useState } from 'react';

import { historyCsv, historyCsvName, importFileKey, importLineId, importSummary, previewCsvFile, type ImportPreview } from '@/backup';
import { importMaintenance, readHistoryLists, storedRecordIds, type Vehicle } from '@/data';
import { pickFileBytes, shareFile } from '@/files';
import { groupThousands, localDay, mergeHistory, type HistoryEntry, type LogContent, type MaintenanceRecordContent } from '@/rules';
import { useBackLayer } from '@/ui/back';
import { changeOf, useOneJob, useReportFailure, useShown } from '@/ui/failedWrites';
import { FileActions, type FileStatusView } from '@/ui/FileActions';
import { messageOf } from '@/ui/writes';

type FileStatus =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'done'; text: string }
  | { kind: 'failed'; text: string; retry: boolean }
  | { kind: 'preview'; fileName: string; preview: ImportPreview; lines: ImportLine[]; before: number };

/** A line to import (a generic record, or a service log of a catalog bike's own export), under
 * the id that its bike, the file and its number give it. */
type ImportLine = { id: string; content: MaintenanceRecordContent | LogContent };

/** The lines of a preview that can be written, in file order. */
const importable = (preview: ImportPreview) =>
  [...preview.valid, ...(preview.logs ?? [])].sort((a, b) => a.line - b.line);

const importProgress = (done: number, total: number) => `Đang nhập ${groupThousands(done)}/${groupThousands(total)}…`;

export function useHistoryFiles(uid: string, vehicle: Vehicle) {
  const [status, setStatus] = useState<FileStatus>({ kind: 'idle' });
  const { run, running } = useOneJob();
  const shown = useShown();
  const report = useReportFailure();
  // The lines still to write after a failure part way: retrying writes only those.
  const left = useRef<ImportLine[]>([]);

  const exportCsv = () =>
    run(async () => {
      try {
        // The list on screen holds the pages read so far; the file holds the whole history.
        const { records, logs } = await readHistoryLists(uid, vehicle.id);
        const entries = mergeHistory(records, logs);
        await shareFile(historyCsvName(vehicle.name, localDay()), 'csv', historyCsv(entries));
        setStatus({ kind: 'done', text: `Đã xuất ${groupThousands(entries.length)} mục ra tệp CSV.` });
      } catch (error) {
        setStatus({ kind: 'failed', text: `Không xuất được tệp. ${messageOf(error, 'Hãy thử lại.')}`, retry: false });
      }
    });

  // The chooser is not a job: a browser that never reports a cancel must not block the buttons.
  const pickCsv = async () => {
    if (running.current) return;
    try {
      // Bytes, not text: the file may come from a spreadsheet in another encoding.
      const picked = await pickFileBytes('csv');
      if (!picked || running.current) return;
      // A catalog bike takes its own export back: its catalog lines become service logs.
      const preview = previewCsvFile(picked.bytes, vehicle.odometerKm, localDay(), vehicle);
      const key = importFileKey(vehicle.id, picked.bytes);
      const all: ImportLine[] = importable(preview).map(({ line, content }) => ({ id: importLineId(key, line), content }));
      // Lines of this file stored by an earlier import are left out: importing again adds nothing.
      const stored = all.length === 0 ? new Set<string>() : await storedRecordIds(uid, vehicle.id, all.map((l) => l.id));
      if (running.current) return;
      const lines = all.filter((l) => !stored.has(l.id));
      setStatus({ kind: 'preview', fileName: picked.name, preview, lines, before: all.length - lines.length });
    } catch (error) {
      setStatus({ kind: 'failed', text: messageOf(error, 'Không đọc được tệp.'), retry: false });
    }
  };

  async function write() {
    const lines = left.current;
    const total = lines.length;
    setStatus({ kind: 'busy', text: importProgress(0, total) });
    try {
      await importMaintenance(
        uid,
        vehicle.id,
        lines,
        (done) => {
          left.current = lines.slice(done);
          setStatus({ kind: 'busy', text: importProgress(done, total) });
        },
      );
      left.current = [];
      setStatus({ kind: 'done', text: `Đã nhập ${groupThousands(total)} bản ghi.` });
    } catch (error) {
      // Batches are whole: what is left was not stored, and is sent again under the same ids,
      // so a resend (or a second one) writes each line once.
      const rest = left.current;
      if (!shown.current) {
        report(changeOf('Nhập CSV, ' + groupThousands(rest.length) + ' dòng', vehicle.name), () =>
          importMaintenance(uid, vehicle.id, rest, () => {}),
        );
      }
      setStatus({
        kind: 'failed',
        text: `Còn ${groupThousands(left.current.length)} dòng chưa nhập. ${messageOf(error, 'Kiểm tra kết nối rồi thử lại.')}`,
        retry: true,
      });
    }
  }

  const confirmImport = () =>
    run(async () => {
      if (status.kind !== 'preview' || status.lines.length === 0) return;
      left.current = status.lines;
      await write();
    });

  const retry = () => run(write);

  const close = () => {
    if (running.current) return;
    left.current = [];
    setStatus({ kind: 'idle' });
  };

  // Back drops the import preview as "Hủy" does, before it leaves the tab.
  useBackLayer(status.kind === 'preview', close);

  return { status, exportCsv, pickCsv, confirmImport, retry, close };
}

/**
 * The two buttons above the history and what the last of them is doing. "Xuất CSV" waits for
 * both first pages (`arrived`), so that it is offered only for a history that has entries.
 */
export function HistoryFiles({
  uid,
  vehicle,
  entries,
  arrived,
}: {
  uid: string;
  vehicle: Vehicle;
  entries: readonly HistoryEntry[];
  arrived: boolean;
}) {
  const files = useHistoryFiles(uid, vehicle);
  const { status } = files;
  const view: FileStatusView =
    status.kind === 'failed'
      ? { kind: 'failed', text: status.text, retry: status.retry ? () => void files.retry() : null }
      : status.kind === 'preview'
        ? {
            kind: 'preview',
            preview: {
              label: 'Xem trước tệp nhập',
              fileName: status.fileName,
              notes: [
                importSummary(status.preview),
                ...(status.before > 0 ? [`${groupThousands(status.before)} dòng đã nhập trước đó`] : []),
              ],
              refused: status.preview.refused,
              confirmLabel:
                status.lines.length === 0
                  ? null
                  : status.before > 0
                    ? `Nhập ${groupThousands(status.lines.length)} dòng mới`
                    : `Nhập ${groupThousands(status.lines.length)} dòng hợp lệ`,
              onConfirm: () => void files.confirmImport(),
            },
          }
        : status;
  return (
    <FileActions
      exportLabel="Xuất CSV"
      importLabel="Nhập CSV"
      canExport={arrived && entries.length > 0}
      status={view}
      onExport={() => void files.exportCsv()}
      onImport={() => void files.pickCsv()}
      onClose={files.close}
    />
  );
}
