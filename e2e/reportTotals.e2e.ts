/**
 * The report's rows by day in Chromium against a fresh sandbox: ten thousand seeded rows a minute apart
 * (a week of days) beside a sale awaiting its confirmation; the range's total above the list, each day's
 * header with its count and sum, newest day first, headers that stick while the day's rows scroll under
 * them. The expected figures are worked out here from the back end's answer, apart from the app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { toJalaali } from 'jalaali-js';
import type { Page } from 'playwright-core';

import { boundFor, pair, PATHS, post, transBody } from '../sandbox/backend/testSupport';
import {
  animationsSettled,
  byTestId,
  card,
  labelled,
  pairAsUser,
  persian,
  signInAsUser,
} from './flowSupport';
import { assertClean, type E2E, screenshot, startE2E } from './support';
import { REPORT, TABS } from './texts';

type ReportRow = Record<string, unknown>;

function nextReport(page: Page): Promise<ReportRow[] | null> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === '/mpos//report')
    .then(
      async (response) =>
        ((await response.json()) as { transactionList: ReportRow[] | null }).transactionList,
    );
}

/** "2026-12-30 23:59:00" (Tehran's wall clock) as "۱۴۰۵/۱۰/۰۹". */
function jalaliOf(transactionDate: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2}) /.exec(String(transactionDate));
  assert.ok(match, `a report date: ${String(transactionDate)}`);
  const { jy, jm, jd } = toJalaali(Number(match[1]), Number(match[2]), Number(match[3]));
  const two = (n: number) => String(n).padStart(2, '0');
  return persian(`${jy}/${two(jm)}/${two(jd)}`);
}

const grouped = (n: bigint | number) => persian(n.toLocaleString('en-US').replace(/,/g, '،'));
const rials = (n: bigint) => `${grouped(n)} ریال`;

interface Expected {
  day: string;
  rows: number;
  success: number;
  pending: number;
  failed: number;
  sum: bigint;
}

/** The answer's days as the list should head them: newest first, successful rows summed, the rest counted. */
function expectedDays(list: ReportRow[]): Expected[] {
  const days = new Map<string, Expected>();
  for (const record of list) {
    const outcome = record.decideReqType;
    if (!['V', 'P', 'R', null, undefined].includes(outcome as string)) continue;
    const day = jalaliOf(record.transactionDate);
    const entry = days.get(day) ?? { day, rows: 0, success: 0, pending: 0, failed: 0, sum: 0n };
    entry.rows += 1;
    if (outcome === 'V') {
      entry.success += 1;
      entry.sum += BigInt(String(record.switchAmount));
    } else if (outcome === 'P') entry.pending += 1;
    else entry.failed += 1;
    days.set(day, entry);
  }
  return [...days.values()].sort((a, b) => (a.day < b.day ? 1 : -1));
}

describe('the report by day', () => {
  let env: E2E;

  before(async () => {
    env = await startE2E();
  });
  after(async () => {
    await env?.close();
  });

  test('ten thousand seeded rows: the range total on top, days newest first under sticky headers', async () => {
    const app = await env.openApp();
    const { page } = app;
    await signInAsUser(page, env);
    // A sale approved by the card's bank and not confirmed: counted apart, never summed. Its stand-in
    // reader is initialised before the app's, whose secureId is the one the report takes.
    const { init, reader } = await pair(env.url);
    const approve = card('approve');
    const fields = { TransType: 'EN_GOODS', Amount: 17000 };
    const sold = await post(
      env.url,
      PATHS.trans,
      transBody(init, reader.read(approve, approve.pin, boundFor(fields)), fields),
    );
    assert.equal(sold.status, 200, sold.text);
    await pairAsUser(page);
    await env.seedReport({ count: 10_000, newestAgoMs: 60_000, stepMs: 60_000 });

    await labelled(page, TABS.report).click();
    const answer = nextReport(page);
    await page.getByRole('button', { name: REPORT.search, exact: true }).filter({ visible: true }).click();
    const list = await answer;
    assert.ok(
      list && list.length >= 10_001,
      `the seeded rows and the sale are in the answer (${list?.length})`,
    );
    const days = expectedDays(list);
    assert.ok(days.length >= 7, `a week of days (${days.length})`);
    assert.ok(
      days.some((day) => day.pending > 0),
      'the unconfirmed sale is pending',
    );

    // The range's total: every successful row, nothing else.
    const total = days.reduce((sum, day) => sum + day.sum, 0n);
    const range = byTestId(page, 'range-total');
    await range.waitFor();
    assert.equal((await byTestId(range, 'range-sum').textContent())?.trim(), rials(total));
    await range.getByText(REPORT.rangeTotal, { exact: true }).waitFor();
    const counts = async (box: typeof range) =>
      Promise.all(
        ['totals-success', 'totals-pending', 'totals-failed'].map(async (id) =>
          (await byTestId(box, id).textContent())?.trim(),
        ),
      );
    const all = days.reduce(
      (sum, day) => [sum[0] + day.success, sum[1] + day.pending, sum[2] + day.failed],
      [0, 0, 0],
    );
    assert.deepEqual(await counts(range), [
      `${REPORT.successCount}${grouped(all[0])}`,
      `${REPORT.pendingCount}${grouped(all[1])}`,
      `${REPORT.failedCount}${grouped(all[2])}`,
    ]);

    // The newest day's header heads the list, with its count and sum.
    const [first, second] = days;
    const heading = (day: Expected) =>
      page.getByRole('heading', { name: REPORT.dayHeading(day.day, grouped(day.success), rials(day.sum)) });
    await heading(first).waitFor();
    const firstHeader = byTestId(page, 'day-header').first();
    assert.equal((await byTestId(firstHeader, 'day-name').textContent())?.trim(), first.day);
    assert.equal((await byTestId(firstHeader, 'day-sum').textContent())?.trim(), rials(first.sum));
    assert.deepEqual(await counts(firstHeader), [
      `${REPORT.successCount}${grouped(first.success)}`,
      `${REPORT.pendingCount}${grouped(first.pending)}`,
      `${REPORT.failedCount}${grouped(first.failed)}`,
    ]);
    assert.ok((await byTestId(page, 'report-row').count()) < 200, 'a window of rows is drawn');
    await animationsSettled(page);
    await screenshot(page, 'report-totals-grouped');

    // Scrolled into the first day's rows, its header stays at the top of the list; past them, the next
    // day's takes its place.
    const scroller = page.locator('[data-testid="report-list"]').filter({ visible: true });
    // The header the merchant sees at the top: the one drawn over the list's top edge.
    const headerShown = () =>
      scroller.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 4);
        const header = hit?.closest('[data-testid="day-header"]');
        return header?.querySelector('[data-testid="day-name"]')?.textContent?.trim() ?? null;
      });
    /**
     * Scrolls to `offset` and waits until the list has drawn its window there (a busy machine draws it a
     * little later than the scroll): the header at the top once it is `expected`, else what stands there.
     */
    const headerAtTop = async (offset: number, expected: string) => {
      await scroller.evaluate((node, to) => {
        node.scrollTop = to;
      }, offset);
      await page
        .waitForFunction(
          ([to, day]) => {
            const node = document.querySelector('[data-testid="report-list"]');
            if (node === null || Math.abs(node.scrollTop - to) >= 2) return false;
            const box = node.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 4);
            const header = hit?.closest('[data-testid="day-header"]');
            return header?.querySelector('[data-testid="day-name"]')?.textContent?.trim() === day;
          },
          [offset, expected] as const,
          { timeout: 15_000 },
        )
        .catch(() => undefined);
      return headerShown();
    };
    const heights = await byTestId(page, 'report-row')
      .first()
      .evaluate((row) => {
        const style = getComputedStyle(row);
        return row.getBoundingClientRect().height + parseFloat(style.marginBottom);
      });
    const headerHeight = await firstHeader.evaluate((node) => node.getBoundingClientRect().height);
    assert.ok(first.rows >= 3, `the newest day has rows to scroll under its header (${first.rows})`);
    const firstDaySpan = headerHeight + first.rows * heights;
    const intoFirstDay = Math.floor(headerHeight + (first.rows / 2) * heights);
    assert.equal(await headerAtTop(intoFirstDay, first.day), first.day);
    await screenshot(page, 'report-totals-sticky');
    assert.equal(await headerAtTop(Math.ceil(firstDaySpan + 2 * heights), second.day), second.day);
    await heading(second).waitFor();
    assertClean(app);
  });
});
