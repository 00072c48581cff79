/*
 * Pins how the raw texts of the fuel form become stored amounts, and which message a rider gets
 * when they can't. Litres come first, through normalizeLiters and then fillAmounts, since the
 * later results rest on that reading. The cases where two fields give the third follow, with
 * derivedFill turning the same result into display text. parseFuelInput comes last and joins the
 * amounts with day, odometer, grade and note.
 */
import { derivedFill, fillAmounts, LITERS_MESSAGE, parseFuelInput, TWO_OF_THREE_MESSAGE } from './fuelInput';
import { normalizeLiters } from '../input/normalize';

const TODAY = '2026-12-24';

/**
 * Gives null when nothing is thrown, so comparing with a message also fails if bad input is
 * accepted.
 */
const refusal = (run: () => unknown): string | null => {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return null;
};

describe('litres as riders write them', () => {
  test.each([
    ['1,85', '1.85'],
    ['1.85', '1.85'],
    ['2', '2'],
    [' 2,5 ', '2.5'],
    ['1,85 L', '1.85'],
    ['3 lít', '3'],
    ['0,5', '0.5'],
  ])('%p reads as %p', (text, expected) => {
    expect(normalizeLiters(text)).toBe(expected);
  });

  // Text that can't be read as litres comes back untouched for fillAmounts to refuse; 1,855 is not
  // cut to 1,85.
  test.each(['1,855', '1.234,5', '1.855', ',5', '1,', '1,2,3', 'hai'])('%p is left as typed', (text) => {
    expect(normalizeLiters(text)).toBe(text);
  });

  test.each(['1,855', '1.234,5', '0', '0,00', '50,01', '51', '-1', 'abc'])('%p is refused with the form wanted', (text) => {
    expect(refusal(() => fillAmounts('50000', text, ''))).toBe(LITERS_MESSAGE);
    expect(LITERS_MESSAGE).toContain('1,85');
  });

  // Both ends of the range pass: 1 and 5000 hundredths, where 0 and 5001 are refused above.
  test.each([
    ['0,01', 0.01],
    ['50', 50],
    ['50,00', 50],
    ['1,85', 1.85],
  ])('%p passes as %p litres', (text, liters) => {
    expect(fillAmounts('50000', text, '').liters).toBe(liters);
  });
});

describe('two of amount, litres and price give the third', () => {
  // Litres are worked out in whole hundredths: 50000 × 100 / 24560 = 203.6 gives 204, so 2.04,
  // while the typed price stays 24560. The half cases are 50 × 24561 / 100 = 12280.5 and 1005 ×
  // 100 / 1000 = 100.5.
  test.each<[string, [string, string, string], { costVnd: number; liters: number; priceVnd: number }]>([
    ['amount and price give the litres, rounded to 0,01', ['50k', '', '24.560'], { costVnd: 50000, liters: 2.04, priceVnd: 24560 }],
    ['amount and litres give the price, to the đồng', ['50.000', '2,04', ''], { costVnd: 50000, liters: 2.04, priceVnd: 24510 }],
    ['litres and price give the amount, to the đồng', ['', '1,85', '24.560'], { costVnd: 45436, liters: 1.85, priceVnd: 24560 }],
    ['a half đồng rounds up', ['', '0,5', '24.561'], { costVnd: 12281, liters: 0.5, priceVnd: 24561 }],
    ['a half hundredth of a litre rounds up', ['1.005', '', '1.000'], { costVnd: 1005, liters: 1.01, priceVnd: 1000 }],
    ['all three: amount and litres hold, the price follows them', ['50000', '2', '99.999'], { costVnd: 50000, liters: 2, priceVnd: 25000 }],
    ['a free fill has a price of 0', ['0', '2', ''], { costVnd: 0, liters: 2, priceVnd: 0 }],
  ])('%s', (_label, [amount, liters, price], expected) => {
    expect(fillAmounts(amount, liters, price)).toEqual(expected);
  });

  // A price of 0 must be refused before it becomes a divisor. The last two cases fail on the
  // derived litres: about 8143 hundredths, above 5000, and about 0.4, which rounds to 0.
  test.each<[string, [string, string, string], string]>([
    ['nothing given', ['', '', ''], TWO_OF_THREE_MESSAGE],
    ['only the amount', ['50k', '', ''], TWO_OF_THREE_MESSAGE],
    ['only the price', ['', '', '24.560'], TWO_OF_THREE_MESSAGE],
    ['a bad amount', ['50,5k', '2', ''], 'Số tiền phải là số nguyên đồng, ví dụ 50k hoặc 50.000.'],
    ['a price of 0', ['50000', '', '0'], 'Giá mỗi lít phải là số nguyên đồng trên 0, ví dụ 24.560.'],
    ['a decimal price', ['', '2', '24.560,5'], 'Giá mỗi lít phải là số nguyên đồng trên 0, ví dụ 24.560.'],
    ['amount and price giving more than 50 litres', ['2.000.000', '', '24.560'], 'Số tiền và giá mỗi lít cho ra số lít ngoài khoảng 0,01 đến 50.'],
    ['amount and price giving less than 0,005 litres', ['100', '', '24.560'], 'Số tiền và giá mỗi lít cho ra số lít ngoài khoảng 0,01 đến 50.'],
  ])('%s is refused', (_label, [amount, liters, price], message) => {
    expect(refusal(() => fillAmounts(amount, liters, price))).toBe(message);
  });

  // The nulls have three causes: no field empty, two empty, and a refusal of 1,855 that
  // derivedFill catches.
  test.each<[[string, string, string], { field: string; text: string } | null]>([
    [['50k', '', '24.560'], { field: 'liters', text: '2,04' }],
    [['', '1,85', '24560'], { field: 'amount', text: '45.436' }],
    [['50000', '2', ''], { field: 'price', text: '25.000' }],
    [['50000', '2', '25000'], null],
    [['50000', '', ''], null],
    [['50000', '1,855', ''], null],
  ])('the form shows the third of %p as %p', ([amount, liters, price], expected) => {
    expect(derivedFill(amount, liters, price)).toEqual(expected);
  });
});

describe('parseFuelInput', () => {
  // Litres are empty here, so the 2.04 expected below is derived from amount and price.
  const texts = { day: '24/12/2026', odometer: '12.460', amount: '50k', liters: '', price: '24.560', note: ' đổ ở Petrolimex ' };
  const choices = { fullTank: false, missedBefore: true, grade: 'e10' };

  test('reads the form as the rider wrote it', () => {
    expect(parseFuelInput(texts, choices, TODAY)).toEqual({
      filledOn: '2026-12-24',
      odometerKm: 12460,
      liters: 2.04,
      costVnd: 50000,
      fullTank: false,
      missedBefore: true,
      grade: 'e10',
      note: 'đổ ở Petrolimex',
    });
  });

  // The 1,855 case keeps the base price, so two fields are filled and the litres message comes,
  // not the two-of-three one. The last case breaks two rules to pin their order.
  test.each<[string, Partial<typeof texts>, Partial<typeof choices>, string]>([
    ['a day after today', { day: '25/12/2026' }, {}, 'Nhập ngày hợp lệ dạng dd/mm/yyyy, không sau hôm nay.'],
    ['a day that does not exist', { day: '30/02/2026' }, {}, 'Nhập ngày hợp lệ dạng dd/mm/yyyy, không sau hôm nay.'],
    ['an eight-digit reading', { odometer: '12345678' }, {}, 'Số km phải từ 0 đến 9.999.999.'],
    ['a decimal reading', { odometer: '12,5' }, {}, 'Số km phải từ 0 đến 9.999.999.'],
    ['three decimals of litres, with nothing else wrong', { amount: '', liters: '1,855' }, {}, LITERS_MESSAGE],
    ['an unknown grade', {}, { grade: 'diesel' }, 'Chọn loại xăng.'],
    ['a note of 501', { note: 'a'.repeat(501) }, {}, 'Ghi chú tối đa 500 ký tự.'],
    ['a bad day wins over a bad reading', { day: '', odometer: '' }, {}, 'Nhập ngày hợp lệ dạng dd/mm/yyyy, không sau hôm nay.'],
  ])('%s is refused', (_label, textChanges, choiceChanges, message) => {
    expect(refusal(() => parseFuelInput({ ...texts, ...textChanges }, { ...choices, ...choiceChanges }, TODAY))).toBe(message);
  });

  test.each(['e10', 'e5-ron92', 'ron95', 'other'])('the grade %p passes', (grade) => {
    expect(parseFuelInput(texts, { ...choices, grade }, TODAY).grade).toBe(grade);
  });

  test('the stored day form passes too, and a note of 500 is kept', () => {
    const content = parseFuelInput({ ...texts, day: '2026-01-04', note: 'a'.repeat(500) }, choices, TODAY);
    expect(content.filledOn).toBe('2026-01-04');
    expect(content.note).toHaveLength(500);
  });
});
