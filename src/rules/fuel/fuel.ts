// Fills of the fuel log as the rules read them; the store adds the id and the pending mark.

export type FuelGrade = 'e10' | 'e5-ron92' | 'ron95' | 'other';

/** In the order the form offers them; E10 first, the grade sold everywhere from June 2026. */
export const FUEL_GRADES: readonly { id: FuelGrade; label: string }[] = [
  { id: 'e10', label: 'Xăng E10' },
  { id: 'e5-ron92', label: 'Xăng E5 RON92' },
  { id: 'ron95', label: 'Xăng RON95' },
  { id: 'other', label: 'Khác' },
];

export const DEFAULT_FUEL_GRADE: FuelGrade = 'e10';

export function isFuelGrade(value: unknown): value is FuelGrade {
  return FUEL_GRADES.some((grade) => grade.id === value);
}

export function fuelGradeLabel(grade: string): string {
  return FUEL_GRADES.find((g) => g.id === grade)?.label ?? grade;
}

/** Most litres one fill may hold: a motorbike's tank, a jerrycan besides, never more. */
export const MAX_FILL_LITERS = 50;

/** What the fuel form writes; `filledOn` a local day, `liters` at most two decimals. */
export type FuelContent = {
  filledOn: string;
  odometerKm: number;
  liters: number;
  costVnd: number;
  fullTank: boolean;
  /** A fill before this one was not logged: the stretch up to it holds unknown fuel. */
  missedBefore: boolean;
  grade: FuelGrade;
  note: string;
};

export type FuelLog = FuelContent & { id: string; pending: boolean };

/** Litres with at most two decimals, within (0, 50]. */
export function isFillLiters(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value > 0 &&
    value <= MAX_FILL_LITERS &&
    Math.abs(value * 100 - Math.round(value * 100)) < 1e-6
  );
}
