/*
 * Pins down how wallet balances and bill amounts are written, including whole, tiny and missing
 * amounts.
 */
import { billAmountText, cashAmountText, cashBalanceText, coinBalanceText } from '../amount';

// Whole yuan must keep one decimal: 500 / 100 prints as "5" and gets ".0" added, while 250 gives
// "2.5" unchanged.
test.each([
  [1234, '12.34'],
  [500, '5.0'],
  [100, '1.0'],
  [0, '0.0'],
  [5, '0.05'],
  [1000, '10.0'],
  [250, '2.5'],
  [1, '0.01'],
])('cash amount %p reads %p', (amount, text) => {
  expect(cashAmountText(amount)).toBe(text);
});

test('balances: a missing wallet reads "0 元" and "0"', () => {
  expect(cashBalanceText(undefined)).toBe('0 元');
  expect(coinBalanceText(undefined)).toBe('0');
  expect(cashBalanceText({ amount: 1234 })).toBe('12.34 元');
  expect(coinBalanceText({ amount: 1234 })).toBe('1234');
});

// The bill type decides the sign and the wallet type the unit, so 250 reads +2.5 in a cash wallet
// but 30 stays 30 in a coin one.
test.each([
  [{ type: 1, amount: 250 }, 1, '+2.5'],
  [{ type: 2, amount: 30 }, 2, '-30'],
  [{ type: 0, amount: 500 }, 1, '-5.0'],
  [{ type: 1, amount: 30 }, 2, '+30'],
])('bill %p of wallet type %p reads %p', (bill, walletType, text) => {
  expect(billAmountText(bill, walletType)).toBe(text);
});
