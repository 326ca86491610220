/* The report's day groups and totals: fixed cases at the edges, and properties over generated rows. */
import * as fc from 'fast-check';
import { toJalaali } from 'jalaali-js';

import type { ReportRecord } from '../../services/backend';
import { readWallClock } from './reportFormat';
import { countText, groupByDay, sumText } from './reportTotals';

/** A UTC moment as the back end writes it: Tehran's wall clock (UTC+03:30 all year), "YYYY-MM-DD HH:mm:ss". */
function tehranWallClock(utcMs: number): string {
  // Adds 210 minutes and then reads the result as UTC, so the machine's own time zone plays no
  // part: 20:29 UTC prints as 23:59. The slice cuts off the milliseconds and the "Z".
  return new Date(utcMs + 210 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The Jalali day of a UTC moment in Tehran, worked out apart from the module: "jYYYY/jMM/jDD". */
function tehranJalaliDay(utcMs: number): string {
  // The UTC getters must be used on the shifted moment; local getters would add the machine's
  // offset a second time.
  const tehran = new Date(utcMs + 210 * 60_000);
  const { jy, jm, jd } = toJalaali(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
  return `${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`;
}

/**
 * Leaving out the outcome gives a successful sale. The cast lets tests pass amounts and dates of
 * the wrong type.
 */
function sale(transactionDate: string, switchAmount: unknown, decideReqType: unknown = 'V'): ReportRecord {
  return { transType: '1', decideReqType, switchAmount, transactionDate } as ReportRecord;
}

describe('day groups: which Jalali day a record lands in', () => {
  it.each([
    // Tehran is UTC+03:30 in winter too: 20:29 UTC is 23:59 there, 20:31 UTC the next day's 00:01.
    ['20:29 UTC on 30 December 2026', Date.UTC(2026, 11, 30, 20, 29), '1405/10/09'],
    ['20:31 UTC on 30 December 2026', Date.UTC(2026, 11, 30, 20, 31), '1405/10/10'],
    ['the last minute of 1404, Tehran', Date.UTC(2026, 2, 20, 20, 29), '1404/12/29'],
    ['the first minute of 1405, Tehran', Date.UTC(2026, 2, 20, 20, 31), '1405/01/01'],
  ])('%s', (_case, utcMs, day) => {
    const { days } = groupByDay([sale(tehranWallClock(utcMs), 1000)]);
    expect(days.map((group) => group.day)).toEqual([day]);
  });

  // The amounts 1 to 6 only tag the rows. Rows 2 and 5 share 10 Dey though other days stand
  // between them in the answer, so grouping cannot rely on neighbouring rows.
  it('newest day first across a month and a year, each day keeping the order of the answer', () => {
    const rows = [
      sale('2026-03-20 23:59:00', 1),
      sale('2026-12-31 00:01:00', 2),
      sale('2026-03-21 00:00:00', 3),
      sale('2026-12-30 23:59:00', 4),
      sale('2026-12-31 10:00:00', 5),
      sale('2026-04-20 12:00:00', 6),
    ];
    const { days } = groupByDay(rows);
    expect(days.map((group) => [group.day, group.rows.map((row) => row.switchAmount)])).toEqual([
      ['1405/10/10', [2, 5]],
      ['1405/10/09', [4]],
      ['1405/01/31', [6]],
      ['1405/01/01', [3]],
      ['1404/12/29', [1]],
    ]);
  });

  // Three kinds of unreadable date share the null group: a form that is not accepted, an absent
  // date and 30 February. Their 7000 + 3000 + 5000 gives 15000, and the range total still includes
  // it. The first row is undated, yet its group comes last.
  it('records without a readable date gather in one group after every dated day', () => {
    const { days, range } = groupByDay([
      sale('30/12/2026', 7000),
      sale('2026-12-30 09:00:00', 1000),
      sale(undefined as unknown as string, 3000),
      sale('2026-02-30 09:00:00', 5000),
    ]);
    expect(days.map((group) => [group.day, group.totals.success.sum])).toEqual([
      ['1405/10/09', 1000n],
      [null, 15000n],
    ]);
    expect(range.success.sum).toBe(16000n);
  });
});

describe('day totals: counts and exact sums', () => {
  // Sales are 1,250,000 + 25,000 = 1,275,000, the second amount being written in Persian digits.
  // The bill's 45,000 and the top-up's 100,000 bring the total to 1,420,000. The three failures
  // are the "R", the null and the absent outcome.
  it('sums successful rows only, by kind; pending and failed are counted apart', () => {
    const day = '2026-12-30 10:00:00';
    const { days, range } = groupByDay([
      { transType: '1', decideReqType: 'V', switchAmount: 1_250_000, transactionDate: day },
      { transType: 1, decideReqType: 'V', switchAmount: '۲۵۰۰۰', transactionDate: day },
      { transType: '2', decideReqType: 'V', switchAmount: '45000', transactionDate: day },
      { transType: '4', decideReqType: 'V', switchAmount: 100_000, transactionDate: day },
      { transType: '1', decideReqType: 'P', switchAmount: 17_000, transactionDate: day },
      { transType: '1', decideReqType: 'R', switchAmount: 80_000, transactionDate: day },
      { transType: '2', decideReqType: null, switchAmount: 9_000, transactionDate: day },
      { transType: '4', switchAmount: 3_000, transactionDate: day },
      // Not listed at all: neither summed nor counted.
      { transType: '1', decideReqType: 'X', switchAmount: 999, transactionDate: day },
    ] as ReportRecord[]);
    const expected = {
      success: { count: 4, sum: 1_420_000n },
      byKind: {
        sale: { count: 2, sum: 1_275_000n },
        bill: { count: 1, sum: 45_000n },
        topUp: { count: 1, sum: 100_000n },
      },
      pending: 1,
      failed: 3,
      unreadableAmounts: 0,
    };
    expect(days).toHaveLength(1);
    expect(days[0].totals).toEqual(expected);
    // All the rows fall on one day, so the range must equal that day's totals.
    expect(range).toEqual(expected);
  });

  it('a successful row whose amount does not read is counted, flagged, and kept out of the sum', () => {
    const { range } = groupByDay([
      sale('2026-12-30 10:00:00', 5000),
      sale('2026-12-30 10:01:00', '12.5'),
      sale('2026-12-30 10:02:00', undefined),
      sale('2026-12-30 10:03:00', -4000),
    ]);
    // The count takes in all four rows while the sum holds only the 5000. The flag counts the
    // other three: a fraction, an absent amount and a negative one.
    expect([range.success.count, range.success.sum, range.unreadableAmounts]).toEqual([4, 5000n, 3]);
  });

  it.each([
    ['10,000 rows of 500,000,000 rials', 10_000, 500_000_000, 5_000_000_000_000n, '۵،۰۰۰،۰۰۰،۰۰۰،۰۰۰ ریال'],
    // Past 2^53: a sum of JS numbers would round here.
    [
      'eleven rows of the largest amount',
      11,
      999_999_999_999_999,
      10_999_999_999_999_989n,
      '۱۰،۹۹۹،۹۹۹،۹۹۹،۹۹۹،۹۸۹ ریال',
    ],
  ])('%s sum exactly', (_case, count, amount, sum, shown) => {
    // One second apart from 09:30 in Tehran, even 10,000 rows end before 12:17 and stay within one
    // day.
    const rows = Array.from({ length: count }, (_, i) =>
      sale(tehranWallClock(Date.UTC(2026, 11, 30, 6) + i * 1000), amount),
    );
    const { range, days } = groupByDay(rows);
    expect(range.success.sum).toBe(sum);
    // Sums are BigInt, so the start value must be 0n; adding a BigInt to a plain number throws.
    expect(days.reduce((total, group) => total + group.totals.success.sum, 0n)).toBe(sum);
    expect(sumText(range.success.sum)).toBe(shown);
  });

  // The last value is 2^53 + 1, the first whole number a JS number cannot hold; formatting it by
  // way of Number would end in 992.
  it.each([
    [0n, '۰ ریال'],
    [1_250_000n, '۱،۲۵۰،۰۰۰ ریال'],
    [9_007_199_254_740_993n, '۹،۰۰۷،۱۹۹،۲۵۴،۷۴۰،۹۹۳ ریال'],
  ])('sumText(%p) is %j', (sum, shown) => {
    expect(sumText(sum)).toBe(shown);
  });

  it.each([
    [0, '۰'],
    [7, '۷'],
    [10_000, '۱۰،۰۰۰'],
  ])('countText(%p) is %j', (count, shown) => {
    expect(countText(count)).toBe(shown);
  });
});

describe('day groups over generated rows', () => {
  // Moments from 2020 to 2030, so that day, month and year boundaries all come up.
  const moment = fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) });
  // Moments bunched around one Tehran midnight, where a wrong time zone puts rows in the wrong day.
  const nearMidnight = fc
    .integer({ min: -90, max: 90 })
    .map((minutes) => Date.UTC(2026, 11, 30, 20, 30) + minutes * 60_000);
  // Types and amounts come both as numbers and as text, as in real records. The largest amount
  // turns up often enough that ten of them in one run already pass 2^53.
  const generated = fc.record({
    at: fc.oneof(moment, nearMidnight),
    outcome: fc.constantFrom('V', 'P', 'R', null, undefined),
    type: fc.constantFrom('1', '2', '4', 1, 2, 4),
    amount: fc.oneof(
      fc.integer({ min: 0, max: 500_000_000 }),
      fc.constant(999_999_999_999_999),
      fc.integer({ min: 0, max: 10_000_000 }).map(String),
    ),
  });
  type Generated = { at: number; outcome: unknown; type: string | number; amount: number | string };
  // Keeps the order and length of the items, so row i always belongs to item i; the checks below
  // depend on that.
  const rowsOf = (items: Generated[]) =>
    items.map(
      ({ at, outcome, type, amount }) =>
        ({
          transType: type,
          decideReqType: outcome,
          switchAmount: amount,
          transactionDate: tehranWallClock(at),
        }) as ReportRecord,
    );

  it('the day sums add up to the range total, which is the sum of the successful amounts alone', () => {
    fc.assert(
      fc.property(fc.array(generated, { maxLength: 200 }), (items) => {
        const { days, range } = groupByDay(rowsOf(items));
        const successful = items.filter((item) => item.outcome === 'V');
        // The expected sum comes straight from the generated items, without the grouping code.
        // BigInt takes both the number and the digit-text amounts exactly.
        const oracle = successful.reduce((sum, item) => sum + BigInt(item.amount), 0n);
        expect(range.success.sum).toBe(oracle);
        expect(days.reduce((sum, group) => sum + group.totals.success.sum, 0n)).toBe(oracle);
        expect(range.success.count).toBe(successful.length);
        expect(range.pending).toBe(items.filter((item) => item.outcome === 'P').length);
        expect(range.failed).toBe(
          items.filter((item) => item.outcome !== 'V' && item.outcome !== 'P').length,
        );
        // The generator makes only the three known types, so the kinds must split the successful
        // rows with nothing left over.
        const { sale: sales, bill, topUp } = range.byKind;
        expect(sales.sum + bill.sum + topUp.sum).toBe(oracle);
        expect(sales.count + bill.count + topUp.count).toBe(successful.length);
      }),
    );
  });

  it("every row lands once, in its Tehran day, days newest first, rows in the answer's order", () => {
    fc.assert(
      fc.property(fc.array(generated, { maxLength: 120 }), (items) => {
        const rows = rowsOf(items);
        const { days } = groupByDay(rows);
        // Every generated moment gives a readable date, so no group has a null day and the cast
        // holds.
        const dayNames = days.map((group) => group.day as string);
        // Sorting as text matches date order because months and days are zero-padded and the years
        // here all have four digits.
        expect([...dayNames].sort().reverse()).toEqual(dayNames);
        expect(new Set(dayNames).size).toBe(dayNames.length);
        for (const group of days) {
          // Picks the expected rows by the independently computed Tehran day of the item at the
          // same index, which also fixes their order.
          const expected = rows.filter((_, i) => tehranJalaliDay(items[i].at) === group.day);
          expect(group.rows).toEqual(expected);
          // The very objects of the answer, not copies.
          group.rows.forEach((row, i) => expect(row).toBe(expected[i]));
        }
        // The loop above sees only the groups that exist; this count catches rows whose whole day
        // is absent.
        expect(days.reduce((n, group) => n + group.rows.length, 0)).toBe(rows.length);
      }),
    );
  });

  // The expected day comes from readWallClock, the reader the row's own date text uses. The
  // property therefore checks that header and row agree, not that the reader itself is right.
  it('a header names the day that the row itself shows, for dates in every form, real or not', () => {
    // Runs to 99 on purpose, so months such as 13 and hours such as 24 come up alongside real
    // ones.
    const two = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0'));
    // "0999" has the right shape but is refused, since years below 1000 do not count as readable.
    const year = fc.constantFrom('0999', '1999', '2024', '2026', '2100');
    const written = fc.oneof(
      fc
        .tuple(year, two, two, two, two, two)
        .map(([y, mo, d, h, mi, se]) => `${y}-${mo}-${d} ${h}:${mi}:${se}`),
      fc.tuple(year, two, two, two, two).map(([y, mo, d, h, mi]) => `${y}/${mo}/${d} ${h}:${mi}`),
      fc.tuple(year, two, two, two, two, two).map(([y, mo, d, h, mi, se]) => `${y}${mo}${d}${h}${mi}${se}`),
      fc.string({ maxLength: 20 }),
    );
    fc.assert(
      fc.property(written, (date) => {
        const clock = readWallClock(date);
        const expected = clock
          ? (() => {
              const { jy, jm, jd } = toJalaali(clock.year, clock.month, clock.day);
              return `${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`;
            })()
          : null;
        // Even a date that cannot be read yields one group, with a null day, so the record is
        // never lost.
        expect(groupByDay([sale(date, 1000)]).days.map((group) => group.day)).toEqual([expected]);
      }),
      { numRuns: 500 },
    );
  });
});
