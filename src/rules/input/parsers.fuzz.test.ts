/*
 * Feeds four input parsers thousands of odd texts and checks that each call either returns data
 * within its documented limits or throws an InputError with a listed message. A seeded generator
 * builds the texts from awkward pieces, and expectOwnFailure sorts the outcome: a result is passed
 * on for checking, an expected refusal becomes undefined. Each test makes its own generator from
 * its own seed, so one can be replayed without running the others. Adding or reordering draws
 * changes every later input of that test.
 */
import { isModelId, taskKey } from '../catalog';
import { isRealDay } from '../days';
import { InputError } from '../errors';
import { MAINTENANCE_ITEMS, parseMaintenanceInput } from '../schedule/generic';
import { parseLogInput } from './logInput';
import { availableTasks } from '../reminders';
import { trimText } from '../text';
import { parseOdometerUpdate, parseVehicleInput } from './vehicleInput';

// A small seeded generator, so a failure can be replayed.
function generator(seed: number) {
  // `>>> 0` forces the seed into an unsigned 32-bit integer.
  let state = seed >>> 0;
  const next = () => {
    // The product stays below 2^53, so no low bits are lost before `>>> 0` keeps the lowest 32.
    // From seed 1 the state becomes 1015568748, and the value returned is about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  // `next` is below 1, so the index stays inside a list that is not empty.
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  // Mixes valid values, numbers on either side of a limit, several kinds of Unicode blank, digits
  // outside ASCII and half of a surrogate pair. Joined at random, they test trimming and digit
  // checks together.
  const pieces = [
    '0', '7', '12460', '9999999', '10000000', '2026', '2027', '-', '12', '31', '02', '29',
    ' ', '\t', '\n', '\u00a0', '\u2003', '\ufeff', '\u0085', '\u2028', '١', '٣', '１', '²', '.', ',', '+', 'e',
    'a', 'Đ', 'ê', '😀', '\ud83d', 'future-125-fi', 'disc', 'oil', '2024-02-29', '2026-12-23',
  ];
  const text = () => {
    const parts: string[] = [];
    // About one text in twenty has 300 pieces, to go past the length limits; the others have 0 to
    // 5, so empty text occurs too.
    const count = next() < 0.05 ? 300 : Math.floor(next() * 6);
    for (let i = 0; i < count; i += 1) parts.push(pick(pieces));
    return parts.join('');
  };
  return { next, pick, text };
}

const TODAY = '2026-12-23';
/**
 * isSafeInteger also turns away NaN and fractions, which a range check alone would not both catch.
 */
const trimmedDigits = (value: number, max: number) => Number.isSafeInteger(value) && value >= 0 && value <= max;

/**
 * Another error class, such as a TypeError from inside a parser, fails the test here, and so does
 * an InputError with a message not in the list.
 */
function expectOwnFailure(run: () => unknown, messages: string[]): unknown {
  try {
    return run();
  } catch (error) {
    expect(error).toBeInstanceOf(InputError);
    expect(messages).toContain((error as Error).message);
    return undefined;
  }
}

const rounds = 3000;

test('parseVehicleInput returns a valid vehicle or one of its own messages', () => {
  const g = generator(1);
  for (let i = 0; i < rounds; i += 1) {
    // Drawn outside the parser call, so the number of draws in a round does not depend on how the
    // parser behaves.
    const args = [g.text(), g.text(), g.pick(['future-125-fi', 'wave-rsx-fi', 'other', '', g.text()]), g.text(), g.pick(['disc', 'drum', 'unknown', g.text()])] as const;
    const result = expectOwnFailure(() => parseVehicleInput(...args, TODAY), [
      'Nhập tên xe từ 1 đến 80 ký tự.', 'Nhập số km nguyên từ 0 đến 9.999.999.', 'Chọn mẫu xe.',
      'Năm xe là 4 chữ số từ 2000 đến 2027.', 'Năm xe là 4 chữ số từ 1960 đến 2027.', 'Chọn cấu hình phanh trước.',
    ]) as ReturnType<typeof parseVehicleInput> | undefined;
    // A refused round has already had its error checked and has no result to examine.
    if (!result) continue;
    expect(result.name).toBe(trimText(result.name));
    expect(result.name.length).toBeGreaterThanOrEqual(1);
    expect(result.name.length).toBeLessThanOrEqual(80);
    expect(trimmedDigits(result.odometerKm, 9999999)).toBe(true);
    // Without a model there is no catalog to refer to, so the brake must be unknown and the
    // catalog version null; otherwise the model must be one the catalog knows.
    expect(result.modelId === null ? result.frontBrake === 'unknown' && result.catalogVersion === null : isModelId(result.modelId)).toBe(true);
    if (result.modelYear !== null) expect(result.modelYear >= 2000 && result.modelYear <= 2027).toBe(true);
    expect(['disc', 'drum', 'unknown']).toContain(result.frontBrake);
  }
});

test('parseOdometerUpdate returns a reading not below the present one or its own message', () => {
  const g = generator(2);
  for (let i = 0; i < rounds; i += 1) {
    const current = Math.floor(g.next() * 10000000);
    const result = expectOwnFailure(() => parseOdometerUpdate(g.text(), current), [
      'Nhập số km nguyên từ 0 đến 9.999.999.', 'Số km mới không được nhỏ hơn số km hiện tại.',
    ]) as number | undefined;
    // Compared with undefined because 0 is a valid reading and a plain truth test would skip it.
    if (result !== undefined) expect(trimmedDigits(result, 9999999) && result >= current).toBe(true);
  }
});

test('parseLogInput returns valid log content or one of its own messages', () => {
  const g = generator(3);
  const vehicle = { modelId: 'future-125-fi', frontBrake: 'disc', odometerKm: 5000 };
  const available = availableTasks(vehicle).map(taskKey);
  for (let i = 0; i < rounds; i += 1) {
    // No choice has more than two items, so the message about the limit of 20 cannot occur and is
    // not listed below.
    const items = g.pick([[], ['engine_oil:replace'], ['clutch:inspect', 'brake_fluid:replace'], [g.text()]]);
    const result = expectOwnFailure(() => parseLogInput(g.text(), g.text(), g.text(), g.text(), items, vehicle, TODAY), [
      'Nhập ngày hợp lệ dạng YYYY-MM-DD, không sau hôm nay.', 'Số km phải từ 0 đến 9.999.999.',
      'Chi phí phải là số nguyên từ 0.', 'Chọn ít nhất một hạng mục hợp lệ.', 'Ghi chú tối đa 500 ký tự.',
    ]) as ReturnType<typeof parseLogInput> | undefined;
    if (!result) continue;
    expect(isRealDay(result.performedOn) && result.performedOn <= TODAY).toBe(true);
    expect(trimmedDigits(result.odometerKm, 9999999)).toBe(true);
    expect(trimmedDigits(result.costVnd, 9999999999)).toBe(true);
    // Trimming again must change nothing, which shows the stored note has no outer blanks left.
    expect(result.note).toBe(trimText(result.note));
    expect(result.note.length).toBeLessThanOrEqual(500);
    expect(result.items.length).toBeGreaterThanOrEqual(1);
    expect(result.items.length).toBeLessThanOrEqual(20);
    for (const key of result.items) expect(available).toContain(key);
  }
});

test('parseMaintenanceInput returns a valid record or one of its own messages', () => {
  const g = generator(4);
  for (let i = 0; i < rounds; i += 1) {
    const present = Math.floor(g.next() * 20000);
    // Real ids are mixed with one random text, so many rounds get past the category check and
    // reach the later rules.
    const category = g.pick([...MAINTENANCE_ITEMS.map((item) => item.id), g.text()]);
    const result = expectOwnFailure(() => parseMaintenanceInput(category, g.text(), g.text(), g.text(), g.text(), present, TODAY), [
      'Chọn hạng mục bảo trì.', 'Ngày phải có dạng YYYY-MM-DD.', 'Ngày bảo trì không hợp lệ hoặc ở tương lai.',
      'Số km phải là số nguyên từ 0 đến 9.999.999.',
      'Chi phí phải là số nguyên từ 0 đến 9.999.999.999.', 'Ghi chú tối đa 500 ký tự.',
    ]) as ReturnType<typeof parseMaintenanceInput> | undefined;
    if (!result) continue;
    expect(isRealDay(result.date) && result.date <= TODAY).toBe(true);
    expect(trimmedDigits(result.odometerKm, 9999999)).toBe(true);
    expect(trimmedDigits(result.costVnd, 9999999999)).toBe(true);
    expect(result.note).toBe(trimText(result.note));
    expect(result.note.length).toBeLessThanOrEqual(500);
  }
});
