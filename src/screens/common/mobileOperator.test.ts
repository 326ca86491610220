/*
 * Pins the lookup by the first three Persian digits: numbers that resolve to an operator, a bare
 * three-digit prefix among them, and inputs that must give undefined instead of a nearest match.
 */
import { operatorOf } from './mobileOperator';

describe('operatorOf', () => {
  it.each([
    ['۰۹۳۵۱۲۳۴۵۶۷', 'MTN'],
    ['۰۹۰۱۲۳۴۵۶۷۸', 'MTN'],
    ['۰۹۱۲۳۴۵۶۷۸۹', 'MCI'],
    ['۰۹۲۱۲۳۴۵۶۷۸', 'RighTel'],
    ['۰۹۱', 'MCI'],
  ])('%s belongs to %s', (shown, operator) => {
    expect(operatorOf(shown)).toBe(operator);
  });

  it.each([
    ['a prefix outside the table', '۰۹۴۱۲۳۴۵۶۷۸'],
    ['fewer than three digits', '۰۹'],
    ['nothing typed', ''],
    ['Latin digits (numbers are compared as shown)', '09121234567'],
    ['a name inherited by every object', 'constructor'],
  ])('%s belongs to no operator', (_case, shown) => {
    expect(operatorOf(shown)).toBeUndefined();
  });
});
