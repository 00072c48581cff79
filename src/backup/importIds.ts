// Ids of imported lines. An imported line's id comes from the bike, the file's content and the
// line's number, so importing the same file again, or resending part of it, writes the same
// documents instead of new ones.

/** A 53-bit hash (cyrb53) of a run of code units or bytes: quick, spread well, the same on every engine. */
function hash53(units: ArrayLike<number>, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < units.length; i += 1) {
    const ch = units[i];
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

const codeUnits = (text: string) => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));

/**
 * The file's part of its lines' ids: two hashes of the bike and of the file's content (its
 * bytes as read, or its text), 28 hex digits.
 */
export function importFileKey(vehicleId: string, content: string | Uint8Array): string {
  const bike = codeUnits(vehicleId + '\n');
  const units = typeof content === 'string' ? codeUnits(content) : content;
  const hashed = (seed: number) => {
    // The bike's hash seeds the content's, so the same file on another bike gives other ids.
    return hash53(units, hash53(bike, seed));
  };
  return [hashed(1), hashed(2)].map((h) => h.toString(16).padStart(14, '0')).join('');
}

/** "csv-<file key>-<line>": the id of line `line` (as the preview numbers it) of that file. */
export function importLineId(fileKey: string, line: number): string {
  return `csv-${fileKey}-${line}`;
}
