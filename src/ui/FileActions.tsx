// The export and import buttons of a list, and what the last of them is doing: busy, done,
// failed (with "Thử lại" when the rest can be sent again), or the preview of a file to import.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { Action, panelSurface } from './components';

/** What an import would write, as the owner reads it before saying yes. */
export type FilePreview = {
  /** The panel's accessible name. */
  label: string;
  fileName: string;
  /** The summary lines. */
  notes: readonly string[];
  refused: readonly { line: number; reason: string }[];
  /** The confirm button's text; none when nothing can be imported. */
  confirmLabel: string | null;
  onConfirm: () => void;
};

export type FileStatusView =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'done'; text: string }
  | { kind: 'failed'; text: string; retry: (() => void) | null }
  | { kind: 'preview'; preview: FilePreview };

export function FileActions({
  exportLabel,
  importLabel,
  canExport,
  status,
  onExport,
  onImport,
  onClose,
}: {
  exportLabel: string;
  importLabel: string;
  /** Everything to export has arrived, and there is something. */
  canExport: boolean;
  status: FileStatusView;
  onExport: () => void;
  onImport: () => void;
  /** "Đóng" of a failure, "Hủy" of a preview. */
  onClose: () => void;
}) {
  // A job going, a preview waiting or a part left to send: no second job meanwhile.
  const free = status.kind === 'idle' || status.kind === 'done' || (status.kind === 'failed' && status.retry === null);
  return (
    <View style={styles.stack}>
      <View style={styles.row}>
        <Action secondary label={exportLabel} disabled={!free || !canExport} onPress={onExport} />
        <Action secondary label={importLabel} disabled={!free} onPress={onImport} />
      </View>
      {status.kind === 'busy' ? <Text style={styles.note}>{status.text}</Text> : null}
      {status.kind === 'done' ? <Text style={styles.success}>{status.text}</Text> : null}
      {status.kind === 'failed' ? (
        <View style={styles.stack}>
          <Text accessibilityRole="alert" style={styles.error}>
            {status.text}
          </Text>
          <View style={styles.row}>
            {status.retry ? <Action label="Thử lại" onPress={status.retry} /> : null}
            <Action secondary label="Đóng" onPress={onClose} />
          </View>
        </View>
      ) : null}
      {status.kind === 'preview' ? <PreviewPanel preview={status.preview} onCancel={onClose} /> : null}
    </View>
  );
}

function PreviewPanel({ preview, onCancel }: { preview: FilePreview; onCancel: () => void }) {
  return (
    <View style={styles.panel} accessibilityLabel={preview.label}>
      <Text style={styles.strong}>{'Nhập từ ' + preview.fileName}</Text>
      {preview.notes.map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
      {preview.refused.map((r) => (
        <Text key={r.line} style={styles.error}>
          {r.reason}
        </Text>
      ))}
      <View style={styles.row}>
        {preview.confirmLabel !== null ? <Action label={preview.confirmLabel} onPress={preview.onConfirm} /> : null}
        <Action secondary label="Hủy" onPress={onCancel} />
      </View>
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
