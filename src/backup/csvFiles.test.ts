// CSV files as spreadsheets save them: other separators, other encodings. Each file is made here
// byte for byte, the way the spreadsheet would write it.
import { createSinglebyteEncoder } from '@exodus/bytes/single-byte.js';
import { utf16fromString } from '@exodus/bytes/utf16.js';
import { utf8fromString } from '@exodus/bytes/utf8.js';

import { decodeText } from './decode';
import { detectSeparator, ImportError, previewCsvFile, previewCsvImport } from './historyCsv';

/**
 * A fixed day, so that the 2025 dates below lie in the past whenever the tests run.
 */
const TODAY = '2026-12-24';

/**
 * Fatal mode makes the encoder throw on a character its code page lacks. `canEncode` depends on
 * that; a silent replacement byte would make each letter look encodable.
 */
const encode1258 = createSinglebyteEncoder('windows-1258', { mode: 'fatal' });
const encode1252 = createSinglebyteEncoder('windows-1252', { mode: 'fatal' });

/**
 * Text as Vietnamese Windows saves it: letters it has whole (ô, ư, á) as one byte, every other
 * tone as a combining mark after its letter ("ố" is ô then the acute).
 */
function windows1258(text: string): Uint8Array {
  // Composing first makes each pass of the loop see a whole letter with its tone, however the
  // caller typed it.
  const bytes: number[] = [];
  for (const char of text.normalize('NFC')) {
    let piece = char;
    if (!canEncode(char)) {
      // The letter Windows has whole (ô, ơ, ư, ă, â, ê), then the tone.
      const [base, ...marks] = char.normalize('NFD');
      // The mark that forms a whole letter need not come first. "ộ" decomposes to o, dot below,
      // circumflex: "ọ" has no byte, "ô" has one, so `whole` is 1 and the piece is "ô" followed by
      // the dot below. With no such mark, as in "ẹ", the bare letter goes out with its marks
      // behind it.
      const whole = marks.findIndex((mark) => canEncode((base + mark).normalize('NFC')));
      piece =
        whole === -1
          ? base + marks.join('')
          : (base + marks[whole]).normalize('NFC') + marks.filter((_, i) => i !== whole).join('');
    }
    bytes.push(...encode1258(piece));
  }
  return Uint8Array.from(bytes);
}

/**
 * The encoder's throw is the answer here; the bytes themselves are thrown away.
 */
function canEncode(text: string): boolean {
  try {
    encode1258(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts a byte-order mark, given as raw bytes, in front of encoded text.
 */
const withPrefix = (prefix: number[], bytes: Uint8Array) => Uint8Array.from([...prefix, ...bytes]);
/**
 * Rows joined with CRLF, with one more after the last row, as `writeCsv` ends its own.
 */
const lines = (...rows: string[]) => rows.join('\r\n') + '\r\n';

const HEADER = 'Ngày;Số km;Hạng mục;Chi phí (đ);Ghi chú';
/**
 * What the data row in `semicolons` must become: "05/02/2025" is read day first, the dots in
 * "12.460" and "1.200.000" are grouping, and the label "Thay dầu động cơ" maps to the category
 * `oil`.
 */
const RECORD = { category: 'oil', date: '2025-02-05', odometerKm: 12460, costVnd: 1200000, note: 'Thay nhớt ở tiệm Đức Thắng' };

describe('decodeText', () => {
  test('the Windows-1258 file made here writes tones as marks after their letter', () => {
    // "Số": S, ô (0xF4), then the acute as its own byte (0xEC).
    expect([...windows1258('Số')]).toEqual([0x53, 0xf4, 0xec]);
  });

  // [name, bytes, expected encoding]: one sentence in five byte forms, so only the encoding may
  // differ between the results.
  test.each<[string, Uint8Array, string]>([
    ['UTF-8 without a byte-order mark', utf8fromString('Số km đã đi'), 'UTF-8'],
    ['UTF-8 with a byte-order mark', withPrefix([0xef, 0xbb, 0xbf], utf8fromString('Số km đã đi')), 'UTF-8'],
    ['UTF-16 little-endian with its mark', withPrefix([0xff, 0xfe], utf16fromString('Số km đã đi', 'uint8-le')), 'UTF-16'],
    ['UTF-16 big-endian with its mark', withPrefix([0xfe, 0xff], utf16fromString('Số km đã đi', 'uint8-be')), 'UTF-16'],
    ['Windows-1258', windows1258('Số km đã đi'), 'Windows-1258'],
  ])('%s reads as the same composed text', (_label, bytes, encoding) => {
    const decoded = decodeText(bytes);
    expect(decoded).toEqual({ text: 'Số km đã đi', encoding });
    // The Windows-1258 bytes carry their tones as separate marks. Without composing, the text
    // would look the same but fail to equal labels and headers typed in composed form.
    expect(decoded.text).toBe(decoded.text.normalize('NFC'));
  });

  // Both texts must first fail as UTF-8 to get this far: "Š" is the byte 0x8A, which cannot start
  // a character, and the 0xEC of "ì" is followed by a space instead of a continuation byte.
  test.each<[string, string]>([
    // "Š" has no place in Windows-1258.
    ['a letter Vietnamese Windows lacks', 'Škoda'],
    // 0xEC after "s" would be a tone on a consonant in Windows-1258.
    ['an accent that would land on a consonant', 'così però'],
  ])('a Western Windows file (%s) reads as Windows-1252', (_label, text) => {
    expect(decodeText(encode1252(text))).toEqual({ text, encoding: 'Windows-1252' });
  });

  // After the mark come five bytes: two for "a", two for "b" and a lone 0x63. Five halved and
  // rounded down is two code units, so the last byte is never read.
  test('a last odd byte of UTF-16 is dropped, not a failure', () => {
    expect(decodeText(withPrefix([0xff, 0xfe], Uint8Array.from([...utf16fromString('ab', 'uint8-le'), 0x63])))).toEqual({
      text: 'ab',
      encoding: 'UTF-16',
    });
  });
});

describe('CSV files from spreadsheets', () => {
  // No cell here holds a comma or a tab, so the rows below can swap the separator with a plain
  // replace and need no quoting.
  const semicolons = lines(HEADER, '05/02/2025;12.460;Thay dầu động cơ;1.200.000;Thay nhớt ở tiệm Đức Thắng');

  test.each<[string, Uint8Array]>([
    ['";" in UTF-8', utf8fromString(semicolons)],
    ['";" in Windows-1258', windows1258(semicolons)],
    ['";" in UTF-16 with its mark', withPrefix([0xff, 0xfe], utf16fromString(semicolons, 'uint8-le'))],
    ['tabs in UTF-16 with its mark', withPrefix([0xff, 0xfe], utf16fromString(semicolons.replace(/;/g, '\t'), 'uint8-le'))],
    ['"," with a "sep=," line', utf8fromString(`sep=,\r\n${semicolons.replace(/;/g, ',')}`)],
  ])('a file with %s imports its record', (_label, bytes) => {
    // 20000 is the bike's current reading; the record's 12460 lies below it, so the line is not
    // refused for its distance.
    const preview = previewCsvFile(bytes, 20000, TODAY);
    expect(preview.refused).toEqual([]);
    expect(preview.valid.map((v) => v.content)).toEqual([RECORD]);
  });

  test('a "sep=;" line still counts in the line numbers', () => {
    const preview = previewCsvImport(lines('sep=;', HEADER, '05/02/2025;x;oil;0;'), 20000, TODAY);
    expect(preview.refused.map((r) => r.line)).toEqual([3]);
  });

  test('a comma in a ";" file stays inside its cell', () => {
    const preview = previewCsvImport(lines(HEADER, '05/02/2025;12460;oil;0;nhớt, lọc gió'), 20000, TODAY);
    expect(preview.valid.map((v) => v.content.note)).toEqual(['nhớt, lọc gió']);
  });

  // [name, header line, separator]: known column names weigh more than the number of pieces, and
  // the comma is the answer when nothing decides. Split at ";", the header with a comma inside
  // still yields "Ngày", "Chi phí (đ)" and "Hạng mục" whole.
  test.each<[string, string, string]>([
    ['the export\'s own header', 'Ngày,Số km,Loại,Hạng mục,Chi phí (đ),Ghi chú', ','],
    ['";" between known headers', 'Ngày;Số km;Hạng mục', ';'],
    ['tabs between known headers', 'date\todometer\tcategory', '\t'],
    // Commas inside the names lose to the separator that finds the columns.
    ['";" with a comma inside a header', 'Ngày;Số km, đã đi;Chi phí (đ);Hạng mục', ';'],
    ['unknown headers, most fields', 'a;b;c', ';'],
    ['nothing to tell them apart', 'abc', ','],
  ])('the separator of %s', (_label, header, separator) => {
    expect(detectSeparator(header)).toBe(separator);
  });

  test('a file that still lacks its columns names the encoding and the separator it was read with', () => {
    // These headers are not among the names the import knows. The message repeats how the bytes
    // were read, because a wrong encoding or separator would also make good headers
    // unrecognisable.
    const bytes = windows1258(lines('Thời gian;Quãng đường;Việc', '05/02/2025;12460;oil'));
    expect(() => previewCsvFile(bytes, 20000, TODAY)).toThrow(
      new ImportError(
        'Tệp CSV thiếu cột "Ngày", "Số km", "Hạng mục" ở dòng tiêu đề (đọc với bảng mã Windows-1258, dấu phân cách là dấu chấm phẩy).',
      ),
    );
  });
});

// An exported file keeps the labels of the day it was written, so this one has to go on resolving
// to `chain` whatever the label is now.
test('a file exported when the chain was called "sên" still imports it', () => {
  const preview = previewCsvImport(lines('Ngày,Số km,Hạng mục', '2025-02-05,100,Kiểm tra & bôi trơn sên'), 20000, TODAY);
  expect(preview.valid.map((v) => v.content.category)).toEqual(['chain']);
});
