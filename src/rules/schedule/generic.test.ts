import { MAINTENANCE_ITEMS, parseMaintenanceInput, scheduleFor } from './generic';

const rec = (category: string, odometerKm: number) => ({ category, odometerKm });
const ids = ['oil', 'air-filter', 'chain', 'brake', 'spark-plug', 'tires'];

describe('scheduleFor', () => {
  test('without records: six entries in table order, no marks, no history', () => {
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
    expect(scheduleFor(10000, records)[0]).toMatchObject({ id: 'oil', nextKm: 12000, remainingKm: 2000 });
  });

  test('equal remaining distances keep table order; reaching the mark gives 0', () => {
    const schedule = scheduleFor(5000, [rec('tires', 3000), rec('oil', 4000)]);
    expect(schedule.slice(0, 2).map((e) => [e.id, e.remainingKm])).toEqual([
      ['oil', 1000],
      ['tires', 1000],
    ]);
    expect(scheduleFor(3000, [rec('oil', 1000)])[0].remainingKm).toBe(0);
  });
});

describe('parseMaintenanceInput', () => {
  const TODAY = '2026-12-23';
  type Row = [string, string, string, string, string, number];
  const valid: Row = ['oil', '2026-12-01', '12000', '150000', '', 12460];
  const change = (index: number, value: string | number): Row => {
    const row = [...valid] as Row;
    (row as unknown[])[index] = value;
    return row;
  };
  const attempt = (row: Row) => {
    try {
      return parseMaintenanceInput(...row, TODAY);
    } catch (error) {
      return (error as Error).message;
    }
  };

  test('returns the normalised record', () => {
    expect(parseMaintenanceInput('tires', ' 2026-12-23 ', ' 012460 ', ' 0 ', '  mới  ', 12460, TODAY)).toEqual({
      category: 'tires',
      date: '2026-12-23',
      odometerKm: 12460,
      costVnd: 0,
      note: 'mới',
    });
  });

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
    const result = attempt(row);
    if (expected === null) expect(typeof result).toBe('object');
    else expect(result).toBe(expected);
  });

  // One row per pair of neighbouring rules, both broken: the earlier rule's message wins.
  const both = (a: [number, string], b: [number, string]): Row => {
    const row = change(...a);
    (row as unknown[])[b[0]] = b[1];
    return row;
  };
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
  afterEach(() => jest.useRealTimers());

  test.each([
    ['2026-01-01', null],
    ['2026-01-02', 'Ngày bảo trì không hợp lệ hoặc ở tương lai.'],
  ])('the device\'s local day decides: %s', (date, expected) => {
    const run = () => parseMaintenanceInput('oil', date, '100', '0', '', 100);
    if (expected === null) expect(run().date).toBe(date);
    else expect(run).toThrow(expected);
  });
});
