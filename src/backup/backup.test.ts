import {
  BACKUP_VERSION,
  BackupError,
  backupText,
  buildBackup,
  checkBackup,
  planRestore,
  restoreProgress,
  restoreSummary,
  restoreWritesText,
  type StoredVehicle,
} from './backup';

const TODAY = '2025-06-30';
const at = (iso: string) => ({ toMillis: () => Date.parse(iso) });

function stored(id: string, data: Record<string, unknown>, children: Partial<StoredVehicle['children']> = {}): StoredVehicle {
  return {
    id,
    data,
    children: { maintenanceLogs: [], maintenancePlans: [], maintenance: [], odometerReadings: [], ...children },
  };
}

const future = stored(
  'future',
  {
    name: 'Future đỏ',
    odometerKm: 12460,
    modelId: 'future-125-fi',
    modelYear: 2023,
    frontBrake: 'disc',
    catalogVersion: 1,
    archived: false,
    createdAt: at('2025-01-01T02:00:00.000Z'),
  },
  {
    maintenanceLogs: [
      {
        id: 'log-1',
        data: {
          performedOn: '2025-03-01',
          odometerKm: 12000,
          items: ['engine_oil:replace'],
          costVnd: 150000,
          note: 'Nhớt',
          createdAt: at('2025-03-01T10:00:00.000Z'),
        },
      },
    ],
    maintenancePlans: [{ id: 'engine_oil:replace', data: { dueKm: 14000, dueOn: null, updatedAt: at('2025-03-02T00:00:00.000Z') } }],
    maintenance: [
      {
        id: 'rec-1',
        data: { category: 'oil', date: '2024-12-01', odometerKm: 11000, costVnd: 120000, note: '', createdAt: at('2024-12-01T00:00:00.000Z') },
      },
    ],
    odometerReadings: [{ id: 'read-1', data: { odometerKm: 12460, readOn: '2025-03-05', createdAt: at('2025-03-05T00:00:00.000Z') } }],
  },
);

// An older vehicle: none of the fields added later, no creation time.
const dream = stored('dream', { name: 'Dream cũ', odometerKm: 40000 });

describe('buildBackup', () => {
  test('keeps ids, writes timestamps as ISO instants, and gives older documents the fields the app writes', () => {
    const { backup, skipped } = buildBackup([future, dream], TODAY);
    expect(skipped).toBe(0);
    expect(backup).toMatchObject({ format: 'kovalo-backup', version: BACKUP_VERSION, createdOn: TODAY });
    expect(backup.vehicles[0]).toEqual({
      id: 'future',
      name: 'Future đỏ',
      odometerKm: 12460,
      modelId: 'future-125-fi',
      modelYear: 2023,
      frontBrake: 'disc',
      catalogVersion: 1,
      archived: false,
      createdAt: '2025-01-01T02:00:00.000Z',
      maintenanceLogs: [
        { id: 'log-1', performedOn: '2025-03-01', odometerKm: 12000, items: ['engine_oil:replace'], costVnd: 150000, note: 'Nhớt', createdAt: '2025-03-01T10:00:00.000Z' },
      ],
      maintenancePlans: [{ id: 'engine_oil:replace', dueKm: 14000, dueOn: null, updatedAt: '2025-03-02T00:00:00.000Z' }],
      maintenance: [{ id: 'rec-1', category: 'oil', date: '2024-12-01', odometerKm: 11000, costVnd: 120000, note: '', createdAt: '2024-12-01T00:00:00.000Z' }],
      odometerReadings: [{ id: 'read-1', odometerKm: 12460, readOn: '2025-03-05', createdAt: '2025-03-05T00:00:00.000Z' }],
      papers: [],
      fuelLogs: [],
    });
    expect(backup.vehicles[1]).toMatchObject({
      id: 'dream',
      modelId: null,
      modelYear: null,
      frontBrake: 'unknown',
      catalogVersion: null,
      archived: false,
      createdAt: null,
    });
  });

  test('documents that could not be restored are left out and counted, with what lies below a bad vehicle', () => {
    const { backup, skipped } = buildBackup(
      [
        stored('v', { name: 'ok', odometerKm: 5 }, {
          maintenance: [
            { id: 'bad-category', data: { category: 'wash', date: '2025-01-01', odometerKm: 1, costVnd: 1, note: '' } },
            { id: 'good', data: { category: 'oil', date: '2025-01-01', odometerKm: 1, costVnd: 1, note: '' } },
          ],
          maintenanceLogs: [{ id: 'text-km', data: { performedOn: '2025-01-01', odometerKm: '5', items: ['a:b'], costVnd: 0 } }],
          maintenancePlans: [
            { id: 'not-a-task', data: { dueKm: 100, dueOn: null } },
            { id: 'engine_oil:replace', data: { dueKm: 100, dueOn: null } },
          ],
        }),
        stored('no-name', { odometerKm: 5 }, { odometerReadings: [{ id: 'r', data: { odometerKm: 1, readOn: '2025-01-01' } }] }),
      ],
      TODAY,
    );
    expect(backup.vehicles.map((v) => v.id)).toEqual(['v']);
    expect(backup.vehicles[0].maintenance.map((r) => r.id)).toEqual(['good']);
    expect(backup.vehicles[0].maintenanceLogs).toEqual([]);
    expect(backup.vehicles[0].maintenancePlans.map((p) => p.id)).toEqual(['engine_oil:replace']);
    expect(skipped).toBe(5);
  });

  test('a model of next year is kept; one of the year after is left out', () => {
    const { backup, skipped } = buildBackup(
      [stored('next', { name: 'Mới', odometerKm: 0, modelYear: 2026 }), stored('after', { name: 'Sau', odometerKm: 0, modelYear: 2027 })],
      TODAY,
    );
    expect(backup.vehicles.map((v) => v.id)).toEqual(['next']);
    expect(skipped).toBe(1);
  });
});

describe('checkBackup', () => {
  const good = () => JSON.parse(backupText(buildBackup([future, dream], TODAY).backup));
  const text = (edit: (b: any) => void) => {
    const b = good();
    edit(b);
    return JSON.stringify(b);
  };

  test('reads back what buildBackup wrote, also with a byte-order mark', () => {
    const { backup } = buildBackup([future, dream], TODAY);
    expect(checkBackup(backupText(backup), TODAY)).toEqual(backup);
    expect(checkBackup('\uFEFF' + backupText(backup), TODAY)).toEqual(backup);
  });

  test.each<[string, string, string]>([
    ['not JSON', 'Ngày,Số km\n', 'Tệp này không phải bản sao lưu Kovalo: không đọc được nội dung JSON.'],
    ['JSON of something else', '{"vehicles": []}', 'Tệp này không phải bản sao lưu Kovalo.'],
    ['a list', '[]', 'Tệp này không phải bản sao lưu Kovalo.'],
    ['a newer format', text((b) => (b.version = BACKUP_VERSION + 1)), `Bản sao lưu có định dạng phiên bản ${BACKUP_VERSION + 1}, mới hơn ứng dụng này (phiên bản ${BACKUP_VERSION}). Hãy cập nhật ứng dụng rồi thử lại.`],
    ['a file of this format without its papers', text((b) => delete b.vehicles[0].papers), 'Xe thứ 1 ("future"): thiếu danh sách papers.'],
    ['no version', text((b) => delete b.version), 'Bản sao lưu không ghi rõ phiên bản định dạng.'],
    ['no day made', text((b) => (b.createdOn = 'hôm nay')), 'Bản sao lưu thiếu ngày tạo (createdOn).'],
    ['no vehicle list', text((b) => (b.vehicles = {})), 'Bản sao lưu thiếu danh sách xe (vehicles).'],
    ['a vehicle id with a slash', text((b) => (b.vehicles[1].id = 'a/b')), 'Xe thứ 2: mã xe (id) không hợp lệ.'],
    ['a reserved vehicle id', text((b) => (b.vehicles[0].id = '__x__')), 'Xe thứ 1: mã xe (id) không hợp lệ.'],
    ['the same vehicle twice', text((b) => (b.vehicles[1].id = 'future')), 'Xe thứ 2 ("future"): mã xe bị trùng.'],
    ['a name too long', text((b) => (b.vehicles[0].name = 'x'.repeat(81))), 'Xe thứ 1 ("future"): trường name phải là chữ dài 1 đến 80 ký tự.'],
    ['a reading as text', text((b) => (b.vehicles[0].odometerKm = '12460')), 'Xe thứ 1 ("future"): trường odometerKm phải là số nguyên từ 0 đến 9.999.999.'],
    ['a model year next year but one', text((b) => (b.vehicles[0].modelYear = 2027)), 'Xe thứ 1 ("future"): trường modelYear phải là số nguyên từ 2000 đến 2026.'],
    ['an unknown model', text((b) => (b.vehicles[0].modelId = 'sh-150')), 'Xe thứ 1 ("future"): trường modelId phải là mẫu xe của danh mục hoặc null.'],
    ['a timestamp as a day', text((b) => (b.vehicles[0].createdAt = '2025-01-01')), 'Xe thứ 1 ("future"): trường createdAt phải là thời điểm ISO hoặc null.'],
    ['a missing field', text((b) => delete b.vehicles[0].archived), 'Xe thứ 1 ("future"): thiếu trường archived.'],
    ['a field of its own', text((b) => (b.vehicles[0].owner = 'x')), 'Xe thứ 1 ("future"): có trường lạ owner.'],
    ['a missing list', text((b) => delete b.vehicles[1].odometerReadings), 'Xe thứ 2 ("dream"): thiếu danh sách odometerReadings.'],
    ['a log without tasks', text((b) => (b.vehicles[0].maintenanceLogs[0].items = [])), 'Xe thứ 1 ("future"), nhật ký bảo dưỡng thứ 1 ("log-1"): trường items phải là danh sách 1 đến 20 mã công việc.'],
    ['a record of another kind', text((b) => (b.vehicles[0].maintenance[0].category = 'wash')), 'Xe thứ 1 ("future"), bản ghi hạng mục chung thứ 1 ("rec-1"): trường category phải là mã hạng mục chung.'],
    ['a record cost too large', text((b) => (b.vehicles[0].maintenance[0].costVnd = 10_000_000_000)), 'Xe thứ 1 ("future"), bản ghi hạng mục chung thứ 1 ("rec-1"): trường costVnd phải là số nguyên từ 0 đến 9.999.999.999.'],
    ['a catalog version past what the database takes', text((b) => (b.vehicles[0].catalogVersion = 1_000_001)), 'Xe thứ 1 ("future"): trường catalogVersion phải là số nguyên từ 0 đến 1.000.000.'],
    ['a log task that is no task key', text((b) => (b.vehicles[0].maintenanceLogs[0].items = ['engine_oil:replace', 'Thay dầu'])), 'Xe thứ 1 ("future"), nhật ký bảo dưỡng thứ 1 ("log-1"): trường items phải là danh sách 1 đến 20 mã công việc.'],
    ['a plan under an id that is no task key', text((b) => (b.vehicles[0].maintenancePlans[0].id = 'plan-1')), 'Xe thứ 1 ("future"), kế hoạch thứ 1 ("plan-1"): mã kế hoạch phải là mã công việc.'],
    ['a plan due on no day', text((b) => (b.vehicles[0].maintenancePlans[0].dueOn = 'mai')), 'Xe thứ 1 ("future"), kế hoạch thứ 1 ("engine_oil:replace"): trường dueOn phải là ngày dạng YYYY-MM-DD.'],
    ['a reading day in another form', text((b) => (b.vehicles[0].odometerReadings[0].readOn = '05/03/2025')), 'Xe thứ 1 ("future"), lần ghi số km thứ 1 ("read-1"): trường readOn phải là ngày dạng YYYY-MM-DD.'],
    ['a reading twice', text((b) => b.vehicles[0].odometerReadings.push(b.vehicles[0].odometerReadings[0])), 'Xe thứ 1 ("future"), lần ghi số km thứ 2 ("read-1"): mã bị trùng.'],
    ['a document that is not an object', text((b) => (b.vehicles[0].maintenance[0] = 5)), 'Xe thứ 1 ("future"), bản ghi hạng mục chung thứ 1: không phải một đối tượng.'],
  ])('%s is refused with its place named', (_, fileText, message) => {
    expect(() => checkBackup(fileText, TODAY)).toThrow(new BackupError(message));
  });
});

describe('papers', () => {
  const insurance = {
    kind: 'insurance',
    label: 'Bảo Việt',
    startsOn: '2026-01-05',
    expiresOn: '2027-01-04',
    costVnd: 66000,
    note: '',
  };
  const withPapers = stored('future', future.data, {
    ...future.children,
    papers: [
      { id: 'ins-1', data: { ...insurance, createdAt: at('2026-01-05T03:00:00.000Z') } },
      // Stored without label and note: it gets what the app writes.
      { id: 'reg-1', data: { kind: 'registration', startsOn: null, expiresOn: null, costVnd: 0 } },
      { id: 'odd-kind', data: { ...insurance, kind: 'licence' } },
      { id: 'odd-day', data: { ...insurance, expiresOn: '2027-02-30' } },
    ],
  });

  test('go into the backup with their ids, the malformed ones counted, and read back and restore under their ids', () => {
    const { backup, skipped } = buildBackup([withPapers], '2026-06-30');
    expect(skipped).toBe(2);
    expect(backup.vehicles[0].papers).toEqual([
      { id: 'ins-1', ...insurance, createdAt: '2026-01-05T03:00:00.000Z' },
      { id: 'reg-1', kind: 'registration', label: '', startsOn: null, expiresOn: null, costVnd: 0, note: '', createdAt: null },
    ]);
    const read = checkBackup(backupText(backup), '2026-06-30');
    expect(read).toEqual(backup);
    const plan = planRestore(read, new Set(['vehicles/future/papers/reg-1']));
    expect(plan.writes.find((w) => w.path === 'vehicles/future/papers/ins-1')).toEqual({
      path: 'vehicles/future/papers/ins-1',
      fields: insurance,
      stamps: { createdAt: Date.parse('2026-01-05T03:00:00.000Z') },
    });
    expect(plan).toMatchObject({ total: { vehicles: 1, entries: 5, readings: 1 }, existing: { entries: 1 } });
  });

  test('a file of format 1, made before papers, reads as having none', () => {
    const old = JSON.parse(backupText(buildBackup([future, dream], TODAY).backup));
    old.version = 1;
    for (const vehicle of old.vehicles) delete vehicle.papers;
    expect(checkBackup(JSON.stringify(old), TODAY).vehicles.map((v) => v.papers)).toEqual([[], []]);
  });

  test.each<[string, (p: Record<string, unknown>) => void, string]>([
    ['of an unknown kind', (p) => (p.kind = 'licence'), 'trường kind phải là một trong "insurance", "inspection", "registration", "other"'],
    ['expiring on a day the calendar lacks', (p) => (p.expiresOn = '2027-02-30'), 'trường expiresOn phải là ngày có thật dạng YYYY-MM-DD'],
    ['with a label too long', (p) => (p.label = 'x'.repeat(61)), 'trường label phải là chữ dài 0 đến 60 ký tự'],
    ['without its start', (p) => delete p.startsOn, 'thiếu trường startsOn'],
  ])('a paper %s is refused with its place named', (_, edit, problem) => {
    const b = JSON.parse(backupText(buildBackup([withPapers], '2026-06-30').backup));
    edit(b.vehicles[0].papers[0]);
    expect(() => checkBackup(JSON.stringify(b), '2026-06-30')).toThrow(
      new BackupError(`Xe thứ 1 ("future"), giấy tờ thứ 1 ("ins-1"): ${problem}.`),
    );
  });
});

describe('planRestore', () => {
  const { backup } = buildBackup([future, dream], TODAY);

  test('into an empty account: every document, vehicles before what lies below them, timestamps as milliseconds', () => {
    const plan = planRestore(backup, new Set());
    expect(plan).toMatchObject({ total: { vehicles: 2, entries: 3, readings: 1 }, existing: { vehicles: 0, entries: 0, readings: 0 } });
    expect(plan.writes.map((w) => w.path)).toEqual([
      'vehicles/future',
      'vehicles/future/maintenanceLogs/log-1',
      'vehicles/future/maintenancePlans/engine_oil:replace',
      'vehicles/future/maintenance/rec-1',
      'vehicles/future/odometerReadings/read-1',
      'vehicles/dream',
    ]);
    expect(plan.writes[0]).toEqual({
      path: 'vehicles/future',
      fields: { name: 'Future đỏ', odometerKm: 12460, modelId: 'future-125-fi', modelYear: 2023, frontBrake: 'disc', catalogVersion: 1, archived: false },
      stamps: { createdAt: Date.parse('2025-01-01T02:00:00.000Z') },
    });
    expect(plan.writes[2]).toEqual({
      path: 'vehicles/future/maintenancePlans/engine_oil:replace',
      fields: { dueKm: 14000, dueOn: null },
      stamps: { updatedAt: Date.parse('2025-03-02T00:00:00.000Z') },
    });
    // No creation time stored: the server's time at the restore.
    expect(plan.writes[5].stamps).toEqual({ createdAt: null });
  });

  test('what exists is left as it is and counted, so a second restore writes nothing', () => {
    const first = planRestore(backup, new Set());
    const all = new Set(first.writes.map((w) => w.path));
    expect(planRestore(backup, all)).toMatchObject({ existing: { vehicles: 2, entries: 3, readings: 1 }, writes: [] });
    const some = planRestore(backup, new Set(['vehicles/future', 'vehicles/future/maintenance/rec-1']));
    expect(some.writes.map((w) => w.path)).not.toContain('vehicles/future');
    expect(some.writes).toHaveLength(4);
    expect(restoreSummary(some)).toBe('2 xe, 3 mục, 1 lần ghi số km; 1 xe, 1 mục đã có');
    // The button counts what it writes, in the same words.
    expect(restoreWritesText(some)).toBe('1 xe, 2 mục, 1 lần ghi số km');
  });

  const counts = (vehicles: number, entries: number, readings = 0) => ({ vehicles, entries, readings });
  test.each([
    [counts(3, 214), counts(2, 0), '3 xe, 214 mục; 2 xe đã có', '1 xe, 214 mục'],
    [counts(3, 214, 30), counts(0, 0), '3 xe, 214 mục, 30 lần ghi số km', '3 xe, 214 mục, 30 lần ghi số km'],
    [counts(1, 9), counts(0, 9), '1 xe, 9 mục; 9 mục đã có', '1 xe'],
    // A new bike's first reading is no maintenance entry.
    [counts(1, 0, 1), counts(0, 0), '1 xe, 1 lần ghi số km', '1 xe, 1 lần ghi số km'],
    [counts(1, 0, 1), counts(1, 0, 1), '1 xe, 1 lần ghi số km; 1 xe, 1 lần ghi số km đã có', '0 xe'],
  ])('a backup of %j with %j already there reads %p, its button %p', (total, existing, summary, button) => {
    expect(restoreSummary({ total, existing })).toBe(summary);
    expect(restoreWritesText({ total, existing })).toBe(button);
  });

  test('progress groups its numbers', () => {
    expect(restoreProgress(1200, 2000)).toBe('Đang khôi phục 1.200/2.000…');
  });
});

describe('fills in the backup', () => {
  const fillData = {
    filledOn: '2025-03-04',
    odometerKm: 12400,
    liters: 1.85,
    costVnd: 45436,
    fullTank: false,
    missedBefore: true,
    grade: 'e5-ron92',
    note: '',
    createdAt: at('2025-03-04T01:00:00.000Z'),
  };
  const withFills = stored('wave', { name: 'Wave', odometerKm: 12460 }, {
    fuelLogs: [
      { id: 'fill-1', data: fillData },
      { id: 'fill-bad', data: { ...fillData, liters: 1.855 } },
    ],
  });

  test('are kept with their fields and ids, a fill of a shape the database refuses left out and counted', () => {
    const { backup, skipped } = buildBackup([withFills], TODAY);
    expect(skipped).toBe(1);
    expect(backup.vehicles[0].fuelLogs).toEqual([{ id: 'fill-1', ...fillData, createdAt: '2025-03-04T01:00:00.000Z' }]);
    expect(checkBackup(backupText(backup), TODAY)).toEqual(backup);
    const plan = planRestore(backup, new Set());
    expect(plan.writes[1]).toEqual({
      path: 'vehicles/wave/fuelLogs/fill-1',
      fields: { filledOn: '2025-03-04', odometerKm: 12400, liters: 1.85, costVnd: 45436, fullTank: false, missedBefore: true, grade: 'e5-ron92', note: '' },
      stamps: { createdAt: Date.parse('2025-03-04T01:00:00.000Z') },
    });
  });

  test('a file of the first format, written before fills, reads as one without fills', () => {
    const file = JSON.parse(backupText(buildBackup([future], TODAY).backup));
    file.version = 1;
    delete file.vehicles[0].fuelLogs;
    expect(checkBackup(JSON.stringify(file), TODAY).vehicles[0].fuelLogs).toEqual([]);
  });

  const good = () => JSON.parse(backupText(buildBackup([withFills], TODAY).backup));
  test.each<[string, (b: any) => void, string]>([
    ['a file of this format without its fills', (b) => delete b.vehicles[0].fuelLogs, 'Xe thứ 1 ("wave"): thiếu danh sách fuelLogs.'],
    ['litres of three decimals', (b) => (b.vehicles[0].fuelLogs[0].liters = 1.855), 'Xe thứ 1 ("wave"), lần đổ xăng thứ 1 ("fill-1"): trường liters phải là số lít trên 0 đến 50, tối đa hai chữ số thập phân.'],
    ['an unknown grade', (b) => (b.vehicles[0].fuelLogs[0].grade = 'diesel'), 'Xe thứ 1 ("wave"), lần đổ xăng thứ 1 ("fill-1"): trường grade phải là một trong "e10", "e5-ron92", "ron95", "other".'],
    ['a full mark as text', (b) => (b.vehicles[0].fuelLogs[0].fullTank = 'có'), 'Xe thứ 1 ("wave"), lần đổ xăng thứ 1 ("fill-1"): trường fullTank phải là true hoặc false.'],
  ])('%s is refused with its place named', (_label, edit, message) => {
    const file = good();
    edit(file);
    expect(() => checkBackup(JSON.stringify(file), TODAY)).toThrow(new BackupError(message));
  });
});
