/*
 * Pins the order, labels and ids together, since forms and "op_" error keys are built from this
 * list.
 */
import { mobileMoneyOperators } from './mobile_money_operators';

describe('the mobile-money operators', () => {
  it('lists the three operators in their order, Mvola under the "telma" keys', () => {
    expect(mobileMoneyOperators.map((o) => [o.label, o.id])).toEqual([
      ['Orange Money', 'orange'],
      ['Mvola', 'telma'],
      ['Airtel Money', 'airtel'],
    ]);
  });
});
