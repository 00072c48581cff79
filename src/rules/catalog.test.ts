/*
 * Pins the catalog's figures, task order and names, and the number formats shown with them. The
 * expected values are written out by hand instead of being derived from the catalog, so a change
 * of data there has to be made here too. Tasks are compared as "code:action" keys in order, and a
 * few are picked by their index, so inserting or moving a task affects both kinds of check.
 */
import { actionLabels, isModelId, modelList, models, serviceItemLabel, taskKey } from './catalog';
import { groupThousands, formatKm, formatVnd, taskName } from './format';

// An id must match exactly: another letter case, a space at either end, or a value that is not a
// string is refused, not tidied up.
describe('isModelId', () => {
  test.each([
    ['future-125-fi', true],
    ['wave-rsx-fi', true],
    ['Future-125-FI', false],
    [' future-125-fi', false],
    ['wave-rsx-fi ', false],
    ['', false],
    [undefined, false],
    [null, false],
    [125, false],
  ])('%j → %s', (value, expected) => {
    expect(isModelId(value)).toBe(expected);
  });
});

describe('the catalog', () => {
  test('lists both models in order with their figures', () => {
    // Whole rows in one comparison, so an added model or a changed order fails as well as a wrong
    // figure.
    expect(modelList.map((m) => [m.id, m.label, m.catalogVersion, m.oilAfterDrainLiters, m.tankLiters])).toEqual([
      ['future-125-fi', 'Honda Future 125 FI', 1, 0.7, 4.6],
      ['wave-rsx-fi', 'Honda Wave RSX FI', 1, 0.8, 4],
    ]);
    // String keys keep the order they were written in, which is the order the models are offered.
    expect(Object.keys(models)).toEqual(['future-125-fi', 'wave-rsx-fi']);
    for (const model of modelList) expect(model.sourceUrl).toMatch(/^https:\/\//);
    expect(String(models['wave-rsx-fi'].tankLiters)).toBe('4');
  });

  // Future has 11 tasks of its own and Wave 8; the ten shared ones bring them to 21 and 18. Wave
  // lacks the two drive chain tasks and the clutch.
  test('holds 21 and 18 tasks in manual order, ending with the shared inspections', () => {
    const keys = (id: 'future-125-fi' | 'wave-rsx-fi') => models[id].tasks.map(taskKey);
    const shared = [
      'valve_clearance:inspect', 'idle_speed:inspect', 'brake_system:inspect', 'brake_wear:inspect',
      'brake_switch:inspect', 'headlight:inspect', 'side_stand:inspect', 'suspension:inspect',
      'wheels_tires:inspect', 'steering_bearing:inspect',
    ];
    expect(keys('future-125-fi')).toEqual([
      'engine_oil:replace', 'air_filter:replace', 'spark_plug:inspect', 'spark_plug:replace',
      'oil_strainer:clean', 'centrifugal_filter:clean', 'drive_chain:inspect', 'drive_chain:lubricate',
      'brake_fluid:replace', 'throttle:inspect', 'clutch:inspect', ...shared,
    ]);
    expect(keys('wave-rsx-fi')).toEqual([
      'engine_oil:replace', 'air_filter:replace', 'spark_plug:inspect', 'spark_plug:replace',
      'oil_strainer:clean', 'centrifugal_filter:clean', 'brake_fluid:replace', 'throttle:inspect', ...shared,
    ]);
  });

  test('gives the running-in mark only to the first model\'s oil, throttle and clutch', () => {
    // The running-in mark is 1000 km and stands first in its list. Tasks timed by everyKm or
    // everyMonths have no list, hence the optional access.
    const withRunningIn = (id: 'future-125-fi' | 'wave-rsx-fi') =>
      models[id].tasks.filter((t) => t.milestonesKm?.[0] === 1000).map(taskKey);
    expect(withRunningIn('future-125-fi')).toEqual(['engine_oil:replace', 'throttle:inspect', 'clutch:inspect']);
    expect(withRunningIn('wave-rsx-fi')).toEqual([]);
    // Index 1 is the air filter, which has a single mark on this model.
    expect(models['wave-rsx-fi'].tasks[1].milestonesKm).toEqual([12000]);
    // Index 8 is the brake fluid, timed by months alone, so it must carry no list of marks.
    const fluid = models['future-125-fi'].tasks[8];
    expect(fluid).toMatchObject({ everyMonths: 24, discBrakeOnly: true });
    expect(fluid.milestonesKm).toBeUndefined();
  });

  test('cannot be changed at run time', () => {
    // The casts take off the readonly types, so that the writes compile and the freezing itself is
    // put to the test.
    const model = models['future-125-fi'] as unknown as { label: string; tasks: unknown[] };
    // This list lies three levels below the model, so it stays unchanged only if the freezing goes
    // all the way down.
    const marks = models['wave-rsx-fi'].tasks[0].milestonesKm as number[];
    try {
      model.label = 'x';
      marks[0] = 1;
    } catch {
      // strict mode throws; either way nothing may change
    }
    // Unlike a plain assignment, push on a frozen array throws in strict and sloppy mode alike.
    expect(() => model.tasks.push({})).toThrow();
    expect(model.label).toBe('Honda Future 125 FI');
    expect(marks[0]).toBe(6000);
    expect(Object.isFrozen(actionLabels)).toBe(true);
  });
});

describe('task names', () => {
  // The last two keys are in no model and come back as they are. 'engine_oil:inspect' has a known
  // code and a known action, but the pair is what counts.
  test.each([
    ['engine_oil:replace', 'Thay thế dầu động cơ'],
    ['wheels_tires:inspect', 'Kiểm tra bánh xe/lốp'],
    ['brake_fluid:replace', 'Thay thế dầu phanh'],
    ['drive_chain:lubricate', 'Bôi trơn xích tải'],
    ['brake_wear:inspect', 'Kiểm tra độ mòn má/guốc phanh'],
    ['oil_strainer:clean', 'Vệ sinh lưới lọc dầu'],
    ['clutch:inspect', 'Kiểm tra hệ thống côn'],
    ['legacy-item', 'legacy-item'],
    ['engine_oil:inspect', 'engine_oil:inspect'],
  ])('serviceItemLabel(%j) is %j', (key, label) => {
    expect(serviceItemLabel(key)).toBe(label);
  });

  test('lower-cases Vietnamese capitals independently of the device locale', () => {
    expect(taskName({ action: 'inspect', label: 'Độ Rọi ĐÈN' })).toBe('Kiểm tra độ rọi đèn');
    expect(taskName({ action: 'clean', label: 'I' })).toBe('Vệ sinh i');
  });
});

describe('number formatting', () => {
  // The cases sit on either side of the first separator (999 and 1000), go past the 32-bit range,
  // and keep the minus sign in front of the grouped digits.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [12460, '12.460'],
    [9999999, '9.999.999'],
    [9999999999, '9.999.999.999'],
    [-12460, '-12.460'],
  ])('%d groups as %s', (value, text) => {
    expect(groupThousands(value)).toBe(text);
  });

  test('adds the units', () => {
    expect(formatKm(12460)).toBe('12.460 km');
    expect(formatVnd(150000)).toBe('150.000 đ');
  });
});
