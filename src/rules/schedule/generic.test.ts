/*
 * Checks the generic maintenance schedule for bikes without a catalog model, and the form that
 * feeds it. Records and a reading go into `scheduleFor`, which turns the highest reading per
 * category into next marks and sorts them; `parseMaintenanceInput` turns raw form texts into such
 * a record or throws the message of the first broken rule. The schedules per kind, the categories
 * on offer, and the history and cost totals built from records are covered as well. Most cases
 * pass today's date in; the last group fakes the clock to cover the default.
 */
import {
  categoryLabel,
  isMaintenanceItemId,
  KIND_SCHEDULES,
  kindSchedule,
  MAINTENANCE_ITEMS,
  parseMaintenanceInput,
  recordCategoriesFor,
  scheduleFor,
} from './generic';
import { costByKind, entryTitle, mergeHistory } from '../history';

/**
 * Carries no date, so rules counted in months give no day for these records.
 */
const rec = (category: string, odometerKm: number) => ({ category, odometerKm });
const ids = ['oil', 'air-filter', 'chain', 'brake', 'spark-plug', 'tires'];

describe('scheduleFor', () => {
  test('without records: six entries in table order, no marks, no history', () => {
    // The underbone's items have no first mark, so without a record `nextKm` stays null; all six
    // then rank equal and their index keeps the table order.
    const schedule = scheduleFor(12460, []);
    expect(schedule.map((e) => [e.id, e.nextKm, e.remainingKm, e.hasHistory])).toEqual(ids.map((id) => [id, null, null, false]));
    expect(MAINTENANCE_ITEMS.map((i) => [i.id, i.intervalKm, i.icon])).toEqual([
      ['oil', 2000, '◈'],
      ['air-filter', 4000, '▤'],
      ['chain', 1000, '⚙'],
      ['brake', 5000, '◎'],
      ['spark-plug', 8000, '✦'],
      ['tires', 3000, '◉'],
    ]);
  });

  test('nearest due first, then the items without records in table order', () => {
    // Oil is due at 10.000 + 2.000 = 12.000, already 460 km behind, so it ranks as reached; chain
    // at 13.000 is still 540 km ahead.
    const schedule = scheduleFor(12460, [rec('chain', 12000), rec('oil', 10000)]);
    expect(schedule.map((e) => [e.id, e.nextKm, e.remainingKm, e.hasHistory])).toEqual([
      ['oil', 12000, -460, true],
      ['chain', 13000, 540, true],
      ['air-filter', null, null, false],
      ['brake', null, null, false],
      ['spark-plug', null, null, false],
      ['tires', null, null, false],
    ]);
  });

  test.each([
    [[rec('oil', 9000), rec('oil', 10000)]],
    [[rec('oil', 10000), rec('oil', 9000)]],
  ])('the last record is the highest reading, in any order', (records) => {
    // The 10.000 km record must win in both orders: 10.000 + 2.000 = 12.000. If the last one in
    // the list won, the second row would give 11.000.
    expect(scheduleFor(10000, records)[0]).toMatchObject({ id: 'oil', nextKm: 12000, remainingKm: 2000 });
  });

  test('equal remaining distances keep table order; reaching the mark gives 0', () => {
    // Both marks fall at 6.000 km (3.000 + 3.000 and 4.000 + 2.000). Tires are passed first, which
    // shows that the table decides the tie and not the order of the records.
    const schedule = scheduleFor(5000, [rec('tires', 3000), rec('oil', 4000)]);
    expect(schedule.slice(0, 2).map((e) => [e.id, e.remainingKm])).toEqual([
      ['oil', 1000],
      ['tires', 1000],
    ]);
    // 1.000 + 2.000 equals the reading. A remainder of 0 already counts as overdue in
    // `scheduleFor`.
    expect(scheduleFor(3000, [rec('oil', 1000)])[0].remainingKm).toBe(0);
  });
});

describe('the schedule of each kind of bike', () => {
  const TODAY = '2026-06-01';
  // Hides the outer `ids` array inside this block: here it is a function that reads the item ids
  // of a kind.
  const ids = (kind: Parameters<typeof kindSchedule>[0]) => kindSchedule(kind).items.map((item) => item.id);

  test.each<[string, string[]]>([
    ['underbone', ['oil', 'air-filter', 'chain', 'brake', 'spark-plug', 'tires']],
    ['clutch', ['oil', 'air-filter', 'chain', 'brake', 'spark-plug', 'tires']],
    ['scooter', ['oil', 'air-filter', 'belt-check', 'belt', 'gear-oil', 'brake', 'spark-plug', 'tires']],
    ['electric', ['ev-check', 'brake', 'tires', 'brake-fluid']],
    ['something else', ['oil', 'air-filter', 'chain', 'brake', 'spark-plug', 'tires']],
  ])('%s', (kind, items) => {
    // The cast lets 'something else' past the type check; at run time `kindSchedule` falls back to
    // the first entry, the underbone's.
    expect(ids(kind as never)).toEqual(items);
  });

  test('each schedule names where it comes from', () => {
    expect(KIND_SCHEDULES.map((k) => [k.kind, k.label, k.name])).toEqual([
      ['underbone', 'Xe số', 'Lịch chung cho xe số'],
      ['scooter', 'Xe tay ga', 'Lịch chung cho xe tay ga'],
      ['clutch', 'Xe côn tay', 'Lịch chung cho xe côn tay'],
      ['electric', 'Xe điện', 'Lịch chung cho xe điện'],
    ]);
    expect(KIND_SCHEDULES.every((k) => k.source.length > 20)).toBe(true);
  });

  // Reached entries first, then by the kilometres left, those due by a day alone after them.
  test.each<[string, 'scooter' | 'electric', number, { category: string; odometerKm: number; date?: string }[], [string, number | null, string | null, boolean][]]>([
    [
      'a scooter: the belt check 8.000 km after its record, its change at 20.000, gear oil every third oil change',
      'scooter',
      12000,
      [rec('belt-check', 4000), rec('belt', 1000), rec('gear-oil', 5000), rec('oil', 10000)],
      [
        ['gear-oil', 11000, null, true],
        ['oil', 12000, null, true],
        ['belt-check', 12000, null, true],
        ['belt', 21000, null, false],
      ],
    ],
    ['a new electric bike: its first check at 1.000 km or a month after its first reading', 'electric', 300, [], [['ev-check', 1000, '2026-06-15', false]]],
    [
      'an electric bike checked: every 5.000 km or 6 months, whichever first; brake fluid every 24 months',
      'electric',
      7000,
      [
        { category: 'ev-check', odometerKm: 1000, date: '2026-01-10' },
        { category: 'brake-fluid', odometerKm: 500, date: '2024-05-31' },
      ],
      [
        ['ev-check', 6000, '2026-07-10', true],
        ['brake-fluid', null, '2026-05-31', true],
      ],
    ],
    [
      'an electric bike checked lately: its day comes before its kilometres',
      'electric',
      2000,
      [
        { category: 'ev-check', odometerKm: 1000, date: '2026-01-10' },
        { category: 'brake-fluid', odometerKm: 500, date: '2025-05-31' },
      ],
      [
        ['ev-check', 6000, '2026-07-10', false],
        ['brake-fluid', null, '2027-05-31', false],
      ],
    ],
  ])('%s', (_case, kind, km, records, expected) => {
    // `since` matters only for an item with a first mark in months and no record: 15 May plus one
    // month gives the 15 June of the new electric bike. In the scooter row oil and belt check both
    // have 0 km left and keep table order, behind gear oil at 1.000 km over.
    const schedule = scheduleFor(km, records, { kind, today: TODAY, since: '2026-05-15' });
    // Items without a record or a first mark, such as the electric bike's brake and tires, have
    // neither mark and are left out to keep the expected rows short.
    const marked = schedule.filter((e) => e.nextKm !== null || e.nextOn !== null);
    expect(marked.map((e) => [e.id, e.nextKm, e.nextOn, e.overdue])).toEqual(expected);
  });

  test('months count: the first check turns due on its day, before 1.000 km', () => {
    // At 300 km the mark at 1.000 is still 700 km off, so only the day can make the entry overdue.
    // It comes first because the other electric items have no marks.
    const entry = (today: string) => scheduleFor(300, [], { kind: 'electric', today, since: '2026-05-15' })[0];
    expect(entry('2026-06-14')).toMatchObject({ id: 'ev-check', overdue: false });
    expect(entry('2026-06-15')).toMatchObject({ id: 'ev-check', overdue: true });
    // Without `since` there is no day to count a month from: `nextOn` stays null, and even a much
    // later today leaves the entry not overdue.
    expect(scheduleFor(300, [], { kind: 'electric', today: '2027-01-01' })[0]).toMatchObject({ nextKm: 1000, nextOn: null, overdue: false });
  });

  test('an electric bike has no oil, air filter, spark plug or chain to record, and all have the other work', () => {
    const electric = recordCategoriesFor({ modelId: null, kind: 'electric' }).map((c) => c.id);
    expect(electric).not.toEqual(expect.arrayContaining(['oil']));
    expect(electric.filter((id) => ['oil', 'air-filter', 'spark-plug', 'chain'].includes(id))).toEqual([]);
    // A `modelId` leaves just the work outside any schedule; the scheduled work of a catalog bike
    // is kept in its service logs.
    expect(recordCategoriesFor({ modelId: 'future-125-fi' }).map((c) => c.id)).toEqual(['tire-change', 'battery', 'repair', 'wash', 'other']);
    // The schedule's items come before the other work, so the first six are the underbone's.
    expect(recordCategoriesFor({ modelId: null }).map((c) => c.id).slice(0, 6)).toEqual(ids('underbone'));
  });
});

describe('work of the kind "Khác"', () => {
  const TODAY = '2026-12-23';
  // A string in the last column is the message that must be thrown; an object holds the fields
  // expected on top of the common ones.
  test.each<[string, string, string, string | { category: string; label?: string }]>([
    ['a label for "Khác" is kept, trimmed', 'other', '  Thay bình ắc quy ', { category: 'other', label: 'Thay bình ắc quy' }],
    ['"Khác" without a label is refused', 'other', '   ', 'Nhập tên việc đã làm, tối đa 60 ký tự.'],
    ['60 letters pass', 'other', 'a'.repeat(60), { category: 'other', label: 'a'.repeat(60) }],
    ['61 letters are refused', 'other', 'a'.repeat(61), 'Nhập tên việc đã làm, tối đa 60 ký tự.'],
    ['another category stores no label', 'wash', 'Rửa xe', { category: 'wash' }],
  ])('%s', (_case, category, label, expected) => {
    // Wrapped in a function so that `toThrow` can make the call itself. The vehicle's reading is 0
    // while the record says 12.000, which passes because the present reading sets no bound.
    const run = () => parseMaintenanceInput(category, '2026-12-01', '12000', '0', '', 0, TODAY, label);
    if (typeof expected === 'string') expect(run).toThrow(expected);
    else expect(run()).toEqual({ date: '2026-12-01', odometerKm: 12000, costVnd: 0, note: '', ...expected });
  });

  test('its label names it in the history, and its cost counts under "Khác" beside the other kinds', () => {
    const records = [
      { id: 'r1', category: 'other', label: 'Thay bình ắc quy', date: '2026-12-01', odometerKm: 100, costVnd: 450000, note: '', pending: false },
      { id: 'r2', category: 'wash', date: '2026-12-02', odometerKm: 120, costVnd: 30000, note: '', pending: false },
    ];
    const history = mergeHistory(records, []);
    // The wash of 2 December comes before the work of 1 December. The first title is the
    // category's label, the second the owner's own text.
    expect(history.map(entryTitle)).toEqual(['Rửa xe', 'Thay bình ắc quy']);
    // The service log's 200.000 is summed under 'catalog', and the rows run from the largest total
    // to the smallest.
    expect(costByKind(records, [{ costVnd: 200000 }])).toEqual([
      { id: 'other', label: 'Khác', totalVnd: 450000 },
      { id: 'catalog', label: 'Bảo dưỡng theo mẫu xe', totalVnd: 200000 },
      { id: 'wash', label: 'Rửa xe', totalVnd: 30000 },
    ]);
    // Ids are compared, not labels, so the label "Khác" is refused although its id 'other' is
    // known.
    expect([isMaintenanceItemId('other'), isMaintenanceItemId('ev-check'), isMaintenanceItemId('Khác')]).toEqual([true, true, false]);
    expect(categoryLabel('belt')).toBe('Thay dây curoa');
  });
});

describe('parseMaintenanceInput', () => {
  const TODAY = '2026-12-23';
  // Follows the first six parameters of `parseMaintenanceInput` in order, so a row can be spread
  // into the call and its index names the field.
  type Row = [string, string, string, string, string, number];
  const valid: Row = ['oil', '2026-12-01', '12000', '150000', '', 12460];
  // Works on a copy of `valid`, so one case cannot leak into the next and a refusal comes from the
  // changed field alone.
  const change = (index: number, value: string | number): Row => {
    const row = [...valid] as Row;
    (row as unknown[])[index] = value;
    return row;
  };
  // Gives back either the record or the error's message, so one table can hold passing and failing
  // rows. Today follows the spread row as the seventh argument.
  const attempt = (row: Row) => {
    try {
      return parseMaintenanceInput(...row, TODAY);
    } catch (error) {
      return (error as Error).message;
    }
  };

  test('returns the normalised record', () => {
    // Blanks around every text are cut, and the leading zero of 012460 disappears when the digits
    // become a number. The date equals today, the latest day allowed.
    expect(parseMaintenanceInput('tires', ' 2026-12-23 ', ' 012460 ', ' 0 ', '  mới  ', 12460, TODAY)).toEqual({
      category: 'tires',
      date: '2026-12-23',
      odometerKm: 12460,
      costVnd: 0,
      note: 'mới',
    });
  });

  // Lengths are checked on the text as typed: 00000001 is worth 1 but has eight digits, and a note
  // of 499 letters and two blanks counts 501 although trimming would bring it to 499.
  test.each<[string, Row, string | null]>([
    ['an unknown category, whatever else is wrong', ['Oil', 'x', 'x', 'x', 'a'.repeat(600), 0], 'Chọn hạng mục bảo trì.'],
    ['another date form', change(1, '01/12/2026'), 'Ngày phải có dạng YYYY-MM-DD.'],
    ['30 February', change(1, '2026-02-30'), 'Ngày bảo trì không hợp lệ hoặc ở tương lai.'],
    ['tomorrow', change(1, '2026-12-24'), 'Ngày bảo trì không hợp lệ hoặc ở tương lai.'],
    ['today', change(1, TODAY), null],
    ['a reading equal to the present', change(2, '12460'), null],
    ['a reading above the present', change(2, '12461'), null],
    ['eight digits', change(2, '00000001'), 'Số km phải là số nguyên từ 0 đến 9.999.999.'],
    ['ten-digit cost', change(3, '9999999999'), null],
    ['eleven-digit cost', change(3, '99999999999'), 'Chi phí phải là số nguyên từ 0 đến 9.999.999.999.'],
    ['500-letter note', change(4, 'a'.repeat(500)), null],
    ['501 code units ending in blanks', change(4, `${'a'.repeat(499)}  `), 'Ghi chú tối đa 500 ký tự.'],
  ])('%s', (_label, row, expected) => {
    // Null in the last column means accepted: the result is then the record, an object, where a
    // refusal would be a string.
    const result = attempt(row);
    if (expected === null) expect(typeof result).toBe('object');
    else expect(result).toBe(expected);
  });

  // One row per pair of neighbouring rules, both broken: the earlier rule's message wins.
  const both = (a: [number, string], b: [number, string]): Row => {
    // `change` already returns a fresh row, so the second field can be overwritten in place
    // without touching `valid`.
    const row = change(...a);
    (row as unknown[])[b[0]] = b[1];
    return row;
  };
  // Two rows need just one text to break two rules: 2026/02/30 has the wrong form and is no real
  // day, and 99999999 has too many digits and lies above the present reading.
  test.each<[string, Row, string]>([
    ['category and date form', both([0, 'Oil'], [1, 'x']), 'Chọn hạng mục bảo trì.'],
    ['date form and real day, one text', change(1, '2026/02/30'), 'Ngày phải có dạng YYYY-MM-DD.'],
    ['future day and reading', both([1, '2026-12-24'], [2, 'x']), 'Ngày bảo trì không hợp lệ hoặc ở tương lai.'],
    ['reading digits and above the present, one text', change(2, '99999999'), 'Số km phải là số nguyên từ 0 đến 9.999.999.'],
    ['reading and cost', both([2, 'x'], [3, 'x']), 'Số km phải là số nguyên từ 0 đến 9.999.999.'],
    ['cost and note', both([3, 'x'], [4, 'a'.repeat(501)]), 'Chi phí phải là số nguyên từ 0 đến 9.999.999.999.'],
  ])('rules apply in order: %s', (_label, row, expected) => {
    expect(attempt(row)).toBe(expected);
  });
});

describe('parseMaintenanceInput without a given today', () => {
  // Five minutes past local midnight in the zone the tests run in (UTC lags behind in zones ahead).
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 1, 0, 5) }));
  // Puts the real clock back after each case, so the faked date does not reach other tests.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['2026-01-01', null],
    ['2026-01-02', 'Ngày bảo trì không hợp lệ hoặc ở tương lai.'],
  ])('the device\'s local day decides: %s', (date, expected) => {
    // No today is passed, so the default `localDay()` runs at the moment of the call and reads the
    // faked clock. In a zone ahead of UTC the UTC date is still 31 December then, and a day taken
    // from it would refuse 2026-01-01 as future.
    const run = () => parseMaintenanceInput('oil', date, '100', '0', '', 100);
    if (expected === null) expect(run().date).toBe(date);
    else expect(run).toThrow(expected);
  });
});
