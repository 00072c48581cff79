// The owner's data as a whole, from the profile: a backup file, a restore from one, and the
// deletion of the account. Each runs one at a time and says where it stands in `status`.
import { useRef, useState } from 'react';

import { deleteSignedInAccount, RecentSignInRequired, renewGoogleSignIn } from '@/auth/googleSignIn';
import type { AppUser } from '@/auth/types';
import {
  backupFileName,
  backupText,
  buildBackup,
  checkBackup,
  countsOfWrites,
  countsText,
  planRestore,
  restoreProgress,
  restoreWritesText,
  type Backup,
  type DocumentCounts,
  type RestorePlan,
} from '@/backup';
import { AdminApiError, requestAccountDeletion } from '@/admin/adminApi';
import { countStored, readAccount, restoreDocuments, ServerUnreachable, storedPaths } from '@/data';
import { pickTextFile, shareFile } from '@/files';
import { groupThousands, localDay } from '@/rules';
import { useBackLayer } from '@/ui/back';
import { useOneJob, useReportFailure, useShown } from '@/ui/failedWrites';
import { messageOf } from '@/ui/writes';

export const DELETE_WORD = 'XÓA';

export type AccountStatus =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'done'; text: string }
  | { kind: 'failed'; text: string; retry?: 'restore' | 'delete' | 'renew' }
  | { kind: 'restorePreview'; fileName: string; backup: Backup; plan: RestorePlan }
  | { kind: 'confirmDelete'; counts: DocumentCounts };


const CHECK_NETWORK = 'Kiểm tra kết nối rồi thử lại.';

/** "Cần kết nối mạng để …" when the server could not be read: a cached copy is never used instead. */
const needsNetwork = (error: unknown, toDo: string) => (error instanceof ServerUnreachable && error.during === 'read' ? `Cần kết nối mạng để ${toDo}.` : null);

export function useAccountData(user: AppUser) {
  const [status, setStatus] = useState<AccountStatus>({ kind: 'idle' });
  const [typed, setTyped] = useState('');
  const { run, running } = useOneJob();
  const pendingRestore = useRef<Backup | null>(null);
  const shown = useShown();
  const report = useReportFailure();

  const backup = () =>
    run(async () => {
      setStatus({ kind: 'busy', text: 'Đang tạo bản sao lưu…' });
      try {
        const today = localDay();
        const { backup: made, skipped } = buildBackup(await readAccount(user.uid), today);
        await shareFile(backupFileName(today), 'json', backupText(made));
        const { total } = planRestore(made, new Set());
        const anySkipped = skipped.vehicles + skipped.entries + skipped.readings > 0;
        const left = anySkipped ? ` Bỏ qua phần hỏng không khôi phục được: ${countsText(skipped)}.` : '';
        setStatus({ kind: 'done', text: `Đã tạo bản sao lưu: ${countsText(total)}.${left}` });
      } catch (error) {
        setStatus({
          kind: 'failed',
          text: needsNetwork(error, 'tạo bản sao lưu') ?? `Không tạo được bản sao lưu. ${messageOf(error, CHECK_NETWORK)}`,
        });
      }
    });

  /** The plan against what the account holds now. */
  async function plan(backupFile: Backup): Promise<RestorePlan> {
    return planRestore(backupFile, storedPaths(await readAccount(user.uid)));
  }

  // The chooser is not a job: a browser that never reports a cancel must not block the panel.
  const pickBackup = async () => {
    if (running.current) return;
    let picked;
    try {
      picked = await pickTextFile('json');
    } catch (error) {
      setStatus({ kind: 'failed', text: messageOf(error, 'Không đọc được tệp.') });
      return;
    }
    if (!picked) return;
    const file = picked;
    await run(async () => {
      let checked: Backup;
      try {
        checked = checkBackup(file.text, localDay());
      } catch (error) {
        setStatus({ kind: 'failed', text: messageOf(error, 'Tệp này không phải bản sao lưu Kovalo.') });
        return;
      }
      setStatus({ kind: 'busy', text: 'Đang đọc dữ liệu hiện có…' });
      try {
        setStatus({ kind: 'restorePreview', fileName: file.name, backup: checked, plan: await plan(checked) });
      } catch (error) {
        setStatus({
          kind: 'failed',
          text: needsNetwork(error, 'khôi phục bản sao lưu') ?? `Không đọc được dữ liệu hiện có. ${messageOf(error, CHECK_NETWORK)}`,
        });
      }
    });
  };

  async function writeRestore(backupFile: Backup, restorePlan: RestorePlan) {
    pendingRestore.current = backupFile;
    const total = restorePlan.writes.length;
    let done = 0;
    setStatus({ kind: 'busy', text: restoreProgress(0, total) });
    try {
      await restoreDocuments(user.uid, restorePlan.writes, (n) => {
        done = n;
        setStatus({ kind: 'busy', text: restoreProgress(n, total) });
      });
      pendingRestore.current = null;
      setStatus({ kind: 'done', text: `Đã khôi phục ${restoreWritesText(restorePlan)}.` });
    } catch (error) {
      // The writes go under the backup's ids: sending the rest again writes each one once.
      const rest = restorePlan.writes.slice(done);
      const restText = countsText(countsOfWrites(rest));
      if (!shown.current) {
        report('Khôi phục bản sao lưu, còn ' + restText, () =>
          restoreDocuments(user.uid, rest, () => {}),
        );
      }
      const lost = error instanceof ServerUnreachable ? 'Mất kết nối với máy chủ. Khi có mạng, bấm Thử lại để khôi phục tiếp.' : null;
      setStatus({
        kind: 'failed',
        text: `Khôi phục dừng ở ${groupThousands(done)}/${groupThousands(total)}, còn ${restText} chưa khôi phục. ${lost ?? messageOf(error, CHECK_NETWORK)}`,
        retry: 'restore',
      });
    }
  }

  const confirmRestore = () =>
    run(async () => {
      if (status.kind !== 'restorePreview') return;
      await writeRestore(status.backup, status.plan);
    });

  /** Again from where it stopped: what has been written meanwhile counts as already there. */
  const retryRestore = () =>
    run(async () => {
      const backupFile = pendingRestore.current;
      if (!backupFile) return;
      setStatus({ kind: 'busy', text: 'Đang đọc dữ liệu hiện có…' });
      try {
        await writeRestore(backupFile, await plan(backupFile));
      } catch (error) {
        setStatus({ kind: 'failed', text: needsNetwork(error, 'khôi phục tiếp') ?? messageOf(error, CHECK_NETWORK), retry: 'restore' });
      }
    });

  const askDelete = () =>
    run(async () => {
      setTyped('');
      setStatus({ kind: 'busy', text: 'Đang đếm dữ liệu của tài khoản…' });
      try {
        setStatus({ kind: 'confirmDelete', counts: countStored(await readAccount(user.uid)) });
      } catch (error) {
        setStatus({
          kind: 'failed',
          text: needsNetwork(error, 'xóa tài khoản') ?? `Không đọc được dữ liệu của tài khoản. ${messageOf(error, CHECK_NETWORK)}`,
        });
      }
    });

  /**
   * The server deletes every document, then the account; the session here then ends and the
   * session gate shows the sign-in screen. A phone or tab still signed in can write nothing more.
   */
  async function deleteEverything() {
    setStatus({ kind: 'busy', text: 'Đang xóa dữ liệu và tài khoản…' });
    try {
      await deleteSignedInAccount(async () => {
        try {
          await requestAccountDeletion(user);
        } catch (error) {
          if (error instanceof AdminApiError && error.code === 'recent-sign-in') throw new RecentSignInRequired();
          throw error;
        }
      });
      setStatus({ kind: 'done', text: 'Đã xóa tài khoản.' });
    } catch (error) {
      if (error instanceof RecentSignInRequired) {
        setStatus({ kind: 'failed', text: error.message, retry: 'renew' });
        return;
      }
      let left = '';
      try {
        left = ` Còn lại ${countsText(countStored(await readAccount(user.uid)))} chưa xóa.`;
      } catch {
        // What is left cannot be read either; the retry deletes whatever is there.
      }
      setStatus({ kind: 'failed', text: `Chưa xóa xong dữ liệu.${left} ${CHECK_NETWORK}`, retry: 'delete' });
    }
  }

  const confirmDelete = () =>
    run(async () => {
      if (status.kind !== 'confirmDelete' || !typedMatches(typed)) return;
      await deleteEverything();
    });

  const retryDelete = () => run(deleteEverything);

  /** Signs in again with the same Google account, then deletes what is left and the account. */
  const renewAndDelete = () =>
    run(async () => {
      try {
        if (!(await renewGoogleSignIn())) return;
      } catch (error) {
        setStatus({ kind: 'failed', text: messageOf(error, 'Đăng nhập lại chưa thành công. Hãy thử lại.'), retry: 'renew' });
        return;
      }
      await deleteEverything();
    });

  const retry = () => {
    if (status.kind !== 'failed') return;
    if (status.retry === 'restore') void retryRestore();
    else if (status.retry === 'delete') void retryDelete();
    else if (status.retry === 'renew') void renewAndDelete();
  };

  const close = () => {
    if (running.current) return;
    pendingRestore.current = null;
    setStatus({ kind: 'idle' });
  };

  // Back drops a preview or the delete confirm as "Hủy" does, before it leaves the tab.
  useBackLayer(status.kind === 'restorePreview' || status.kind === 'confirmDelete', close);

  return { status, typed, setTyped, backup, pickBackup, confirmRestore, askDelete, confirmDelete, retry, close };
}

/** "XÓA" as typed, whatever the keyboard's way of composing the accent. */
export function typedMatches(text: string): boolean {
  return text.normalize('NFC').trim() === DELETE_WORD;
}
export type AccountData = ReturnType<typeof useAccountData>;
