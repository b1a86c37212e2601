import * as T from '../store/actionTypes';

export const UPDATE_PRICE = 0;
export const CONFIRM_PRICE = 1;

export const OPTIONS_PANEL = 'optionsPanel';
export const UPDATER_PANEL = 'updaterPanel';
export const UPDATED_PANEL = 'updatedPanel';
export type PanelState = typeof OPTIONS_PANEL | typeof UPDATER_PANEL | typeof UPDATED_PANEL;

export const LOWEST_PRICE = 80;
export const HIGHEST_PRICE = 500;

export type PriceSubmitPayload = {
  fuelType: number;
  stationId: number | string;
  price: string;
  confirm: typeof UPDATE_PRICE | typeof CONFIRM_PRICE;
  onFailed?: () => void;
};

export const submitPrice = (
  fuelType: number,
  stationId: number | string,
  price: string,
  confirm: typeof UPDATE_PRICE | typeof CONFIRM_PRICE,
  onFailed?: () => void,
) => ({
  type: T.PRICE_SUBMIT,
  payload: { fuelType, stationId, price, confirm, onFailed } as PriceSubmitPayload,
});

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)/;

/** The decimal number a text starts with, or NaN. */
export function leadingNumber(text: unknown): number {
  const match = LEADING_NUMBER.exec(String(text ?? ''));
  return match ? Number(match[0]) : NaN;
}

/** Pence with at most one decimal to tenths of a penny, as text: "145.9" gives "1459". */
export function tenthsOfPenny(price: unknown): string {
  return String(Math.round(leadingNumber(price) * 10));
}

/**
 * What the entry field keeps of a typed text: a comma becomes a point, the number is rounded to one
 * decimal ("145.95" gives "146"), and a trailing point stays so the decimal can follow.
 */
export function enteredPrice(typed: string): string {
  const text = typed.replace(',', '.');
  const number = leadingNumber(text);
  let result = Number.isFinite(number) ? String(Math.round(number * 10) / 10) : '';
  if (!result.includes('.') && text.endsWith('.') && result !== '') result += '.';
  return result;
}

/** Whether a price text may be sent: 80 to 500 pence, 2 to 5 characters, and not the current price. */
export function isAcceptedPrice(text: string, currentPrice: string): boolean {
  const number = leadingNumber(text);
  return (
    Number.isFinite(number) &&
    number >= LOWEST_PRICE &&
    number <= HIGHEST_PRICE &&
    text.length >= 2 &&
    text.length <= 5 &&
    text !== currentPrice
  );
}
