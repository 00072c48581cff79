// Every write of the app goes through `useSendWrite`. A write the server refuses lands in one list
// owned by the dashboard, which outlives the tab, panel or form that sent it; the notice lists the
// failures and resends or drops them. Nothing of it is stored on the device.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { Action } from './components';
import { showAlert } from './dialogs';
import { startWrite } from './writes';

/** A change the server has not taken, with what sends it again. */
export type FailedWrite = {
  key: number;
  /** The change in the owner's words: "Nhật ký bảo dưỡng 12/03 · Future". */
  description: string;
  /** Sends the same content to the same document. */
  resend: () => Promise<unknown>;
};

/**
 * Starts `write` without waiting. On failure `onFailure` runs (a view still shown can say so in
 * its own words; one that has gone is not called back, as React drops its updates) and the change
 * joins the notice, whose "Thử lại" calls `write` again: so it must write the same content to the
 * same document every time it is called (take generated ids before, see `newDocumentId`).
 */
export type SendWrite = (description: string, write: () => Promise<unknown>, onFailure?: () => void) => void;

/** Lists a failure the caller caught itself, with what sends the rest of it again. */
export type ReportFailure = (description: string, resend: () => Promise<unknown>) => void;

type FailedWrites = {
  send: SendWrite;
  report: ReportFailure;
  failures: readonly FailedWrite[];
  retry: (key: number) => void;
  drop: (key: number) => void;
};

const FailedWritesContext = createContext<FailedWrites | null>(null);

/** Holds the failed writes of one signed-in dashboard; its children send through it. */
export function FailedWritesProvider({ children }: { children: ReactNode }) {
  const [failures, setFailures] = useState<readonly FailedWrite[]>([]);
  const nextKey = useRef(1);
  // Read at once: a second press of "Thử lại" before the redraw must not send twice.
  const listed = useRef<readonly FailedWrite[]>([]);

  const update = useCallback((change: (list: readonly FailedWrite[]) => readonly FailedWrite[]) => {
    listed.current = change(listed.current);
    setFailures(listed.current);
  }, []);

  const report = useCallback<ReportFailure>(
    (description, resend) => {
      const failure = { key: nextKey.current++, description, resend };
      update((list) => [...list, failure]);
    },
    [update],
  );

  const send = useCallback<SendWrite>(
    (description, write, onFailure) => {
      startWrite(write, () => {
        onFailure?.();
        report(description, write);
      });
    },
    [report],
  );

  const take = useCallback(
    (key: number): FailedWrite | undefined => {
      const found = listed.current.find((failure) => failure.key === key);
      if (found) update((list) => list.filter((failure) => failure !== found));
      return found;
    },
    [update],
  );

  const retry = useCallback(
    (key: number) => {
      const found = take(key);
      // Off the list while it is on its way; it comes back if it fails again.
      if (found) send(found.description, found.resend);
    },
    [send, take],
  );

  const drop = useCallback((key: number) => void take(key), [take]);

  const value = useMemo(() => ({ send, report, failures, retry, drop }), [send, report, failures, retry, drop]);
  return <FailedWritesContext.Provider value={value}>{children}</FailedWritesContext.Provider>;
}

function useFailedWrites(): FailedWrites {
  const value = useContext(FailedWritesContext);
  // Without the provider a failure would be dropped in silence.
  if (!value) throw new Error('useSendWrite needs a FailedWritesProvider above it');
  return value;
}

/** The words of a change: what it is, a middle dot, the vehicle's name. */
export function changeOf(what: string, vehicleName: string): string {
  return what + ' · ' + vehicleName;
}

/** The one way a screen writes: see `SendWrite`. */
export function useSendWrite(): SendWrite {
  return useFailedWrites().send;
}

/**
 * For a long job that waits for its writes in a panel of its own (a restore, an import): the
 * panel says how a failure stands while it is shown; once it has gone, the failure goes here.
 */
export function useReportFailure(): ReportFailure {
  return useFailedWrites().report;
}

/** True while the component is shown, false once it has gone. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * One long job at a time, also against a double tap before the next redraw: `run` drops a job
 * while another is going, and `running` tells the steps outside a job (a file chooser) so.
 */
export function useOneJob(): { run: (job: () => Promise<void>) => Promise<void>; running: { readonly current: boolean } } {
  const running = useRef(false);
  const run = async (job: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await job();
    } finally {
      running.current = false;
    }
  };
  return { run, running };
}

/** How many changes the notice lists. */
export function useFailedWriteCount(): number {
  return useFailedWrites().failures.length;
}

/** "Chưa lưu được N thay đổi" with each change, "Thử lại" and "Bỏ qua"; nothing when all is saved. */
export function FailedWritesNotice() {
  const { failures, retry, drop } = useFailedWrites();
  if (failures.length === 0) return null;
  const confirmDrop = (failure: FailedWrite) =>
    showAlert('Bỏ qua thay đổi này?', failure.description + ' sẽ không được lưu.', [
      { text: 'Hủy', style: 'cancel' },
      { text: 'Bỏ qua', style: 'destructive', onPress: () => drop(failure.key) },
    ]);
  return (
    <View style={styles.notice}>
      <Text accessibilityRole="alert" style={styles.title}>
        {'Chưa lưu được ' + failures.length + ' thay đổi'}
      </Text>
      {failures.map((failure) => (
        <View key={failure.key} accessibilityLabel={failure.description} testID="failed-write" style={styles.row}>
          <Text style={styles.description}>{failure.description}</Text>
          <View style={styles.actions}>
            <Action secondary label="Bỏ qua" onPress={() => confirmDrop(failure)} />
            <Action secondary label="Thử lại" onPress={() => retry(failure.key)} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: colors.dangerSoft, borderRadius: 12, padding: 14, gap: 10 },
  title: { color: colors.danger, fontSize: 15, fontWeight: '700' },
  row: { gap: 6 },
  description: { color: colors.text, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
});
