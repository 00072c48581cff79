/*
 * Exercises the validation of the add-vehicle form and of odometer updates, fixing the exact
 * message for each broken rule. Most cases start from one valid row, change a single field and
 * pass it through a helper that turns a refusal into its message. Year limits depend on the
 * current day, so it is passed in as a constant, except in the block that fakes the clock to check
 * the default.
 */
import { InputError } from '../errors';
import { parseOdometerUpdate, parseVehicleInput } from './vehicleInput';

const TODAY = '2026-12-23';
const NAME = 'Nhập tên xe từ 1 đến 80 ký tự.';
const READING = 'Nhập số km nguyên từ 0 đến 9.999.999.';
const MODEL = 'Chọn mẫu xe.';
/**
 * The upper limit is the year of TODAY plus one: 2026 gives 2027. The lower limit of 2000 holds
 * for catalog models only.
 */
const YEAR = 'Năm xe là 4 chữ số từ 2000 đến 2027.';
const BRAKE = 'Chọn cấu hình phanh trước.';

type Row = [string, string, string, string, string, string];
const valid: Row = ['Xe đi làm', '12460', 'future-125-fi', '2024', 'disc', ''];

/**
 * Gives the parsed vehicle, or the message when the input is refused, so one table can hold both
 * outcomes. An error that is not an InputError fails the test here instead of passing as a
 * message.
 */
function attempt([name, odo, model, year, brake]: Row) {
  try {
    return parseVehicleInput(name, odo, model, year, brake, TODAY);
  } catch (error) {
    expect(error).toBeInstanceOf(InputError);
    return (error as Error).message;
  }
}

describe('parseVehicleInput', () => {
  test('returns the trimmed, normalised vehicle', () => {
    expect(parseVehicleInput('  Xe đi làm\n', ' 0012 ', 'wave-rsx-fi', ' 2027 ', 'unknown', TODAY)).toEqual({
      name: 'Xe đi làm',
      odometerKm: 12,
      modelId: 'wave-rsx-fi',
      modelYear: 2027,
      frontBrake: 'unknown',
      catalogVersion: 1,
    });
    // A year of blanks counts as not given and is stored as null, not refused.
    expect(parseVehicleInput('A', '0', 'future-125-fi', '  ', 'drum', TODAY).modelYear).toBeNull();
  });

  test('a bike of another model has no model, catalog version or known brake, and keeps its year and kind', () => {
    expect(parseVehicleInput('Vision', '300', 'other', '2019', 'disc', TODAY, 'scooter')).toEqual({
      name: 'Vision',
      odometerKm: 300,
      modelId: null,
      modelYear: 2019,
      frontBrake: 'unknown',
      catalogVersion: null,
      kind: 'scooter',
    });
    // With no kind passed, the default applies. The next case shows that a catalog model gets no
    // kind at all, even when one is passed.
    expect(parseVehicleInput('Dream', '300', 'other', '', 'unknown', TODAY).kind).toBe('underbone');
    expect(parseVehicleInput('Future', '300', 'future-125-fi', '', 'unknown', TODAY, 'electric').kind).toBeUndefined();
    expect(() => parseVehicleInput('Xe', '300', 'other', '', 'unknown', TODAY, 'tractor')).toThrow('Chọn loại xe.');
  });

  // The floor depends on the model: 1985 is accepted for "other" and refused for a catalog bike,
  // whose message then names 2000 as the first year.
  test.each<[string, string, number | string]>([
    ['other', '1960', 1960],
    ['other', '1985', 1985],
    ['other', '1959', 'Năm xe là 4 chữ số từ 1960 đến 2027.'],
    ['future-125-fi', '1985', YEAR],
    ['future-125-fi', '2000', 2000],
  ])('a bike of model %s from %s', (modelId, year, expected) => {
    const run = () => parseVehicleInput('Cub', '300', modelId, year, 'unknown', TODAY);
    if (typeof expected === 'number') expect(run().modelYear).toBe(expected);
    else expect(run).toThrow(expected);
  });

  // Works on a copy, so changing a field never alters the shared valid row for later cases.
  const change = (index: number, value: string): Row => {
    const row = [...valid] as Row;
    row[index] = value;
    return row;
  };

  // Null in the last column means the row must be accepted. Name length is counted in UTF-16 code
  // units after trimming, so 40 emoji of two units each just fit into 80.
  test.each<[string, Row, string | null]>([
    ['blank name', change(0, '   '), NAME],
    ['80 letters', change(0, 'a'.repeat(80)), null],
    ['81 letters', change(0, 'a'.repeat(81)), NAME],
    ['80 letters inside blanks', change(0, `  ${'a'.repeat(80)}  `), null],
    ['40 surrogate pairs (80 code units)', change(0, '😀'.repeat(40)), null],
    ['41 surrogate pairs (82 code units)', change(0, '😀'.repeat(41)), NAME],
    ['reading 0', change(1, '0'), null],
    ['reading 9999999', change(1, '9999999'), null],
    ['eight digits', change(1, '10000000'), READING],
    ['minus sign', change(1, '-5'), READING],
    ['decimal point', change(1, '12.5'), READING],
    ['comma', change(1, '12,460'), READING],
    ['blank between digits', change(1, '12 460'), READING],
    ['empty reading', change(1, ''), READING],
    ['Arabic-Indic digits', change(1, '١٢'), READING],
    ['full-width digits', change(1, '１２'), READING],
    ['no model', change(2, ''), MODEL],
    ['model in upper case', change(2, 'FUTURE-125-FI'), MODEL],
    ['year 1999', change(3, '1999'), YEAR],
    ['year 2000', change(3, '2000'), null],
    ['next year', change(3, '2027'), null],
    ['the year after next', change(3, '2028'), YEAR],
    ['two-digit year', change(3, '24'), YEAR],
    ['five digits with a leading zero', change(3, '02024'), YEAR],
    ['brake in upper case', change(4, 'Disc'), BRAKE],
    ['no brake', change(4, ''), BRAKE],
  ])('%s', (_label, row, expected) => {
    const result = attempt(row);
    if (expected === null) expect(typeof result).toBe('object');
    else expect(result).toBe(expected);
  });

  // One row per pair of neighbouring rules, both broken: the earlier rule's message wins.
  const broken: [field: number, value: string, message: string][] = [
    [0, '', NAME],
    [1, 'x', READING],
    [2, '', MODEL],
    [3, '1999', YEAR],
    [4, 'x', BRAKE],
  ];
  test.each(
    broken.slice(1).map(([field, value], i): [string, Row, string] => {
      // The slice drops the first entry, so broken[i] is the neighbour before the current field.
      // For i = 0 the row has an empty name and the reading "x", and the name's message must win.
      const [earlier, earlierValue, message] = broken[i];
      const row = change(earlier, earlierValue);
      row[field] = value;
      return [`${message} before ${broken[i + 1][2]}`, row, message];
    }),
  )('rules apply in order: %s', (_label, row, expected) => {
    expect(attempt(row)).toBe(expected);
  });
});

describe('parseOdometerUpdate', () => {
  // The digit check runs before the comparison: "12345678" is below 99999999, yet it gets the
  // format message and not the one about going down. An equal reading is accepted.
  test.each<[string, number, number | string]>([
    ['12460', 12460, 12460],
    [' 12461 ', 12460, 12461],
    ['12459', 12460, 'Số km mới không được nhỏ hơn số km hiện tại.'],
    ['12345678', 0, READING],
    ['12345678', 99999999, READING],
    ['', 0, READING],
  ])('%j over %d gives %j', (text, current, expected) => {
    if (typeof expected === 'number') expect(parseOdometerUpdate(text, current)).toBe(expected);
    else expect(() => parseOdometerUpdate(text, current)).toThrow(expected);
  });
});

describe('parseVehicleInput without a given today', () => {
  // New Year's Day, five minutes past local midnight: next year is already 2027 here, although
  // in a zone ahead of UTC the UTC year is still 2025.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 1, 0, 5) }));
  afterEach(() => jest.useRealTimers());

  test.each([
    ['2027', 2027],
    ['2028', YEAR],
  ])('the model year %s against the local year', (year, expected) => {
    // No day is passed here, so the limit comes from localDay under the faked clock.
    const run = () => parseVehicleInput('Xe', '0', 'future-125-fi', year, 'drum');
    if (typeof expected === 'number') expect(run().modelYear).toBe(expected);
    else expect(run).toThrow(expected);
  });
});

// The escapes cover blanks beyond ASCII, among them the next-line character, the byte order mark
// and the ideographic space. The blank inside "Xe máy" must survive, since only the ends are
// trimmed.
test.each([
  ['\u0085 Xe\u2028', ' 12\u3000', 'Xe', 12],
  ['\ufeff\u00a0Xe máy\t\r\n', '\u20050\u2029', 'Xe máy', 0],
])('Unicode blanks and line breaks at the ends are trimmed: %j', (name, odo, trimmedName, km) => {
  expect(parseVehicleInput(name, odo, 'wave-rsx-fi', '', 'drum', TODAY)).toMatchObject({ name: trimmedName, odometerKm: km });
});
