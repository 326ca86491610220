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
  leaveOutcome,
  outcomeOnScreen,
  readerPanel,
  readyToSell,
  shown,
  waitForHome,
  salesOf,
  type SaleMoney,
  sellApproved,
  watchConfirmations,
} from './flowSupport';
import { type AppPage, assertClean, type E2E, screenshot, sharedApp, startE2E } from './support';
import type { Fault } from '../sandbox/backend/faults';
import { APP, OUTCOME, SALE } from './texts';

const VERIFY_PATH = '/mpos//verifyMPOSTrans/';

type Shown = 'receipt' | 'refund' | 'unknown';
type Money = SaleMoney;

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

  const moneyFor = (rials: number): Money[] => salesOf(env, rials);

  async function shownOutcome(): Promise<Shown> {
    const outcome = await outcomeOnScreen(page);
    assert.ok(outcome === 'receipt' || outcome === 'refund' || outcome === 'unknown', `shown: ${outcome}`);
    return outcome;
  }

  const sell = (rials: number) => sellApproved(page, rials);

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
      await leaveOutcome(page);

      if (row.shows === 'unknown') {
        // Journaled: back on Home it is asked again; now the back end answers, and its receipt is shown once.
        await shown(page, OUTCOME.pendingTitle).waitFor({ state: 'hidden' });
        assert.equal(await shownOutcome(), 'receipt');
        assert.deepEqual(moneyFor(amount), ['confirmed']);
        await leaveOutcome(page);
        await waitForHome(page);
        await page.waitForTimeout(500);
        assert.equal(await shown(page, OUTCOME.receiptTitle).count(), 0, 'shown once');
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
    await leaveOutcome(page);
    await waitForHome(page);
    assertClean(app);
  });

  test('while a confirmation stays unknown no card is asked for; the network returning resolves it', async () => {
    amount += 1;
    await env.setFault('verify', { status: 503 });
    await sell(amount);
    assert.equal(await shownOutcome(), 'unknown');
    // Every confirmation request from here on, and the moment it left in.
    const confirmations = watchConfirmations(page);
    try {
      confirmations.moment('Home came on screen');
      await leaveOutcome(page);
      await waitForHome(page);
      // Asked again on Home: its four tries end still unknown, and nothing is shown.
      await confirmations.ended(4);
      assert.equal(await shown(page, OUTCOME.pendingTitle).count(), 0);
      assert.equal(await shown(page, OUTCOME.failedTitle).count(), 0);

      const reader = readerPanel(page);
      // Home shows the sale that waits; the amount screen says why no new one starts before anything is typed.
      await byTestId(page, 'pending-sale').waitFor();
      await enterAmount(page, String(amount + 1));
      const notice = byTestId(page, 'pending-notice');
      assert.equal((await notice.innerText()).trim(), SALE.earlierPending);
      const submit = control(page, 'button', SALE.amountSubmit);
      assert.equal(await submit.getAttribute('aria-disabled'), 'true');
      await submit.click({ force: true });
      await screenshot(page, 'confirmation-new-sale-refused');
      assert.equal(await shown(page, SALE.insertCard).count(), 0, 'no card screen');
      // The header's back arrow (a link on the web, named by the navigation library); Home asks once more.
      confirmations.moment('Home came on screen again');
      await page.getByLabel(APP.back, { exact: true }).filter({ visible: true }).first().click();
      await waitForHome(page);
      await confirmations.ended(8);
      assert.deepEqual(salesOf(env, amount + 1), [], 'no second sale was started');
      assert.deepEqual(salesOf(env, amount), ['awaiting']);

      // Only the network's return is left to ask again: the back end answers now.
      await env.clearFaults();
      confirmations.moment('the network returned');
      await app.context.setOffline(true);
      await app.context.setOffline(false);
      assert.equal(await shownOutcome(), 'receipt');
      assert.deepEqual(salesOf(env, amount), ['confirmed']);
      assert.deepEqual(
        confirmations.sent,
        [
          ...Array(4).fill('Home came on screen'),
          ...Array(4).fill('Home came on screen again'),
          'the network returned',
        ],
        "the sale was resolved by the ask of the network's return, and by nothing before it",
      );
      await leaveOutcome(page);
      await waitForHome(page);
      await reader.manual();
    } finally {
      confirmations.stop();
    }
    assertClean(app);
  });
});
