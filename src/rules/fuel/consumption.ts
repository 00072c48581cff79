// Fuel consumption that holds for riders who fill the tank and for those who buy "50k xăng".
// Pure: the fills and today come in.
import { addDays } from '../days';
import { groupThousands } from '../format';
import type { FuelContent } from './fuel';

export type FillPoint = Pick<FuelContent, 'filledOn' | 'odometerKm' | 'liters' | 'costVnd' | 'fullTank' | 'missedBefore'> & {
  id: string;
};

export type Consumption = {
  /** "full": between full tanks; "estimate": from partial fills, shown as "ước tính". */
  kind: 'full' | 'estimate';
  liters: number;
  km: number;
  costVnd: number;
  litersPer100Km: number;
  kmPerLiter: number;
  vndPerKm: number;
};

/** The consumption figures look at the days from `today − 90` to today, as the pace does. */
export const FUEL_WINDOW_DAYS = 90;
/** An estimate from partial fills needs this many fills over at least this many km. */
export const ESTIMATE_MIN_FILLS = 3;
export const ESTIMATE_MIN_KM = 100;
/** A fill's figure over twice or under half the bike's usual is most likely a typo. */
export const TYPO_FACTOR = 2;
/** The usual is only known from this many stretches on. */
const TYPO_MIN_STRETCHES = 3;

/** A stretch of road whose fuel is known: the litres and money that went into it, its km. */
type Stretch = { startIndex: number; endIndex: number; hundredths: number; costVnd: number; km: number };

const hundredthsOf = (liters: number) => Math.round(liters * 100);

/** By reading, the one order an odometer never breaks; days may be mistyped or late. */
function byReading<T extends FillPoint>(fills: readonly T[]): T[] {
  return fills
    .map((fill, index) => ({ fill, index }))
    .sort(
      (a, b) =>
        a.fill.odometerKm - b.fill.odometerKm ||
        (a.fill.filledOn < b.fill.filledOn ? -1 : a.fill.filledOn > b.fill.filledOn ? 1 : 0) ||
        a.index - b.index,
    )
    .map(({ fill }) => fill);
}

/**
 * Between two full fills: the litres of every fill after the first up to and including the
 * second, over the km between. A stretch holding a fill marked as having a missed fill before it
 * is left out, so one forgotten fill costs one stretch, not the average.
 */
function fullStretches(sorted: readonly FillPoint[]): Stretch[] {
  const stretches: Stretch[] = [];
  let open = -1;
  let hundredths = 0;
  let costVnd = 0;
  let missed = false;
  sorted.forEach((fill, index) => {
    if (open >= 0) {
      hundredths += hundredthsOf(fill.liters);
      costVnd += fill.costVnd;
      missed ||= fill.missedBefore;
    }
    if (!fill.fullTank) return;
    const km = open >= 0 ? fill.odometerKm - sorted[open].odometerKm : 0;
    if (open >= 0 && !missed) stretches.push({ startIndex: open, endIndex: index, hundredths, costVnd, km });
    open = index;
    hundredths = 0;
    costVnd = 0;
    missed = false;
  });
  return stretches;
}

/**
 * Without two full tanks: each fill's litres carried the bike to the next fill, so the litres
 * of every fill but the last over the km from the first to the last. A missed fill cuts the
 * chain there.
 */
function partialStretches(sorted: readonly FillPoint[]): { stretches: Stretch[]; fills: number } {
  const stretches: Stretch[] = [];
  let fills = 0;
  let runLength = 0;
  sorted.forEach((fill, index) => {
    if (index === 0 || fill.missedBefore) {
      if (runLength >= 2) fills += runLength;
      runLength = 1;
      return;
    }
    runLength += 1;
    const previous = sorted[index - 1];
    const km = fill.odometerKm - previous.odometerKm;
    stretches.push({ startIndex: index - 1, endIndex: index, hundredths: hundredthsOf(previous.liters), costVnd: previous.costVnd, km });
  });
  if (runLength >= 2) fills += runLength;
  return { stretches, fills };
}

function figureOf(kind: Consumption['kind'], stretches: readonly Stretch[]): Consumption | null {
  let hundredths = 0;
  let costVnd = 0;
  let km = 0;
  for (const s of stretches) {
    hundredths += s.hundredths;
    costVnd += s.costVnd;
    km += s.km;
  }
  if (km <= 0 || hundredths <= 0) return null;
  const liters = hundredths / 100;
  return {
    kind,
    liters,
    km,
    costVnd,
    litersPer100Km: (liters / km) * 100,
    kmPerLiter: km / liters,
    vndPerKm: costVnd / km,
  };
}

type Measured = { figure: Consumption | null; stretches: Stretch[]; sorted: FillPoint[] };

function measure(fills: readonly FillPoint[]): Measured {
  const sorted = byReading(fills);
  const full = fullStretches(sorted);
  if (full.length > 0) return { figure: figureOf('full', withoutOutliers(full)), stretches: full, sorted };
  const partial = partialStretches(sorted);
  const figure = figureOf('estimate', withoutOutliers(partial.stretches));
  const shown = figure !== null && partial.fills >= ESTIMATE_MIN_FILLS && figure.km >= ESTIMATE_MIN_KM;
  return { figure: shown ? figure : null, stretches: partial.stretches, sorted };
}

/** The consumption of these fills: full to full when two full tanks allow it, else the estimate. */
export function consumption(fills: readonly FillPoint[]): Consumption | null {
  return measure(fills).figure;
}

/** Hundredths of a litre per km are litres per 100 km. */
const per100 = (s: Stretch) => s.hundredths / s.km;

function upperMedian(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[values.length >> 1];
}

/** -1, 0 or 1 for each stretch: under half, near or over twice the usual; all 0 while it is unknown. */
function offness(stretches: readonly Stretch[]): number[] {
  const measured = stretches.filter((s) => s.km > 0);
  if (measured.length < TYPO_MIN_STRETCHES) return stretches.map(() => 0);
  const usual = upperMedian(measured.map(per100));
  return stretches.map((s) => {
    if (s.km <= 0) return 0;
    const figure = per100(s);
    return figure > usual * TYPO_FACTOR ? 1 : figure < usual / TYPO_FACTOR ? -1 : 0;
  });
}

/**
 * The stretches the figure counts: one mistyped reading (124.600 for 12.460) would otherwise
 * skew the average for good, so a stretch far from the usual is left out while it stands.
 */
function withoutOutliers(stretches: readonly Stretch[]): Stretch[] {
  const off = offness(stretches);
  return stretches.filter((_, i) => off[i] === 0);
}

/**
 * Fills whose figure (that of the stretch they close) is over twice or under half the bike's
 * usual, the middle figure of its stretches, which one typo cannot move. A reading typed too
 * high makes the stretch before it long and the one after it short: when two neighbouring
 * stretches are off in opposite directions, only the fill between them is pointed out.
 */
function likelyTypos({ stretches: all, sorted }: Measured): string[] {
  // Two fills at one reading (a top-up) count in the figure but have no figure of their own.
  const stretches = all.filter((s) => s.km > 0);
  const off = offness(stretches);
  const pointed = new Set<number>();
  for (let i = 0; i < stretches.length; i += 1) {
    if (off[i] === 0) continue;
    const next = i + 1 < stretches.length ? stretches[i + 1] : null;
    // A reading typed too low sorts first and stretches the first stretch from it.
    pointed.add(i === 0 && (next === null || off[1] === 0) ? stretches[0].startIndex : stretches[i].endIndex);
    // The next stretch is then no fault of its own fill.
    if (next !== null && off[i + 1] === -off[i] && next.startIndex === stretches[i].endIndex) i += 1;
  }
  return [...pointed].map((index) => sorted[index].id);
}

export type FuelFigures = {
  /** The last 90 days, today included. */
  recent: Consumption | null;
  allTime: Consumption | null;
  /** Ids of the fills whose figure is far from the usual. */
  likelyTypos: string[];
};

/** The first day of the recent figure's window: the fills from it on give that figure. */
export const recentFuelFrom = (today: string): string | null => addDays(today, -FUEL_WINDOW_DAYS);

export function fuelFigures(fills: readonly FillPoint[], today: string): FuelFigures {
  const all = measure(fills);
  const from = recentFuelFrom(today);
  const recentFills = from === null ? [] : fills.filter((f) => f.filledOn >= from && f.filledOn <= today);
  return { recent: consumption(recentFills), allTime: all.figure, likelyTypos: likelyTypos(all) };
}

/** "2,1 L/100 km": one decimal, comma, halves up. */
export function litersPer100Text(figure: Pick<Consumption, 'litersPer100Km'>): string {
  const tenths = Math.round(figure.litersPer100Km * 10 + 1e-9);
  return `${groupThousands(Math.floor(tenths / 10))},${tenths % 10} L/100 km`;
}

/** "≈ 48 km/lít" */
export function kmPerLiterText(figure: Pick<Consumption, 'kmPerLiter'>): string {
  return `≈ ${groupThousands(Math.round(figure.kmPerLiter))} km/lít`;
}

/** "520 đ/km" */
export function vndPerKmText(figure: Pick<Consumption, 'vndPerKm'>): string {
  return `${groupThousands(Math.round(figure.vndPerKm))} đ/km`;
}

export const ESTIMATE_MARK = 'ước tính';

/** "2,1 L/100 km · ≈ 48 km/lít", with "(ước tính)" after an estimate. */
export function consumptionText(figure: Consumption): string {
  const text = `${litersPer100Text(figure)} · ${kmPerLiterText(figure)}`;
  return figure.kind === 'estimate' ? `${text} (${ESTIMATE_MARK})` : text;
}
