/*
 * Follows owners' spellings of readings, costs and days through the normalizers and on into the
 * input rules. The first two tables test the normalizers alone: text with one clear reading
 * becomes plain digits or YYYY-MM-DD, and ambiguous text stays as typed. The third chains
 * normalizer and parser, to show that ambiguous text is then refused with the parser's own
 * message. The last covers the way back, from typed text to the grouped number a field shows.
 */
import { parseLogInput } from './logInput';
import { parseMaintenanceInput } from '../schedule/generic';
import { groupedInput, normalizeCost, normalizeDay, normalizeReading } from './normalize';
import { parsePlanInput } from './planInput';
import { parseOdometerUpdate } from './vehicleInput';

/**
 * The log rows below use this same day, typed as 24/12/2026, so they also show that today itself
 * is accepted.
 */
const TODAY = '2026-12-24';
/**
 * The low reading leaves room for the plan row, whose mark of 1.000 km becomes 1000 and must not
 * be below 100.
 */
const bike = { modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 100 };

describe('input as owners write it', () => {
  // A row carries the normalizer it tests, so one table serves all three. '12.460 km' loses its
  // unit first and its dots second; '150k' is no plain or grouped number, so it is read as a
  // spoken amount, 150 thousands.
  test.each<[string, (text: string) => string, string, string]>([
    ['plain reading', normalizeReading, '12500', '12500'],
    ['reading with dots', normalizeReading, '12.500', '12500'],
    ['reading with spaces', normalizeReading, ' 1 200 000 ', '1200000'],
    ['reading with a no-break space', normalizeReading, '12\u00a0500', '12500'],
    ['reading as the app shows it', normalizeReading, '12.460 km', '12460'],
    ['reading with KM', normalizeReading, '900KM', '900'],
    ['cost with dots', normalizeCost, '150.000', '150000'],
    ['cost with spaces', normalizeCost, '1 200 000', '1200000'],
    ['cost in thousands', normalizeCost, '150k', '150000'],
    ['cost in thousands, upper case and a space', normalizeCost, '150 K', '150000'],
    ['grouped thousands', normalizeCost, '1.200k', '1200000'],
    ['cost as the app shows it', normalizeCost, '150.000 đ', '150000'],
    ['cost with VND', normalizeCost, '90000 VND', '90000'],
    ['zero', normalizeCost, '0', '0'],
    ['day and month of two digits', normalizeDay, '24/12/2026', '2026-12-24'],
    ['day and month of one digit', normalizeDay, '4/1/2026', '2026-01-04'],
    ['the stored form', normalizeDay, ' 2026-12-24 ', '2026-12-24'],
  ])('%s: %p reads as %p', (_label, normalize, text, expected) => {
    expect(normalize(text)).toBe(expected);
  });

  // Left as typed, so the input rule refuses them with its own message.
  test.each<[string, (text: string) => string, string]>([
    ['a decimal reading', normalizeReading, '12.5'],
    ['four digits after a dot', normalizeReading, '1.2345'],
    ['a group of two', normalizeReading, '12.50'],
    ['a leading dot', normalizeReading, '.500'],
    ['a first group of four', normalizeReading, '1234.567'],
    ['dots and spaces mixed', normalizeReading, '1.200 000'],
    ['a comma', normalizeReading, '12,500'],
    ['a decimal cost in thousands', normalizeCost, '1.5k'],
    ['k alone', normalizeCost, 'k'],
    ['a decimal cost', normalizeCost, '150.00'],
    ['a two-digit year', normalizeDay, '24/12/26'],
    ['day, month and year with dashes', normalizeDay, '24-12-2026'],
    ['a three-digit day', normalizeDay, '124/12/2026'],
  ])('%s (%p) is left as typed', (_label, normalize, text) => {
    // On failure the normalizers return the trimmed text, so this equality also relies on the rows
    // having no outer blanks.
    expect(normalize(text)).toBe(text);
  });

  // Null means the parser accepted the input, which is what a null in the table's last column
  // expects.
  const refusal = (parse: () => unknown) => {
    try {
      parse();
    } catch (error) {
      return (error as Error).message;
    }
    return null;
  };

  // '30/2/2026' becomes '2026-02-30', which has the right form but names no real day. The
  // normalizer only rearranges the parts; refusing the day is left to the parser. Likewise
  // '1.2345' arrives unchanged and fails the digit check instead of being taken for 12345.
  test.each<[string, () => unknown, string | null]>([
    ['an odometer of "12.500"', () => parseOdometerUpdate(normalizeReading('12.500'), 100), null],
    ['an odometer of "12.5"', () => parseOdometerUpdate(normalizeReading('12.5'), 0), 'Nhập số km nguyên từ 0 đến 9.999.999.'],
    [
      'a log of "24/12/2026", "1.2345" km',
      () => parseLogInput(normalizeDay('24/12/2026'), normalizeReading('1.2345'), '0', '', ['engine_oil:replace'], bike, TODAY),
      'Số km phải từ 0 đến 9.999.999.',
    ],
    [
      'a log of "24/12/2026", "12.500" km, "150k"',
      () => parseLogInput(normalizeDay('24/12/2026'), normalizeReading('12.500'), normalizeCost('150k'), '', ['engine_oil:replace'], bike, TODAY),
      null,
    ],
    [
      'a record of "31/12/2026", a day to come',
      () => parseMaintenanceInput('oil', normalizeDay('31/12/2026'), '0', '0', '', 100, TODAY),
      'Ngày bảo trì không hợp lệ hoặc ở tương lai.',
    ],
    [
      'a record of "30/2/2026", no such day',
      () => parseMaintenanceInput('oil', normalizeDay('30/2/2026'), '0', '0', '', 100, TODAY),
      'Ngày bảo trì không hợp lệ hoặc ở tương lai.',
    ],
    [
      'a record costing "1,5k"',
      () => parseMaintenanceInput('oil', '2026-12-01', '0', normalizeCost('1,5k'), '', 100, TODAY),
      'Chi phí phải là số nguyên từ 0 đến 9.999.999.999.',
    ],
    ['a plan of "1.000" km and "1/1/2027"', () => parsePlanInput('engine_oil:replace', normalizeReading('1.000'), normalizeDay('1/1/2027'), bike), null],
  ])('%s: the rule gives %p', (_label, parse, message) => {
    expect(refusal(parse)).toBe(message);
  });

  // The kind matters: '150k' is an amount for a cost but no number for a reading, so there it
  // stays as typed. '0012' shows as '12' because grouping goes through Number, which drops leading
  // zeros. Empty text has no digits and comes back empty.
  test.each<[string, 'reading' | 'cost', string]>([
    ['12500', 'reading', '12.500'],
    ['1 200 000', 'cost', '1.200.000'],
    ['150k', 'cost', '150.000'],
    ['0012', 'reading', '12'],
    ['12.5', 'reading', '12.5'],
    ['150k', 'reading', '150k'],
    ['', 'cost', ''],
  ])('%p shows as %p once left (%s)', (text, kind, shown) => {
    expect(groupedInput(text, kind)).toBe(shown);
  });
});
