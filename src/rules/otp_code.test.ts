/*
 * Non-digits go before the cut to four, so "12a3-45" keeps 1234; Arabic-Indic digits are dropped.
 */
import { codeInput } from './otp_code';

describe('codeInput', () => {
  it.each([
    ['1234', '1234'],
    ['12a3-45', '1234'],
    [' 1 2 3 4 ', '1234'],
    ['12345', '1234'],
    ['abc', ''],
    ['١٢٣٤', ''],
    ['0007', '0007'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});
