/*
 * Draws the owner's backup, restore and account deletion as one card whose look follows a single
 * status value. The hook useAccountData holds that status, the typed confirmation word and the
 * jobs; the components here keep no state of their own and only call back into it. A press starts
 * a job, the job sets a new status, and the matching block appears between the restore and the
 * delete buttons.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppUser } from '@/auth/types';
import { countsText, restoreSummary, restoreWritesText } from '@/backup';
import { colors } from '@/theme/colors';
import { Action, panelSurface } from '@/ui/components';
import { fieldStyles } from '@/ui/Field';
import { DELETE_WORD, typedMatches, useAccountData, type AccountData } from './useAccountData';

/**
 * Maps each kind of status to its block. There is no default branch, so a kind added to
 * AccountStatus needs its own case here.
 */
function Status({ data }: { data: AccountData }) {
  const { status } = data;
  switch (status.kind) {
    case 'idle':
      return null;
    // No "Đóng" while a job runs: the hook's close returns early then, so the button would do
    // nothing.
    case 'busy':
      return <Text style={styles.note}>{status.text}</Text>;
    case 'done':
      return (
        <View style={styles.stack}>
          <Text style={styles.success}>{status.text}</Text>
          <Action secondary label="Đóng" onPress={data.close} />
        </View>
      );
    // Both retry buttons call the same data.retry, which picks the job from status.retry. A
    // failure without that field, such as a failed backup, offers only "Đóng". Closing also drops
    // the backup kept for resuming a restore.
    case 'failed':
      return (
        <View style={styles.stack}>
          <Text accessibilityRole="alert" style={styles.error}>
            {status.text}
          </Text>
          <View style={styles.row}>
            {status.retry === 'renew' ? <Action label="Đăng nhập lại" onPress={data.retry} /> : null}
            {status.retry === 'restore' || status.retry === 'delete' ? <Action label="Thử lại" onPress={data.retry} /> : null}
            <Action secondary label="Đóng" onPress={data.close} />
          </View>
        </View>
      );
    // Nothing has been written yet at this point. With an empty plan the restore button is left
    // out, so "Hủy" is the one way on.
    case 'restorePreview':
      return (
        <View style={styles.stack}>
          <Text style={styles.strong}>{'Bản sao lưu ngày ' + status.backup.createdOn}</Text>
          <Text style={styles.note}>{restoreSummary(status.plan)}</Text>
          {status.plan.writes.length === 0 ? (
            <Text style={styles.note}>Mọi mục của bản sao lưu đều đã có, không có gì để khôi phục.</Text>
          ) : null}
          <View style={styles.row}>
            {status.plan.writes.length > 0 ? (
              <Action label={`Khôi phục ${restoreWritesText(status.plan)}`} onPress={() => void data.confirmRestore()} />
            ) : null}
            <Action secondary label="Hủy" onPress={data.close} />
          </View>
        </View>
      );
    // The typed word lives in the hook, and askDelete empties it, so each new request starts with
    // a blank field. Spaces around the word are ignored but case counts: " XÓA " enables the
    // button, "xóa" does not. The hook's confirmDelete checks the word again.
    case 'confirmDelete':
      return (
        <View style={styles.stack}>
          <Text accessibilityRole="alert" style={styles.error}>
            {`${countsText(status.counts)} sẽ bị xóa vĩnh viễn, cùng tài khoản của bạn. Thao tác này không thể hoàn tác.`}
          </Text>
          <Text style={styles.note}>{`Gõ ${DELETE_WORD} để xác nhận.`}</Text>
          <TextInput
            accessibilityLabel={`Gõ ${DELETE_WORD} để xác nhận`}
            value={data.typed}
            onChangeText={data.setTyped}
            autoCapitalize="characters"
            autoCorrect={false}
            style={fieldStyles.input}
          />
          <View style={styles.row}>
            <Action
              label="Xóa vĩnh viễn"
              disabled={!typedMatches(data.typed)}
              onPress={() => void data.confirmDelete()}
            />
            <Action secondary label="Hủy" onPress={data.close} />
          </View>
        </View>
      );
  }
}

/** The profile's panel for the owner's data: backup, restore, account deletion. */
export function AccountDataPanel({ user }: { user: AppUser }) {
  const data = useAccountData(user);
  // Wider than the 'idle' kind: a finished or failed job may be followed by another without
  // pressing "Đóng" first. During 'busy', 'restorePreview' and 'confirmDelete' the three buttons
  // are disabled, so a new job cannot replace a question still waiting for its answer.
  const idle = data.status.kind === 'idle' || data.status.kind === 'done' || data.status.kind === 'failed';
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>Dữ liệu của bạn</Text>
      <Text style={styles.note}>Sao lưu mọi xe và lịch sử vào một tệp, hoặc khôi phục từ tệp đã sao lưu.</Text>
      <View style={styles.row}>
        <Action secondary label="Sao lưu dữ liệu" disabled={!idle} onPress={() => void data.backup()} />
        <Action secondary label="Khôi phục bản sao lưu" disabled={!idle} onPress={() => void data.pickBackup()} />
      </View>
      <Status data={data} />
      <Action secondary label="Xóa tài khoản" disabled={!idle} onPress={() => void data.askDelete()} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...panelSurface, gap: 10 },
  panelTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  stack: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { color: colors.muted, fontSize: 14 },
  strong: { color: colors.text, fontSize: 14, fontWeight: '700' },
  success: { color: colors.navy, fontSize: 14, fontWeight: '600' },
  error: { color: colors.danger, fontSize: 14 },
});
