/** Random digits for codes and reference numbers. */
import { randomDigits } from './secrets';

test('random digits: the length asked for, digits only, every digit drawn', () => {
  for (const length of [1, 4, 12, 40]) expect(randomDigits(length)).toMatch(new RegExp(`^\\d{${length}}$`));
  const counts = new Array<number>(10).fill(0);
  for (const digit of randomDigits(20_000)) counts[Number(digit)]++;
  // 2,000 expected each: a digit never drawn, or one drawn far too often (a lost or doubled branch), fails.
  for (const count of counts) {
    expect(count).toBeGreaterThan(1750);
    expect(count).toBeLessThan(2250);
  }
});

test('random digits: no draw hands out bytes another draw had, also past the pool of a few kilobytes', () => {
  // 3,000 reference numbers take about 37,000 random bytes, so the pool is drawn again several times; a byte
  // handed out twice (or a pool not refilled) makes numbers repeat, which 12 fair digits almost never do.
  const drawn = new Set(Array.from({ length: 3_000 }, () => randomDigits(12)));
  expect(drawn.size).toBe(3_000);
});
