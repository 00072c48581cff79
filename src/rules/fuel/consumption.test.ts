/*
 * Checks the fuel figures from raw fills to finished text: which stretches count, when partial
 * fills are enough for an estimate, what falls in the recent window, which fills are pointed out
 * as likely typos, and how figures read. The cases build their fills from short rows through
 * `fills`, then go through `consumption` or `fuelFigures`, which share the same sorting, stretch
 * building and outlier filter. Expected litres and km are therefore sums over the stretches that
 * survive, not over all the fills given.
 */
import {
  consumption,
  consumptionText,
  fuelFigures,
  kmPerLiterText,
  litersPer100Text,
  vndPerKmText,
  type FillPoint,
} from './consumption';

/**
 * Without options a fill is partial, follows no missed fill, and takes its cost from its litres.
 */
type Fill = [day: string, km: number, liters: number, options?: { full?: boolean; missed?: boolean; cost?: number }];

/**
 * Ids follow the order of the rows as given, before any sorting by reading: the third row is "f3"
 * wherever its odometer puts it. The typo cases name fills by these ids.
 */
const fills = (...rows: Fill[]): FillPoint[] =>
  rows.map(([filledOn, odometerKm, liters, options = {}], i) => ({
    id: `f${i + 1}`,
    filledOn,
    odometerKm,
    liters,
    costVnd: options.cost ?? Math.round(liters * 24560),
    fullTank: options.full ?? false,
    missedBefore: options.missed ?? false,
  }));

const full = { full: true };

describe('consumption', () => {
  // Null stands for no figure at all. In the first case the opening 3 litres are skipped: 1.5 +
  // 1.5 + 2 = 5 over 300 km. A chain of partial fills cut by a missed one counts its runs of two
  // or more together: 2 + 2 fills pass the minimum of three, while a run of two and a lone fill
  // leave only two, so no estimate. The top-up at one reading makes a stretch of 0 km, whose 0.3
  // litres still join the 4 of the next. In the last case the missed closing full voids the only
  // full stretch, and the four fills before it give 6 litres over 300 km.
  test.each<[string, FillPoint[], { kind: 'full' | 'estimate'; liters: number; km: number } | null]>([
    [
      'full to full with partials between: the partials and the closing full over the km',
      fills(['2026-03-01', 1000, 3, full], ['2026-03-05', 1100, 1.5], ['2026-03-09', 1200, 1.5], ['2026-03-12', 1300, 2, full]),
      { kind: 'full', liters: 5, km: 300 },
    ],
    [
      'the litres of the opening full do not count: they went into the road before it',
      fills(['2026-03-01', 1000, 30, full], ['2026-03-12', 1200, 4, full]),
      { kind: 'full', liters: 4, km: 200 },
    ],
    [
      'a stretch holding a missed fill is left out, the others still count',
      fills(
        ['2026-03-01', 1000, 3, full],
        ['2026-03-08', 1200, 4, full],
        ['2026-03-12', 1300, 1, { missed: true }],
        ['2026-03-20', 1500, 2, full],
        ['2026-03-28', 1800, 6, full],
      ),
      { kind: 'full', liters: 10, km: 500 },
    ],
    [
      'a missed fill marked on the closing full leaves its stretch out too',
      fills(['2026-03-01', 1000, 3, full], ['2026-03-08', 1200, 4, full], ['2026-03-20', 1500, 2, { full: true, missed: true }]),
      { kind: 'full', liters: 4, km: 200 },
    ],
    [
      'a missed fill before the opening full does not touch the stretch after it',
      fills(['2026-03-01', 1000, 3, { full: true, missed: true }], ['2026-03-08', 1200, 4, full]),
      { kind: 'full', liters: 4, km: 200 },
    ],
    [
      'only partial fills: every fill but the last over first to last, an estimate',
      fills(['2026-03-01', 1000, 2.04], ['2026-03-04', 1100, 2.04], ['2026-03-08', 1200, 2.04]),
      { kind: 'estimate', liters: 4.08, km: 200 },
    ],
    [
      'partial fills with one full: still the estimate',
      fills(['2026-03-01', 1000, 2.04], ['2026-03-04', 1100, 2.04, full], ['2026-03-08', 1200, 2.04]),
      { kind: 'estimate', liters: 4.08, km: 200 },
    ],
    [
      'a missed fill cuts the chain of partial fills',
      fills(
        ['2026-03-01', 1000, 2],
        ['2026-03-04', 1100, 2],
        ['2026-03-08', 1400, 2, { missed: true }],
        ['2026-03-10', 1500, 2],
      ),
      { kind: 'estimate', liters: 4, km: 200 },
    ],
    ['two partial fills are not enough', fills(['2026-03-01', 1000, 2], ['2026-03-04', 1100, 2]), null],
    [
      'three partial fills over less than 100 km are not enough',
      fills(['2026-03-01', 1000, 1], ['2026-03-02', 1040, 1], ['2026-03-03', 1099, 1]),
      null,
    ],
    [
      'three partial fills over exactly 100 km are enough',
      fills(['2026-03-01', 1000, 1], ['2026-03-02', 1040, 1], ['2026-03-03', 1100, 1]),
      { kind: 'estimate', liters: 2, km: 100 },
    ],
    [
      'three fills whose chain a missed fill cuts into two are not enough',
      fills(['2026-03-01', 1000, 2], ['2026-03-04', 1100, 2], ['2026-03-08', 1300, 2, { missed: true }]),
      null,
    ],
    ['one fill', fills(['2026-03-01', 1000, 3, full]), null],
    ['no fill', [], null],
    [
      'fills out of order by day but not by reading are read by reading',
      fills(['2026-03-12', 1300, 2, full], ['2026-03-09', 1000, 3, full], ['2026-03-15', 1200, 1.5], ['2026-03-01', 1100, 1.5]),
      { kind: 'full', liters: 5, km: 300 },
    ],
    [
      'a top-up at the same reading counts its litres',
      fills(['2026-03-01', 1000, 3, full], ['2026-03-01', 1000, 0.3, full], ['2026-03-12', 1200, 4, full]),
      { kind: 'full', liters: 4.3, km: 200 },
    ],
    [
      'two full fills with a missed fill between and partials: no full figure, so the estimate of the rest',
      fills(
        ['2026-03-01', 1000, 2, full],
        ['2026-03-03', 1100, 2],
        ['2026-03-05', 1200, 2],
        ['2026-03-08', 1300, 2],
        ['2026-03-10', 1500, 2, { full: true, missed: true }],
      ),
      { kind: 'estimate', liters: 6, km: 300 },
    ],
  ])('%s', (_label, given, expected) => {
    const figure = consumption(given);
    // A missing figure needs its own branch, since the object match below cannot express null.
    if (expected === null) {
      expect(figure).toBeNull();
      return;
    }
    expect(figure).toMatchObject({ kind: expected.kind, km: expected.km });
    // The ratios are recomputed here by division, so they are compared to nine decimals instead of
    // exactly.
    expect(figure?.liters).toBeCloseTo(expected.liters, 9);
    expect(figure?.litersPer100Km).toBeCloseTo((expected.liters / expected.km) * 100, 9);
    expect(figure?.kmPerLiter).toBeCloseTo(expected.km / expected.liters, 9);
  });

  test('cost per km is the money of the counted fills over their km', () => {
    // The 99.000 of the opening full is left out like its litres: 40.000 + 50.000 = 90.000 over
    // 300 km.
    const figure = consumption(
      fills(['2026-03-01', 1000, 3, { full: true, cost: 99_000 }], ['2026-03-05', 1100, 1.5, { cost: 40_000 }], ['2026-03-12', 1300, 2, { full: true, cost: 50_000 }]),
    );
    expect(figure?.costVnd).toBe(90_000);
    expect(vndPerKmText(figure!)).toBe('300 đ/km');
  });

  test('litres add up in hundredths, without floating drift', () => {
    // The last of the 101 fills does not count, which leaves 100 times 10 hundredths, exactly 10
    // litres. Adding 0.1 a hundred times as a float would miss 10, hence the strict `toBe`.
    const many = fills(...Array.from({ length: 101 }, (_, i): Fill => ['2026-03-01', 1000 + i * 10, 0.1]));
    expect(consumption(many)?.liters).toBe(10);
  });
});

describe('the last 90 days and all time', () => {
  // The missed mark on the September fill voids the stretch from 1200 to 5000 km, so all time
  // holds three stretches of 200 km: 6 + 4 + 4 = 14 litres over 600 km.
  const history = fills(
    ['2026-01-02', 1000, 3, full],
    ['2026-01-20', 1200, 6, full],
    ['2026-09-26', 5000, 3, { full: true, missed: true }],
    ['2026-10-20', 5200, 4, full],
    ['2026-12-24', 5400, 4, full],
  );

  test('the window starts 90 days before today, both ends included', () => {
    const figures = fuelFigures(history, '2026-12-25');
    expect(figures.recent).toMatchObject({ kind: 'full', km: 400, liters: 8 });
    expect(figures.allTime).toMatchObject({ kind: 'full', km: 600, liters: 14 });
    // 2026-09-26 is exactly 90 days back: the fill opens the window's first stretch.
    expect(fuelFigures(history, '2026-12-26').recent).toMatchObject({ km: 200, liters: 4 });
  });

  test('fills after today are not recent', () => {
    // The December fill lies after this today; without the upper bound its stretch would make 400
    // km.
    expect(fuelFigures(history, '2026-10-20').recent).toMatchObject({ km: 200, liters: 4 });
  });

  test('a window without two usable fills has no figure while all time has one', () => {
    // Both January fills lie before the window, so it is empty.
    const figures = fuelFigures(history.slice(0, 2), '2026-12-25');
    expect(figures.recent).toBeNull();
    expect(figures.allTime).toMatchObject({ km: 200 });
  });
});

describe('likely typos', () => {
  // One fill a day with equal litres, so only the readings make one stretch differ from another.
  const partial = (readings: number[], liters = 2): FillPoint[] =>
    fills(...readings.map((km, i): Fill => [`2026-03-${String(i + 1).padStart(2, '0')}`, km, liters]));

  // The usual is 2 L/100 km in the cases with a typo, so figures under 1 or over 4 are off. For
  // the reading 1390, the stretch before it gives 2 litres over 290 km, about 0.7, and the one
  // after 2 over 10 km, 20: opposite directions, so only the shared fill f3 is named. With the
  // litre typo, the 20 litres of f2 belong to the stretch that f3 closes, so f3 is named. Two
  // stretches stay below the three needed to know a usual.
  test.each<[string, FillPoint[], string[]]>([
    ['steady riding has none', partial([1000, 1100, 1210, 1300, 1405, 1500]), []],
    // 1.350 typed 13.500: it sorts last, and its stretch is far too long.
    ['a reading typed too high, the newest', partial([1000, 1100, 1200, 1300, 1400, 13500]), ['f6']],
    // 1.300 typed 130: it sorts first, and the stretch from it is far too long.
    ['a reading typed too low sorts first and is pointed out', partial([130, 1100, 1200, 1300, 1400, 1500]), ['f1']],
    // 1.150 typed 1.390: the stretch before it too long, the one after it too short; only it is pointed out.
    ['a reading between neighbours that makes one stretch long and the next short', partial([1000, 1100, 1390, 1400, 1500, 1600]), ['f3']],
    ['a fill after a litre typo', fills(['2026-03-01', 1000, 2], ['2026-03-02', 1100, 20], ['2026-03-03', 1200, 2], ['2026-03-04', 1300, 2]), ['f3']],
    ['two stretches are too few to know the usual', partial([1000, 1100, 5000]), []],
  ])('%s', (_label, given, expected) => {
    expect(fuelFigures(given, '2026-03-31').likelyTypos).toEqual(expected);
  });

  test('full-to-full stretches are judged by their closing full', () => {
    // Between full tanks the closing fill's own litres count, so the 16 litres give 8 L/100 km
    // against a usual of 2 and point at f4 itself.
    const given = fills(
      ['2026-03-01', 1000, 3, full],
      ['2026-03-05', 1200, 4, full],
      ['2026-03-09', 1400, 4, full],
      ['2026-03-13', 1600, 16, full],
      ['2026-03-17', 1800, 4, full],
    );
    expect(fuelFigures(given, '2026-03-31').likelyTypos).toEqual(['f4']);
    // While it stands, the figure leaves its stretch out.
    expect(consumption(given)).toMatchObject({ kind: 'full', liters: 12, km: 600 });
  });

  test('a reading typed ten times too high skews neither the figure nor the estimate', () => {
    // The last stretch is 13600 km long on 2 litres and is dropped, leaving four of 100 km with 2
    // litres each.
    const typed = partial([1000, 1100, 1200, 1300, 1400, 15000]);
    expect(consumption(typed)).toMatchObject({ kind: 'estimate', liters: 8, km: 400 });
    // Three stretches are the fewest that reveal an outlier; the median stays at 2 L/100 km, so
    // the 11800 km one is dropped.
    const fulls = fills(['2026-03-01', 1000, 2, full], ['2026-03-02', 1100, 2, full], ['2026-03-03', 1200, 2, full], ['2026-03-04', 13000, 2, full]);
    expect(consumption(fulls)).toMatchObject({ kind: 'full', liters: 4, km: 200 });
  });
});

describe('texts', () => {
  // 1.85 and 2.05 sit on a half and must round up to 1,9 and 2,1; a tiny amount added before
  // rounding keeps float error from pulling them down. The decimal is shown even when it is zero.
  test.each<[number, number, string, string]>([
    [2.04, 100, '2,0 L/100 km', '≈ 49 km/lít'],
    [1.85, 100, '1,9 L/100 km', '≈ 54 km/lít'],
    [2.05, 100, '2,1 L/100 km', '≈ 49 km/lít'],
    [5, 300, '1,7 L/100 km', '≈ 60 km/lít'],
    [12, 100, '12,0 L/100 km', '≈ 8 km/lít'],
    [1, 5000, '0,0 L/100 km', '≈ 5.000 km/lít'],
  ])('%p L over %p km read %p and %p', (liters, km, per100, perLiter) => {
    const figure = { litersPer100Km: (liters / km) * 100, kmPerLiter: km / liters };
    expect(litersPer100Text(figure)).toBe(per100);
    expect(kmPerLiterText(figure)).toBe(perLiter);
  });

  test('an estimate says so', () => {
    // Both figures come to 4 litres over 200 km, so the two texts differ only in the mark.
    const estimate = consumption(fills(['2026-03-01', 1000, 2], ['2026-03-04', 1100, 2], ['2026-03-08', 1200, 2]))!;
    expect(consumptionText(estimate)).toBe('2,0 L/100 km · ≈ 50 km/lít (ước tính)');
    const measured = consumption(fills(['2026-03-01', 1000, 3, full], ['2026-03-12', 1200, 4, full]))!;
    expect(consumptionText(measured)).toBe('2,0 L/100 km · ≈ 50 km/lít');
  });
});
