// Amounts of money as Vietnamese owners say and type them: "150k", "150 nghìn", "1tr2",
// "1,2 triệu", "1 triệu 200 nghìn". Worked out on digit strings, so no size loses precision and
// the cost rule still sees every digit.

const MILLION = '(?:tr|triệu|trieu)';
const THOUSAND = '(?:k|nghìn|ngàn|nghin|ngan)';
// A whole count: plain digits, or grouped by thousands with dots ("1.200").
const COUNT = '([0-9]+|[0-9]{1,3}(?:\\.[0-9]{3})+)';

// "1,2 triệu": a decimal comma of one or two places. Three places are refused: "1,200 triệu"
// reads as 1.200 million to anyone who groups with commas.
const MILLIONS_DECIMAL = new RegExp(`^${COUNT}(?:,([0-9]{1,2}))?\\s*${MILLION}$`);
// "1tr2", "1 triệu 25", "1tr250": the digits after the unit are its leading decimals.
const MILLIONS_TAIL = new RegExp(`^${COUNT}\\s*${MILLION}\\s*([0-9]{1,3})$`);
// "1 triệu 200 nghìn", "1tr200k".
const MILLIONS_THOUSANDS = new RegExp(`^${COUNT}\\s*${MILLION}\\s*([0-9]{1,3})\\s*${THOUSAND}$`);
// "150k", "150 nghìn", "1.200k". No decimals: "1,5k" is refused as before.
const THOUSANDS = new RegExp(`^${COUNT}\\s*${THOUSAND}$`);

const digitsOf = (count: string) => count.replace(/\./g, '');
const withoutLeadingZeros = (digits: string) => digits.replace(/^0+(?=[0-9])/, '');

/**
 * The amount in dong as plain digits, or null when the text is not a spoken amount or could be
 * read two ways ("1.2tr", "1,234 triệu", "1tr2345"). Expects lower case without its currency.
 */
export function spokenAmount(text: string): string | null {
  let match = MILLIONS_THOUSANDS.exec(text);
  if (match) return withoutLeadingZeros(`${digitsOf(match[1])}${match[2].padStart(3, '0')}000`);
  match = MILLIONS_TAIL.exec(text);
  if (match) return withoutLeadingZeros(`${digitsOf(match[1])}${match[2].padEnd(6, '0')}`);
  match = MILLIONS_DECIMAL.exec(text);
  if (match) return withoutLeadingZeros(`${digitsOf(match[1])}${(match[2] ?? '').padEnd(6, '0')}`);
  match = THOUSANDS.exec(text);
  if (match) return withoutLeadingZeros(`${digitsOf(match[1])}000`);
  return null;
}
