/*
 * Pins the cell guard and both directions of the CSV format. Rows go out through `writeCsv` and
 * come back through `readCsv`, which reports each row with its line in the file. Guarding is a
 * separate step: neither function adds or removes the apostrophe, so a caller wraps its own free
 * text in `guardCell` before writing and `unguardCell` after reading. Both round trips have to be
 * exact.
 */
import { BOM, CsvError, guardCell, readCsv, unguardCell, writeCsv } from './csv';

describe('writeCsv', () => {
  // [name, rows, text after the byte-order mark]: the mark is added in the assertion, so a row
  // here shows only what its fields turn into.
  test.each([
    ['plain fields stay bare', [['a', 'b']], 'a,b\r\n'],
    ['a comma quotes the field', [['1,5', 'x']], '"1,5",x\r\n'],
    ['quotes are doubled inside quotes', [['say "hi"']], '"say ""hi"""\r\n'],
    ['a line break quotes the field', [['two\nlines']], '"two\nlines"\r\n'],
    ['a carriage return quotes the field', [['a\rb']], '"a\rb"\r\n'],
    ['a ";" quotes the field, for readers that take it for the separator', [['a;b']], '"a;b"\r\n'],
    ['a tab quotes the field', [['a\tb']], '"a\tb"\r\n'],
    ['empty fields stay empty', [['', '']], ',\r\n'],
    ['Vietnamese text is written as it is', [['Thay dầu động cơ']], 'Thay dầu động cơ\r\n'],
  ])('%s', (_, rows, body) => {
    expect(writeCsv(rows)).toBe(BOM + body);
  });
});

// [text]: guarded texts that a spreadsheet would otherwise run, and texts left as they are;
// every one comes back through unguardCell exactly.
describe('guardCell', () => {
  // "a;=1" is guarded because a reader splitting at ";" would see a cell starting with "=". "a,=1"
  // is not: the comma makes `writeCsv` quote the whole field.
  test.each<[string, boolean]>([
    ['=1+1', true],
    ['+1', true],
    ['-1', true],
    ['@x', true],
    ['\t=1', true],
    ['\tx', true],
    ['\rx', true],
    [' =1', true],
    ['\u00a0+1', true],
    ['a;=1', true],
    ['a; -1', true],
    ['a\t@x', true],
    ["'", true],
    ["'=1", true],
    ["''", true],
    ['a=1', false],
    ['a,=1', false],
    ['1-2', false],
    ['e@mail', false],
    ['', false],
    ['Thay dầu', false],
  ])('%j is guarded: %s, and read back as it was', (text, guarded) => {
    expect(guardCell(text)).toBe(guarded ? `'${text}` : text);
    expect(unguardCell(guardCell(text))).toBe(text);
  });

  // "'abc" without its apostrophe is "abc", which needs no guard, so the apostrophe is the text's
  // own. "=1" does need one, so there it is taken off.
  test('a cell that begins with an apostrophe before plain text is not taken for a guard', () => {
    expect(unguardCell("'abc")).toBe("'abc");
    expect(unguardCell("'=1")).toBe('=1');
  });
});

describe('readCsv', () => {
  test.each<[string, string, { line: number; fields: string[] }[]]>([
    ['with the byte-order mark and CRLF', `${BOM}a,b\r\nc,d\r\n`, [
      { line: 1, fields: ['a', 'b'] },
      { line: 2, fields: ['c', 'd'] },
    ]],
    ['LF line ends and no final break', 'a,b\nc,d', [
      { line: 1, fields: ['a', 'b'] },
      { line: 2, fields: ['c', 'd'] },
    ]],
    ['a quoted field over two lines keeps the next row on its own line', 'a,"x\ny"\nb,c\n', [
      { line: 1, fields: ['a', 'x\ny'] },
      { line: 3, fields: ['b', 'c'] },
    ]],
    ['doubled quotes and commas inside quotes', '"say ""hi"", ok",2\n', [{ line: 1, fields: ['say "hi", ok', '2'] }]],
    ['blank lines are left out but counted', 'a\n\n\nb\n', [
      { line: 1, fields: ['a'] },
      { line: 4, fields: ['b'] },
    ]],
    ['a trailing comma is an empty last field', 'a,\n', [{ line: 1, fields: ['a', ''] }]],
  ])('%s', (_, text, rows) => {
    expect(readCsv(text)).toEqual(rows);
  });

  test('a quote left open names the line it opened on', () => {
    expect(() => readCsv('a,b\nc,"open\nmore')).toThrow(new CsvError('Dấu ngoặc kép mở ở dòng 2 chưa được đóng.', 2));
  });

  test('what writeCsv writes reads back field for field', () => {
    // The row of two empty fields survives because only a row with a single blank field counts as
    // a blank line.
    const rows = [
      ['Ngày', 'Ghi chú'],
      ['2025-01-02', 'có dấu phẩy, "ngoặc"\r\nvà xuống dòng'],
      ['', ''],
      ['x', ' spaces kept '],
    ];
    expect(readCsv(writeCsv(rows)).map((r) => r.fields)).toEqual(rows);
  });
});
