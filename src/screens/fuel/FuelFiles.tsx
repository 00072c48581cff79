// The fills out as CSV, and in from a CSV. Imported lines are stored under ids of the bike, the
// file and the line, so a retry (or the same file again) rewrites them instead of adding copies.
import { useState } from 'react';

import { fuelCsv, fuelCsvName, importSummary, previewFuelFile, type FuelImportPreview } from '@/backup';
import { importFuelLogs, type FuelLog, type Vehicle } from '@/data';
import { pickFileBytes, shareFile } from '@/files';
import { groupThousands, localDay } from '@/rules';
import { useBackLayer } from '@/ui/back';
import { changeOf, useOneJob, useReportFailure, useShown } from '@/ui/failedWrites';
import { FileActions, type FileStatusView } from '@/ui/FileActions';
import { messageOf } from '@/ui/writes';

/**
 * One status at a time drives the buttons' message area. A failed status carries the lines of an
 * import that can be sent again, or null when there is nothing to resend, as after a failed export
 * or an unreadable file.
 */
type FileStatus =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'done'; text: string }
  | { kind: 'failed'; text: string; lines: FuelImportPreview['valid'] | null }
  | { kind: 'preview'; fileName: string; preview: FuelImportPreview };

/**
 * Shared by the first message and every later one, so the count reads the same throughout,
 * starting from 0.
 */
const progress = (done: number, total: number) => `Đang nhập ${groupThousands(done)}/${groupThousands(total)}…`;

/**
 * Holds the state of both file actions. Export and import run through the same run, and an import
 * takes two steps: pickCsv reads the file into a preview, then write stores the lines the owner
 * confirmed.
 */
function useFuelFiles(uid: string, vehicle: Vehicle, fills: readonly FuelLog[]) {
  const [status, setStatus] = useState<FileStatus>({ kind: 'idle' });
  const { run, running } = useOneJob();
  const shown = useShown();
  const report = useReportFailure();

  // Exports the fills as passed to this render, and the count in the message is of those same
  // fills.
  const exportCsv = () =>
    run(async () => {
      try {
        await shareFile(fuelCsvName(vehicle.name, localDay()), 'csv', fuelCsv(fills));
        setStatus({ kind: 'done', text: `Đã xuất ${groupThousands(fills.length)} lần đổ xăng ra tệp CSV.` });
      } catch (error) {
        // Null lines mean no retry is offered; the export button itself is the way to try again.
        setStatus({ kind: 'failed', text: `Không xuất được tệp. ${messageOf(error, 'Hãy thử lại.')}`, lines: null });
      }
    });

  // The chooser is not a job: a browser that never reports a cancel must not block the buttons.
  const pickCsv = async () => {
    // running is a ref, so this reads the state at the moment of the press and not that of the
    // last render.
    if (running.current) return;
    try {
      const picked = await pickFileBytes('csv');
      // Checked again because a job may have started while the chooser was open, and its status
      // must not be replaced by a preview. An empty pick leaves the status as it was.
      if (!picked || running.current) return;
      // Nothing is stored yet. The bike's id and today's date go into the preview, and only its
      // valid lines can reach write.
      setStatus({ kind: 'preview', fileName: picked.name, preview: previewFuelFile(picked.bytes, vehicle.id, localDay()) });
    } catch (error) {
      setStatus({ kind: 'failed', text: messageOf(error, 'Không đọc được tệp.'), lines: null });
    }
  };

  // Used for both the first import and a retry. It takes the lines as an argument because the
  // status that held them is replaced by the busy one straight away.
  const write = (lines: FuelImportPreview['valid']) =>
    run(async () => {
      const total = lines.length;
      setStatus({ kind: 'busy', text: progress(0, total) });
      try {
        // Each report of progress replaces the busy status, so the text counts up, for example
        // from 0 to 40 of 120.
        await importFuelLogs(uid, vehicle.id, lines, (done) => setStatus({ kind: 'busy', text: progress(done, total) }));
        setStatus({ kind: 'done', text: `Đã nhập ${groupThousands(total)} lần đổ xăng.` });
      } catch (error) {
        // With shown.current false, the failed status set below may have nobody to read it. The
        // failure is therefore also handed to report, with a function that sends the same lines to
        // the same bike and ignores progress.
        if (!shown.current) {
          report(changeOf('Nhập CSV xăng, ' + groupThousands(total) + ' dòng', vehicle.name), () =>
            importFuelLogs(uid, vehicle.id, lines, () => {}),
          );
        }
        // The complete list is kept, including lines that may already be stored, because sending
        // them again only rewrites them.
        setStatus({ kind: 'failed', text: `Chưa nhập xong. ${messageOf(error, 'Kiểm tra kết nối rồi thử lại.')}`, lines });
      }
    });

  const close = () => {
    // A running job keeps its status; closing it would hide the progress and the result would then
    // appear from nowhere.
    if (!running.current) setStatus({ kind: 'idle' });
  };
  // Only a preview takes the back action, which then drops the preview instead of leaving the
  // screen.
  useBackLayer(status.kind === 'preview', close);

  return { status, exportCsv, pickCsv, write, close };
}

/**
 * arrived tells an empty log from one still loading: export needs both loaded fills and at least
 * one of them.
 */
export function FuelFiles({ uid, vehicle, fills, arrived }: { uid: string; vehicle: Vehicle; fills: readonly FuelLog[]; arrived: boolean }) {
  const files = useFuelFiles(uid, vehicle, fills);
  const { status } = files;
  // Turns the status into what FileActions draws. Failed and preview gain their callbacks here,
  // while idle, busy and done already have the right shape and pass through.
  const view: FileStatusView =
    status.kind === 'failed'
      ? { kind: 'failed', text: status.text, retry: status.lines ? () => void files.write(status.lines!) : null }
      : status.kind === 'preview'
        ? {
            kind: 'preview',
            preview: {
              label: 'Xem trước tệp nhập xăng',
              fileName: status.fileName,
              notes: [importSummary(status.preview)],
              refused: status.preview.refused,
              confirmLabel: status.preview.valid.length > 0 ? `Nhập ${groupThousands(status.preview.valid.length)} dòng hợp lệ` : null,
              // With no valid line the confirm label is null, so the preview shows its summary and
              // refusals without offering an import.
              onConfirm: () => void files.write(status.preview.valid),
            },
          }
        : status;
  return (
    <FileActions
      exportLabel="Xuất CSV xăng"
      importLabel="Nhập CSV xăng"
      canExport={arrived && fills.length > 0}
      status={view}
      onExport={() => void files.exportCsv()}
      onImport={() => void files.pickCsv()}
      onClose={files.close}
    />
  );
}
