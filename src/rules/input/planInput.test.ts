/*
 * Tests the two reminder parsers: parsePlanInput for a single due mark, and parseRepeatPlanInput
 * for work that comes round every so many kilometres or months. Both are called through small
 * helpers that turn a throw into its message, so a table can compare results and refusals alike.
 * The rows sit on the edges of the rules, such as a mark equal to the present reading and one
 * kilometre below it.
 */
import { parsePlanInput, parseRepeatPlanInput } from './planInput';

/**
 * parsePlanInput has this one message for all its faults, so the refusal table needs no column for
 * it.
 */
const REFUSED = 'Chọn hạng mục và nhập ít nhất một mốc km hoặc ngày hợp lệ.';
/**
 * The reading of 12460 is the lower limit for a kilometre mark: 12460 is taken and 12459 refused.
 */
const disc = { modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 12460 } as const;
const drum = { ...disc, frontBrake: 'drum' } as const;

/**
 * Success gives an object and refusal a string, so comparing with the expected value also checks
 * which of the two happened.
 */
function attempt(key: string, km: string, day: string, vehicle: typeof disc | typeof drum = disc) {
  try {
    return parsePlanInput(key, km, day, vehicle);
  } catch (error) {
    return (error as Error).message;
  }
}

// One mark is enough, and the empty one is stored as null, not 0. Past days are taken here, unlike
// in a service log.
test.each([
  ['a mark equal to the reading', 'engine_oil:replace', '12460', '', { dueKm: 12460, dueOn: null }],
  ['a day in the past, trimmed', 'engine_oil:replace', '', ' 2020-01-31 ', { dueKm: null, dueOn: '2020-01-31' }],
  ['both marks', 'spark_plug:inspect', ' 20000 ', '2027-02-28', { dueKm: 20000, dueOn: '2027-02-28' }],
  ['a leap day', 'engine_oil:replace', '', '2028-02-29', { dueKm: null, dueOn: '2028-02-29' }],
  ['seven digits', 'engine_oil:replace', '9999999', '', { dueKm: 9999999, dueOn: null }],
])('%s is taken', (_what, key, km, day, marks) => {
  expect(attempt(key, km, day)).toEqual({ taskKey: key, ...marks });
});

// A good mark does not make up for a bad one: with 20000 km and '2027-13-01' the whole plan is
// refused.
test.each([
  ['no mark at all', 'engine_oil:replace', ' ', '', disc],
  ['a mark below the reading', 'engine_oil:replace', '12459', '', disc],
  ['eight digits', 'engine_oil:replace', '10000000', '', disc],
  ['a sign', 'engine_oil:replace', '+20000', '', disc],
  ['a decimal point', 'engine_oil:replace', '20000.5', '', disc],
  ['a day that does not exist', 'engine_oil:replace', '', '2027-02-29', disc],
  ['a day without its leading zeros', 'engine_oil:replace', '', '2027-2-3', disc],
  ['a good mark with a bad day', 'engine_oil:replace', '20000', '2027-13-01', disc],
  ['a good day with a bad mark', 'engine_oil:replace', 'abc', '2027-01-01', disc],
  ['a task the catalog lacks', 'engine_oil:inspect', '20000', '', disc],
  ['brake fluid on a drum brake', 'brake_fluid:replace', '20000', '', drum],
] as const)('%s is refused', (_what, key, km, day, vehicle) => {
  expect(attempt(key, km, day, vehicle)).toBe(REFUSED);
});

// Counterpart of the drum row above: same key and mark, only the brake differs.
test('brake fluid is a task of a disc brake', () => {
  expect(attempt('brake_fluid:replace', '20000', '', disc)).toEqual({ taskKey: 'brake_fluid:replace', dueKm: 20000, dueOn: null });
});

describe('parseRepeatPlanInput', () => {
  const EVERY = 'Nhập mỗi bao nhiêu km (1 đến 9.999.999) và/hoặc bao nhiêu tháng (1 đến 120).';
  const NAME = 'Nhập tên việc cần nhắc, tối đa 60 ký tự.';
  const run = (key: string, name: string, km: string, months: string) => {
    try {
      return parseRepeatPlanInput(key, name, km, months, disc, '2026-03-01');
    } catch (error) {
      return (error as Error).message;
    }
  };
  // The start comes from the vehicle's reading and the day passed in `run`, not from the typed
  // fields, so it is the same in all accepted rows.
  const start = { startKm: 12460, startOn: '2026-03-01' };

  // 'own-x1' takes the branch for own reminders: the catalog is not asked, but a name is required
  // and is stored trimmed. A task key takes the other branch and stores no name. '121' passes the
  // check for three digits and fails the upper limit of 120, while '0' km fails the minimum of 1.
  test.each<[string, string, string, string, string, unknown]>([
    ['a task every 3.000 km', 'engine_oil:replace', '', ' 3000 ', '', { planId: 'engine_oil:replace', repeat: { everyKm: 3000, everyMonths: null, ...start } }],
    ['a task every 6 months', 'engine_oil:replace', '', '', '6', { planId: 'engine_oil:replace', repeat: { everyKm: null, everyMonths: 6, ...start } }],
    ['an own reminder, named', 'own-x1', ' Rửa xe ', '', '1', { planId: 'own-x1', repeat: { everyKm: null, everyMonths: 1, name: 'Rửa xe', ...start } }],
    ['both, 120 months', 'own-x1', 'Thay nhớt láp', '5000', '120', { planId: 'own-x1', repeat: { everyKm: 5000, everyMonths: 120, name: 'Thay nhớt láp', ...start } }],
    ['neither', 'engine_oil:replace', '', '', '', EVERY],
    ['0 km', 'engine_oil:replace', '', '0', '', EVERY],
    ['121 months', 'engine_oil:replace', '', '', '121', EVERY],
    ['a task the bike lacks', 'clutch:replace', '', '3000', '', REFUSED],
    ['an own reminder without a name', 'own-x1', '  ', '', '1', NAME],
    ['a name of 61 letters', 'own-x1', 'a'.repeat(61), '', '1', NAME],
  ])('%s', (_case, key, name, km, months, expected) => {
    expect(run(key, name, km, months)).toEqual(expected);
  });
});
