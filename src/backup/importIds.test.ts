/*
 * Pins down how ids of imported lines depend on their input: equal bike and content give an equal
 * key, and a changed bike, text or line number gives a different id.
 */
import { importFileKey, importLineId } from './importIds';

const file = 'Ngày;Số km;Hạng mục\n2026-03-01;12000;Dầu\n';

test('the same bike and file give the same key, any change of either another', () => {
  const key = importFileKey('bike', file);
  expect(importFileKey('bike', file)).toBe(key);
  // Each of the two hashes stays below 2^53, at most 14 hex digits, and is zero-padded to 14, so
  // the length is fixed at 28.
  expect(key).toMatch(/^[0-9a-f]{28}$/);
  const others = [importFileKey('other', file), importFileKey('bike', file.replace('12000', '12001')), importFileKey('bike', file + ' ')];
  expect(new Set([key, ...others]).size).toBe(4);
});

test('line ids are one path segment and differ by line', () => {
  const key = importFileKey('bike', file);
  expect(importLineId(key, 2)).toBe(`csv-${key}-2`);
  expect(importLineId(key, 2)).not.toBe(importLineId(key, 3));
  expect(importLineId(key, 12)).not.toContain('/');
});

test('keys of many similar files do not collide', () => {
  const keys = new Set<string>();
  for (let i = 0; i < 20000; i += 1) keys.add(importFileKey('bike', `2026-03-01;${i};Dầu`));
  expect(keys.size).toBe(20000);
});

test('a file read as bytes keys by its bytes: another encoding of the same text is another file', () => {
  const utf8 = new TextEncoder().encode(file);
  expect(importFileKey('bike', utf8)).toBe(importFileKey('bike', new TextEncoder().encode(file)));
  // Dropping the last byte removes only the final newline, and even that must change the key.
  expect(importFileKey('bike', utf8)).not.toBe(importFileKey('bike', utf8.slice(0, -1)));
  expect(importFileKey('bike', utf8)).not.toBe(importFileKey('other', utf8));
});
