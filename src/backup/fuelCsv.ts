// A bike's fills as a spreadsheet, and fills read back from one under ids of their line.
import {
  formatDecimal,
  FUEL_GRADES,
  fuelGradeLabel,
  InputError,
  parseFuelInput,
  type FuelContent,
  type FuelGrade,
} from '@/rules';

import { guardCell, unguardCell, writeCsv } from './csv';
import { decodeText, type TextEncodingName } from './decode';
import {
  fileNamePart,
  howRead,
  ImportError,
  importDay,
  looseKey,
  readCsvTable,
  type ImportPreview,
} from './historyCsv';

/**
 * The order is the order in which `fuelCsv` pushes its cells; change both together. Each header
 * must also, once through `looseKey`, be among `HEADER_NAMES`, or the app could not read its own
 * export.
 */
export const FUEL_CSV_HEADERS = [
  'Ngày',
  'Số km',
  'Số lít',
  'Số tiền (đ)',
  'Đầy bình',
  'Có lần đổ chưa ghi',
  'Loại xăng',
  'Ghi chú',
] as const;

/**
 * Written into the export and quoted in the refusal message. Their loose forms, "co" and "khong",
 * have to stay in `TRUE_WORDS` and `FALSE_WORDS` for an export to import again.
 */
const YES = 'có';
const NO = 'không';

/** The fills (in their order) as CSV: litres with a decimal comma, money in plain digits. */
export function fuelCsv(fills: readonly FuelContent[]): string {
  const rows: string[][] = [[...FUEL_CSV_HEADERS]];
  for (const fill of fills) {
    // One cell for each header, in the same order. Only the note is the owner's free text, so only
    // it is guarded; `previewFuelImport` takes the guard off again. A decimal comma in the litres
    // is left for `writeCsv` to quote.
    rows.push([
      fill.filledOn,
      String(fill.odometerKm),
      formatDecimal(fill.liters),
      String(fill.costVnd),
      fill.fullTank ? YES : NO,
      fill.missedBefore ? YES : NO,
      fuelGradeLabel(fill.grade),
      guardCell(fill.note),
    ]);
  }
  return writeCsv(rows);
}

/**
 * `price` exists for reading only: the export writes money and litres and no price.
 */
type Column = 'date' | 'odometer' | 'liters' | 'amount' | 'price' | 'full' | 'missed' | 'grade' | 'note';

/**
 * Lookup is by exact string after `looseKey`, so names stand here in that form, without accents or
 * capitals: "Số tiền (đ)" is found as "so tien (d)". A name may belong to one column only, since a
 * later entry would replace an earlier one in `HEADER_COLUMN`.
 */
const HEADER_NAMES: Record<Column, readonly string[]> = {
  date: ['ngay', 'date', 'ngay do', 'ngay do xang'],
  odometer: ['so km', 'km', 'odometer', 'odometer (km)', 'mileage', 'odo'],
  liters: ['so lit', 'lit', 'liters', 'litres', 'so lit (l)', 'volume'],
  amount: ['so tien (d)', 'so tien', 'chi phi', 'chi phi (d)', 'thanh tien', 'amount', 'cost', 'cost (vnd)'],
  price: ['gia moi lit (d)', 'gia moi lit', 'don gia', 'gia', 'price', 'price per liter'],
  full: ['day binh', 'full', 'full tank'],
  missed: ['co lan do chua ghi', 'co lan do chua ghi truoc do', 'missed', 'missed before'],
  grade: ['loai xang', 'loai', 'grade', 'fuel', 'fuel type'],
  note: ['ghi chu', 'note', 'notes'],
};

/**
 * The spelling shown to the owner in error messages; matching goes through `HEADER_NAMES`.
 */
const COLUMN_TITLES: Record<Column, string> = {
  date: 'Ngày',
  odometer: 'Số km',
  liters: 'Số lít',
  amount: 'Số tiền (đ)',
  price: 'Giá mỗi lít (đ)',
  full: 'Đầy bình',
  missed: 'Có lần đổ chưa ghi',
  grade: 'Loại xăng',
  note: 'Ghi chú',
};

/**
 * `HEADER_NAMES` turned round, from each loose name to its column, so that a header cell takes one
 * lookup.
 */
const HEADER_COLUMN: ReadonlyMap<string, Column> = new Map(
  (Object.entries(HEADER_NAMES) as [Column, readonly string[]][]).flatMap(([column, names]) => names.map((name) => [name, column] as const)),
);

/**
 * Both the id and the label lead to a grade, so "e10" and "Xăng E10" both give `e10`.
 */
const GRADE_BY_KEY: ReadonlyMap<string, FuelGrade> = new Map(
  FUEL_GRADES.flatMap((grade) => [
    [looseKey(grade.id), grade.id],
    [looseKey(grade.label), grade.id],
  ]),
);

/**
 * Compared after `looseKey`, so the words are written without accents. A word in neither set is
 * refused, not guessed.
 */
const TRUE_WORDS = new Set(['co', 'x', '1', 'true', 'yes', 'day', 'day binh']);
const FALSE_WORDS = new Set(['', 'khong', '0', 'false', 'no']);

/**
 * A fill's id from the bike, the file's content and the line: importing the same file again
 * writes the same documents, never a second copy.
 */
export function fuelLineId(vehicleId: string, fileText: string, line: number): string {
  // The line number keeps the fills of one file apart, and the hash keeps files and bikes apart.
  // Any edit to the file gives new ids to all of its lines, so importing an edited file adds its
  // fills again.
  return `csv-${hash(`${vehicleId}\n${fileText}`)}-${line}`;
}

/** 64 bits of FNV-1a over the UTF-16 code units, as 16 hex digits (two 32-bit halves). */
function hash(text: string): string {
  // Two halves run over the same characters with different starting values and multipliers, so
  // they do not simply repeat each other. These numbers are part of stored ids: with others, a
  // file imported before would come in as new fills.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits, which a plain product would lose to rounding; `>>> 0`
    // makes the result unsigned, so no minus sign reaches the hex text.
    a = Math.imul(a ^ unit, 0x01000193) >>> 0;
    b = Math.imul(b ^ unit, 0x01000193 + 2) >>> 0;
  }
  // The padding keeps leading zeros, so the result has 16 digits whatever the values.
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/**
 * `line` is the row's line in the file, counted from 1 with the header included; `id` is the one
 * from `fuelLineId`.
 */
export type FuelImportPreview = {
  valid: { line: number; id: string; content: FuelContent }[];
  refused: ImportPreview['refused'];
};

/** A CSV file's bytes read in their encoding, then as `previewFuelImport`. */
export function previewFuelFile(bytes: Uint8Array, vehicleId: string, today: string): FuelImportPreview {
  // The encoding is passed on only to be named in an error. The ids are made from the decoded
  // text, not the bytes, so the same text saved in another encoding keeps its ids.
  const { text, encoding } = decodeText(bytes);
  return previewFuelImport(text, vehicleId, today, encoding);
}

/**
 * Reads a CSV of fills as the history's import reads its own (separator, headers, "Dòng N"),
 * each line through the fuel form's rules; any two of amount, litres and price will do.
 */
export function previewFuelImport(text: string, vehicleId: string, today: string, encoding?: TextEncodingName): FuelImportPreview {
  // The callback tells which header names are known. The header is used below without a check, so
  // an empty file has to be refused inside `readCsvTable`.
  const { rows, separator } = readCsvTable(text, (loose) => HEADER_COLUMN.has(loose));
  const [header, ...lines] = rows;
  const at = new Map<Column, number>();
  header.fields.forEach((name, index) => {
    const column = HEADER_COLUMN.get(looseKey(name));
    // Of two headers for one column the first counts, and unknown headers are passed over.
    if (column && !at.has(column)) at.set(column, index);
  });
  // Only these two are required outright; the amounts have their own rule below, and the remaining
  // columns have a default when absent.
  const missing = (['date', 'odometer'] as const).filter((column) => !at.has(column));
  if (missing.length > 0) {
    throw new ImportError(
      `Tệp CSV thiếu cột ${missing.map((c) => `"${COLUMN_TITLES[c]}"`).join(', ')} ở dòng tiêu đề (${howRead(separator, encoding)}).`,
    );
  }
  // This looks at the header only. A line may still leave one of those cells empty, and then
  // `parseFuelInput` refuses just that line.
  if ([at.has('amount'), at.has('liters'), at.has('price')].filter(Boolean).length < 2) {
    throw new ImportError('Tệp CSV cần hai trong ba cột "Số tiền (đ)", "Số lít", "Giá mỗi lít (đ)".');
  }
  if (lines.length === 0) throw new ImportError('Tệp CSV không có dòng dữ liệu nào.');
  // A missing column and a line too short to reach it both read as an empty cell. The test is
  // against undefined because 0 is a valid index.
  const cell = (fields: string[], column: Column) => {
    const index = at.get(column);
    return index === undefined ? '' : (fields[index] ?? '');
  };
  const preview: FuelImportPreview = { valid: [], refused: [] };
  for (const { line, fields } of lines) {
    const refuse = (reason: string) => preview.refused.push({ line, reason: `Dòng ${line}: ${reason}` });
    // Null means the cell holds neither a yes nor a no.
    const mark = (column: 'full' | 'missed'): boolean | null => {
      const key = looseKey(cell(fields, column));
      return TRUE_WORDS.has(key) ? true : FALSE_WORDS.has(key) ? false : null;
    };
    const fullTank = mark('full');
    const missedBefore = mark('missed');
    // One reason is given for a line: when both marks are unreadable, only the full-tank column is
    // named.
    if (fullTank === null || missedBefore === null) {
      refuse(`Cột "${COLUMN_TITLES[fullTank === null ? 'full' : 'missed']}" phải là "${YES}" hoặc "${NO}".`);
      continue;
    }
    const gradeText = cell(fields, 'grade').trim();
    // No grade given becomes `other`, but one that is given and unknown, such as "diesel", is
    // refused so that a typing error is not filed as `other`.
    const grade = gradeText === '' ? 'other' : GRADE_BY_KEY.get(looseKey(gradeText));
    if (grade === undefined) {
      refuse(`Loại xăng "${gradeText}" không thuộc ${FUEL_GRADES.map((g) => `"${g.label}"`).join(', ')}.`);
      continue;
    }
    try {
      // The cells go in as text, as if typed into the form, so a file cannot bring in what the
      // form would reject. Only the day and the note are changed first: the day to the form's
      // order, the note to what it was before guarding.
      const content = parseFuelInput(
        {
          day: importDay(cell(fields, 'date')),
          odometer: cell(fields, 'odometer'),
          amount: cell(fields, 'amount'),
          liters: cell(fields, 'liters'),
          price: cell(fields, 'price'),
          note: unguardCell(cell(fields, 'note')),
        },
        { fullTank, missedBefore, grade },
        today,
      );
      preview.valid.push({ line, id: fuelLineId(vehicleId, text, line), content });
    } catch (error) {
      // An `InputError` is about this line and becomes its reason. Any other error is a fault in
      // the program and stops the import instead of passing for a bad line.
      if (!(error instanceof InputError)) throw error;
      refuse(error.message);
    }
  }
  return preview;
}

/** "kovalo-xang-<tên xe>-<ngày>.csv" */
export function fuelCsvName(vehicleName: string, today: string): string {
  return `kovalo-xang-${fileNamePart(vehicleName)}-${today}.csv`;
}
