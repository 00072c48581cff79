/** ASCII digits only, from `min` to `max` of them. */
export function isDigits(text: string, min: number, max: number): boolean {
  return new RegExp(`^[0-9]{${min},${max}}$`).test(text);
}

// What String.prototype.trim removes, plus U+0085 (NEXT LINE), a Unicode line break it misses.
const isBlank = (unit: string) => unit === '\u0085' || /\s/.test(unit);

/** Removes white space and line breaks at both ends (a scan, not a regex over the whole text). */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text[start])) start += 1;
  while (end > start && isBlank(text[end - 1])) end -= 1;
  return text.slice(start, end);
}
