/*
 * Pins down what parseLogInput accepts, the message it gives for a refusal, the order in which its
 * rules speak, and which day counts as today. The tables go through `attempt`, which fills unnamed
 * fields with valid values, so a row breaks just the rule it is about. The last two groups call
 * the parser directly, because there the `today` argument itself is under test, first given and
 * then left out.
 */
import { taskKey } from '../catalog';
import { availableTasks } from '../reminders';
import { parseLogInput } from './logInput';

const TODAY = '2026-12-23';
const DATE = 'Nhập ngày hợp lệ dạng YYYY-MM-DD, không sau hôm nay.';
const READING = 'Số km phải từ 0 đến 9.999.999.';
const COST = 'Chi phí phải là số nguyên từ 0.';
const ITEMS = 'Chọn ít nhất một hạng mục hợp lệ.';
const NOTE = 'Ghi chú tối đa 500 ký tự.';

const disc = { modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 1000 };
const drum = { ...disc, frontBrake: 'drum' };
/**
 * The limit rows need this list to hold exactly 21 tasks: the whole list is one over the limit of
 * 20, and its first 20 are just within it. A catalog change that alters the count for this vehicle
 * breaks them.
 */
const allDisc = availableTasks(disc).map(taskKey);

type Input = { date?: string; km?: string; cost?: string; note?: string; items?: string[]; vehicle?: typeof disc };
/**
 * Gives the parsed object on success and the error's message on refusal, so one table can hold
 * both outcomes. `??` replaces undefined but not '' or [], which is how the row with no item
 * reaches the parser as an empty list.
 */
function attempt(input: Input): string | object {
  try {
    return parseLogInput(
      input.date ?? '2026-12-01',
      input.km ?? '5000',
      input.cost ?? '150000',
      input.note ?? '',
      input.items ?? ['engine_oil:replace'],
      input.vehicle ?? disc,
      TODAY,
    );
  } catch (error) {
    return (error as Error).message;
  }
}

// '0012460' is seven digits long, the most a reading may have, and its leading zeros vanish when
// it becomes the number 12460.
test('returns the trimmed content with the items unchanged and in order', () => {
  expect(
    parseLogInput(' 2026-12-23 ', ' 0012460 ', '9999999999', '  thay ở tiệm  ', ['clutch:inspect', 'engine_oil:replace'], disc, TODAY),
  ).toEqual({
    performedOn: '2026-12-23',
    odometerKm: 12460,
    costVnd: 9999999999,
    note: 'thay ở tiệm',
    items: ['clutch:inspect', 'engine_oil:replace'],
  });
});

// The third column is the expected message, or null where the input is accepted. The last row
// shows that a note is measured before trimming: 498 letters and 3 blanks make 501, over 500,
// though the trimmed text would fit.
test.each<[string, Input, string | null]>([
  ['today', { date: TODAY }, null],
  ['tomorrow', { date: '2026-12-24' }, DATE],
  ['many years back', { date: '1990-01-01' }, null],
  ['one-digit month', { date: '2026-1-05' }, DATE],
  ['slashes', { date: '2026/12/01' }, DATE],
  ['a time part', { date: '2026-12-01T10:00' }, DATE],
  ['29 February of a leap year', { date: '2024-02-29' }, null],
  ['29 February of another year', { date: '2023-02-29' }, DATE],
  ['month 13', { date: '2026-13-01' }, DATE],
  ['a reading above the present one', { km: '9999999' }, null],
  ['eight digits', { km: '12345678' }, READING],
  ['cost 0', { cost: '0' }, null],
  ['ten-digit cost', { cost: '9999999999' }, null],
  ['eleven-digit cost', { cost: '10000000000' }, COST],
  ['grouped cost', { cost: '150.000' }, COST],
  ['cost with a comma', { cost: '150,000' }, COST],
  ['no item', { items: [] }, ITEMS],
  ['all 21 tasks: the limit is named', { items: allDisc }, 'Một lần bảo dưỡng ghi tối đa 20 hạng mục.'],
  ['20 tasks', { items: allDisc.slice(0, 20) }, null],
  ['a task of the other model only', { items: ['clutch:inspect'], vehicle: { ...disc, modelId: 'wave-rsx-fi' } }, ITEMS],
  ['brake fluid without a disc brake', { items: ['brake_fluid:replace'], vehicle: drum }, ITEMS],
  ['brake fluid with a disc brake', { items: ['brake_fluid:replace'] }, null],
  ['a vehicle without a model', { vehicle: { ...disc, modelId: null as unknown as string } }, ITEMS],
  ['500-letter note', { note: 'a'.repeat(500) }, null],
  ['498 letters and three blanks', { note: `${'a'.repeat(498)}   ` }, NOTE],
])('%s', (_label, input, expected) => {
  const result = attempt(input);
  // A refusal comes back as a string, so the type alone tells acceptance apart.
  if (expected === null) expect(typeof result).toBe('object');
  else expect(result).toBe(expected);
});

// One row per pair of neighbouring rules, both broken: the earlier rule's message wins.
test.each<[string, Input, string]>([
  ['date and reading', { date: 'x', km: 'x' }, DATE],
  ['reading and cost', { km: 'x', cost: 'x' }, READING],
  ['cost and items', { cost: 'x', items: [] }, COST],
  ['items and note', { items: [], note: 'a'.repeat(501) }, ITEMS],
])('rules apply in order: %s', (_label, input, expected) => {
  expect(attempt(input)).toBe(expected);
});

test('a note of blanks is stored empty', () => {
  expect(attempt({ note: '   \n ' })).toMatchObject({ note: '' });
});

// Days far from the real clock: a parser that read the clock instead would decide otherwise.
test.each([
  ['2030-06-15', '2030-06-15', null],
  ['2030-06-15', '2030-06-16', DATE],
  ['2020-01-01', '2020-01-02', DATE],
])('today is the day the caller gives: on %s the day %s', (today, date, expected) => {
  // Wrapped in a function because toThrow has to make the call itself to catch the error.
  const run = () => parseLogInput(date, '1', '1', '', ['clutch:inspect'], disc, today);
  if (expected === null) expect(run().performedOn).toBe(date);
  else expect(run).toThrow(expected);
});

describe('without a given today', () => {
  // Five minutes past local midnight in whatever zone the tests run; in a zone ahead of UTC the
  // UTC day is still 2025-12-31.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 1, 0, 5) }));
  // Restores the real clock, so the frozen one does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['2026-01-01', null],
    ['2025-12-31', null],
    ['2026-01-02', DATE],
  ])('the device\'s local day decides: %s', (date, expected) => {
    // `today` is left out, so its default is worked out during this call, after the clock was set.
    // Were the UTC day used in a zone ahead of UTC, 2026-01-01 would count as tomorrow and be
    // refused.
    const run = () => parseLogInput(date, '1', '1', '', ['clutch:inspect'], disc);
    if (expected === null) expect(run().performedOn).toBe(date);
    else expect(run).toThrow(expected);
  });
});
