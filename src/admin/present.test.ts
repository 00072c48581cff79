/*
 * Checks the pure functions that turn accounts and their records into the text on screen. Inputs
 * are plain objects, many of them with missing or wrongly typed members, because answers reach
 * these functions after only a shallow shape check. Each table pairs such an input with the exact
 * text or order expected, so a change of separator, dash or fallback fails here.
 */
import { appendPage, badgeLetter, cardLabel, figures, fillLabel, formatTimestamp, paperLine, searchAccounts, workLabel } from './present';
import type { AdminAccount } from './types';

/**
 * Leaves out name, e-mail and disabled, so each test adds just the members it is about.
 */
const account = (uid: string, extra: Partial<AdminAccount> = {}): AdminAccount => ({ uid, providers: [], ...extra });

describe('search over the loaded accounts', () => {
  const accounts = [
    account('UidAlpha', { displayName: 'nguyễn văn an', email: 'an@kovalo.test' }),
    account('beta-2', { displayName: 'Trần Bình', email: 'BINH@Kovalo.test' }),
    account('gamma', { displayName: null, email: null }),
  ];
  // The query is trimmed and lower-cased, then must occur whole within one field. So "nguyen"
  // misses "nguyễn", and "an binh" finds nothing although each word occurs somewhere.
  test.each([
    ['', ['UidAlpha', 'beta-2', 'gamma']],
    ['   ', ['UidAlpha', 'beta-2', 'gamma']],
    ['  NGUYỄN VĂN  ', ['UidAlpha']],
    ['nguyen', []],
    ['uidal', ['UidAlpha']],
    ['A-2', ['beta-2']],
    ['binh@kovalo', ['beta-2']],
    ['kovalo.test', ['UidAlpha', 'beta-2']],
    ['trần bình', ['beta-2']],
    ['an binh', []],
    ['zzz', []],
  ])('%j shows %j', (text, uids) => {
    expect(searchAccounts(accounts, text).map((a) => a.uid)).toEqual(uids);
  });
});

test('a next page adds only the accounts not loaded before, in its order', () => {
  const loaded = [account('a'), account('b')];
  // The repeated b is dropped from the page, and the loaded b keeps its place.
  expect(appendPage(loaded, [account('c'), account('b'), account('d')]).map((a) => a.uid)).toEqual(['a', 'b', 'c', 'd']);
});

describe('dates of time stamps', () => {
  // Missing, empty and 0 mean there is no date; a value that can't be read as one gets the other
  // text. Month 0 in the Date constructor is January, hence "01".
  test.each([
    [undefined, 'Chưa có'],
    [null, 'Chưa có'],
    ['', 'Chưa có'],
    [0, 'Chưa có'],
    ['not a date', 'Không xác định'],
    [Number.NaN, 'Không xác định'],
    [{}, 'Không xác định'],
    // Local noon stays on its day in every zone the tests run in.
    [new Date(2026, 0, 5, 12).toISOString(), '05/01/2026'],
    [new Date(2026, 11, 23, 12).getTime(), '23/12/2026'],
  ])('%j is %j', (value, text) => {
    expect(formatTimestamp(value)).toBe(text);
  });
});

describe('work labels', () => {
  // Task keys win over the category; an empty or non-array items falls through to it. Unknown keys
  // and categories are shown as they stand.
  test.each([
    [{ items: ['engine_oil:replace', 'unknown:key'] }, 'Thay thế dầu động cơ · unknown:key'],
    [{ items: [], category: 'oil' }, 'Thay dầu động cơ'],
    [{ category: 'spark-plug' }, 'Kiểm tra bugi'],
    [{ category: 'paint' }, 'paint'],
    [{ items: [], category: '' }, 'Hạng mục khác'],
    [{}, 'Hạng mục khác'],
    [{ items: 'oil', category: 'tires' }, 'Kiểm tra lốp'],
  ])('%j is %j', (entry, label) => {
    expect(workLabel({ id: 'e', ...entry } as never)).toBe(label);
  });
});

describe('fill labels', () => {
  // A missing number keeps its unit behind a dash, while a missing grade or a tank not filled
  // drops its part. The text 'many' counts as missing.
  test.each([
    [{ liters: 1.85, costVnd: 45436, grade: 'e10', fullTank: true }, '1,85 L · 45.436 đ · Xăng E10 · Đầy bình'],
    [{ liters: 2, costVnd: 50000, grade: 'ron95', fullTank: false }, '2 L · 50.000 đ · Xăng RON95'],
    [{ grade: 'diesel' }, '— L · — đ · diesel'],
    [{ liters: 'many', costVnd: null }, '— L · — đ'],
  ])('%j is %j', (fill, label) => {
    expect(fillLabel({ id: 'f', ...fill } as never)).toBe(label);
  });
});

describe('paper lines', () => {
  // A label goes in brackets after a known kind, but for "other" it is the name itself. The
  // numeric expiry in the last row is not text, so it reads as no expiry.
  test.each([
    [{ kind: 'insurance', label: 'Bảo Việt', startsOn: '2026-01-05', expiresOn: '2027-01-04' }, 'Bảo hiểm TNDS (Bảo Việt) · 05/01/2026 – 04/01/2027'],
    [{ kind: 'registration', startsOn: '2020-03-01', expiresOn: null }, 'Đăng ký xe · từ 01/03/2020, không có hạn'],
    [{ kind: 'other', label: 'Phù hiệu', expiresOn: '2027-01-04' }, 'Phù hiệu · … – 04/01/2027'],
    [{ kind: 7, expiresOn: 20270104 }, 'Giấy tờ · từ …, không có hạn'],
  ])('%j is %j', (paper, line) => {
    expect(paperLine({ id: 'p', ...paper } as never)).toBe(line);
  });
});

// An empty name is not a missing one, so it doesn't fall back to the e-mail. The badge never uses
// the uid, unlike the label. The last row needs splitting by code point: its first letter takes
// two UTF-16 units.
test.each([
  [{ displayName: 'ân', email: 'x@y' }, 'Â', 'Xem chi tiết ân'],
  [{ displayName: null, email: 'x@y' }, 'X', 'Xem chi tiết x@y'],
  [{ displayName: '', email: 'x@y' }, '?', 'Xem chi tiết '],
  [{}, '?', 'Xem chi tiết u1'],
  [{ displayName: '𝒜bc' }, '𝒜', 'Xem chi tiết 𝒜bc'],
])('account %j has the badge %j and the label %j', (extra, letter, label) => {
  const a = account('u1', extra as Partial<AdminAccount>);
  expect(badgeLetter(a)).toBe(letter);
  expect(cardLabel(a)).toBe(label);
});

test('figures count loaded, enabled and disabled accounts', () => {
  // Only disabled === true counts as disabled, so null and absent are enabled: 3 loaded less 2
  // enabled leaves 1.
  expect(figures([account('a', { disabled: true }), account('b', { disabled: null }), account('c')])).toEqual({
    loaded: 3,
    enabled: 2,
    disabled: 1,
  });
});
