/*
 * Checks that fills survive the trip to a spreadsheet and back, and that a foreign file is taken
 * line by line. An unusable line lands in `refused` with its number and reason while the others
 * stay valid; a file with no usable header or no data throws `ImportError` instead. The ids are
 * checked as well, since they are what lets a repeated import land on the same fills.
 */
import type { FuelContent } from '@/rules';

import { fuelCsv, fuelCsvName, fuelLineId, previewFuelFile, previewFuelImport } from './fuelCsv';
import { ImportError } from './historyCsv';

/**
 * The last day the import accepts: 24/12/2026 passes below and 2026-12-25 is refused.
 */
const TODAY = '2026-12-24';

/**
 * A complete fill whose numbers agree: 1.85 litres at 24560 a litre is 45436. `changes` is spread
 * last, so it overrides the defaults.
 */
const fill = (changes: Partial<FuelContent> = {}): FuelContent => ({
  filledOn: '2026-12-01',
  odometerKm: 12460,
  liters: 1.85,
  costVnd: 45436,
  fullTank: false,
  missedBefore: false,
  grade: 'e10',
  note: '',
  ...changes,
});

describe('fuelCsv', () => {
  // 1.85 becomes "1,85" and its comma forces the quotes, while 3 stays bare. The closing empty
  // string is what follows the last CRLF in the split.
  test('writes the header and one line per fill, litres with a comma, marks in words', () => {
    const text = fuelCsv([fill({ fullTank: true, grade: 'ron95', note: '=1+1' }), fill({ missedBefore: true, liters: 3 })]);
    expect(text.split('\r\n')).toEqual([
      '\uFEFFNgày,Số km,Số lít,Số tiền (đ),Đầy bình,Có lần đổ chưa ghi,Loại xăng,Ghi chú',
      `2026-12-01,12460,"1,85",45436,có,không,Xăng RON95,'=1+1`,
      '2026-12-01,12460,3,45436,không,có,Xăng E10,',
      '',
    ]);
  });

  // The export has no price column; money and litres are the two amounts the import needs. The
  // fills also cover a guarded note, a note with a comma and quotes, a zero cost and three
  // different grades.
  test('reads back what it wrote', () => {
    const fills = [
      fill({ fullTank: true, grade: 'ron95', note: '=1+1' }),
      fill({ filledOn: '2026-12-10', odometerKm: 12600, missedBefore: true, grade: 'e5-ron92', note: 'a, "b"' }),
      fill({ liters: 50, costVnd: 0, grade: 'other' }),
    ];
    const preview = previewFuelImport(fuelCsv(fills), 'bike', TODAY);
    expect(preview.refused).toEqual([]);
    expect(preview.valid.map((v) => v.content)).toEqual(fills);
  });

  // The slash and the colon each turn into a dash, and the space after the colon stays, hence
  // "RSX- đỏ".
  test('names the file after the bike, made safe', () => {
    expect(fuelCsvName('Wave/RSX: đỏ', TODAY)).toBe('kovalo-xang-Wave-RSX- đỏ-2026-12-24.csv');
  });
});

describe('previewFuelImport', () => {
  const file = [
    'date,odometer,amount,price,full,grade,note',
    '24/12/2026,12.500,50k,24.560,x,E10,',
    '2026-12-25,12600,50000,24560,,,tomorrow',
    '2026-12-20,12400,50000,,,,no litres',
    '2026-12-20,12400,50000,24560,maybe,,',
    '2026-12-20,12400,50000,24560,,diesel,',
    '2026-12-19,12300,"1.234,5",24560,,Xăng RON95,',
  ].join('\n');

  test('takes common headers and any two of the three amounts; says why each other line is refused', () => {
    const preview = previewFuelImport(file, 'bike', TODAY);
    expect(preview.valid).toEqual([
      {
        line: 2,
        id: fuelLineId('bike', file, 2),
        content: fill({ filledOn: '2026-12-24', odometerKm: 12500, liters: 2.04, costVnd: 50000, fullTank: true }),
      },
    ]);
    // The reasons follow the order of the file, one for each refused line.
    expect(preview.refused.map((r) => r.reason)).toEqual([
      'Dòng 3: Nhập ngày hợp lệ dạng dd/mm/yyyy, không sau hôm nay.',
      'Dòng 4: Nhập hai trong ba ô: số tiền, số lít, giá mỗi lít.',
      'Dòng 5: Cột "Đầy bình" phải là "có" hoặc "không".',
      'Dòng 6: Loại xăng "diesel" không thuộc "Xăng E10", "Xăng E5 RON92", "Xăng RON95", "Khác".',
      'Dòng 7: Số tiền phải là số nguyên đồng, ví dụ 50k hoặc 50.000.',
    ]);
  });

  // With ";" as the separator, the comma in "1,85" is a decimal mark and needs no quotes. The
  // second pass feeds the same text as UTF-8 bytes without a byte-order mark.
  test('a spreadsheet\'s semicolons read as its commas do, from the file\'s bytes too', () => {
    const text = 'Ngày;Số km;Số lít;Số tiền (đ);Loại xăng\r\n01/12/2026;12460;1,85;45436;Xăng E10\r\n';
    const preview = previewFuelImport(text, 'bike', TODAY);
    expect(preview.refused).toEqual([]);
    expect(preview.valid.map((v) => v.content)).toEqual([fill()]);
    const utf8 = previewFuelFile(new TextEncoder().encode(text), 'bike', TODAY);
    expect(utf8.valid.map((v) => v.content)).toEqual([fill()]);
  });

  // The whole text goes into the id, so even one more line break at the end changes it, though the
  // rows read the same.
  test('line ids come from the bike, the file and the line: the same file gives the same ids', () => {
    const again = previewFuelImport(file, 'bike', TODAY);
    expect(again.valid[0].id).toBe(previewFuelImport(file, 'bike', TODAY).valid[0].id);
    expect(fuelLineId('bike', file, 2)).toMatch(/^csv-[0-9a-f]{16}-2$/);
    expect(fuelLineId('bike', file, 3)).not.toBe(fuelLineId('bike', file, 2));
    expect(fuelLineId('other-bike', file, 2)).not.toBe(fuelLineId('bike', file, 2));
    expect(fuelLineId('bike', file + '\n', 2)).not.toBe(fuelLineId('bike', file, 2));
  });

  // The message is matched as a part of the error's text, so the last row pins only how it begins.
  // Each file is read twice, once for the error's class and once for its words.
  test.each<[string, string, string]>([
    ['an empty file', '', 'Tệp CSV trống.'],
    ['no reading column', 'Ngày,Số lít,Số tiền (đ)\n2026-12-01,2,50000', 'Tệp CSV thiếu cột "Số km" ở dòng tiêu đề (đọc với dấu phân cách là dấu phẩy).'],
    ['only one of the amounts', 'Ngày,Số km,Số lít\n2026-12-01,100,2', 'Tệp CSV cần hai trong ba cột "Số tiền (đ)", "Số lít", "Giá mỗi lít (đ)".'],
    ['no data line', 'Ngày,Số km,Số lít,Số tiền (đ)\n', 'Tệp CSV không có dòng dữ liệu nào.'],
    ['an open quote', 'Ngày,Số km,Số lít,Số tiền (đ)\n"2026', 'Tệp CSV không đọc được'],
  ])('%s is refused as a whole', (_label, text, message) => {
    expect(() => previewFuelImport(text, 'bike', TODAY)).toThrow(ImportError);
    expect(() => previewFuelImport(text, 'bike', TODAY)).toThrow(message);
  });
});
