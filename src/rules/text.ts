/** ASCII digits only, from `min` to `max` of them. */
export function isDigits(text: string, min: number, max: number): boolean {
  return new RegExp(`^[0-9]{${min},${max}}$`).test(text);
}
