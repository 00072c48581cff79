/*
 * Checks that pastOwnerDay stores a typed day as YYYY-MM-DD and refuses the rest with one message
 * in the owners' dd/mm/yyyy form.
 */
import { OWNER_DAY_MESSAGE, pastOwnerDay } from './ownerDay';

/**
 * Also the first accepted row below, so the limit is inclusive.
 */
const TODAY = '2026-12-24';

describe('a day typed in a form', () => {
  test.each([
    ['dd/mm/yyyy', '24/12/2026', '2026-12-24'],
    ['one-digit day and month', '4/1/2026', '2026-01-04'],
    ['the stored form', ' 2026-02-28 ', '2026-02-28'],
    ['a leap day', '29/02/2024', '2024-02-29'],
  ])('%s: %p is stored as %p', (_label, text, stored) => {
    expect(pastOwnerDay(text, TODAY)).toBe(stored);
  });

  test.each([
    ['a day that does not exist', '31/02/2026'],
    ['month 13', '01/13/2026'],
    ['tomorrow', '25/12/2026'],
    ['another form', '2025.02.01'],
    ['nothing', ''],
  ])('%s (%p) is refused in the form owners write', (_label, text) => {
    // '25/12/2026' becomes '2026-12-25' and fails as later than today; '2025.02.01' matches no
    // slash form, stays as typed and fails as no real day.
    expect(() => pastOwnerDay(text, TODAY)).toThrow(OWNER_DAY_MESSAGE);
  });

  test('the message names the form the fields show', () => {
    expect(OWNER_DAY_MESSAGE).toBe('Nhập ngày hợp lệ dạng dd/mm/yyyy, không sau hôm nay.');
  });
});
