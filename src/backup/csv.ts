// CSV as spreadsheets write and read it (RFC 4180): comma-separated, a field in double quotes
// when it holds a comma, a quote or a line break, quotes doubled inside. Read back with the
// separator the spreadsheet used: ";" where the decimal mark is a comma, or a tab.

/** The byte-order mark that makes a spreadsheet read the file as UTF-8. */
export const BOM = '\uFEFF';

// A ";" or a tab is quoted too: a spreadsheet set to read either as its separator then still
// sees one cell.
function field(value: string): string {
  return /[",;\t\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

// A spreadsheet runs a cell that begins with one of these, also after spaces, or after a ";" or
// a tab that its reader takes for a separator.
const RUNS = /(^|[;\t])[ \u00a0]*[=+\-@]|^[\t\r]/;

/** Whether a text written as it is would be run, or would read back as guarded. */
const needsGuard = (text: string) => RUNS.test(text) || text.startsWith("'");

/**
 * The text as a cell no spreadsheet runs: a leading apostrophe, which spreadsheets show as text.
 * A text that begins with an apostrophe of its own gets one more, so `unguardCell` gives back
 * exactly what was written.
 */
export const guardCell = (text: string): string => (needsGuard(text) ? `'${text}` : text);

/** The text `guardCell` was given; a cell it did not guard comes back unchanged. */
export const unguardCell = (cell: string): string =>
  cell.startsWith("'") && needsGuard(cell.slice(1)) ? cell.slice(1) : cell;

/** The rows as CSV text, with the byte-order mark and CRLF line ends. */
export function writeCsv(rows: readonly (readonly string[])[]): string {
  return BOM + rows.map((row) => row.map(field).join(',') + '\r\n').join('');
}

/** A file that is not CSV; `line` is the 1-based line where the reading stopped. */
export class CsvError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(message);
    this.name = 'CsvError';
  }
}

/** A row read back, with the line its first field starts on. */
export type CsvRow = { line: number; fields: string[] };

export type CsvSeparator = ',' | ';' | '\t';

/**
 * Reads CSV text (with or without the byte-order mark, CRLF or LF line ends). Rows that are
 * wholly empty are left out. A quoted field may span lines; one left open is an error.
 */
export function readCsv(text: string, separator: CsvSeparator = ','): CsvRow[] {
  const source = text.startsWith(BOM) ? text.slice(1) : text;
  const rows: CsvRow[] = [];
  let fields: string[] = [];
  let current = '';
  let line = 1;
  let rowLine = 1;
  let i = 0;
  const endRow = () => {
    fields.push(current);
    if (!(fields.length === 1 && fields[0].trim() === '')) rows.push({ line: rowLine, fields });
    fields = [];
    current = '';
    rowLine = line;
  };
  while (i < source.length) {
    const c = source[i];
    if (c === '"' && current === '') {
      // A quoted field: read to its closing quote.
      const start = line;
      i += 1;
      for (;;) {
        if (i >= source.length) throw new CsvError(`Dấu ngoặc kép mở ở dòng ${start} chưa được đóng.`, start);
        const q = source[i];
        if (q === '"') {
          if (source[i + 1] === '"') {
            current += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        if (q === '\n') line += 1;
        current += q;
        i += 1;
      }
      // Text after the closing quote, before the separator, is kept as spreadsheets do.
      continue;
    }
    if (c === separator) {
      fields.push(current);
      current = '';
      i += 1;
      continue;
    }
    if (c === '\r' || c === '\n') {
      i += c === '\r' && source[i + 1] === '\n' ? 2 : 1;
      line += 1;
      endRow();
      continue;
    }
    current += c;
    i += 1;
  }
  if (current !== '' || fields.length > 0) endRow();
  return rows;
}
