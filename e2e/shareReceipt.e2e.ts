/**
 * Sharing a receipt in Chromium after an approved sale: a browser without the Web Share API copies the
 * ticket's text to the clipboard and says so in a toast; one with it hands the same text to its share sheet,
 * and a sheet the user closes shows nothing and leaves no error behind.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  byTestId,
  control,
  jalaliDateText,
  labelled,
  leaveTicket,
  nextTransaction,
  persian,
  readyToSell,
  sellApproved,
  settingsRecord,
  shown,
  toastFadedIn,
  waitForHome,
} from './flowSupport';
import { assertClean, screenshot, sharedApp, startE2E, type AppPage, type E2E } from './support';
import { chooseDay, reportDateText, todayLabel } from './reportSupport';
import { OUTCOME, RECEIPT_ROWS, REPORT, REPORT_DETAILS, SHARE, TABS } from './texts';

const SALE_RIALS = 12_000;

/** The shared text of an approved sale, worked out from the back end's answer and the stored identity. */
function expectedText(answer: Record<string, string>, identity: Record<string, unknown>): string {
  return [
    OUTCOME.receiptTitle,
    `${RECEIPT_ROWS.date}: ${jalaliDateText(answer.TransDate)}`,
    `${RECEIPT_ROWS.price}: ۱۲،۰۰۰ ریال`,
    `${answer.IssuerName}: ${answer.MaskPan}`,
    `${RECEIPT_ROWS.track}: ${answer.Trace}`,
    `${RECEIPT_ROWS.ref}: ${answer.ReferenceNum}`,
    `${SHARE.merchant}: ${String(identity.merchantId)}`,
    `${SHARE.terminal}: ${String(identity.terminalId)}`,
  ].join('\n');
}

describe('sharing a receipt', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  const shared = sharedApp(
    () => env,
    async (opened) => {
      await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.url });
      await readyToSell(opened.page, env);
    },
  );

  before(async () => {
    env = await startE2E();
  });
  beforeEach(async () => {
    app = await shared.ready();
    page = app.page;
  });
  afterEach((t) => shared.finished(t));
  after(async () => {
    await env?.close();
  });

  /** An approved sale up to its receipt; yields the back end's answer to it. */
  async function approvedReceipt(): Promise<Record<string, string>> {
    const answer = nextTransaction(page);
    await sellApproved(page, SALE_RIALS);
    await shown(page, OUTCOME.receiptTitle).waitFor();
    return (await (await answer).json()) as Record<string, string>;
  }

  test('without the Web Share API the receipt is copied to the clipboard, and a toast says so', async () => {
    // Headless Chromium on Linux has no share sheet; make sure of it rather than depend on the build.
    await page.evaluate(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await page.evaluate(() => navigator.clipboard.writeText('left over'));
    const answer = await approvedReceipt();
    const identity = await settingsRecord(page);
    assert.ok(identity.merchantId !== undefined && identity.terminalId !== undefined, 'a terminal identity');

    await control(page, 'button', SHARE.button).click();
    const toast = page.getByRole('alert').filter({ hasText: SHARE.copied });
    await toast.waitFor();
    await toastFadedIn(toast);
    await screenshot(page, 'share-receipt-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, expectedText(answer, identity));
    assert.match(answer.MaskPan, /\*{4,}/, 'the answer masks the PAN');
    for (const secret of [
      identity.secureId,
      identity.sessionToken,
      answer.SecureResponse,
      answer.track2_ksn,
    ]) {
      if (secret !== undefined && secret !== null && String(secret) !== '')
        assert.ok(!copied.includes(String(secret)), 'nothing secret in the copied text');
    }

    await leaveTicket(page);
    await waitForHome(page);
    assertClean(app);
  });

  test('with the Web Share API the text goes to the share sheet; a sheet the user closes shows nothing', async () => {
    // A toast of the test before has gone first, so that none can be taken for this share's.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    // A share sheet standing in for the browser's: it records what it was given and is closed by the user.
    // (A script of its own: the test runner's transform would name the function for a helper the page lacks.)
    await page.evaluate(`
      window.sharedData = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: function (data) {
          window.sharedData.push(data);
          return Promise.reject(new DOMException('Share canceled', 'AbortError'));
        },
      });
    `);
    await page.evaluate(() => navigator.clipboard.writeText('left over'));
    const answer = await approvedReceipt();
    const identity = await settingsRecord(page);

    const button = control(page, 'button', SHARE.button);
    await button.click();
    await page.waitForFunction(() => (window as { sharedData?: unknown[] }).sharedData?.length === 1);
    // The share has ended once its button is no longer busy.
    await page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[role="button"]')).some(
          (node) => node.getAttribute('aria-label') === name && node.getAttribute('aria-busy') === 'false',
        ),
      SHARE.button,
    );
    const data = await page.evaluate(() => (window as { sharedData?: unknown[] }).sharedData?.[0]);
    assert.deepEqual(data, { text: expectedText(answer, identity), title: OUTCOME.receiptTitle });
    assert.equal(await page.getByRole('alert').count(), 0, 'no toast for a sheet the user closed');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'left over', 'nothing copied');

    await leaveTicket(page);
    await waitForHome(page);
    assertClean(app);
  });
  test("the report's details of a sale go out as the dialog shows them", async () => {
    await page.getByRole('alert').waitFor({ state: 'detached' });
    // The clipboard again: no share sheet.
    await page.evaluate(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const answer = await approvedReceipt();
    const identity = await settingsRecord(page);
    await leaveTicket(page);
    await waitForHome(page);

    await labelled(page, TABS.report).click();
    await chooseDay(page, REPORT.fromDate, todayLabel());
    await chooseDay(page, REPORT.toDate, todayLabel());
    await page.getByRole('button', { name: REPORT.search, exact: true }).filter({ visible: true }).click();
    // Newest first: this test's sale.
    await page.getByRole('button', { name: REPORT.details }).filter({ visible: true }).first().click();
    const dialog = byTestId(page, 'report-details');
    await dialog.waitFor();
    await control(dialog, 'button', SHARE.button).click();
    // Over the dialog, not under its dimmed backdrop: the toast is drawn inside the open dialog.
    const toast = page
      .getByRole('dialog', { name: REPORT.details })
      .getByRole('alert')
      .filter({ hasText: SHARE.copied });
    await toast.waitFor();
    await toastFadedIn(toast);
    await screenshot(page, 'share-report-details-copied');

    const line = (label: string, value: string) => `${label.trim().replace(/:$/, '')}: ${value}`;
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      [
        REPORT.details,
        line(REPORT_DETAILS.amount, '۱۲،۰۰۰ ریال'),
        line(REPORT_DETAILS.dateTime, reportDateText(answer.TransDate)),
        line(REPORT_DETAILS.kind, REPORT.kind.sale),
        line(REPORT_DETAILS.cardNumber, answer.MaskPan),
        line(REPORT_DETAILS.trace, answer.Trace),
        line(REPORT_DETAILS.purchaseId, persian(String(BigInt(answer.ReferenceNum)))),
        `${SHARE.merchant}: ${String(identity.merchantId)}`,
        `${SHARE.terminal}: ${String(identity.terminalId)}`,
      ].join('\n'),
    );
    assertClean(app);
  });
});
