/**
 * Helpers for the browser tests of the report and the settings: the merchant's sign-in and pairing as a
 * user does them, a sale on the reader panel, the report's rows and details as shown, and independent
 * oracles for the display forms.
 */
import assert from 'node:assert/strict';
import { toJalaali } from 'jalaali-js';
import type { Locator, Page } from 'playwright-core';

import {
  animationsSettled,
  byTestId,
  control,
  enterAmount,
  leaveTicket,
  nextTransaction,
  persian,
  readerPanel,
  shown,
  waitForHome,
} from './flowSupport';
import { screenshot } from './support';
import { SALE, TABS } from './texts';

/** A sale from Home on the reader panel; yields the back end's answer once the outcome screen shows. */
export async function sellAsUser(page: Page, rials: number, cardId: string): Promise<Record<string, string>> {
  await control(page, 'button', TABS.home).click();
  await waitForHome(page);
  const reader = readerPanel(page);
  await reader.manual();
  await enterAmount(page, String(rials));
  await control(page, 'button', SALE.amountSubmit).click();
  await shown(page, SALE.insertCard).waitFor();
  await reader.waitForPurchase(rials);
  const answerPromise = nextTransaction(page);
  await reader.pay(cardId);
  const answer = (await (await answerPromise).json()) as Record<string, string>;
  await leaveTicket(page);
  await waitForHome(page);
  return answer;
}

/** Today on the phone's clock (the browser runs in Tehran time), as the day picker labels its days. */
export function todayLabel(now = new Date()): string {
  const tehran = new Date(now.getTime() + 3.5 * 3_600_000);
  const { jd } = toJalaali(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
  return persian(String(jd));
}

/** Today in Tehran as the date button shows it: "jYYYY/jMM/jDD" in Persian digits. */
export function todayShown(now = new Date()): string {
  const tehran = new Date(now.getTime() + 3.5 * 3_600_000);
  const { jy, jm, jd } = toJalaali(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
  const two = (n: number) => String(n).padStart(2, '0');
  return persian(`${jy}/${two(jm)}/${two(jd)}`);
}

/** Opens a field's day picker (by its button's name) and taps a day of the month it shows. */
export async function chooseDay(
  page: Page,
  field: string,
  dayLabel: string,
  { monthsAhead = 0, screenshotName }: { monthsAhead?: number; screenshotName?: string } = {},
): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${field}`) })
    .filter({ visible: true })
    .first()
    .click();
  const picker = byTestId(page, 'day-picker');
  await picker.waitFor();
  for (let i = 0; i < monthsAhead; i += 1) await byTestId(picker, 'btn-next').click();
  if (screenshotName) {
    await animationsSettled(page);
    await screenshot(page, screenshotName);
  }
  await picker.getByRole('button', { name: dayLabel, exact: true }).first().click();
  await picker.waitFor({ state: 'hidden' });
}

export interface ShownRow {
  amount: string;
  date: string;
  status: string;
  edge: string;
}

/** The rows the list shows now (the list draws only those near the visible part). */
export async function shownRows(page: Page): Promise<ShownRow[]> {
  // No helper functions inside the page callback: the test runner's compiler would wrap them in a helper
  // that does not exist in the page.
  return byTestId(page, 'report-row').evaluateAll((rows) =>
    rows.map((row) => ({
      amount: (row.querySelector('[data-testid="row-amount"]')?.textContent ?? '').trim(),
      date: (row.querySelector('[data-testid="row-date"]')?.textContent ?? '').trim(),
      status: (row.querySelector('[data-testid="row-status"]')?.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' '),
      edge: getComputedStyle(row).borderTopColor,
    })),
  );
}

/** The details dialog's lines: label and value, as drawn. */
export async function detailLines(dialog: Locator): Promise<[string, string][]> {
  return dialog
    .locator('[data-testid="detail-line"]')
    .evaluateAll((lines) =>
      lines.map((line) => [
        line.querySelector('[data-testid="detail-label"]')?.textContent ?? '',
        line.querySelector('[data-testid="detail-value"]')?.textContent ?? '',
      ]),
    );
}

/** A "YYYYMMDDHHmmss" Tehran time as the report writes it: "jYYYY/jMM/jDD  |  HH:mm" in Persian digits. */
export function reportDateText(transDate: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})\d{2}$/.exec(transDate);
  assert.ok(match, `TransDate ${transDate}`);
  const [year, month, day] = match.slice(1, 4).map(Number);
  const { jy, jm, jd } = toJalaali(year, month, day);
  const two = (n: number) => String(n).padStart(2, '0');
  return persian(`${jy}/${two(jm)}/${two(jd)}  |  ${match[4]}:${match[5]}`);
}

export const GREEN = 'rgb(106, 194, 89)';
export const RED = 'rgb(255, 0, 60)';
/** The neutral colour of a sale that waits for its confirmation. */
export const GREY = 'rgb(122, 134, 154)';
