/*
 * Drives the whole dashboard through fakes to check the maintenance reminders: the switch, the
 * scheduled notifications, sign-out and taps on a notification. A test sets the device's
 * permission, renders, then emits bikes, readings, settings, papers and maintenance data by hand,
 * as the stores would deliver them. The result is read from fakeNotify, which keeps both the
 * scheduled notifications and a log of calls. Planning waits until a bike's data has arrived, so a
 * test that leaves out one delivery sees no calls at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { fakeRecord, fakeStores } from '@/data/testing/fakeStores';
import { fakeNotify } from '@/notify/testing/fakeNotify';
import { localDay, shortDay } from '@/rules';
import { DashboardScreen } from '../DashboardScreen';
import {
  alerts,
  button,
  deliver,
  mockAuth,
  owner,
  renderWithProviders,
  resetFakes,
  selectedTabs,
  settle,
  tab,
  vehicle,
} from '@/ui/testing/dashboardFakes';

// Jest lifts these mocks above the imports, so each factory fetches its fake with requireActual
// instead of using an imported name.
jest.mock('@/data', () => jest.requireActual('@/data/testing/fakeStores').fakeStores.module);
jest.mock('@/admin/adminApi', () => jest.requireActual('@/admin/testing/fakeAdminApi').apiModule);
jest.mock('@/admin/adminRole', () => jest.requireActual('@/admin/testing/fakeAdminApi').roleModule);
// Sign-out is the one export given here; a test that reached account deletion would need the
// module's other functions added. The arrow looks signOutOfAccount up at call time.
jest.mock('@/auth/googleSignIn', () => {
  const { mockAuth: auth } = jest.requireActual('@/ui/testing/dashboardFakes');
  return { signOutOfAccount: () => auth.signOutOfAccount() };
});
// Stands in for the maintenance screen with one line of text, such as "schedule Dream cũ", so the
// tap tests can see which mode and bike were opened.
jest.mock('../maintenance/MaintenanceScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    MaintenanceScreen: ({ vehicle: v, mode }: { vehicle: { name: string } | null; mode: string }) => (
      <T>{`${mode} ${v ? v.name : 'none'}`}</T>
    ),
  };
});

// The fakes are shared module state, so writes, permission and scheduled notifications would
// otherwise leak from one test into the next.
beforeEach(() => {
  resetFakes();
  fakeNotify.reset();
});

const future = vehicle('v2', 'Future đỏ', 12460, { modelId: 'future-125-fi', frontBrake: 'disc' });
/**
 * Has no model. At 50,000 km, an oil record at 40,000 lies 10,000 km back and counts as overdue in
 * the tests below.
 */
const dream = vehicle('v1', 'Dream cũ', 50000, { modelId: null });
/**
 * A local calendar day relative to now; negative counts go back. setDate rolls over month ends, so
 * ten days after the 25th lands in the next month.
 */
const inDays = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return localDay(date);
};

/**
 * A function rather than a value, so each use reads the switch as last rendered.
 */
const reminderSwitch = () => screen.getByRole('switch', { name: 'Nhắc bảo dưỡng' });
/**
 * Sorted as text, so expectations do not depend on the order of scheduling.
 */
const ids = () => fakeNotify.scheduled.map((n) => n.id).sort();
const writesOf = (op: string) => fakeStores.writes.filter((w) => w.op === op);

/**
 * The profile is reached by its tab, as an owner would, so the dashboard around it is mounted too.
 * The returned view gives user for presses and unmount.
 */
async function renderProfile() {
  const view = renderWithProviders(<DashboardScreen user={owner} />);
  await view.user.press(tab('Cá nhân'));
  return view;
}

/** The bikes listed, each with no readings yet (stored before readings were kept). */
function deliverBikes(list: ReturnType<typeof vehicle>[]) {
  // The list goes first, then one empty readings delivery per bike. Without the latter the plan
  // would keep waiting.
  deliver(list);
  act(() => list.forEach((v) => fakeStores.emitReadings([], v.id)));
}

/** The bikes' papers arrive, none of them: the plan waits for them as for the rest. */
const noPapers = (...vehicleIds: string[]) => act(() => vehicleIds.forEach((id) => fakeStores.emitPapers([], id)));

/** Lets the permission check and the reconciliation, both async, run. */
const settleSeam = () => act(async () => {});

describe('the switch "Nhắc bảo dưỡng"', () => {
  test('is off at first; turning it on asks once and saves the setting', async () => {
    await renderProfile();
    deliverBikes([future]);
    // Empty settings are still a delivery: reminders were never chosen, which shows as off.
    act(() => fakeStores.emitSettings({}));
    await settleSeam();
    expect(reminderSwitch().props.value).toBe(false);

    await act(async () => {
      // A double flick while the dialog is up asks only once.
      fireEvent(reminderSwitch(), 'valueChange', true);
      // Sent in the same act as the first, before its answer can be handled.
      fireEvent(reminderSwitch(), 'valueChange', true);
    });
    expect(fakeNotify.requests).toBe(1);
    expect(writesOf('saveRemindersEnabled').map((w) => w.args)).toEqual([['u1', true]]);

    // A delivery still marked pending is enough to show the switch on.
    await act(async () => fakeStores.emitSettings({ remindersEnabled: true, pending: true }));
    expect(reminderSwitch().props.value).toBe(true);
    expect(alerts()).toEqual([]);
  });

  test('refused: it stays off, says how to allow it, and nothing is saved', async () => {
    // Sets the answer the dialog will give, so it must come before the flick.
    fakeNotify.answerWith('denied');
    await renderProfile();
    act(() => fakeStores.emitSettings({}));
    await settleSeam();

    await act(async () => fireEvent(reminderSwitch(), 'valueChange', true));
    expect(fakeNotify.requests).toBe(1);
    expect(reminderSwitch().props.value).toBe(false);
    // The phone wording is expected, since Platform.OS is not 'web' in these tests.
    expect(alerts()).toEqual([expect.stringContaining('Cài đặt › Ứng dụng › Kovalo › Thông báo')]);
    expect(writesOf('saveRemindersEnabled')).toEqual([]);
  });

  test('a refused save waits in the notice of failed writes, whose "Thử lại" sends it again', async () => {
    fakeNotify.setPermission('granted');
    await renderProfile();
    act(() => fakeStores.emitSettings({}));
    await settleSeam();
    await act(async () => fireEvent(reminderSwitch(), 'valueChange', true));
    // Fails the save that the flick has just made; the retry below must add a second, identical
    // write.
    await settle(writesOf('saveRemindersEnabled')[0], 'fail');
    expect(alerts()).toEqual(['Chưa lưu được 1 thay đổi']);
    expect(screen.getByLabelText('Bật nhắc bảo dưỡng')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Thử lại')));
    expect(writesOf('saveRemindersEnabled').map((w) => w.args)).toEqual([
      ['u1', true],
      ['u1', true],
    ]);
  });

  test('turned off, the setting is saved and the notifications go', async () => {
    fakeNotify.setPermission('granted');
    await renderProfile();
    deliverBikes([dream]);
    act(() => fakeStores.emitSettings({ remindersEnabled: true }));
    noPapers('v1');
    // The last delivery the plan was waiting for. Bikes, readings, settings and papers came before
    // it.
    act(() => fakeStores.emitMaintenance({ records: [fakeRecord({ category: 'oil', odometerKm: 40000 })], fromCache: false }));
    await waitFor(() => expect(ids()).toEqual(['overdue:v1', 'reading:v1']));
    expect(reminderSwitch().props.value).toBe(true);
    // The summary comes first, on the next morning.
    // It says what it is for: here the overdue summary of the bike.
    expect(screen.getByText(/^Lần nhắc tới: 08:00 ngày \d\d\/\d\d\/\d{4} \(.+: \d+ việc đã quá hạn\)\.$/)).toBeOnTheScreen();

    await act(async () => fireEvent(reminderSwitch(), 'valueChange', false));
    expect(writesOf('saveRemindersEnabled').map((w) => w.args)).toEqual([['u1', false]]);
    act(() => fakeStores.emitSettings({ remindersEnabled: false, pending: true }));
    // The notifications go after the setting is delivered as off, so the wait follows that
    // delivery.
    await waitFor(() => expect(ids()).toEqual([]));
    // Off, the bikes' documents are no longer watched for the plan.
    expect(fakeStores.openCount('maintenance')).toBe(0);
  });
});

test('on, but blocked on this device: it shows off with how to allow it, and follows once allowed in the settings', async () => {
  fakeNotify.setPermission('denied');
  await renderProfile();
  deliverBikes([dream]);
  act(() => fakeStores.emitSettings({ remindersEnabled: true }));
  noPapers('v1');
  act(() => fakeStores.emitMaintenance({ records: [fakeRecord({ odometerKm: 40000 })], fromCache: false }));
  await settleSeam();
  expect(reminderSwitch().props.value).toBe(false);
  expect(alerts()).toEqual([expect.stringContaining('Điện thoại đang chặn thông báo của Kovalo.')]);

  // Back from the phone's settings with notifications allowed.
  fakeNotify.setPermission('granted');
  // React Native's AppState is a mock here, so the test plays the return to the app itself by
  // calling the recorded 'change' listeners. Changing the permission in the fake is not enough:
  // the app has to look again.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
  await act(async () => listeners.forEach(([, listener]) => listener('active')));
  await waitFor(() => expect(ids()).toEqual(['overdue:v1', 'reading:v1']));
  expect(reminderSwitch().props.value).toBe(true);
  expect(alerts()).toEqual([]);
});

describe('keeping the notifications in line', () => {
  test('every delivery reschedules: stale ones cancelled, missing ones scheduled', async () => {
    fakeNotify.setPermission('granted');
    // A leftover for a bike that is no longer in the list, due in about 17 minutes (1e6 ms), so it
    // is still waiting when the plan runs.
    fakeNotify.preset([{ id: 'soon:gone:engine_oil:replace', vehicleId: 'gone', at: Date.now() + 1e6, title: 't', body: 'b' }]);
    await renderProfile();
    deliverBikes([future]);
    act(() => fakeStores.emitSettings({ remindersEnabled: true }));
    noPapers('v2');
    // Due by date alone. Ten days ahead leaves room for a notice before the due day.
    const airFilter = { id: 'air_filter:replace', dueKm: null, dueOn: inDays(10) };
    act(() => fakeStores.emitLogs([], 'v2'));
    await settleSeam();
    // The plans have not arrived: nothing is touched yet.
    expect(fakeNotify.calls).toEqual([]);

    act(() => fakeStores.emitPlans([airFilter], 'v2'));
    // The arrival of the plans completes the data, so the first reconciliation both schedules
    // these two and cancels the leftover.
    await waitFor(() => expect(ids()).toEqual(['overdue:v2', 'soon:v2:air_filter:replace']));
    const soon = fakeNotify.scheduled.find((n) => n.id.startsWith('soon:'))!;
    expect(soon.body).toBe(`Future đỏ: Thay thế lọc gió đến hạn ngày ${shortDay(inDays(10), localDay())}`);
    expect(new Date(soon.at).getHours()).toBe(8);
    expect(fakeNotify.calls).toContain('cancel soon:gone:engine_oil:replace');

    // The plan moves: its notification is replaced, the summary stays as scheduled.
    fakeNotify.clearCalls();
    // The id is built from the bike and the entry, not the date, so the moved plan keeps its id
    // and has to be cancelled before it is scheduled again. The exact list also proves that
    // 'overdue:v2' was not touched.
    act(() => fakeStores.emitPlans([{ ...airFilter, dueOn: inDays(20) }], 'v2'));
    await waitFor(() => expect(fakeNotify.calls).toEqual(['cancel soon:v2:air_filter:replace', 'schedule soon:v2:air_filter:replace']));

    // The plan is removed: the computed air filter entry is overdue again, so the summary counts it.
    const before = fakeNotify.scheduled.find((n) => n.id === 'overdue:v2')!.body;
    act(() => fakeStores.emitPlans([], 'v2'));
    await waitFor(() => expect(ids()).toEqual(['overdue:v2']));
    // Reads the number out of the summary: ": 4 việc" gives 4.
    const count = (body: string) => Number(/: (\d+) việc/.exec(body)![1]);
    // One notification is left at this point, so index 0 is the summary. If it said 4 before, it
    // must now say 5.
    expect(count(fakeNotify.scheduled[0].body)).toBe(count(before) + 1);
  });

  test("readings give the bike's pace: marks ahead turn due soon on their projected days", async () => {
    fakeNotify.setPermission('granted');
    await renderProfile();
    const bike = vehicle('v2', 'Future đỏ', 5500, { modelId: 'future-125-fi', frontBrake: 'disc' });
    // Uses deliver and not deliverBikes, so that the readings stay outstanding.
    deliver([bike]);
    act(() => fakeStores.emitSettings({ remindersEnabled: true }));
    noPapers('v2');
    act(() => fakeStores.emitLogs([], 'v2'));
    act(() => fakeStores.emitPlans([], 'v2'));
    await settleSeam();
    // The readings have not arrived: nothing is planned without them.
    expect(fakeNotify.calls).toEqual([]);

    act(() => fakeStores.emitReadings([], 'v2'));
    // An empty list is an answer, so planning starts, but without readings there is no pace to
    // project and no due-soon notice.
    await waitFor(() => expect(ids()).toEqual(['overdue:v2']));

    // 1,000 km in 25 days: 40 km a day, so the marks at 6,000 km fall 13 days after the latest reading.
    const reading = (readOn: string, odometerKm: number) => ({ id: readOn, readOn, odometerKm, source: 'panel' as const, sourceId: null, pending: false });
    // The bike has 500 km to go to 6,000. At 40 km a day that is 12.5 days, rounded up to 13;
    // counted from the reading five days ago, the mark falls eight days from today.
    act(() => fakeStores.emitReadings([reading(inDays(-30), 4500), reading(inDays(-5), 5500)], 'v2'));
    await waitFor(() => expect(ids().filter((id) => id.startsWith('soon:')).length).toBeGreaterThan(0));
    // Ordered by time, so the first entry is the earliest notice.
    const soon = fakeNotify.scheduled.filter((n) => n.id.startsWith('soon:')).sort((a, b) => a.at - b.at);
    const day = shortDay(inDays(8), localDay()).replace(/\//g, '\\/');
    expect(soon[0].body).toMatch(new RegExp(`^Future đỏ: .+ đến hạn khoảng ${day}$`));
    // Due on day 8 and told on day 5, three days ahead.
    expect(localDay(new Date(soon[0].at))).toBe(inDays(5));
    expect(ids()).toContain('reading:v2');
  });

  test('a due-soon notice the device has shown is not shown again the next morning', async () => {
    // Only the clock is faked: the waits of the test run on real timers.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Counts from the faked clock, not the real one. The later jump to morning(1, 9) is worked
      // out while the clock still stands on the first day, so it means the next day; called after
      // the jump, the same arguments would mean a day later.
      const morning = (days: number, hour: number) => {
        const date = new Date();
        date.setDate(date.getDate() + days);
        date.setHours(hour, 0, 0, 0);
        return date;
      };
      // Ten o'clock puts today's 08:00 in the past, so the first possible notice is tomorrow's.
      jest.setSystemTime(morning(0, 10));
      fakeNotify.setPermission('granted');
      await renderProfile();
      deliverBikes([future]);
      act(() => fakeStores.emitSettings({ remindersEnabled: true }));
      noPapers('v2');
      act(() => fakeStores.emitLogs([], 'v2'));
      // Due in three days, planned after this morning's 08:00: told tomorrow at 08:00.
      const airFilter = { id: 'air_filter:replace', dueKm: null, dueOn: inDays(3) };
      act(() => fakeStores.emitPlans([airFilter], 'v2'));
      const soonId = 'soon:v2:air_filter:replace';
      await waitFor(() => expect(ids()).toContain(soonId));
      // Three days before the due day would be this morning at 08:00, already gone, so the notice
      // moves to the next morning.
      expect(fakeNotify.scheduled.find((n) => n.id === soonId)!.at).toBe(morning(1, 8).getTime());

      // Tomorrow at 09:00 the owner opens the app again: the notice came at 08:00.
      jest.setSystemTime(morning(1, 9));
      // Moves the fake device up to 09:00, past the notice set for 08:00.
      fakeNotify.showUntil(Date.now());
      fakeNotify.clearCalls();
      // A new object with the same content: a fresh delivery that changes nothing in the plan.
      act(() => fakeStores.emitPlans([{ ...airFilter }], 'v2'));
      // Waits for some call first. Otherwise the checks for absence below could pass simply
      // because nothing had run yet.
      await waitFor(() => expect(fakeNotify.calls.length).toBeGreaterThan(0));
      await settleSeam();
      expect(ids()).not.toContain(soonId);
      expect(fakeNotify.calls).not.toContain(`schedule ${soonId}`);
    } finally {
      // In finally, so that a failed expectation does not leave the faked clock to the tests after
      // it.
      jest.useRealTimers();
    }
  });

  test("a bike whose documents cannot be read keeps what it had; the others are planned", async () => {
    fakeNotify.setPermission('granted');
    // The body 'cũ' is a marker that no real plan would produce, which lets the end of the test
    // tell a kept notification from a rebuilt one.
    fakeNotify.preset([{ id: 'overdue:v2', vehicleId: 'v2', at: Date.now() + 1e6, title: 'Quá hạn bảo dưỡng', body: 'cũ' }]);
    await renderProfile();
    deliverBikes([future, dream]);
    act(() => fakeStores.emitSettings({ remindersEnabled: true }));
    noPapers('v1', 'v2');
    // Only v2 fails; v1 gets its records on the next line and must not be held up.
    act(() => fakeStores.failLogs(undefined, 'v2'));
    act(() => fakeStores.emitMaintenance({ records: [fakeRecord({ category: 'oil', odometerKm: 40000 })], fromCache: false }, 'v1'));
    await waitFor(() => expect(ids()).toEqual(['overdue:v1', 'overdue:v2', 'reading:v1']));
    // Having the same id would not be enough: the old body shows that the notification was left as
    // it was.
    expect(fakeNotify.scheduled.find((n) => n.id === 'overdue:v2')!.body).toBe('cũ');
  });

  test("a bike without a model: its own reminder is notified, and the notice goes with the reminder", async () => {
    fakeNotify.setPermission('granted');
    await renderProfile();
    deliverBikes([dream]);
    act(() => fakeStores.emitSettings({ remindersEnabled: true }));
    noPapers('v1');
    act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }, 'v1'));
    // No due date is given, so it follows from the start and the interval: one month after a start
    // 20 days ago is 8 to 11 days ahead, depending on the month. That is why the check on the body
    // leaves the day open.
    const wash = { id: 'own-w1', dueKm: null, dueOn: null, everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 50000, startOn: inDays(-20) };
    act(() => fakeStores.emitPlans([wash], 'v1'));
    await waitFor(() => expect(ids()).toContain('soon:v1:own-w1'));
    expect(fakeNotify.scheduled.find((n) => n.id === 'soon:v1:own-w1')!.body).toMatch(/^Dream cũ: Rửa xe đến hạn ngày /);
    // Deleted: the next delivery of the plans holds it no more.
    act(() => fakeStores.emitPlans([], 'v1'));
    await waitFor(() => expect(ids()).not.toContain('soon:v1:own-w1'));
    // The call log shows that the notice was cancelled by its own id.
    expect(fakeNotify.calls).toContain('cancel soon:v1:own-w1');
  });

  test('nothing is scheduled while the device does not allow notifications', async () => {
    fakeNotify.setPermission('denied');
    await renderProfile();
    deliverBikes([dream]);
    act(() => fakeStores.emitSettings({ remindersEnabled: true }));
    noPapers('v1');
    act(() => fakeStores.emitMaintenance({ records: [fakeRecord({ odometerKm: 40000 })], fromCache: false }));
    // There is no event to wait for when nothing should happen, so the async work is given a turn
    // before the check.
    await settleSeam();
    expect(fakeNotify.scheduled).toEqual([]);
  });
});

describe('sign-out', () => {
  // Brings the dashboard to a settled state with two notifications, then clears the call log so
  // that each test sees only what leaving causes.
  async function withScheduled() {
    fakeNotify.setPermission('granted');
    const view = await renderProfile();
    deliverBikes([dream]);
    act(() => fakeStores.emitSettings({ remindersEnabled: true }));
    noPapers('v1');
    act(() => fakeStores.emitMaintenance({ records: [fakeRecord({ odometerKm: 40000 })], fromCache: false }));
    await waitFor(() => expect(ids()).toHaveLength(2));
    fakeNotify.clearCalls();
    return view;
  }

  test('cancels every notification once the account has gone', async () => {
    const { user } = await withScheduled();
    await user.press(button('Đăng xuất'));
    // The sign-out is still open here. Cancelling now would lose the reminders if it failed.
    expect(fakeNotify.calls).toEqual([]);
    await settle(mockAuth.signOuts[0], 'ok');
    await waitFor(() => expect(fakeNotify.calls).toEqual(['cancel all']));
    expect(fakeNotify.scheduled).toEqual([]);
  });

  test('the dashboard going any other way (the account deleted, say) cancels them too', async () => {
    const { unmount } = await withScheduled();
    // No sign-out call is made, so unmounting alone must lead to 'cancel all'.
    unmount();
    await waitFor(() => expect(fakeNotify.calls).toEqual(['cancel all']));
  });

  test('a failed sign-out keeps them, and they follow the data again', async () => {
    const { user } = await withScheduled();
    await user.press(button('Đăng xuất'));
    await settle(mockAuth.signOuts[0], 'fail');
    expect(fakeNotify.calls).toEqual([]);
    // A record at 49,000 km is only 1,000 km old for a bike at 50,000, so the overdue summary
    // goes. That change shows the reconciliation is running again after the failure.
    act(() => fakeStores.emitMaintenance({ records: [fakeRecord({ odometerKm: 49000 })], fromCache: false }));
    await waitFor(() => expect(ids()).toEqual(['reading:v1']));
  });
});

test("a tapped notification opens its bike's schedule", async () => {
  const { user } = renderWithProviders(<DashboardScreen user={owner} />);
  deliverBikes([future, dream]);
  // The detail of another bike is open.
  await user.press(button('Xem thông tin xe Future đỏ'));
  expect(selectedTabs()).toEqual(['Xe của tôi']);
  // The tap names Dream while Future's detail is open, so both the tab and the chosen bike have to
  // change.
  act(() => fakeNotify.tap('v1', 'overdue:v1'));
  expect(selectedTabs()).toEqual(['Bảo trì']);
  expect(screen.getByText('schedule Dream cũ')).toBeOnTheScreen();
});

test("a tapped notification of a paper opens its bike's detail, where the papers are", async () => {
  const { user } = renderWithProviders(<DashboardScreen user={owner} />);
  deliverBikes([future, dream]);
  await user.press(tab('Lịch sử'));
  // Same bike as in the test before, but the id starts with 'paper:', which leads to the detail
  // instead of the schedule.
  act(() => fakeNotify.tap('v1', 'paper:v1:p1:7'));
  expect(selectedTabs()).toEqual(['Xe của tôi']);
  expect(screen.getByText('Thông tin xe')).toBeOnTheScreen();
  expect(screen.getByText('Dream cũ')).toBeOnTheScreen();
  // The papers section is looked for only after its data has been delivered.
  act(() => fakeStores.emitPapers([], 'v1'));
  expect(screen.getByText('Giấy tờ')).toBeOnTheScreen();
});

test('the plan waits for the papers, and plans their notices', async () => {
  fakeNotify.setPermission('granted');
  await renderProfile();
  deliverBikes([dream]);
  act(() => fakeStores.emitSettings({ remindersEnabled: true }));
  act(() => fakeStores.emitMaintenance({ records: [], fromCache: false }));
  await settleSeam();
  expect(fakeNotify.calls).toEqual([]);
  // Forty days leaves the notices at 30, 7 and 0 days before expiry all ahead, on days 10, 33 and
  // 40 from now.
  const expiresOn = inDays(40);
  const paper = { id: 'p1', kind: 'insurance' as const, label: '', startsOn: inDays(-325), expiresOn, costVnd: 0, note: '', pending: false };
  act(() => fakeStores.emitPapers([paper], 'v1'));
  // The order is that of text, which puts '30' before '7'.
  await waitFor(() => expect(ids()).toEqual(['paper:v1:p1:0', 'paper:v1:p1:30', 'paper:v1:p1:7']));
  const last = fakeNotify.scheduled.find((n) => n.id === 'paper:v1:p1:0')!;
  // Turns the stored year-month-day into day/month/year by position: characters 8 on are the day,
  // 5 and 6 the month, 0 to 3 the year.
  expect(last.body).toBe(`Bảo hiểm TNDS của Dream cũ hết hạn ngày ${expiresOn.slice(8)}/${expiresOn.slice(5, 7)}/${expiresOn.slice(0, 4)}`);
  expect(localDay(new Date(last.at))).toBe(expiresOn);
});
