/*
 * Checks the rules for a bike's papers, from typed form text to a stored paper, its expiry, its
 * wording on home and the notifications planned from it. Each block feeds fixed day strings and an
 * explicit "today" or `now` to pure functions, so results don't depend on the clock. The later
 * blocks build on the first: a wrong `termExpiry` or `inspectionCycleMonths` also shows up in the
 * form, due line or plan results. Cases sit on both sides of a boundary, such as 31 and 30 days
 * before an expiry, because that is where an edit to a comparison would show.
 */
import { addDays } from '../days';
import { planBikeFor, planNotifications, type PlanBike } from '../notificationPlan';
import {
  inspectionCycleMonths,
  joinDueLines,
  paperDueLines,
  paperExpiry,
  papersCost,
  paperStateLine,
  parsePaperInput,
  roadmapLine,
  termExpiry,
  type Paper,
  type PaperFormText,
} from './papers';

/**
 * A one-year insurance whose expiry matches what `termExpiry` gives for its start day. `extra` is
 * spread last, so a test names just the fields it cares about, and an explicit null there replaces
 * the default.
 */
const paper = (extra: Partial<Paper> = {}): Paper => ({
  id: 'p1',
  kind: 'insurance',
  label: '',
  startsOn: '2026-01-05',
  expiresOn: '2027-01-04',
  costVnd: 66000,
  note: '',
  pending: false,
  ...extra,
});

describe('termExpiry', () => {
  // The year is added to the text of the day, then one day is stepped back. For 2024-02-29 plus 1
  // the text is 2025-02-29, which carries to 01/03 and steps back to 2025-02-28. Plus 4 gives the
  // real day 2028-02-29, so the result is 2028-02-28.
  test.each([
    ['a year runs to the day before the same date', '2026-01-05', 1, '2027-01-04'],
    ['three years', '2026-01-05', 3, '2029-01-04'],
    ['a first of the month ends on the last of the month before', '2026-03-01', 1, '2027-02-28'],
    ['into a leap February', '2027-03-01', 1, '2028-02-29'],
    ['a first of January ends on the last day of the year before', '2026-01-01', 2, '2027-12-31'],
    ['a month end to the day before it', '2026-01-31', 1, '2027-01-30'],
    ['29/02 into a common year ends on 28/02', '2024-02-29', 1, '2025-02-28'],
    ['29/02 four years on, a leap year again', '2024-02-29', 4, '2028-02-28'],
    ['28/02 of a leap year ends on 27/02', '2024-02-28', 1, '2025-02-27'],
  ])('%s', (_, start, years, expected) => {
    expect(termExpiry(start, years)).toBe(expected);
  });

  // Null covers a day that doesn't exist, a day in display format and a term below one year, so
  // callers must handle a missing expiry.
  test.each([['2026-02-30', 1], ['12/03/2026', 1], ['2026-01-05', 0]])('%s for %d years has no expiry', (start, years) => {
    expect(termExpiry(start, years)).toBeNull();
  });
});

describe('inspectionCycleMonths', () => {
  // Age is the inspection's calendar year minus the model year, ignoring month and day. Both
  // limits are inclusive: 2026 - 2021 = 5 still gives 60 and 2026 - 2014 = 12 still gives 24. A
  // model year ahead of the inspection gives -1, which falls in the youngest band.
  test.each([
    ['a new bike', 2026, '2026-05-01', 60],
    ['five years old', 2021, '2026-05-01', 60],
    ['six years old', 2020, '2026-05-01', 24],
    ['twelve years old', 2014, '2026-05-01', 24],
    ['thirteen years old', 2013, '2026-05-01', 12],
    ['a model year ahead of the inspection', 2027, '2026-12-20', 60],
    ['no model year: the shortest', null, '2026-05-01', 12],
  ])('%s', (_, modelYear, on, months) => {
    expect(inspectionCycleMonths(modelYear, on)).toBe(months);
  });

  test('an inspection without a printed expiry is due after its cycle; a printed one wins', () => {
    const inspection = paper({ kind: 'inspection', startsOn: '2028-02-29', expiresOn: null });
    // In 2028 a 2019 bike is 9 years old, so 24 months are added; February 2030 has no 29th, so
    // the day clamps to the 28th. The 2025 bike is 3 and gets 60 months. Unlike an insurance term,
    // no day is subtracted from the cycle.
    expect(paperExpiry(inspection, 2019)).toBe('2030-02-28');
    expect(paperExpiry(inspection, 2025)).toBe('2033-02-28');
    expect(paperExpiry({ ...inspection, expiresOn: '2029-01-10' }, 2025)).toBe('2029-01-10');
    expect(paperExpiry(paper({ kind: 'registration', startsOn: '2020-01-01', expiresOn: null }), 2019)).toBeNull();
  });
});

describe('paperStateLine', () => {
  const expiry = '2027-01-04';
  // The expiry day itself still counts as covered: 0 days left is "soon" with its own wording, and
  // -1 is the first expired day. The window includes day 30, so 31 is the last "valid" count.
  test.each<[number, string, string]>([
    [31, 'Bảo hiểm TNDS · còn hiệu lực đến 04/01/2027', 'valid'],
    [30, 'Bảo hiểm TNDS · hết hạn 04/01/2027, còn 30 ngày', 'soon'],
    [10, 'Bảo hiểm TNDS · hết hạn 04/01/2027, còn 10 ngày', 'soon'],
    [7, 'Bảo hiểm TNDS · hết hạn 04/01/2027, còn 7 ngày', 'soon'],
    [1, 'Bảo hiểm TNDS · hết hạn 04/01/2027, còn 1 ngày', 'soon'],
    [0, 'Bảo hiểm TNDS · hết hạn 04/01/2027, hôm nay là ngày cuối', 'soon'],
    [-1, 'Bảo hiểm TNDS · đã hết hạn 04/01/2027', 'expired'],
  ])('%d days before the expiry', (daysLeft, text, state) => {
    // Today is worked back from the expiry, so 30 days left means 2026-12-05. The assertion is
    // needed because `addDays` can return null, which a real day and a small offset don't cause
    // here.
    const today = addDays(expiry, -daysLeft)!;
    expect(paperStateLine(paper({ expiresOn: expiry }), null, today)).toEqual({ text, state });
  });

  test('a paper of another kind goes by its own name; one without an expiry says so', () => {
    expect(paperStateLine(paper({ kind: 'other', label: 'Bảo hiểm thân vỏ' }), null, '2026-06-01').text).toBe(
      'Bảo hiểm thân vỏ · còn hiệu lực đến 04/01/2027',
    );
    expect(paperStateLine(paper({ kind: 'registration', expiresOn: null }), null, '2026-06-01')).toEqual({
      text: 'Đăng ký xe · không có hạn',
      state: 'none',
    });
  });
});

describe('roadmapLine', () => {
  // Each pair holds the eve of the area's start and the start day itself, which already counts as
  // started. The days are compared as YYYY-MM-DD text, whose alphabetical order is also date
  // order.
  test.each([
    ['major', '2027-06-30', 'bắt đầu từ 01/07/2027 tại Hà Nội / TP.HCM', false],
    ['major', '2027-07-01', 'áp dụng từ 01/07/2027 tại Hà Nội / TP.HCM', true],
    ['city', '2028-06-30', 'bắt đầu từ 01/07/2028 tại Thành phố trực thuộc trung ương khác', false],
    ['city', '2028-07-01', 'áp dụng từ 01/07/2028', true],
    ['province', '2030-06-30', 'bắt đầu từ 01/07/2030 tại Tỉnh khác', false],
    ['province', '2030-07-01', 'áp dụng từ 01/07/2030', true],
  ] as const)('%s on %s', (area, today, part, started) => {
    const line = roadmapLine(area, today);
    expect(line.text).toContain('(dự thảo)');
    expect(line.text).toContain(part);
    expect(line.started).toBe(started);
  });

  test('without an area it names all three and asks for one', () => {
    // Today is past all three starts, yet `started` stays false, because a null area returns
    // before any date is compared.
    const line = roadmapLine(null, '2031-01-01');
    expect(line.started).toBe(false);
    expect(line.text).toMatch(/dự thảo.*01\/07\/2027.*01\/07\/2028.*01\/07\/2030.*Chọn khu vực/);
  });
});

describe('home lines', () => {
  const today = '2026-12-25';
  test('papers within 30 days or lapsed join, earliest expiry first; later ones and those without an expiry do not', () => {
    const papers = [
      paper({ id: 'late', expiresOn: '2027-01-25' }),
      paper({ id: 'soon', expiresOn: '2027-01-04' }),
      paper({ id: 'gone', kind: 'other', label: 'Phù hiệu', expiresOn: '2026-12-20' }),
      paper({ id: 'edge', expiresOn: '2027-01-24' }),
      paper({ id: 'reg', kind: 'registration', expiresOn: null }),
    ];
    // From 2026-12-25, `edge` is exactly 30 days away and stays, while `late` is 31 away and drops
    // out. The input is deliberately out of order, so the result also proves the sort by expiry.
    expect(paperDueLines(papers, null, today)).toEqual([
      { key: 'paper:gone', title: 'Phù hiệu', detail: 'đã hết hạn 20/12/2026', overdue: true },
      { key: 'paper:soon', title: 'Bảo hiểm TNDS', detail: 'hết hạn 04/01/2027, còn 10 ngày', overdue: false },
      { key: 'paper:edge', title: 'Bảo hiểm TNDS', detail: 'hết hạn 24/01/2027, còn 30 ngày', overdue: false },
    ]);
  });

  test('overdue lines of both kinds come first, each list keeping its order', () => {
    const m = [
      { key: 'm1', overdue: true },
      { key: 'm2', overdue: false },
    ];
    const p = [
      { key: 'p1', overdue: true },
      { key: 'p2', overdue: false },
    ];
    // Urgency outranks kind: the overdue paper `p1` moves ahead of the maintenance line `m2`.
    // Within one urgency, maintenance goes before papers.
    expect(joinDueLines(m, p).map((l) => l.key)).toEqual(['m1', 'p1', 'm2', 'p2']);
  });
});

describe('papers in the notification plan', () => {
  // Local moments: the rules suites run in several zones.
  const at = (day: string, hour: number) => {
    const [y, m, d] = day.split('-').map(Number);
    // `Date` counts months from zero, hence the subtraction. Passing the parts separately gives
    // local time, whereas parsing the bare day string would give midnight UTC.
    return new Date(y, m - 1, d, hour);
  };
  const ON = { remindersEnabled: true };
  // With no maintenance items, the plans below consist of paper notices alone, so tests can
  // compare whole lists.
  const bike = (extra: Partial<PlanBike> = {}): PlanBike => ({
    id: 'v1',
    name: 'Future',
    items: [],
    latestReadingOn: null,
    papers: [{ key: 'p1', name: 'Bảo hiểm TNDS', expiresOn: '2027-01-04' }],
    ...extra,
  });
  const seen = (bikes: PlanBike[], now: Date) =>
    planNotifications(bikes, ON, now).map((n) => [n.id, n.day, n.time, n.title, n.body]);
  const body = 'Bảo hiểm TNDS của Future hết hạn ngày 04/01/2027';

  test('30 and 7 days before and on the day, at 08:00 local', () => {
    // The id joins the prefix, the bike id, the paper key and the days before expiry, which keeps
    // the three notices of one paper distinct.
    expect(seen([bike()], at('2026-11-01', 10))).toEqual([
      ['paper:v1:p1:30', '2026-12-05', '08:00', 'Giấy tờ sắp hết hạn', body],
      ['paper:v1:p1:7', '2026-12-28', '08:00', 'Giấy tờ sắp hết hạn', body],
      ['paper:v1:p1:0', '2027-01-04', '08:00', 'Giấy tờ hết hạn hôm nay', body],
    ]);
  });

  test('the moment is 08:00 in the device zone', () => {
    const [first] = planNotifications([bike()], ON, at('2026-11-01', 10));
    expect(first.at).toBe(at('2026-12-05', 8).getTime());
  });

  test('mornings already past are left out; at 08:00 sharp on the last day nothing is left', () => {
    expect(seen([bike()], at('2026-12-28', 7)).map((n) => n[0])).toEqual(['paper:v1:p1:7', 'paper:v1:p1:0']);
    expect(seen([bike()], at('2026-12-28', 9)).map((n) => n[0])).toEqual(['paper:v1:p1:0']);
    // A notice must lie strictly after `now`; one due at this very moment is dropped.
    expect(seen([bike()], at('2027-01-04', 8))).toEqual([]);
  });

  test('papers share the cap of 20 with the rest, the earliest kept; archived bikes plan none', () => {
    // Ten papers with three notices each make 30 candidates, all after `now`, so the cap has to
    // cut ten. The modulo keeps the month to one digit: `p0` to `p8` run from January to September
    // and `p9` shares January with `p0`.
    const many = Array.from({ length: 10 }, (_, i) => ({ key: `p${i}`, name: 'Đăng ký xe', expiresOn: `2027-0${(i % 9) + 1}-10` }));
    const plan = planNotifications([bike({ papers: many })], ON, at('2026-11-01', 10));
    expect(plan).toHaveLength(20);
    const days = plan.map((n) => n.at);
    // The copy matters, since `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...days].sort((a, b) => a - b)).toEqual(days);
    expect(plan.some((n) => n.id === 'paper:v1:p0:0')).toBe(true);
    expect(planNotifications([bike({ archived: true })], ON, at('2026-11-01', 10))).toEqual([]);
  });

  test('planBikeFor carries the papers with their expiry, an inspection by the cycle of the bike', () => {
    const planned = planBikeFor(
      {
        vehicle: { id: 'v1', name: 'Future', odometerKm: 0, frontBrake: 'disc', modelId: null, modelYear: 2024 },
        logs: [],
        plans: [],
        records: [],
        papers: [
          paper({ id: 'ins' }),
          paper({ id: 'insp', kind: 'inspection', startsOn: '2027-08-01', expiresOn: null }),
          paper({ id: 'reg', kind: 'registration', expiresOn: null }),
        ],
      },
      '2026-12-25',
    );
    // The inspection happens when the 2024 bike is 3, so 60 months lead from 2027-08-01 to
    // 2032-08-01. The registration has no expiry and is left out instead of being passed on with
    // null.
    expect(planned.papers).toEqual([
      { key: 'ins', name: 'Bảo hiểm TNDS', expiresOn: '2027-01-04' },
      { key: 'insp', name: 'Kiểm định khí thải', expiresOn: '2032-08-01' },
    ]);
  });
});

describe('papersCost', () => {
  test('all papers, or those that start in a year', () => {
    const papers = [
      paper({ costVnd: 66000, startsOn: '2026-01-05' }),
      paper({ costVnd: 300000, startsOn: '2025-03-01' }),
      paper({ costVnd: 5000, startsOn: null }),
    ];
    // The total over all years includes the paper without a start day (66000 + 300000 + 5000);
    // asking for a year skips it.
    expect(papersCost(papers)).toBe(371000);
    expect(papersCost(papers, 2026)).toBe(66000);
  });
});

describe('parsePaperInput', () => {
  // The base form is valid as it stands, so each refusal below comes from the fields its case
  // changes. Days and cost are in typed form, and parsing turns "66.000" into 66000.
  const form = (extra: Partial<PaperFormText> = {}): PaperFormText => ({
    kind: 'insurance',
    label: '',
    startsOn: '05/01/2026',
    expiresOn: '',
    termYears: 1,
    cost: '66.000',
    note: '',
    ...extra,
  });
  const today = '2026-01-05';

  test('an insurance with a term gets its expiry from the start day', () => {
    expect(parsePaperInput(form(), today)).toEqual({
      kind: 'insurance',
      label: '',
      startsOn: '2026-01-05',
      expiresOn: '2027-01-04',
      costVnd: 66000,
      note: '',
    });
    expect(parsePaperInput(form({ termYears: 3, startsOn: '2024-02-29' }), today).expiresOn).toBe('2027-02-28');
  });

  test('an inspection keeps a missing expiry for the cycle to fill; a registration needs no day', () => {
    // The expiry stays null in storage, so `paperExpiry` can work it out later from the bike's
    // model year. A blank cost is stored as 0.
    expect(parsePaperInput(form({ kind: 'inspection', termYears: null, startsOn: '2026-01-02', cost: '' }), today)).toMatchObject({
      startsOn: '2026-01-02',
      expiresOn: null,
      costVnd: 0,
    });
    expect(parsePaperInput(form({ kind: 'registration', termYears: null, startsOn: '' }), today)).toMatchObject({
      startsOn: null,
      expiresOn: null,
    });
  });

  // Rules run in a fixed order and the first broken one throws, so cases must get past the earlier
  // checks. The early expiry case clears `termYears` because a chosen term makes the typed expiry
  // ignored. The blank name is two spaces, which trimming empties, and the cost past the limit has
  // 11 digits where 10 are allowed.
  test.each<[string, Partial<PaperFormText>, string]>([
    ['an unknown kind', { kind: 'licence' }, 'Chọn loại giấy tờ.'],
    ['another paper without a name', { kind: 'other', label: '  ', termYears: null }, 'Nhập tên giấy tờ.'],
    ['a name too long', { label: 'x'.repeat(61) }, 'Tên giấy tờ tối đa 60 ký tự.'],
    ['a start day that is not a date', { startsOn: '30/02/2026' }, 'Ngày bắt đầu phải là ngày hợp lệ dạng DD/MM/YYYY.'],
    ['a term without a start day', { startsOn: '' }, 'Nhập ngày bắt đầu để tính ngày hết hạn.'],
    ['a term the insurers do not sell', { termYears: 5 }, 'Chọn thời hạn 1, 2 hoặc 3 năm.'],
    ['an insurance without any expiry', { termYears: null }, 'Nhập ngày hết hạn hoặc chọn thời hạn.'],
    ['an expiry before the start', { termYears: null, expiresOn: '04/01/2026' }, 'Ngày hết hạn không được trước ngày bắt đầu.'],
    ['an inspection without its day', { kind: 'inspection', termYears: null, startsOn: '' }, 'Nhập ngày kiểm định trên giấy chứng nhận.'],
    ['a cost with a fraction', { cost: '66,5' }, 'Chi phí phải là số nguyên từ 0.'],
    ['a cost past the limit', { cost: '99999999999' }, 'Chi phí phải là số nguyên từ 0.'],
    ['a note too long', { note: 'x'.repeat(501) }, 'Ghi chú tối đa 500 ký tự.'],
  ])('refuses %s', (_, change, message) => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would throw before the matcher ran.
    expect(() => parsePaperInput(form(change), today)).toThrow(message);
  });
});
