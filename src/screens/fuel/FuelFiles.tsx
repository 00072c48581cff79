// The fills out as CSV, and in from a CSV. Imported lines are stored under ids of the bike, the
// file and the line, so a retry (or the same file again) rewrites them instead of adding copies.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fuelCsv, fuelCsvName, importSummary, previewFuelFile, type FuelImportPreview } from '@/backup';
import { importFuelLogs, type FuelLog, type Vehicle } from '@/data';
import { pickFileBytes, shareFile } from '@/files';
import { groupThousands, localDay } from '@/rules';
import { colors } from '@/theme/colors';
import { useBackLayer } from '@/ui/back';
import { Action, panelSurface } from '@/ui/components';
import { changeOf, useOneJob, useReportFailure, useShown } from '@/ui/failedWrites';
import { messageOf } from '@/ui/writes';

type FileStatus =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'done'; text: string }
  | { kind: 'failed'; text: string; lines: FuelImportPreview['valid'] | null }
  | { kind: 'preview'; fileName: string; preview: FuelImportPreview };

const progress = (done: number, total: number) => `Đang nhập ${groupThousands(done)}/${groupThousands(total)}…`;

function useFuelFiles(uid: string, vehicle: Vehicle, fills: readonly FuelLog[]) {
  const [status, setStatus] = useState<FileStatus>({ kind: 'idle' });
  const { run, running } = useOneJob();
  const shown = useShown();
  const report = useReportFailure();

  const exportCsv = () =>
    run(async () => {
      try {
        await shareFile(fuelCsvName(vehicle.name, localDay()), 'csv', fuelCsv(fills));
        setStatus({ kind: 'done', text: `Đã xuất ${groupThousands(fills.length)} lần đổ xăng ra tệp CSV.` });
      } catch (error) {
        setStatus({ kind: 'failed', text: `Không xuất được tệp. ${messageOf(error, 'Hãy thử lại.')}`, lines: null });
      }
    });

  // The chooser is not a job: a browser that never reports a cancel must not block the buttons.
  const pickCsv = async () => {
    if (running.current) return;
    try {
      const picked = await pickFileBytes('csv');
      if (!picked || running.current) return;
      setStatus({ kind: 'preview', fileName: picked.name, preview: previewFuelFile(picked.bytes, vehicle.id, localDay()) });
    } catch (error) {
      setStatus({ kind: 'failed', text: messageOf(error, 'Không đọc được tệp.'), lines: null });
    }
  };

  const write = (lines: FuelImportPreview['valid']) =>
    run(async () => {
      const total = lines.length;
      setStatus({ kind: 'busy', text: progress(0, total) });
      try {
        await importFuelLogs(uid, vehicle.id, lines, (done) => setStatus({ kind: 'busy', text: progress(done, total) }));
        setStatus({ kind: 'done', text: `Đã nhập ${groupThousands(total)} lần đổ xăng.` });
      } catch (error) {
        if (!shown.current) {
          report(changeOf('Nhập CSV xăng, ' + groupThousands(total) + ' dòng', vehicle.name), () =>
            importFuelLogs(uid, vehicle.id, lines, () => {}),
          );
        }
        setStatus({ kind: 'failed', text: `Chưa nhập xong. ${messageOf(error, 'Kiểm tra kết nối rồi thử lại.')}`, lines });
      }
    });

  const close = () => {
    if (!running.current) setStatus({ kind: 'idle' });
  };
  useBackLayer(status.kind === 'preview', close);

  return { status, exportCsv, pickCsv, write, close };
}

export function FuelFiles({ uid, vehicle, fills, arrived }: { uid: string; vehicle: Vehicle; fills: readonly FuelLog[]; arrived: boolean }) {
  const files = useFuelFiles(uid, vehicle, fills);
  const { status } = files;
  const free = status.kind === 'idle' || status.kind === 'done' || (status.kind === 'failed' && status.lines === null);
  return (
    <View style={styles.stack}>
      <View style={styles.row}>
        <Action secondary label="Xuất CSV xăng" disabled={!free || !arrived || fills.length === 0} onPress={() => void files.exportCsv()} />
        <Action secondary label="Nhập CSV xăng" disabled={!free} onPress={() => void files.pickCsv()} />
      </View>
      {status.kind === 'busy' ? <Text style={styles.note}>{status.text}</Text> : null}
      {status.kind === 'done' ? <Text style={styles.success}>{status.text}</Text> : null}
      {status.kind === 'failed' ? (
        <View style={styles.stack}>
          <Text accessibilityRole="alert" style={styles.error}>
            {status.text}
          </Text>
          <View style={styles.row}>
            {status.lines ? <Action label="Thử lại" onPress={() => void files.write(status.lines!)} /> : null}
            <Action secondary label="Đóng" onPress={files.close} />
          </View>
        </View>
      ) : null}
      {status.kind === 'preview' ? (
        <View style={styles.panel} accessibilityLabel="Xem trước tệp nhập xăng">
          <Text style={styles.strong}>{'Nhập từ ' + status.fileName}</Text>
          <Text style={styles.note}>{importSummary(status.preview)}</Text>
          {status.preview.refused.map((r) => (
            <Text key={r.line} style={styles.error}>
              {r.reason}
            </Text>
          ))}
          <View style={styles.row}>
            {status.preview.valid.length > 0 ? (
              <Action label={`Nhập ${groupThousands(status.preview.valid.length)} dòng hợp lệ`} onPress={() => void files.write(status.preview.valid)} />
            ) : null}
            <Action secondary label="Hủy" onPress={files.close} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  panel: { ...panelSurface, gap: 6 },
  note: { color: colors.muted, fontSize: 14 },
  strong: { color: colors.text, fontSize: 14, fontWeight: '700' },
  success: { color: colors.navy, fontSize: 14, fontWeight: '600' },
  error: { color: colors.danger, fontSize: 14 },
});
