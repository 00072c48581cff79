// Ids of imported lines. An imported line's id comes from the bike, the file's content and the
// line's number, so importing the same file again, or resending part of it, writes the same
// documents instead of new ones.

/** A 53-bit string hash (cyrb53): quick, spread well, and the same on every engine. */
function hash53(text: string, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The file's part of its lines' ids: two hashes of the bike and the content, 28 hex digits. */
export function importFileKey(vehicleId: string, text: string): string {
  const input = vehicleId + '\n' + text;
  return [hash53(input, 1), hash53(input, 2)].map((h) => h.toString(16).padStart(14, '0')).join('');
}

/** "csv-<file key>-<line>": the id of line `line` (as the preview numbers it) of that file. */
export function importLineId(fileKey: string, line: number): string {
  return `csv-${fileKey}-${line}`;
}
