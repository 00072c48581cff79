/*
 * Covers a bike's history on its way out to CSV and back in. `mergeHistory` combines generic
 * records and service logs into the list that `historyCsv` writes; `previewCsvImport` reads such a
 * file, or a foreign one, into records, logs and refused lines. Whether catalog lines become logs
 * depends on the bike passed as the last argument. The tests mostly go through whole files, with
 * smaller tables for the cell and file name helpers.
 */
import { mergeHistory, type HistoryEntry, type HistoryRecord, type ServiceLog } from '@/rules';

import { BOM, readCsv } from './csv';
import {
  CSV_HEADERS,
  fileNamePart,
  historyCsv,
  historyCsvName,
  importAmount,
  importDay,
  ImportError,
  importSummary,
  previewCsvImport,
} from './historyCsv';

/**
 * Rows dated 2025-07-01 below are one day too late on purpose.
 */
const TODAY = '2025-06-30';
/**
 * A valid generic record; a test overrides only the fields it is about.
 */
const record = (over: Partial<HistoryRecord>): HistoryRecord => ({
  id: 'r',
  category: 'oil',
  date: '2025-03-01',
  odometerKm: 12000,
  costVnd: 120000,
  note: '',
  pending: false,
  ...over,
});
/**
 * The same for a service log. Its items are catalog tasks written as part and action, where a
 * record has a single category.
 */
const log = (over: Partial<ServiceLog>): ServiceLog => ({
  id: 'l',
  performedOn: '2025-04-01',
  odometerKm: 13000,
  items: ['engine_oil:replace', 'air_filter:replace'],
  costVnd: 250000,
  note: '',
  pending: false,
  ...over,
});

describe('historyCsv', () => {
  // Given out of date order, so the expected rows also show the sorting, newest first. The first
  // note holds a comma, quotes and a line break, the characters that force quoting.
  const entries: HistoryEntry[] = mergeHistory(
    [record({ id: 'r1', note: 'Castrol, 0.8 lít "xịn"\ncó xuống dòng' }), record({ id: 'r2', category: 'tires', date: '2025-05-02', odometerKm: 14000, costVnd: 350000 })],
    [log({ id: 'l1' })],
  );

  test('one line per entry in the history order, with the headers, labels and plain digits', () => {
    // `readCsv` alone gives the cells as a spreadsheet would see them, before the import
    // interprets anything.
    const rows = readCsv(historyCsv(entries)).map((r) => r.fields);
    // The third column tells the two kinds apart, which the import needs: a record has one label
    // in the fourth column, while a log has its tasks joined with " · ".
    expect(rows).toEqual([
      [...CSV_HEADERS],
      ['2025-05-02', '14000', 'hạng mục chung', 'Kiểm tra lốp', '350000', ''],
      ['2025-04-01', '13000', 'bảo dưỡng theo mẫu', 'Thay thế dầu động cơ · Thay thế lọc gió', '250000', ''],
      ['2025-03-01', '12000', 'hạng mục chung', 'Thay dầu động cơ', '120000', 'Castrol, 0.8 lít "xịn"\ncó xuống dòng'],
    ]);
  });

  // Without any entries the header is still written, right after the mark.
  test('starts with the byte-order mark', () => {
    expect(historyCsv([]).startsWith(BOM + 'Ngày,Số km,')).toBe(true);
  });

  test.each(['=HYPERLINK("x")', '-2+3', '+84 912', '@SUM(A1)'])(
    'a note a spreadsheet would run as a formula, %j, is written as text, and read back as typed',
    (note) => {
      const text = historyCsv(mergeHistory([record({ id: 'r1', note })], []));
      // Row 0 is the header, and field 5 is the note, the last of the six columns.
      expect(readCsv(text)[1].fields[5]).toBe(`'${note}`);
      expect(previewCsvImport(text, 20000, TODAY).valid[0].content.note).toBe(note);
    },
  );

  // [the note as typed, the cell a spreadsheet sees]: the note comes back from the import as typed.
  test.each<[string, string]>([
    ['=1+1', "'=1+1"],
    ['+84 912 345 678', "'+84 912 345 678"],
    ['-10% tiền công', "'-10% tiền công"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['x;=1+1', "'x;=1+1"],
    ['giá; -5', "'giá; -5"],
    ["'=1+1", "''=1+1"],
    ["'+84 912", "''+84 912"],
    ["'trích dẫn", "''trích dẫn"],
    ["'", "''"],
    ['Thay nhớt = 120k', 'Thay nhớt = 120k'],
    ['a-b@c.d', 'a-b@c.d'],
    ['', ''],
  ])('the note %j is written as %j and read back as typed', (note, cell) => {
    const text = historyCsv(mergeHistory([record({ id: 'r1', note })], []));
    // A note with an apostrophe of its own gets a second one: "'trích dẫn" is stored as "''trích
    // dẫn", and reading takes off exactly one. Without the second, "'=1+1" would come back as
    // "=1+1".
    expect(readCsv(text)[1].fields[5]).toBe(cell);
    expect(previewCsvImport(text, 20000, TODAY).valid[0].content.note).toBe(note);
  });

  // Both protections act here: the guard puts the apostrophe in front, and the ";" makes the
  // writer quote the cell, so it is not cut at the semicolon.
  test('a ";" reader sees the note as one cell', () => {
    const text = historyCsv(mergeHistory([record({ id: 'r1', note: 'x;=1+1' })], []));
    expect(text).toContain(`,"'x;=1+1"\r\n`);
  });

  // What follows the apostrophe is plain text that would never have been guarded, so the
  // apostrophe belongs to the note.
  test('a cell of another file that begins with its own apostrophe keeps it', () => {
    const text = 'Ngày,Số km,Hạng mục,Ghi chú\n2025-01-02,100,oil,\'xem hóa đơn\n';
    expect(previewCsvImport(text, 20000, TODAY).valid[0].content.note).toBe("'xem hóa đơn");
  });

  test('round trip: the generic records exported read back as the same records, the logs are refused', () => {
    const records = [
      record({ id: 'a', category: 'chain', date: '2025-01-05', odometerKm: 9000, costVnd: 0, note: 'tự làm' }),
      record({ id: 'b', category: 'spark-plug', date: '2025-02-10', odometerKm: 10100, costVnd: 1234567890, note: 'a, "b"' }),
      record({ id: 'c', category: 'air-filter', date: '2025-02-10', odometerKm: 10000, costVnd: 80000, note: '' }),
    ];
    const preview = previewCsvImport(historyCsv(mergeHistory(records, [log({})])), 20000, TODAY);
    // Id and pending state are not in the file, so only these five fields can be compared.
    const content = ({ category, date, odometerKm, costVnd, note }: HistoryRecord) => ({ category, date, odometerKm, costVnd, note });
    // The export is sorted, so the expected records are put in the same order by merging them
    // alone and finding each again by id.
    expect(preview.valid.map((v) => v.content)).toEqual(mergeHistory(records, []).map((e) => content(records.find((r) => r.id === e.id)!)));
    expect(preview.refused).toEqual([{ line: 2, reason: 'Dòng 2: Bảo dưỡng theo mẫu xe không nhập được thành hạng mục chung.' }]);
  });
});

describe('a catalog bike takes its own export back', () => {
  // The bike the lines are checked against: its model decides which tasks are known, and its
  // reading is the upper limit for distances.
  const future = { modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 20000 } as const;
  // "Khác" carries a label of its own, which has to survive the trip. The note "=SUM" passes
  // through the guard as well.
  const records = [
    record({ id: 'w', category: 'wash', date: '2025-02-01', odometerKm: 11000, costVnd: 30000 }),
    record({ id: 'b', category: 'other', label: 'Thay bình ắc quy', date: '2025-02-02', odometerKm: 11100, costVnd: 450000, note: '=SUM' }),
  ];
  const logs = [
    log({ id: 'l1' }),
    log({ id: 'l2', performedOn: '2025-05-01', odometerKm: 15000, items: ['brake_fluid:replace'], costVnd: 90000, note: 'Dầu DOT4' }),
  ];

  test('its catalog lines come back as service logs of those tasks, its other work as records, "Khác" with its label', () => {
    // The bike as the last argument is what turns catalog lines into logs; the same kind of file
    // without it is refused in the tests around this one.
    const preview = previewCsvImport(historyCsv(mergeHistory(records, logs)), 20000, TODAY, undefined, future);
    expect(preview.refused).toEqual([]);
    expect(preview.logs?.map((l) => l.content)).toEqual([
      { performedOn: '2025-05-01', odometerKm: 15000, items: ['brake_fluid:replace'], costVnd: 90000, note: 'Dầu DOT4' },
      { performedOn: '2025-04-01', odometerKm: 13000, items: ['engine_oil:replace', 'air_filter:replace'], costVnd: 250000, note: '' },
    ]);
    // Newest first, as exported: the record of 2 February comes before that of 1 February. The
    // plain wash record comes back without a label.
    expect(preview.valid.map((v) => v.content)).toEqual([
      { category: 'other', label: 'Thay bình ắc quy', date: '2025-02-02', odometerKm: 11100, costVnd: 450000, note: '=SUM' },
      { category: 'wash', date: '2025-02-01', odometerKm: 11000, costVnd: 30000, note: '' },
    ]);
    // Logs and records are counted together, two of each, and with nothing refused that part of
    // the sentence is left out.
    expect(importSummary(preview)).toBe('4 dòng hợp lệ');
  });

  // [name, data row, reason]: the readings and dates break the limits set by the bike (30000
  // against 20000) and by `TODAY`. The wording speaks of "bảo dưỡng", unlike the reasons for
  // generic records.
  test.each<[string, string, string]>([
    ['a task the bike lacks', '2025-01-01,100,bảo dưỡng theo mẫu,Kiểm tra hệ thống côn,0,', 'Dòng 2: Hạng mục "Kiểm tra hệ thống côn" không phải việc bảo dưỡng của mẫu xe này.'],
    ['a catalog line above the reading', '2025-01-01,30000,bảo dưỡng theo mẫu,Thay thế dầu động cơ,0,', 'Dòng 2: Số km bảo dưỡng không được lớn hơn số km hiện tại của xe.'],
    ['a catalog line of tomorrow', '2025-07-01,100,bảo dưỡng theo mẫu,Thay thế dầu động cơ,0,', 'Dòng 2: Nhập ngày hợp lệ dạng YYYY-MM-DD, không sau hôm nay.'],
  ])('%s is refused with its reason', (_case, row, reason) => {
    const wave = { modelId: 'wave-rsx-fi', frontBrake: 'drum', odometerKm: 20000 } as const;
    const preview = previewCsvImport(`Ngày,Số km,Loại,Hạng mục,Chi phí (đ),Ghi chú\n${row}`, 20000, TODAY, undefined, wave);
    expect(preview.refused.map((r) => r.reason)).toEqual([reason]);
    // With no valid catalog line `logs` is absent, not an empty list, so readers of a preview have
    // to allow for undefined.
    expect(preview.logs).toBeUndefined();
  });

  test('on a bike without a model, catalog lines are still refused', () => {
    const preview = previewCsvImport(historyCsv(mergeHistory([], logs.slice(0, 1))), 20000, TODAY);
    expect(preview.refused.map((r) => r.reason)).toEqual(['Dòng 2: Bảo dưỡng theo mẫu xe không nhập được thành hạng mục chung.']);
  });
});

describe('file names', () => {
  // [name, file]: a run of forbidden characters becomes one dash, as `?"` does between d and e.
  // Leading dots are dropped, which leaves "-..-etc-passwd" of the path, and a name with nothing
  // visible in it becomes "xe".
  test.each([
    ['Future đỏ', 'kovalo-Future đỏ-2025-06-30.csv'],
    ['../../etc/passwd', 'kovalo--..-etc-passwd-2025-06-30.csv'],
    ['a\\b:c*d?"e"<f>|g', 'kovalo-a-b-c-d-e-f-g-2025-06-30.csv'],
    ['  \n ', 'kovalo-xe-2025-06-30.csv'],
  ])('%j', (name, file) => {
    expect(historyCsvName(name, TODAY)).toBe(file);
  });

  test('no part leaves its folder or hides itself', () => {
    for (const name of ['..', '.hidden', '/', 'x/y']) {
      // The part alone is checked, since the prefix in the full file name would hide a leading
      // dot.
      const part = fileNamePart(name);
      expect(part).not.toMatch(/[/\\]/);
      expect(part.startsWith('.')).toBe(false);
    }
  });
});

describe('import cell forms', () => {
  // Day first with slashes, padded to two digits: 1/3/2025 is 1 March. Any other form comes back
  // as it was, for the later date check to refuse.
  test.each([
    ['2025-03-01', '2025-03-01'],
    ['01/03/2025', '2025-03-01'],
    ['1/3/2025', '2025-03-01'],
    [' 31/12/2024 ', '2024-12-31'],
    ['2025/03/01', '2025/03/01'],
    ['01-03-2025', '01-03-2025'],
  ])('day %j', (text, day) => expect(importDay(text)).toBe(day));

  // Dots are dropped only when they group digits in threes: "12.460" is 12460, but "1.20" and
  // "1234.567" stay as they are and are not turned into a wrong amount.
  test.each([
    ['1.200.000', '1200000'],
    ['1200000', '1200000'],
    ['12.460', '12460'],
    ['0', '0'],
    ['1.20', '1.20'],
    ['1..200', '1..200'],
    ['1234.567', '1234.567'],
    ['1,200', '1,200'],
  ])('amount %j', (text, digits) => expect(importAmount(text)).toBe(digits));
});

describe('previewCsvImport', () => {
  // LF between the lines and none after the last, so these files also cover a missing final line
  // break.
  const csv = (...lines: string[]) => lines.join('\n');

  test('common English headers in any order and case, days and amounts as owners write them', () => {
    // The first data row names its category by id (`oil`) and the second by label. The second also
    // starts with a comma, which is an empty note.
    const preview = previewCsvImport(
      csv('Note,COST,Date,Odometer,Category', 'Nhớt,1.200.000,05/02/2025,12.460,oil', ',0,2025-02-06,12461,Kiểm tra lốp'),
      20000,
      TODAY,
    );
    expect(preview.refused).toEqual([]);
    expect(preview.valid).toEqual([
      { line: 2, content: { category: 'oil', date: '2025-02-05', odometerKm: 12460, costVnd: 1200000, note: 'Nhớt' } },
      { line: 3, content: { category: 'tires', date: '2025-02-06', odometerKm: 12461, costVnd: 0, note: '' } },
    ]);
  });

  // If the later "Date" column won, its "hôm qua" would make the line fail.
  test('of two headers for one column the first counts', () => {
    const preview = previewCsvImport(csv('Ngày,Số km,Hạng mục,Date', '2025-01-01,100,oil,hôm qua'), 20000, TODAY);
    expect(preview.valid.map((v) => v.content.date)).toEqual(['2025-01-01']);
  });

  // A missing cost column means 0 and a missing note column an empty note; only day, distance and
  // category are required.
  test('headers without accents, and no cost or note column, still import', () => {
    const preview = previewCsvImport(csv('ngay,so km,hang muc', '2025-01-01,100,thay dau dong co'), 20000, TODAY);
    expect(preview.valid.map((v) => v.content)).toEqual([
      { category: 'oil', date: '2025-01-01', odometerKm: 100, costVnd: 0, note: '' },
    ]);
  });

  test('each refused line says its line and the record form reason; the rest stay valid', () => {
    // Each bad line breaks one rule, several of them just past its limit: one day after `TODAY`, a
    // note of 501 characters. An impossible month and a future day share a reason; an empty
    // category and an unknown one do not.
    const preview = previewCsvImport(
      csv(
        'Ngày,Số km,Hạng mục,Chi phí (đ),Ghi chú',
        '2025-01-01,100,oil,1000,ok',
        '2025-01-02,12345678,oil,1000,',
        '2025-13-01,100,oil,1000,',
        '2025-07-01,100,oil,1000,',
        '2025-01-03,100,Đánh bóng,1000,',
        '2025-01-04,100,,1000,',
        '2025-01-05,30000,oil,1000,',
        '2025-01-06,100,oil,1.000.000.000.000,',
        `2025-01-07,100,oil,5,${'x'.repeat(501)}`,
        'hôm qua,100,oil,5,',
      ),
      20000,
      TODAY,
    );
    expect(preview.valid.map((v) => v.line)).toEqual([2]);
    expect(preview.refused.map((r) => r.reason)).toEqual([
      'Dòng 3: Số km phải là số nguyên từ 0 đến 9.999.999.',
      'Dòng 4: Ngày bảo trì không hợp lệ hoặc ở tương lai.',
      'Dòng 5: Ngày bảo trì không hợp lệ hoặc ở tương lai.',
      'Dòng 6: Hạng mục "Đánh bóng" không thuộc các hạng mục chung.',
      'Dòng 7: Chọn hạng mục bảo trì.',
      'Dòng 8: Số km bảo trì không được lớn hơn số km hiện tại của xe.',
      'Dòng 9: Chi phí phải là số nguyên từ 0 đến 9.999.999.999.',
      'Dòng 10: Ghi chú tối đa 500 ký tự.',
      'Dòng 11: Ngày phải có dạng YYYY-MM-DD.',
    ]);
    expect(importSummary(preview)).toBe('1 dòng hợp lệ, 9 dòng bị từ chối');
  });

  // The header names four columns and the line fills two. The missing category is the reason
  // given; an absent cost alone would not refuse it.
  test('a short line reads its missing cells as empty', () => {
    const preview = previewCsvImport(csv('Ngày,Số km,Hạng mục,Chi phí (đ)', '2025-01-01,100'), 20000, TODAY);
    expect(preview.refused).toEqual([{ line: 2, reason: 'Dòng 2: Chọn hạng mục bảo trì.' }]);
  });

  test('line numbers count the lines of a note over several lines', () => {
    const preview = previewCsvImport(csv('Ngày,Số km,Hạng mục,Ghi chú', '2025-01-01,100,oil,"a\nb"', '2025-01-01,x,oil,'), 20000, TODAY);
    expect(preview.refused.map((r) => r.line)).toEqual([4]);
  });

  // These faults leave no line to judge, so the whole file fails with an exception and there is no
  // preview. The last row shows the reader's own message, with its line number, carried inside the
  // import's error.
  test.each([
    ['an empty file', '', 'Tệp CSV trống.'],
    ['only a header', 'Ngày,Số km,Hạng mục\n', 'Tệp CSV không có dòng dữ liệu nào.'],
    ['headers it does not know', 'a,b,c\n1,2,3', 'Tệp CSV thiếu cột "Ngày", "Số km", "Hạng mục" ở dòng tiêu đề (đọc với dấu phân cách là dấu phẩy).'],
    ['no category column', 'Ngày,Số km\n2025-01-01,1', 'Tệp CSV thiếu cột "Hạng mục" ở dòng tiêu đề (đọc với dấu phân cách là dấu phẩy).'],
    ['a quote left open', 'Ngày,Số km,Hạng mục\n"2025', 'Tệp CSV không đọc được: Dấu ngoặc kép mở ở dòng 2 chưa được đóng.'],
  ])('%s fails as a whole with a clear message', (_, text, message) => {
    expect(() => previewCsvImport(text, 20000, TODAY)).toThrow(new ImportError(message));
  });
});
