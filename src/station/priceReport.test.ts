/*
 * Checks the pure price functions: what the entry field keeps, what may be sent, and the
 * conversion to tenths.
 */
import { enteredPrice, isAcceptedPrice, tenthsOfPenny } from './priceReport';

describe('price entry', () => {
  // Only the first comma becomes a point: '1,459,9' reads as 1.459 and rounds to 1.5.
  it.each([
    ['145,9', '145.9'],
    ['145.95', '146'],
    ['145.94', '145.9'],
    ['145.', '145.'],
    ['145,', '145.'],
    ['145.0', '145'],
    ['1,459,9', '1.5'],
    ['', ''],
    ['.', ''],
    ['abc', ''],
    ['12abc', '12'],
    ['99.99', '100'],
  ])('typed %p is kept as %p', (typed, kept) => {
    expect(enteredPrice(typed)).toBe(kept);
  });
});

describe('price validity', () => {
  // The current price is compared as text, so '145' passes against '145.0'.
  it.each([
    ['79.9', '', false],
    ['80', '', true],
    ['500', '', true],
    ['500.1', '', false],
    ['1459', '', false],
    ['145.9', '145.9', false],
    ['145', '145.0', true],
    ['146', '145.9', true],
    ['9', '', false],
    ['', '', false],
    ['145.', '', true],
  ])('%p with a current price of %p is accepted: %p', (text, current, accepted) => {
    expect(isAcceptedPrice(text, current)).toBe(accepted);
  });
});

// Halves round up: 80.05 gives 800.5, then 801.
it.each([
  ['145.9', '1459'],
  ['146', '1460'],
  ['146.0', '1460'],
  ['80.05', '801'],
  ['145.', '1450'],
])('%p pence go as %p tenths', (pence, tenths) => {
  expect(tenthsOfPenny(pence)).toBe(tenths);
});
