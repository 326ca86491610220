/**
 * Every sale confirmed exactly once, whatever fails around its confirmation. One page signs in and pairs,
 * then sells once per row of the fault table below, each for its own amount; after each sale the screen the
 * merchant sees and what the sandbox's database holds for that amount are checked together: one confirmed
 * sale or one reversal, never a receipt for a sale the back end did not confirm, never a refund notice for
 * one it did.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  byTestId,
  control,
  enterAmount,
  leaveTicket,
  nextTransaction,
  readerPanel,
  readyToSell,
  shown,
  TEXTS,
  waitForHome,
} from './flowSupport';
import { type AppPage, assertClean, type E2E, screenshot, sharedApp, startE2E } from './support';
import type { Fault } from '../sandbox/backend/faults';

const UNKNOWN =
  'نتیجه تأیید این تراکنش هنوز معلوم نیست. برنامه آن را پیگیری می\u200cکند و نتیجه را نشان می\u200cدهد؛ تا آن زمان کارت را دوباره نکشید.';
const PENDING = 'نتیجه تراکنش قبلی هنوز معلوم نیست؛ تا روشن شدن آن تراکنش تازه\u200cای آغاز نمی\u200cشود.';
const VERIFY_PATH = '/mpos//verifyMPOSTrans/';

type Shown = 'receipt' | 'refund' | 'unknown';
type Money = 'confirmed' | 'reversed' | 'awaiting';

interface Row {
  name: string;
  /** Where it fails: before the back end handles the confirmation, after it did, or on the way back. */
  where: 'before' | 'after' | 'answer';
  fault: Fault;
  shows: Shown;
  money: Money;
}

const FAULTS: Row[] = [
  {
    name: 'the connection refused twice',
    where: 'before',
    fault: { refuse: true, times: 2 },
    shows: 'receipt',
    money: 'confirmed',
  },
  {
    name: 'status 500 after the back end confirmed',
    where: 'after',
    fault: { status: 500, afterHandling: true, times: 1 },
    shows: 'receipt',
    money: 'confirmed',
  },
  {
    name: 'the connection dropped after the back end confirmed',
    where: 'after',
    fault: { refuse: true, afterHandling: true, times: 1 },
    shows: 'receipt',
    money: 'confirmed',
  },
  {
    name: 'the answer cut short',
    where: 'answer',
    fault: { truncate: true, times: 1 },
    shows: 'receipt',
    money: 'confirmed',
  },
  {
    name: 'a captive portal page after the back end confirmed',
    where: 'after',
    fault: { html: true, afterHandling: true, times: 1 },
    shows: 'receipt',
    money: 'confirmed',
  },
  {
    name: 'the issuer refuses the confirmation',
    where: 'answer',
    fault: { failVerify: true, times: 1 },
    shows: 'refund',
    money: 'reversed',
  },
  {
    name: 'a captive portal page at every try',
    where: 'before',
    fault: { html: true, times: 4 },
    shows: 'unknown',
    money: 'awaiting',
  },
];

describe('the confirmation of a sale, whatever fails', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  let amount = 13_000;

  /** What the database holds for the sales of one amount: each one's state. */
  const moneyFor = (rials: number): Money[] =>
    env
      .query<{ verified_at: number | null; reversed_at: number | null }>(
        "SELECT verified_at, reversed_at FROM transactions WHERE trans_type = 'EN_GOODS' AND amount = ?",
        rials,
      )
      .map((row) =>
        row.verified_at !== null ? 'confirmed' : row.reversed_at !== null ? 'reversed' : 'awaiting',
      );

  async function shownOutcome(): Promise<Shown> {
    await Promise.race([
      shown(page, TEXTS.receiptTitle).waitFor({ timeout: 30_000 }),
      shown(page, TEXTS.failedTitle).waitFor({ timeout: 30_000 }),
    ]);
    if ((await shown(page, TEXTS.receiptTitle).count()) > 0) return 'receipt';
    const reason = (await byTestId(page, 'failed-reason').innerText()).trim();
    if (reason === TEXTS.refund) return 'refund';
    assert.equal(reason, UNKNOWN, 'the failed receipt says the outcome is unknown');
    return 'unknown';
  }

  /** From Home: a sale of `rials` paid with the approving card, up to the answer of the transaction. */
  async function sell(rials: number) {
    const reader = readerPanel(page);
    await reader.manual();
    await enterAmount(page, String(rials));
    await control(page, 'button', TEXTS.amountSubmit).click();
    await shown(page, TEXTS.insertCard).waitFor();
    await reader.waitForPurchase(rials);
    const answer = nextTransaction(page);
    await reader.pay('approve');
    assert.equal(((await (await answer).json()) as { Result: string }).Result, '0', 'approved');
  }

  const shared = sharedApp(
    () => env,
    (opened) => readyToSell(opened.page, env),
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

  for (const row of FAULTS) {
    test(`${row.name} (${row.where}): the merchant sees ${row.shows}, the sale is ${row.money}`, async () => {
      amount += 1;
      await env.clearFaults();
      await env.setFault('verify', row.fault);
      await sell(amount);
      assert.equal(await shownOutcome(), row.shows);
      assert.deepEqual(moneyFor(amount), [row.money]);
      await screenshot(page, `confirmation-${row.shows}-${row.where}`);
      await env.clearFaults();
      await leaveTicket(page);

      if (row.shows === 'unknown') {
        // Journaled: back on Home it is asked again; now the back end answers, and its receipt is shown once.
        await shown(page, TEXTS.failedTitle).waitFor({ state: 'hidden' });
        assert.equal(await shownOutcome(), 'receipt');
        assert.deepEqual(moneyFor(amount), ['confirmed']);
        await leaveTicket(page);
        await waitForHome(page);
        await page.waitForTimeout(500);
        assert.equal(await shown(page, TEXTS.receiptTitle).count(), 0, 'shown once');
      } else {
        await waitForHome(page);
      }
      assertClean(app);
    });
  }

  test('a reload while the confirmation is in flight: the receipt after the restart, confirmed once', async () => {
    amount += 1;
    await env.setFault('verify', { delayMs: 2_000, times: 1 });
    const confirming = page.waitForRequest((request) => new URL(request.url()).pathname === VERIFY_PATH);
    await sell(amount);
    await confirming;
    await page.reload();
    assert.equal(await shownOutcome(), 'receipt');
    await page.waitForTimeout(2_500); // the first confirmation, held back, is handled meanwhile
    assert.deepEqual(moneyFor(amount), ['confirmed']);
    await screenshot(page, 'confirmation-after-reload');
    await leaveTicket(page);
    await waitForHome(page);
    assertClean(app);
  });

  test('while a confirmation stays unknown no card is asked for; once resolved the next sale runs', async () => {
    amount += 1;
    await env.setFault('verify', { status: 503 });
    await sell(amount);
    assert.equal(await shownOutcome(), 'unknown');
    await leaveTicket(page);
    await waitForHome(page); // asked again on Home, and still unknown: nothing is shown
    await page.waitForTimeout(8_000);
    assert.equal(await shown(page, TEXTS.failedTitle).count(), 0);

    const reader = readerPanel(page);
    // Home shows the sale that waits; the amount screen says why no new one starts before anything is typed.
    await byTestId(page, 'pending-sale').waitFor();
    await enterAmount(page, String(amount + 1));
    const notice = byTestId(page, 'pending-notice');
    assert.equal((await notice.innerText()).trim(), PENDING);
    const submit = control(page, 'button', TEXTS.amountSubmit);
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');
    await submit.click({ force: true });
    await screenshot(page, 'confirmation-new-sale-refused');
    assert.equal(await shown(page, TEXTS.insertCard).count(), 0, 'no card screen');
    // The header's back arrow (a link on the web, named by the navigation library).
    await page.getByLabel(/back/i).filter({ visible: true }).first().click();
    await waitForHome(page);
    assert.deepEqual(moneyFor(amount + 1), [], 'no second sale was started');
    assert.deepEqual(moneyFor(amount), ['awaiting']);

    await env.clearFaults();
    // The network returning is one of the moments a journaled confirmation is asked again.
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    assert.equal(await shownOutcome(), 'receipt');
    assert.deepEqual(moneyFor(amount), ['confirmed']);
    await leaveTicket(page);
    await waitForHome(page);
    await reader.manual();
    assertClean(app);
  });
});
