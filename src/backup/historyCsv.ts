// The history of one bike as a spreadsheet, and generic records read back from one.
import {
  availableTasks,
  entryTitle,
  groupThousands,
  InputError,
  MAX_WORK_LABEL_LENGTH,
  normalizeCost,
  normalizeReading,
  OTHER_CATEGORY,
  parseLogInput,
  parseMaintenanceInput,
  RECORD_CATEGORIES,
  taskKey,
  taskName,
  type HistoryEntry,
  type LogContent,
  type MaintenanceRecordContent,
  type VehicleFacts,
} from '@/rules';

import { BOM, CsvError, guardCell, readCsv, unguardCell, writeCsv, type CsvRow, type CsvSeparator } from './csv';
import { decodeText, type TextEncodingName } from './decode';

export const CSV_HEADERS = ['Ngày', 'Số km', 'Loại', 'Hạng mục', 'Chi phí (đ)', 'Ghi chú'] as const;
export const KIND_CATALOG = 'bảo dưỡng theo mẫu';
export const KIND_GENERIC = 'hạng mục chung';


/** The history (in its order) as CSV: one line per entry, readings and costs in plain digits. */
export function historyCsv(entries: readonly HistoryEntry[]): string {
  const rows: string[][] = [[...CSV_HEADERS]];
  for (const entry of entries) {
    rows.push([
      entry.date,
      String(entry.odometerKm),
      entry.source === 'maintenance' ? KIND_GENERIC : KIND_CATALOG,
      entryTitle(entry),
      String(entry.costVnd),
      guardCell(entry.note),
    ]);
  }
  return writeCsv(rows);
}

/** "kovalo-<name>-<day>.csv", the name made safe for any file system. */
export function historyCsvName(vehicleName: string, today: string): string {
  return `kovalo-${fileNamePart(vehicleName)}-${today}.csv`;
}

/** A text as part of a file name: no path separators, reserved or control characters. */
export function fileNamePart(text: string): string {
  const cleaned = text
    .replace(/\s+/g, ' ')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '-')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 60)
    .trim();
  return cleaned === '' ? 'xe' : cleaned;
}

// ---- reading a CSV back into generic records ----

/** Lower case without accents, single spaces: "Chi phí (đ)" → "chi phi (d)". */
export function looseKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

type Column = 'date' | 'odometer' | 'cost' | 'note' | 'category' | 'kind';

const HEADER_NAMES: Record<Column, readonly string[]> = {
  date: ['ngay', 'date', 'ngay thuc hien', 'ngay bao tri', 'ngay bao duong'],
  odometer: ['so km', 'km', 'odometer', 'odometer (km)', 'mileage', 'so km (km)', 'odo'],
  cost: ['chi phi (d)', 'chi phi', 'chi phi (vnd)', 'cost', 'cost (vnd)', 'amount', 'so tien', 'price'],
  note: ['ghi chu', 'note', 'notes', 'noi dung'],
  category: ['hang muc', 'category', 'item', 'hang muc bao tri'],
  kind: ['loai', 'type', 'kind'],
};

const HEADER_COLUMN: ReadonlyMap<string, Column> = new Map(
  (Object.entries(HEADER_NAMES) as [Column, readonly string[]][]).flatMap(([column, names]) =>
    names.map((name) => [name, column] as const),
  ),
);

// Files exported before the chain was named as the catalog names it still say "sên".
const FORMER_LABELS: readonly [string, string][] = [['Kiểm tra & bôi trơn sên', 'chain']];

const CATEGORY_BY_KEY: ReadonlyMap<string, string> = new Map<string, string>([
  ...FORMER_LABELS.map(([label, id]): [string, string] => [looseKey(label), id]),
  ...RECORD_CATEGORIES.flatMap((item): [string, string][] => [
    [looseKey(item.id), item.id],
    [looseKey(item.label), item.id],
  ]),
]);

const COLUMN_TITLES: Record<Column, string> = {
  date: 'Ngày',
  odometer: 'Số km',
  cost: 'Chi phí (đ)',
  note: 'Ghi chú',
  category: 'Hạng mục',
  kind: 'Loại',
};

/** "dd/mm/yyyy" (or d/m/yyyy) as "yyyy-mm-dd"; any other text unchanged for the day rule. */
export function importDay(text: string): string {
  const trimmed = text.trim();
  const match = /^([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})$/.exec(trimmed);
  if (!match) return trimmed;
  return `${match[3]}-${match[2].padStart(2, '0')}-${match[1].padStart(2, '0')}`;
}

/** A cost cell as the cost field reads it: "1.200.000", "150.000 ₫", "150k", "1tr2". */
export const importAmount = normalizeCost;

/** A file that cannot be imported at all; the message says why. */
export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

export type ImportPreview = {
  /** The lines that pass the record form's rules, in file order, with their line numbers. */
  valid: { line: number; content: MaintenanceRecordContent }[];
  /** A catalog bike's lines of its catalog tasks, as service logs, in file order. */
  logs?: { line: number; content: LogContent }[];
  /** One sentence per refused line: "Dòng 7: …". */
  refused: { line: number; reason: string }[];
};

const SEPARATORS: readonly CsvSeparator[] = [',', ';', '\t'];

const SEPARATOR_NAMES: Record<CsvSeparator, string> = {
  ',': 'dấu phẩy',
  ';': 'dấu chấm phẩy',
  '\t': 'dấu tab',
};

/** The text up to its first line break outside quotes. */
function firstLine(text: string): string {
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) return text.slice(0, i);
  }
  return text;
}

/**
 * The separator a spreadsheet used: the one whose split of the header line finds the most known
 * columns, then the one giving the most fields; a comma when nothing tells them apart.
 */
export function detectSeparator(
  headerLine: string,
  isKnown: (loose: string) => boolean = (loose) => HEADER_COLUMN.has(loose),
): CsvSeparator {
  const score = (separator: CsvSeparator) => {
    try {
      const fields = readCsv(headerLine, separator)[0]?.fields ?? [];
      return [fields.filter((name) => isKnown(looseKey(name))).length, fields.length];
    } catch {
      return [-1, 0];
    }
  };
  let best: CsvSeparator = ',';
  let bestScore = score(best);
  for (const separator of SEPARATORS.slice(1)) {
    const next = score(separator);
    if (next[0] > bestScore[0] || (next[0] === bestScore[0] && next[1] > bestScore[1])) {
      best = separator;
      bestScore = next;
    }
  }
  return best;
}

/**
 * A CSV text's rows, with the separator a spreadsheet's "sep=;" line names or else the one whose
 * header finds the most columns `isKnown` takes (by `looseKey`). Throws an ImportError.
 */
export function readCsvTable(text: string, isKnown: (loose: string) => boolean): { rows: CsvRow[]; separator: CsvSeparator } {
  let source = text.startsWith(BOM) ? text.slice(1) : text;
  let separator: CsvSeparator;
  const hint = /^sep=([,;\t])(?=\r?\n|$)/i.exec(source);
  if (hint) {
    separator = hint[1] as CsvSeparator;
    // Emptied rather than cut, so line numbers still count it.
    source = source.slice(hint[0].length);
  } else {
    separator = detectSeparator(firstLine(source), isKnown);
  }
  let rows;
  try {
    rows = readCsv(source, separator);
  } catch (error) {
    if (error instanceof CsvError) throw new ImportError(`Tệp CSV không đọc được: ${error.message}`);
    throw error;
  }
  if (rows.length === 0) throw new ImportError('Tệp CSV trống.');
  return { rows, separator };
}

/** How a file was read, for the message of missing columns. */
export function howRead(separator: CsvSeparator, encoding?: TextEncodingName): string {
  return encoding
    ? `đọc với bảng mã ${encoding}, dấu phân cách là ${SEPARATOR_NAMES[separator]}`
    : `đọc với dấu phân cách là ${SEPARATOR_NAMES[separator]}`;
}

/** A CSV file's bytes read in their encoding (see `decodeText`), then as `previewCsvImport`. */
export function previewCsvFile(bytes: Uint8Array, vehicleOdometerKm: number, today: string, vehicle?: VehicleFacts): ImportPreview {
  const { text, encoding } = decodeText(bytes);
  return previewCsvImport(text, vehicleOdometerKm, today, encoding, vehicle);
}

/**
 * The task keys a "Hạng mục" cell names for the bike, as the export writes a log's tasks
 * ("Thay thế dầu động cơ · Kiểm tra bugi"); null unless every part is a task of the bike.
 */
function catalogItems(text: string, vehicle: VehicleFacts): string[] | null {
  const byName = new Map(availableTasks(vehicle).map((task) => [looseKey(taskName(task)), taskKey(task)]));
  if (byName.size === 0) return null;
  const keys = text.split('·').map((part) => byName.get(looseKey(part)));
  return keys.length > 0 && keys.every((key) => key !== undefined) ? (keys as string[]) : null;
}

/**
 * Reads a CSV of generic records: the separator found from the header (or a spreadsheet's
 * "sep=;" line), columns found by their headers (the export's own and common ones), each line
 * put through the record form's rules against the bike's reading and today.
 */
export function previewCsvImport(
  text: string,
  vehicleOdometerKm: number,
  today: string,
  encoding?: TextEncodingName,
  vehicle: VehicleFacts = { modelId: null, frontBrake: 'unknown', odometerKm: vehicleOdometerKm },
): ImportPreview {
  const { rows, separator } = readCsvTable(text, (loose) => HEADER_COLUMN.has(loose));
  const [header, ...lines] = rows;
  const at = new Map<Column, number>();
  header.fields.forEach((name, index) => {
    const column = HEADER_COLUMN.get(looseKey(name));
    if (column && !at.has(column)) at.set(column, index);
  });
  const missing = (['date', 'odometer', 'category'] as const).filter((column) => !at.has(column));
  if (missing.length > 0) {
    throw new ImportError(
      `Tệp CSV thiếu cột ${missing.map((c) => `"${COLUMN_TITLES[c]}"`).join(', ')} ở dòng tiêu đề (${howRead(separator, encoding)}).`,
    );
  }
  if (lines.length === 0) throw new ImportError('Tệp CSV không có dòng dữ liệu nào.');
  const cell = (fields: string[], column: Column) => {
    const index = at.get(column);
    return index === undefined ? undefined : (fields[index] ?? '');
  };
  const preview: ImportPreview = { valid: [], refused: [] };
  const logs: { line: number; content: LogContent }[] = [];
  for (const { line, fields } of lines) {
    const refuse = (reason: string) => preview.refused.push({ line, reason: `Dòng ${line}: ${reason}` });
    const kind = cell(fields, 'kind');
    const categoryText = (cell(fields, 'category') ?? '').trim();
    const catalogKind = kind !== undefined && looseKey(kind) === looseKey(KIND_CATALOG);
    const items = vehicle.modelId && (catalogKind || kind === undefined) ? catalogItems(categoryText, vehicle) : null;
    if (items) {
      try {
        const content = parseLogInput(
          importDay(cell(fields, 'date') ?? ''),
          normalizeReading(cell(fields, 'odometer') ?? ''),
          importAmount(cell(fields, 'cost') ?? '0'),
          unguardCell(cell(fields, 'note') ?? ''),
          items,
          vehicle,
          today,
        );
        if (content.odometerKm > vehicleOdometerKm) {
          refuse('Số km bảo dưỡng không được lớn hơn số km hiện tại của xe.');
          continue;
        }
        logs.push({ line, content });
      } catch (error) {
        if (!(error instanceof InputError)) throw error;
        refuse(error.message);
      }
      continue;
    }
    if (catalogKind) {
      refuse(
        vehicle.modelId
          ? `Hạng mục "${categoryText}" không phải việc bảo dưỡng của mẫu xe này.`
          : 'Bảo dưỡng theo mẫu xe không nhập được thành hạng mục chung.',
      );
      continue;
    }
    let category = CATEGORY_BY_KEY.get(looseKey(categoryText));
    let label = '';
    // The export names work of the kind "Khác" by its label, under the generic kind.
    const genericKind = kind !== undefined && looseKey(kind) === looseKey(KIND_GENERIC);
    if (category === undefined && genericKind && categoryText !== '' && categoryText.length <= MAX_WORK_LABEL_LENGTH) {
      category = OTHER_CATEGORY;
      label = categoryText;
    }
    if (categoryText !== '' && category === undefined) {
      refuse(`Hạng mục "${categoryText}" không thuộc các hạng mục chung.`);
      continue;
    }
    try {
      const content = parseMaintenanceInput(
        category ?? '',
        importDay(cell(fields, 'date') ?? ''),
        normalizeReading(cell(fields, 'odometer') ?? ''),
        importAmount(cell(fields, 'cost') ?? '0'),
        unguardCell(cell(fields, 'note') ?? ''),
        vehicleOdometerKm,
        today,
        label,
      );
      // The form's records raise the reading in their write; an import does not, so it keeps
      // to readings the bike has already reached.
      if (content.odometerKm > vehicleOdometerKm) {
        refuse('Số km bảo trì không được lớn hơn số km hiện tại của xe.');
        continue;
      }
      preview.valid.push({ line, content });
    } catch (error) {
      if (!(error instanceof InputError)) throw error;
      refuse(error.message);
    }
  }
  if (logs.length > 0) preview.logs = logs;
  return preview;
}

/** "12 dòng hợp lệ, 2 dòng bị từ chối" for the preview's heading. */
export function importSummary(preview: { valid: readonly unknown[]; refused: readonly unknown[]; logs?: readonly unknown[] }): string {
  const valid = `${groupThousands(preview.valid.length + (preview.logs?.length ?? 0))} dòng hợp lệ`;
  return preview.refused.length === 0 ? valid : `${valid}, ${groupThousands(preview.refused.length)} dòng bị từ chối`;
}
