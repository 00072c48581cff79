// The fuel form as riders write it: any two of amount, litres and price give the third.
import { localDay } from '../days';
import { InputError } from '../errors';
import { formatDecimal, groupThousands } from '../format';
import { type FuelContent, type FuelGrade, isFuelGrade, MAX_FILL_LITERS } from './fuel';
import { MAX_NOTE_LENGTH } from '../input/logInput';
import { normalizeCost, normalizeLiters, normalizeReading } from '../input/normalize';
import { OWNER_DAY_MESSAGE, pastOwnerDay } from '../input/ownerDay';
import { isDigits, trimText } from '../text';

export const LITERS_MESSAGE = 'Số lít phải từ 0,01 đến 50, tối đa hai chữ số sau dấu phẩy, ví dụ 1,85.';
export const AMOUNT_MESSAGE = 'Số tiền phải là số nguyên đồng, ví dụ 50k hoặc 50.000.';
export const PRICE_MESSAGE = 'Giá mỗi lít phải là số nguyên đồng trên 0, ví dụ 24.560.';
export const TWO_OF_THREE_MESSAGE = 'Nhập hai trong ba ô: số tiền, số lít, giá mỗi lít.';
export const DERIVED_LITERS_MESSAGE = 'Số tiền và giá mỗi lít cho ra số lít ngoài khoảng 0,01 đến 50.';

/** Litres in hundredths from a normalised text, or null when it is not such a number. */
function hundredthsOf(text: string): number | null {
  const match = /^([0-9]{1,3})(?:\.([0-9]{1,2}))?$/.exec(text);
  if (!match) return null;
  const hundredths = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return hundredths > 0 && hundredths <= MAX_FILL_LITERS * 100 ? hundredths : null;
}

type Amounts = { costVnd: number; liters: number; priceVnd: number };

/**
 * Amount paid, litres and price per litre from the raw texts, any two of them given; the third is
 * worked out (litres rounded to 0,01, money to the đồng). With all three, amount and litres are
 * what the pump says and the price follows from them. Throws an InputError.
 */
export function fillAmounts(amountText: string, litersText: string, priceText: string): Amounts {
  const [amountRaw, litersRaw, priceRaw] = [amountText, litersText, priceText].map(trimText);
  let cost: number | null = null;
  let hundredths: number | null = null;
  let price: number | null = null;
  if (amountRaw !== '') {
    const plain = normalizeCost(amountRaw);
    if (!isDigits(plain, 1, 10)) throw new InputError(AMOUNT_MESSAGE);
    cost = Number(plain);
  }
  if (litersRaw !== '') {
    hundredths = hundredthsOf(normalizeLiters(litersRaw));
    if (hundredths === null) throw new InputError(LITERS_MESSAGE);
  }
  if (priceRaw !== '') {
    const plain = normalizeCost(priceRaw);
    if (!isDigits(plain, 1, 7) || Number(plain) === 0) throw new InputError(PRICE_MESSAGE);
    price = Number(plain);
  }
  if (cost !== null && hundredths !== null) {
    return { costVnd: cost, liters: hundredths / 100, priceVnd: Math.round((cost * 100) / hundredths) };
  }
  if (cost !== null && price !== null) {
    const derived = Math.round((cost * 100) / price);
    if (derived < 1 || derived > MAX_FILL_LITERS * 100) throw new InputError(DERIVED_LITERS_MESSAGE);
    return { costVnd: cost, liters: derived / 100, priceVnd: price };
  }
  if (hundredths !== null && price !== null) {
    return { costVnd: Math.round((hundredths * price) / 100), liters: hundredths / 100, priceVnd: price };
  }
  throw new InputError(TWO_OF_THREE_MESSAGE);
}

export type FillField = 'amount' | 'liters' | 'price';

/**
 * What the empty one of the three fields would be, once the other two read well; the form shows
 * it in that field's place. Null while it cannot be said.
 */
export function derivedFill(amountText: string, litersText: string, priceText: string): { field: FillField; text: string } | null {
  const empty = (['amount', 'liters', 'price'] as const).filter(
    (_, i) => trimText([amountText, litersText, priceText][i]) === '',
  );
  if (empty.length !== 1) return null;
  try {
    const amounts = fillAmounts(amountText, litersText, priceText);
    const field = empty[0];
    const text =
      field === 'amount'
        ? groupThousands(amounts.costVnd)
        : field === 'liters'
          ? formatDecimal(amounts.liters)
          : groupThousands(amounts.priceVnd);
    return { field, text };
  } catch {
    return null;
  }
}

export type FuelFormTexts = {
  day: string;
  odometer: string;
  amount: string;
  liters: string;
  price: string;
  note: string;
};

export type FuelFormChoices = { fullTank: boolean; missedBefore: boolean; grade: FuelGrade | string };

export const FUEL_DAY_MESSAGE = OWNER_DAY_MESSAGE;
export const FUEL_READING_MESSAGE = 'Số km phải từ 0 đến 9.999.999.';

/**
 * Validates the fuel form; throws an InputError with the first rule broken. The day may be typed
 * "dd/mm/yyyy" or "YYYY-MM-DD"; readings and money as the other forms take them.
 */
export function parseFuelInput(
  texts: FuelFormTexts,
  choices: FuelFormChoices,
  today: string = localDay(),
): FuelContent {
  const filledOn = pastOwnerDay(texts.day, today);
  const odometer = normalizeReading(texts.odometer);
  if (!isDigits(odometer, 1, 7)) throw new InputError(FUEL_READING_MESSAGE);
  const { costVnd, liters } = fillAmounts(texts.amount, texts.liters, texts.price);
  if (!isFuelGrade(choices.grade)) throw new InputError('Chọn loại xăng.');
  if (texts.note.length > MAX_NOTE_LENGTH) throw new InputError('Ghi chú tối đa 500 ký tự.');
  return {
    filledOn,
    odometerKm: Number(odometer),
    liters,
    costVnd,
    fullTank: choices.fullTank === true,
    missedBefore: choices.missedBefore === true,
    grade: choices.grade,
    note: trimText(texts.note),
  };
}
