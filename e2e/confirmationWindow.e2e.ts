/**
 * The window between a card read and its outcome screen, swept: at each moment the page is reloaded, or
 * killed (the page closed and a new one opened on the same storage, as a phone restarts the app). After the
 * restart the screen the merchant sees and what the sandbox's database holds are checked together: a sale
 * that the back end confirmed has its receipt shown (before the kill or after it, never neither) and is
 * confirmed once; a refused one shows its refund notice; one whose request had no answer yet shows the
 * failed receipt with its refund notice (the back end may have approved it and reverses it) and is never
 * confirmed. Each row has its own page, signed in and paired.
 *
 * The moment inside the second between the confirmation's answer and the receipt is held by the page's
 * clock: paused once the confirmation is on its way, so the receipt's delayed replace waits until the test
 * moves the clock on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  byTestId,
  control,
  enterAmount,
  labelled,
  leaveOutcome,
  nextTransaction,
  outcomeOnScreen,
  pairAsUser,
  readerPanel,
  shown,
  waitForHome,
  salesOf,
  type SaleMoney,
} from './flowSupport';
import { assertClean, screenshot, startE2E, TEST_PHONE, type AppPage, type E2E } from './support';
import { OUTCOME, SALE, TABS } from './texts';

const TRANS_PATH = '/mpos/doMPOSTrans/';
const VERIFY_PATH = '/mpos//verifyMPOSTrans/';
const JOURNAL_KEY = 'pendingConfirmations';
const REQUESTS_KEY = 'pendingRequests';

/** An amount as the receipt shows it: Persian digits in groups of three, then the currency. */
const rialsShown = (rials: number): string =>
  `${rials
    .toLocaleString('en-US')
    .replace(/,/g, '،')
    .replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])} ریال`;

type Restart = 'reload' | 'kill';
type Money = SaleMoney;

interface Moment {
  name: string;
  /** The confirmation's answer: the back end confirms, or the issuer refuses it. */
  answer: 'confirm' | 'refuse';
  /**
   * `request`: the transaction's request is on its way (its answer held back by the back end);
   * `confirmation`: the confirmation is on its way (its answer held back);
   * `answered`: the confirmation answered, the receipt's replace `afterMs` into its second;
   * `standing`: the outcome screen stands.
   */
  at: 'request' | 'confirmation' | 'answered' | 'standing';
  afterMs?: number;
  /** What the merchant sees after the restart. */
  shows: 'nothing' | 'receipt' | 'refund';
  money: Money[];
}

const MOMENTS: Moment[] = [
  {
    name: 'the transaction request on its way',
    answer: 'confirm',
    at: 'request',
    shows: 'refund',
    money: [],
  },
  {
    name: 'the confirmation on its way',
    answer: 'confirm',
    at: 'confirmation',
    shows: 'receipt',
    money: ['confirmed'],
  },
  {
    name: 'the confirmation answered, the receipt a second away',
    answer: 'confirm',
    at: 'answered',
    afterMs: 0,
    shows: 'receipt',
    money: ['confirmed'],
  },
  {
    name: 'the confirmation answered, the receipt half a second away',
    answer: 'confirm',
    at: 'answered',
    afterMs: 500,
    shows: 'receipt',
    money: ['confirmed'],
  },
  {
    name: 'the confirmation answered, the receipt a moment away',
    answer: 'confirm',
    at: 'answered',
    afterMs: 990,
    shows: 'receipt',
    money: ['confirmed'],
  },
  {
    name: 'the receipt standing',
    answer: 'confirm',
    at: 'standing',
    shows: 'nothing',
    money: ['confirmed'],
  },
  {
    name: 'the confirmation refused, the failed receipt a second away',
    answer: 'refuse',
    at: 'answered',
    afterMs: 0,
    shows: 'refund',
    money: ['reversed'],
  },
  {
    name: 'the failed receipt of a refusal standing',
    answer: 'refuse',
    at: 'standing',
    shows: 'nothing',
    money: ['reversed'],
  },
];

describe('a reload or a kill anywhere from the card read to the receipt', () => {
  let env: E2E;
  let amount = 17_000;

  before(async () => {
    env = await startE2E();
  });
  after(async () => {
    await env?.close();
  });

  const moneyFor = (rials: number): Money[] => salesOf(env, rials);

  /** Asks `check` from here until it holds (the page's own clock may be paused meanwhile). */
  async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) assert.fail(`never came: ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  const stored = async (page: Page, key: string): Promise<{ amount?: unknown }[]> =>
    page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? '[]') as { amount?: unknown }[], key);
  const journal = (page: Page) => stored(page, JOURNAL_KEY);

  /** A page of its own: signed in (its phone stored), the reader paired and its keys loaded, on Home. */
  async function readyPage(): Promise<AppPage> {
    const app = await env.openApp({ settings: { phone: TEST_PHONE } });
    await waitForHome(app.page);
    await pairAsUser(app.page);
    await labelled(app.page, 'reader-display').filter({ hasText: 'Keys loaded' }).waitFor();
    await control(app.page, 'button', TABS.home).click();
    await waitForHome(app.page);
    await readerPanel(app.page).manual();
    return app;
  }

  /** The app started again on the same storage: the page reloaded, or closed and a new one opened. */
  async function restart(app: AppPage, how: Restart): Promise<void> {
    if (how === 'reload') {
      await app.page.reload();
      return;
    }
    await app.page.close();
    const page = await app.context.newPage();
    page.on('pageerror', (error) => app.pageErrors.push(error));
    app.page = page;
    await page.goto(env.url);
  }

  /** From Home: a sale of `rials` with the approving card, up to the moment of the row. */
  async function sellUntil(app: AppPage, rials: number, moment: Moment): Promise<void> {
    const { page } = app;
    if (moment.at === 'request') await env.setFault('trans', { delayMs: 3_000, times: 1 });
    // The confirmation's answer held back long enough for the page's clock to be paused before it comes.
    const held = moment.at === 'confirmation' || moment.at === 'answered';
    if (held || moment.answer === 'refuse') {
      await env.setFault('verify', {
        ...(held ? { delayMs: 1_500 } : {}),
        ...(moment.answer === 'refuse' ? { failVerify: true } : {}),
        times: 1,
      });
    }

    const reader = readerPanel(page);
    await enterAmount(page, String(rials));
    await control(page, 'button', SALE.amountSubmit).click();
    await shown(page, SALE.insertCard).waitFor();
    await reader.waitForPurchase(rials);
    if (moment.at === 'request') {
      const requested = page.waitForRequest((r) => new URL(r.url()).pathname === TRANS_PATH);
      await reader.pay('approve');
      await requested;
      // Marked before it left: what was asked for, and nothing of the card.
      assert.deepEqual(
        (await stored(page, REQUESTS_KEY)).map((marker) => marker.amount),
        [rials],
        'the request on its way is marked',
      );
      return;
    }
    const confirming = page.waitForRequest((r) => new URL(r.url()).pathname === VERIFY_PATH);
    const answered = nextTransaction(page);
    await reader.pay('approve');

    assert.equal(((await (await answered).json()) as { Result: string }).Result, '0', 'approved');
    await confirming;
    // From the card read on, the card screen says the payment is under way.
    await shown(page, SALE.processing).waitFor();
    assert.equal(await shown(page, SALE.insertCard).count(), 0, 'no longer asks for a card');
    if (moment.at === 'confirmation') {
      await screenshot(page, 'insert-card-processing');
      return;
    }

    if (moment.at === 'answered') {
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 200);
      await page.waitForResponse((r) => new URL(r.url()).pathname === VERIFY_PATH);
      // The outcome is known and the outcome screen is not up yet: the journal still holds the sale.
      assert.equal((await journal(page)).length, 1, 'journaled until the outcome screen stands');
      if (moment.afterMs) await page.clock.runFor(moment.afterMs);
      assert.equal(await shown(page, OUTCOME.receiptTitle).count(), 0, 'the receipt is not up yet');
      assert.equal(await shown(page, OUTCOME.failedTitle).count(), 0, 'the failed receipt is not up yet');
      await shown(page, SALE.processing).waitFor();
      return;
    }

    // Standing: the outcome screen is up, and with it the journal entry is gone.
    assert.equal(await outcomeOnScreen(page), moment.answer === 'confirm' ? 'receipt' : 'refund');
    await until(async () => (await journal(page)).length === 0, 'the entry dropped once its screen stands');
  }

  for (const how of ['reload', 'kill'] as const) {
    for (const moment of MOMENTS) {
      const label = `${moment.name}${moment.afterMs ? ` (${moment.afterMs} ms in)` : ''}`;
      test(`${how}: ${label}: after the restart ${moment.shows}, the sale ${moment.money.join(', ') || 'never confirmed'}`, async () => {
        amount += 1;
        await env.clearFaults();
        const app = await readyPage();
        await sellUntil(app, amount, moment);
        await restart(app, how);
        if (moment.at === 'answered') await app.page.clock.resume();
        const { page } = app;

        if (moment.shows === 'nothing') {
          await waitForHome(page);
          // Asked on Home at every start: nothing journaled, so nothing comes up.
          await page.waitForTimeout(1_500);
          assert.equal(await shown(page, OUTCOME.receiptTitle).count(), 0, 'no receipt');
          assert.equal(await shown(page, OUTCOME.failedTitle).count(), 0, 'no failed receipt');
          assert.deepEqual(await journal(page), []);
        } else {
          assert.equal(await outcomeOnScreen(page), moment.shows);
          if (moment.at === 'request') {
            assert.equal(
              (await byTestId(page, 'ticket-row-price-value').innerText()).trim(),
              rialsShown(amount),
              'the amount of the sale whose answer never came',
            );
          }
          await screenshot(page, `confirmation-window-${how}-${moment.at}-${moment.answer}`);
          await leaveOutcome(page);
          await waitForHome(page);
          // Shown once: leaving it drops the entry, and Home asks for nothing more.
          await page.waitForTimeout(1_000);
          assert.equal(await shown(page, OUTCOME.receiptTitle).count(), 0, 'shown once');
          assert.equal(await shown(page, OUTCOME.failedTitle).count(), 0, 'shown once');
          assert.deepEqual(await journal(page), []);
          assert.deepEqual(await stored(page, REQUESTS_KEY), [], 'the marker dropped once shown');
        }

        if (moment.at === 'request') {
          // The back end handles the held request after the restart: approved, and never confirmed.
          await until(async () => moneyFor(amount).length > 0, 'the held request handled');
          await page.waitForTimeout(1_500);
          const money = moneyFor(amount);
          assert.ok(
            money.every((state) => state !== 'confirmed'),
            `a sale the app never saw approved is not confirmed: ${money.join(', ')}`,
          );
        } else {
          assert.deepEqual(moneyFor(amount), moment.money);
        }
        assertClean(app);
        await app.context.close();
      });
    }
  }
});
