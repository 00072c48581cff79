/*
 * Pins how a cost typed the spoken Vietnamese way becomes plain dong digits, and which texts stay
 * untouched. Accepted forms leave normalizeCost as digits; ambiguous ones come back unchanged, so
 * the refusal and its message come from the cost rule in parseMaintenanceInput. The last two tests
 * carry the amounts on into that rule and into the grouped display.
 */
import { parseMaintenanceInput } from '../schedule/generic';
import { groupedInput, normalizeCost } from './normalize';

const TODAY = '2026-12-24';

describe('amounts as people say them', () => {
  test.each<[string, string]>([
    ['1tr2', '1200000'],
    ['1TR2', '1200000'],
    ['1 tr 2', '1200000'],
    ['1tr', '1000000'],
    ['2 triệu', '2000000'],
    ['1tr25', '1250000'],
    ['1tr250', '1250000'],
    ['1tr05', '1050000'],
    ['1 triệu 2', '1200000'],
    ['1,2 triệu', '1200000'],
    ['1,25 triệu', '1250000'],
    ['1,2 trieu', '1200000'],
    ['0,5tr', '500000'],
    ['1.200 triệu', '1200000000'],
    ['1 triệu 200 nghìn', '1200000'],
    ['1tr200k', '1200000'],
    ['1tr5k', '1005000'],
    ['150 nghìn', '150000'],
    ['150 ngàn', '150000'],
    ['150 nghin', '150000'],
    ['150ngàn', '150000'],
    ['150 nghìn đồng', '150000'],
    ['1,2 triệu đ', '1200000'],
    ['150.000₫', '150000'],
    // "triệu" typed with a combining dot below, as some keyboards send it.
    ['1,2 trie\u0302\u0323u', '1200000'],
  ])('%p is %p dong', (text, digits) => {
    expect(normalizeCost(text)).toBe(digits);
  });

  // Read two ways, or not an amount: left as typed for the cost rule to refuse.
  test.each<[string, string]>([
    ['a dot before "tr"', '1.2tr'],
    ['three decimals, a thousands group to some', '1,234 triệu'],
    ['four digits after "tr"', '1tr2345'],
    ['a decimal and a tail', '1,2tr5'],
    ['a decimal of thousands', '1,5 nghìn'],
    ['two millions units', '1tr2tr'],
    ['a unit alone', 'triệu'],
    ['thousands over 999 after millions', '1tr1200k'],
    ['words around the amount', 'khoảng 1tr2'],
  ])('%s (%p) is left as typed', (_label, text) => {
    expect(normalizeCost(text)).toBe(text);
  });

  test('a spoken amount passes the cost rule, an ambiguous one gets its message', () => {
    // The other arguments stay fixed and "1tr2" passes with them, so a throw below can only come
    // from the cost.
    const record = (cost: string) => parseMaintenanceInput('oil', '2026-12-01', '0', normalizeCost(cost), '', 100, TODAY);
    expect(record('1tr2').costVnd).toBe(1200000);
    // This text reaches the rule unparsed, while "10.000 triệu" below arrives as 10000000000, one
    // above the ceiling. Both must end in the same message.
    expect(() => record('1,234 triệu')).toThrow('Chi phí phải là số nguyên từ 0 đến 9.999.999.999.');
    // Past the rule's ceiling the digits still reach it whole.
    expect(() => record('10.000 triệu')).toThrow('Chi phí phải là số nguyên từ 0 đến 9.999.999.999.');
  });

  test('a spoken amount shows grouped once the field is left', () => {
    expect(groupedInput('1tr2', 'cost')).toBe('1.200.000');
    // "tr" counts money, so the same text in a reading field is not expanded.
    expect(groupedInput('1tr2', 'reading')).toBe('1tr2');
  });
});
