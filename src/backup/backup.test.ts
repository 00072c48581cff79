/*
 * Pins down the path of a backup: stored documents become a backup object, its text is read back
 * and checked, and the result becomes a list of writes. Each step is strict in its own way.
 * Building drops and counts malformed entries, checking refuses a whole file when its frame is
 * broken, and planning leaves out or repairs single documents and names them. Many cases take a
 * sound backup, change one thing in its JSON and compare the exact sentence. The paths that
 * already exist are passed in as a set, so no database is involved.
 */
import {
  BACKUP_VERSION,
  BackupError,
  backupText,
  buildBackup,
  checkBackup,
  countsOfWrites,
  countsText,
  noCounts,
  planRestore,
  restoreProgress,
  restoreSummary,
  restoreWritesText,
  type StoredVehicle,
} from './backup';

/**
 * The day is passed in, not read from the clock, so a file dated 2025-07-02 counts as made in the
 * future whenever the tests run.
 */
const TODAY = '2025-06-30';
/**
 * Offers nothing but `toMillis`, so code that relied on another method of a stored timestamp would
 * fail on these fixtures.
 */
const at = (iso: string) => ({ toMillis: () => Date.parse(iso) });

/**
 * The defaults name four lists and leave out `papers` and `fuelLogs`. Fixtures without those two
 * thereby show that the backup still gets an empty list for each.
 */
function stored(id: string, data: Record<string, unknown>, children: Partial<StoredVehicle['children']> = {}): StoredVehicle {
  return {
    id,
    data,
    children: { maintenanceLogs: [], maintenancePlans: [], maintenance: [], odometerReadings: [], ...children },
  };
}

/**
 * Holds one log, one plan, one record and one reading. The log, plan and record count as entries,
 * which is where the 3 entries and 1 reading in the expectations below come from.
 */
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
    expect(skipped).toEqual(noCounts());
    expect(backup).toMatchObject({ format: 'kovalo-backup', version: BACKUP_VERSION, createdOn: TODAY });
    // Compares the whole vehicle, so an extra field with a value fails as well as a lost one. The
    // creation time goes in as a timestamp and must come out as an ISO text.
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
    // Missing fields do not count as skipped. The brake becomes `unknown` and `archived` false,
    // while the others become null, so a reader of the file finds every one of these fields
    // present.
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

  test('what the app does not list is left out and counted, with what lies below such a vehicle; every plan is kept', () => {
    const { backup, skipped } = buildBackup(
      [
        stored('v', { name: 'ok', odometerKm: 5 }, {
          maintenance: [
            { id: 'bad-category', data: { category: 'polish', date: '2025-01-01', odometerKm: 1, costVnd: 1, note: '' } },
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
    // Building does not judge plan ids, so `not-a-task` stays in the file. The judgement falls at
    // the restore, which refuses a plan under an id such as `plan-1`.
    expect(backup.vehicles[0].maintenancePlans.map((p) => p.id)).toEqual(['not-a-task', 'engine_oil:replace']);
    // A record and a log the app skips, then the bike without a name and its reading.
    expect(skipped).toEqual({ vehicles: 1, entries: 2, readings: 1 });
  });

  test('an odd older field keeps the vehicle and its history in the backup, as stored', () => {
    // Neither 1998 nor `abs` is corrected or counted here. The backup keeps what was stored, and
    // it is the restore that writes an unknown brake as `unknown`.
    const old = stored('old', { name: 'Dream 98', odometerKm: 40000, modelYear: 1998, frontBrake: 'abs' }, {
      maintenance: [{ id: 'r1', data: { category: 'oil', date: '2024-01-01', odometerKm: 39000, costVnd: 1, note: '' } }],
    });
    const { backup, skipped } = buildBackup([old], TODAY);
    expect(skipped).toEqual(noCounts());
    expect(backup.vehicles[0]).toMatchObject({ id: 'old', modelYear: 1998, frontBrake: 'abs', maintenance: [{ id: 'r1' }] });
  });

  test('a reading keeps where it came from; older readings carry nothing of it', () => {
    const withSource = stored('v', { name: 'Xe', odometerKm: 5 }, {
      odometerReadings: [
        { id: 'a', data: { odometerKm: 5, readOn: '2025-01-01', source: 'log', sourceId: 'log-1' } },
        { id: 'b', data: { odometerKm: 4, readOn: '2024-12-01' } },
      ],
    });
    const [a, b] = buildBackup([withSource], TODAY).backup.vehicles[0].odometerReadings;
    expect(a).toEqual({ id: 'a', odometerKm: 5, readOn: '2025-01-01', createdAt: null, source: 'log', sourceId: 'log-1' });
    // `toEqual` treats an undefined property as absent, so this proves that no source with a value
    // was made up. The missing creation time, by contrast, is written out as null.
    expect(b).toEqual({ id: 'b', odometerKm: 4, readOn: '2024-12-01', createdAt: null });
  });

  test('a model year of any year is kept as stored; the restore writes one past the rules\' years as none', () => {
    const { backup, skipped } = buildBackup(
      [stored('next', { name: 'Mới', odometerKm: 0, modelYear: 2026 }), stored('far', { name: 'Xa', odometerKm: 0, modelYear: 2030 })],
      TODAY,
    );
    expect(backup.vehicles.map((v) => [v.id, v.modelYear])).toEqual([['next', 2026], ['far', 2030]]);
    expect(skipped).toEqual(noCounts());
    const plan = planRestore(backup, new Set());
    // Two writes for two vehicles: the year 2030 costs its vehicle that one field, not its place
    // in the restore.
    expect(plan.writes.map((w) => w.fields.modelYear)).toEqual([2026, null]);
    // Places in messages count from 1, so the vehicle at index 1 is named as the second.
    expect(plan.repaired).toEqual(['Xe thứ 2 ("far"): modelYear 2030 thành null']);
  });
});

describe('checkBackup', () => {
  // Each call builds and parses anew, so an edit made for one case cannot reach another.
  const good = () => JSON.parse(backupText(buildBackup([future, dream], TODAY).backup));
  // The edit changes the parsed copy in place and its return value is ignored, which lets the
  // cases be a bare assignment, a `delete` or a `push`.
  const text = (edit: (b: any) => void) => {
    const b = good();
    edit(b);
    return JSON.stringify(b);
  };

  test('reads back what buildBackup wrote, also with a byte-order mark', () => {
    const { backup } = buildBackup([future, dream], TODAY);
    expect(checkBackup(backupText(backup), TODAY)).toEqual(backup);
    // `JSON.parse` rejects a leading U+FEFF, so the check has to take the mark off before parsing.
    expect(checkBackup('\uFEFF' + backupText(backup), TODAY)).toEqual(backup);
  });

  // These cases break the frame of the file: its format, version, day, lists, or a document that
  // is not an object. A wrong value inside a document is no reason to refuse the file and belongs
  // to the next table. The newer version is written as `BACKUP_VERSION + 1`, so that case stays
  // valid when the format moves on.
  test.each<[string, string, string]>([
    ['not JSON', 'Ngày,Số km\n', 'Tệp này không phải bản sao lưu Kovalo: không đọc được nội dung JSON.'],
    ['JSON of something else', '{"vehicles": []}', 'Tệp này không phải bản sao lưu Kovalo.'],
    ['a list', '[]', 'Tệp này không phải bản sao lưu Kovalo.'],
    ['a newer format', text((b) => (b.version = BACKUP_VERSION + 1)), `Bản sao lưu có định dạng phiên bản ${BACKUP_VERSION + 1}, mới hơn ứng dụng này (phiên bản ${BACKUP_VERSION}). Hãy cập nhật ứng dụng rồi thử lại.`],
    ['a file of this format without its papers', text((b) => delete b.vehicles[0].papers), 'Xe thứ 1 ("future"): thiếu danh sách papers.'],
    ['no version', text((b) => delete b.version), 'Bản sao lưu không ghi rõ phiên bản định dạng.'],
    ['no day made', text((b) => (b.createdOn = 'hôm nay')), 'Bản sao lưu thiếu ngày tạo (createdOn).'],
    ['a day made that is no day', text((b) => (b.createdOn = '2025-02-30')), 'Bản sao lưu thiếu ngày tạo (createdOn).'],
    ['a day made after today', text((b) => (b.createdOn = '2025-07-02')), 'Bản sao lưu ghi ngày tạo sau hôm nay.'],
    ['no vehicle list', text((b) => (b.vehicles = {})), 'Bản sao lưu thiếu danh sách xe (vehicles).'],
    ['a vehicle that is not an object', text((b) => (b.vehicles[1] = 'x')), 'Xe thứ 2: không phải một đối tượng.'],
    ['a missing list', text((b) => delete b.vehicles[1].odometerReadings), 'Xe thứ 2 ("dream"): thiếu danh sách odometerReadings.'],
    ['a document that is not an object', text((b) => (b.vehicles[0].maintenance[0] = 5)), 'Xe thứ 1 ("future"), bản ghi hạng mục chung thứ 1: không phải một đối tượng.'],
  ])('%s is refused with its place named', (_, fileText, message) => {
    // Given an error object, `toThrow` compares its message, not its class, so it is the exact
    // sentence that is fixed here.
    expect(() => checkBackup(fileText, TODAY)).toThrow(new BackupError(message));
  });

  // [what, the change to the good file, what the plan says is left out]. Each was a file the old
  // check refused whole, or let through to a refusal of the database part way.
  test.each<[string, (b: any) => void, string]>([
    ['a vehicle id with a slash', (b) => (b.vehicles[1].id = 'a/b'), 'Xe thứ 2 ("a/b"): mã (id) không hợp lệ'],
    ['a reserved vehicle id', (b) => (b.vehicles[0].id = '__x__'), 'Xe thứ 1 ("__x__"): mã (id) không hợp lệ (cùng 3 mục, 1 lần ghi số km của xe)'],
    ['the same vehicle twice', (b) => (b.vehicles[1].id = 'future'), 'Xe thứ 2 ("future"): mã xe bị trùng'],
    ['a name too long', (b) => (b.vehicles[0].name = 'x'.repeat(81)), 'Xe thứ 1 ("future"): trường name phải là chữ dài 1 đến 80 ký tự (cùng 3 mục, 1 lần ghi số km của xe)'],
    ['a reading as text', (b) => (b.vehicles[1].odometerKm = '40000'), 'Xe thứ 2 ("dream"): trường odometerKm phải là số nguyên từ 0 đến 9.999.999'],
    ['a log without tasks', (b) => (b.vehicles[0].maintenanceLogs[0].items = []), 'Xe thứ 1 ("future"), nhật ký bảo dưỡng thứ 1 ("log-1"): trường items phải là danh sách 1 đến 20 mã công việc'],
    ['a log task that is no task key', (b) => (b.vehicles[0].maintenanceLogs[0].items = ['engine_oil:replace', 'Thay dầu']), 'Xe thứ 1 ("future"), nhật ký bảo dưỡng thứ 1 ("log-1"): trường items phải là danh sách 1 đến 20 mã công việc'],
    ['a log of month 13', (b) => (b.vehicles[0].maintenanceLogs[0].performedOn = '2025-13-01'), 'Xe thứ 1 ("future"), nhật ký bảo dưỡng thứ 1 ("log-1"): trường performedOn phải là ngày có thật dạng YYYY-MM-DD, từ năm 1900 đến 2099'],
    ['a record of the 31st of February', (b) => (b.vehicles[0].maintenance[0].date = '2024-02-31'), 'Xe thứ 1 ("future"), bản ghi hạng mục chung thứ 1 ("rec-1"): trường date phải là ngày có thật dạng YYYY-MM-DD, từ năm 1900 đến 2099'],
    ['a record of another kind', (b) => (b.vehicles[0].maintenance[0].category = 'polish'), 'Xe thứ 1 ("future"), bản ghi hạng mục chung thứ 1 ("rec-1"): trường category phải là một trong "oil", "air-filter", "chain", "brake", "spark-plug", "tires", "belt-check", "belt", "gear-oil", "ev-check", "brake-fluid", "tire-change", "battery", "repair", "wash", "other"'],
    ['a record cost too large', (b) => (b.vehicles[0].maintenance[0].costVnd = 10_000_000_000), 'Xe thứ 1 ("future"), bản ghi hạng mục chung thứ 1 ("rec-1"): trường costVnd phải là số nguyên từ 0 đến 9.999.999.999'],
    ['a plan under an id that is no task key', (b) => (b.vehicles[0].maintenancePlans[0].id = 'plan-1'), 'Xe thứ 1 ("future"), kế hoạch thứ 1 ("plan-1"): mã phải là mã công việc'],
    ['a plan due on no day', (b) => (b.vehicles[0].maintenancePlans[0].dueOn = 'mai'), 'Xe thứ 1 ("future"), kế hoạch thứ 1 ("engine_oil:replace"): trường dueOn phải là ngày có thật dạng YYYY-MM-DD, từ năm 1900 đến 2099'],
    ['a reading of the year 0', (b) => (b.vehicles[0].odometerReadings[0].readOn = '0000-01-01'), 'Xe thứ 1 ("future"), lần ghi số km thứ 1 ("read-1"): trường readOn phải là ngày có thật dạng YYYY-MM-DD, từ năm 1900 đến 2099'],
    ['a reading twice', (b) => b.vehicles[0].odometerReadings.push(b.vehicles[0].odometerReadings[0]), 'Xe thứ 1 ("future"), lần ghi số km thứ 2 ("read-1"): mã bị trùng'],
  ])('%s: the restore leaves the document out and names it', (_, edit, named) => {
    // `checkBackup` must let the edited file through; a throw here would fail the case just as a
    // wrong sentence does.
    const plan = planRestore(checkBackup(text(edit), TODAY), new Set());
    // One name is expected even when a whole vehicle falls out: what lies below it is counted in
    // the brackets, not listed. A refused `dream` has nothing below it, so its sentence has no
    // brackets. Of two documents with the same id, the first stays and the second is named.
    expect(plan.refused).toEqual([named]);
    // Nothing else is left out: every document of the file is written or named.
    const written = countsOfWrites(plan.writes);
    // With the reserved id on `future`, the totals are 2 vehicles, 3 entries and 1 reading. The
    // plan writes 1, 0 and 0 and refuses 1, 3 and 1. The sum holds without an existing count
    // because the set passed in is empty.
    for (const kind of ['vehicles', 'entries', 'readings'] as const) {
      expect(written[kind] + plan.refusedCounts[kind]).toBe(plan.total[kind]);
    }
    expect(restoreSummary(plan)).toContain(`${countsText(plan.refusedCounts)} không hợp lệ, bỏ qua: ${named}`);
  });

  // [what, the change, what the plan says it wrote otherwise]: a field a document may lack, holding
  // what the rules refuse, is written as a missing one reads; the document and its history stay.
  test.each<[string, (b: any) => void, string]>([
    ['an older model year', (b) => (b.vehicles[0].modelYear = 1959), 'Xe thứ 1 ("future"): modelYear 1959 thành null'],
    ['a model year years ahead', (b) => (b.vehicles[0].modelYear = 2030), 'Xe thứ 1 ("future"): modelYear 2030 thành null'],
    ['an unknown model', (b) => (b.vehicles[0].modelId = 'sh-150'), 'Xe thứ 1 ("future"): modelId "sh-150" thành null'],
    ['an unknown brake', (b) => (b.vehicles[0].frontBrake = 'abs'), 'Xe thứ 1 ("future"): frontBrake "abs" thành "unknown"'],
    ['a catalog version past what the database takes', (b) => (b.vehicles[0].catalogVersion = 1_000_001), 'Xe thứ 1 ("future"): catalogVersion 1000001 thành null'],
    ['a field of its own', (b) => (b.vehicles[0].owner = 'x'), 'Xe thứ 1 ("future"): bỏ trường lạ owner'],
    ['a timestamp as a day', (b) => (b.vehicles[0].createdAt = '2025-01-01'), 'Xe thứ 1 ("future"): bỏ createdAt "2025-01-01"'],
    ['a reading of an unknown source', (b) => (b.vehicles[0].odometerReadings[0].source = 'guess'), 'Xe thứ 1 ("future"), lần ghi số km thứ 1 ("read-1"): bỏ source "guess"'],
  ])('%s: the restore writes the document without it and says so', (_, edit, said) => {
    const plan = planRestore(checkBackup(text(edit), TODAY), new Set());
    expect(plan.refused).toEqual([]);
    expect(plan.repaired).toEqual([said]);
    // Two vehicles, three entries and one reading make six, the same number as for the unedited
    // file, so the repair dropped no document.
    expect(plan.writes).toHaveLength(6);
    expect(restoreSummary(plan)).toContain(`Sửa để khôi phục được: ${said}`);
  });

  // `constructor` and `toString` are inherited by every ordinary object, so looking a field name
  // up in a plain table without an own-key check would find something for them.
  test.each(['constructor', '__proto__', 'toString'])('a field named %s is no field of the table', (name) => {
    // The field is put into the text because assigning `__proto__` on an object would set its
    // prototype, whereas `JSON.parse` makes it an ordinary own key. `replace` with a string
    // changes the first match only, which is the vehicle's own name.
    const fileText = backupText(buildBackup([future], TODAY).backup).replace('"name":', `"${name}": {"x": 1}, "name":`);
    const plan = planRestore(checkBackup(fileText, TODAY), new Set());
    expect(plan.repaired).toEqual([`Xe thứ 1 ("future"): bỏ trường lạ ${name}`]);
    expect(Object.keys(plan.writes[0].fields)).not.toContain(name);
    // Copying `__proto__` by plain assignment would replace the prototype with the parsed object,
    // and `Object.keys` would not show it. This line catches that.
    expect(Object.getPrototypeOf(plan.writes[0].fields)).toBe(Object.prototype);
  });
});

describe('papers', () => {
  // Leaves out `createdAt`, so the same object serves as the stored data, as part of the expected
  // backup and as the exact `fields` of the write.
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
    // `odd-kind` and `odd-day` are the two entries. `reg-1` lacks a label and a note but is not
    // counted, since those are filled in with empty texts.
    expect(skipped).toEqual({ vehicles: 0, entries: 2, readings: 0 });
    expect(backup.vehicles[0].papers).toEqual([
      { id: 'ins-1', ...insurance, createdAt: '2026-01-05T03:00:00.000Z' },
      { id: 'reg-1', kind: 'registration', label: '', startsOn: null, expiresOn: null, costVnd: 0, note: '', createdAt: null },
    ]);
    const read = checkBackup(backupText(backup), '2026-06-30');
    expect(read).toEqual(backup);
    // Existing documents are given by their full path, from `vehicles` down to the id, in the same
    // form as the `path` of a write.
    const plan = planRestore(read, new Set(['vehicles/future/papers/reg-1']));
    expect(plan.writes.find((w) => w.path === 'vehicles/future/papers/ins-1')).toEqual({
      path: 'vehicles/future/papers/ins-1',
      fields: insurance,
      stamps: { createdAt: Date.parse('2026-01-05T03:00:00.000Z') },
    });
    // The total counts what the file holds: the 3 entries of `future` plus the 2 papers that were
    // kept make 5. `reg-1` is in the set passed in, so it counts as existing too.
    expect(plan).toMatchObject({ total: { vehicles: 1, entries: 5, readings: 1 }, existing: { entries: 1 } });
  });

  test('a file of format 1, made before papers, reads as having none', () => {
    const old = JSON.parse(backupText(buildBackup([future, dream], TODAY).backup));
    // The version is what makes the missing list acceptable: the same deletion in a file of the
    // current version is refused in the table above.
    old.version = 1;
    for (const vehicle of old.vehicles) delete vehicle.papers;
    expect(checkBackup(JSON.stringify(old), TODAY).vehicles.map((v) => v.papers)).toEqual([[], []]);
  });

  // An absent `startsOn` is not the same as a null one. `reg-1` carries null for both days in this
  // very file and is not refused, while deleting the key is a fault of the document. The label of
  // 61 letters is one past the limit of 60.
  test.each<[string, (p: Record<string, unknown>) => void, string]>([
    ['of an unknown kind', (p) => (p.kind = 'licence'), 'trường kind phải là một trong "insurance", "inspection", "registration", "other"'],
    ['expiring on a day the calendar lacks', (p) => (p.expiresOn = '2027-02-30'), 'trường expiresOn phải là ngày có thật dạng YYYY-MM-DD, từ năm 1900 đến 2099'],
    ['with a label too long', (p) => (p.label = 'x'.repeat(61)), 'trường label phải là chữ dài 0 đến 60 ký tự'],
    ['without its start', (p) => delete p.startsOn, 'thiếu trường startsOn'],
  ])('a paper %s is left out of the restore and named', (_, edit, problem) => {
    const b = JSON.parse(backupText(buildBackup([withPapers], '2026-06-30').backup));
    edit(b.vehicles[0].papers[0]);
    const plan = planRestore(checkBackup(JSON.stringify(b), '2026-06-30'), new Set());
    expect(plan.refused).toEqual([`Xe thứ 1 ("future"), giấy tờ thứ 1 ("ins-1"): ${problem}`]);
    expect(plan.writes.map((w) => w.path)).not.toContain('vehicles/future/papers/ins-1');
  });
});

describe('planRestore', () => {
  // Built once for the whole group, so `planRestore` must leave its argument unchanged for the
  // tests to stay independent of each other.
  const { backup } = buildBackup([future, dream], TODAY);

  test('into an empty account: every document, vehicles before what lies below them, timestamps as milliseconds', () => {
    const plan = planRestore(backup, new Set());
    expect(plan).toMatchObject({ total: { vehicles: 2, entries: 3, readings: 1 }, existing: { vehicles: 0, entries: 0, readings: 0 } });
    // The order is compared too: one vehicle with its logs, plans, records and readings, and only
    // then the next vehicle.
    expect(plan.writes.map((w) => w.path)).toEqual([
      'vehicles/future',
      'vehicles/future/maintenanceLogs/log-1',
      'vehicles/future/maintenancePlans/engine_oil:replace',
      'vehicles/future/maintenance/rec-1',
      'vehicles/future/odometerReadings/read-1',
      'vehicles/dream',
    ]);
    // Timestamps are taken out of `fields` and put into `stamps` as milliseconds, apart from the
    // plain values that are written as they are.
    expect(plan.writes[0]).toEqual({
      path: 'vehicles/future',
      fields: { name: 'Future đỏ', odometerKm: 12460, modelId: 'future-125-fi', modelYear: 2023, frontBrake: 'disc', catalogVersion: 1, archived: false },
      stamps: { createdAt: Date.parse('2025-01-01T02:00:00.000Z') },
    });
    // A plan carries `updatedAt` where the other documents here carry `createdAt`, so the name of
    // the stamp depends on the kind of document.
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
    // An existing vehicle does not shut out what lies below it, as each path is judged alone. Six
    // documents less the two that exist leave four writes.
    const some = planRestore(backup, new Set(['vehicles/future', 'vehicles/future/maintenance/rec-1']));
    expect(some.writes.map((w) => w.path)).not.toContain('vehicles/future');
    expect(some.writes).toHaveLength(4);
    expect(restoreSummary(some)).toBe('2 xe, 3 mục, 1 lần ghi số km; 1 xe, 1 mục đã có');
    // The button counts what it writes, in the same words.
    expect(restoreWritesText(some)).toBe('1 xe, 2 mục, 1 lần ghi số km');
  });

  const counts = (vehicles: number, entries: number, readings = 0) => ({ vehicles, entries, readings });
  // The button shows the total less what exists, kind by kind: 3 less 2 vehicles and 214 less 0
  // entries read `1 xe, 214 mục`. A kind that comes to zero is left out, but when all three do,
  // the text falls back to `0 xe` so that it is not empty.
  test.each([
    [counts(3, 214), counts(2, 0), '3 xe, 214 mục; 2 xe đã có', '1 xe, 214 mục'],
    [counts(3, 214, 30), counts(0, 0), '3 xe, 214 mục, 30 lần ghi số km', '3 xe, 214 mục, 30 lần ghi số km'],
    [counts(1, 9), counts(0, 9), '1 xe, 9 mục; 9 mục đã có', '1 xe'],
    // A new bike's first reading is no maintenance entry.
    [counts(1, 0, 1), counts(0, 0), '1 xe, 1 lần ghi số km', '1 xe, 1 lần ghi số km'],
    [counts(1, 0, 1), counts(1, 0, 1), '1 xe, 1 lần ghi số km; 1 xe, 1 lần ghi số km đã có', '0 xe'],
  ])('a backup of %j with %j already there reads %p, its button %p', (total, existing, summary, button) => {
    // Only the two counts are passed, so both functions must work without the lists of refused and
    // repaired documents.
    expect(restoreSummary({ total, existing })).toBe(summary);
    expect(restoreWritesText({ total, existing })).toBe(button);
  });

  test('progress groups its numbers', () => {
    expect(restoreProgress(1200, 2000)).toBe('Đang khôi phục 1.200/2.000…');
  });
});

describe('fills in the backup', () => {
  // 1.85 litres sits at the limit of two decimals; the bad fill below differs from this one just
  // by a third decimal, 1.855.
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
    // A fill counts as an entry, like a log or a paper, and not as a reading, although it carries
    // an odometer value.
    expect(skipped).toEqual({ vehicles: 0, entries: 1, readings: 0 });
    expect(backup.vehicles[0].fuelLogs).toEqual([{ id: 'fill-1', ...fillData, createdAt: '2025-03-04T01:00:00.000Z' }]);
    expect(checkBackup(backupText(backup), TODAY)).toEqual(backup);
    const plan = planRestore(backup, new Set());
    // The vehicle itself is the write at index 0. As `wave` has nothing else below it, the fill
    // comes directly after.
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

  test('a file of this format without its fills is refused with its place named', () => {
    // The version stays the current one here, so the absent list is an error, unlike in the file
    // of format 1 above.
    const file = JSON.parse(backupText(buildBackup([withFills], TODAY).backup));
    delete file.vehicles[0].fuelLogs;
    expect(() => checkBackup(JSON.stringify(file), TODAY)).toThrow(new BackupError('Xe thứ 1 ("wave"): thiếu danh sách fuelLogs.'));
  });

  // The range for litres begins above 0, so zero is refused by the same sentence as too many
  // decimals. A text in place of true or false is refused as well, not converted.
  test.each<[string, (f: Record<string, unknown>) => void, string]>([
    ['litres of three decimals', (f) => (f.liters = 1.855), 'trường liters phải là số trên 0 đến 50, tối đa 2 chữ số thập phân'],
    ['no litres', (f) => (f.liters = 0), 'trường liters phải là số trên 0 đến 50, tối đa 2 chữ số thập phân'],
    ['an unknown grade', (f) => (f.grade = 'diesel'), 'trường grade phải là một trong "e10", "e5-ron92", "ron95", "other"'],
    ['a full mark as text', (f) => (f.fullTank = 'có'), 'trường fullTank phải là true hoặc false'],
  ])('a fill with %s is left out of the restore and named', (_label, edit, problem) => {
    const file = JSON.parse(backupText(buildBackup([withFills], TODAY).backup));
    edit(file.vehicles[0].fuelLogs[0]);
    const plan = planRestore(checkBackup(JSON.stringify(file), TODAY), new Set());
    // A single refusal is expected, because `fill-bad` was dropped when the backup was built and
    // is not in this file.
    expect(plan.refused).toEqual([`Xe thứ 1 ("wave"), lần đổ xăng thứ 1 ("fill-1"): ${problem}`]);
    expect(plan.writes.map((w) => w.path)).not.toContain('vehicles/wave/fuelLogs/fill-1');
  });
});

test('a kind, a "Khác" label and a repeating own reminder go into the backup and come back; fields a document lacks stay absent', () => {
  // Hides the sparse `dream` of the outer scope with one that has the later fields. The reminder
  // has null for `dueKm`, `dueOn` and `everyKm`, so the interval of one month and its starting
  // point are all the schedule it holds, and losing them would leave it empty.
  const dream = stored(
    'dream',
    { name: 'Dream 1988', odometerKm: 51000, modelId: null, modelYear: 1988, frontBrake: 'unknown', catalogVersion: null, kind: 'clutch', archived: false },
    {
      maintenance: [
        { id: 'r1', data: { category: 'other', label: 'Thay bình ắc quy', date: '2025-05-01', odometerKm: 50900, costVnd: 450000, note: '' } },
        { id: 'r2', data: { category: 'wash', date: '2025-05-02', odometerKm: 50950, costVnd: 30000, note: '' } },
      ],
      maintenancePlans: [
        {
          id: 'own-abc1',
          data: { dueKm: null, dueOn: null, everyKm: null, everyMonths: 1, name: 'Rửa xe', startKm: 50000, startOn: '2025-04-01', updatedAt: at('2025-04-01T00:00:00.000Z') },
        },
      ],
    },
  );
  const { backup, skipped } = buildBackup([dream], TODAY);
  expect(skipped).toEqual(noCounts());
  const back = checkBackup(backupText(backup), TODAY).vehicles[0] as unknown as Record<string, any>;
  expect(back).toMatchObject({ kind: 'clutch', modelYear: 1988 });
  // The wash record was stored without a label and must come back without one. A paper is treated
  // differently: its missing label is filled in with an empty text.
  expect(back.maintenance.map((r: Record<string, unknown>) => [r.category, r.label])).toEqual([
    ['other', 'Thay bình ắc quy'],
    ['wash', undefined],
  ]);
  expect(back.maintenancePlans[0]).toMatchObject({ id: 'own-abc1', everyMonths: 1, name: 'Rửa xe', startKm: 50000, startOn: '2025-04-01' });
});
