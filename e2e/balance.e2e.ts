/**
 * The balance inquiry in Chromium against a fresh sandbox: approved (back to Home, no error toast),
 * the processing line while the back end answers, no card at all (the minute's time-out), and declined (the
 * back end's text as a toast, then Home).
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  card,
  control,
  labelled,
  nextTransaction,
  persian,
  readerPanel,
  readyToSell,
  shown,
  waitForHome,
} from './flowSupport';
import { assertClean, screenshot, sharedApp, startE2E, type AppPage, type E2E } from './support';
import { HOME, SALE, TABS } from './texts';

describe('balance inquiry', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  // Signed in, paired, on Home; the page's clock installed, running as usual, so that a test can stop it.
  const shared = sharedApp(
    () => env,
    async (opened) => {
      await readyToSell(opened.page, env);
      await opened.page.clock.install();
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

  test('approved: an EN_BALANCE request without an amount, then Home and no error toast', async () => {
    await labelled(page, HOME.balanceTile).click();
    await shown(page, SALE.insertCard).waitFor();
    await labelled(page, 'reader-display').filter({ hasText: 'Balance inquiry' }).waitFor();
    await screenshot(page, 'balance-waiting');
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/mpos/doMPOSTrans/');
    const answerPromise = nextTransaction(page);
    await readerPanel(page).pay('approve');
    const sent = (await request).postDataJSON() as Record<string, unknown>;
    assert.equal(sent.TransType, 'EN_BALANCE');
    assert.equal(sent.Amount, undefined, 'no amount is sent');
    const answer = (await (await answerPromise).json()) as Record<string, string>;
    assert.equal(answer.ResponseCode, '00');
    // The customer reads the balance on the reader: the card's balance as the back end holds it.
    const [{ balance }] = env.query<{ balance: number }>(
      'SELECT balance FROM cards WHERE pan = ?',
      card('approve').pan,
    );
    const grouped = String(balance).replace(/\B(?=(\d{3})+(?!\d))/g, '،');
    await labelled(page, 'reader-display')
      .filter({ hasText: new RegExp(`Balance\\s+${persian(grouped)} ریال`) })
      .waitFor();
    await shown(page, SALE.insertCard).waitFor({ state: 'detached' });
    await waitForHome(page);
    for (const toast of [SALE.cancelled, SALE.serverError])
      assert.equal(await shown(page, toast).count(), 0, `no "${toast}"`);
    await screenshot(page, 'balance-approved-home');
    assertClean(app);
  });

  test('from the card read to the answer: the processing line in place of "please swipe"', async () => {
    await waitForHome(page);
    // The answer held back a moment, so the processing line can be seen.
    await env.setFault('trans', { delayMs: 2_000, times: 1 });
    try {
      await labelled(page, HOME.balanceTile).click();
      await labelled(page, 'reader-display').filter({ hasText: 'Balance inquiry' }).waitFor();
      const answerPromise = nextTransaction(page);
      await readerPanel(page).pay('approve');
      await shown(page, SALE.processing).waitFor();
      assert.equal(await shown(page, SALE.insertCard).count(), 0, 'no longer asks for a card');
      await screenshot(page, 'balance-processing');
      const answer = (await (await answerPromise).json()) as Record<string, string>;
      assert.equal(answer.ResponseCode, '00');
      await waitForHome(page);
      // The inquiry the screen processed is the back end's latest: approved, nothing to confirm.
      const [inquiry] = env.query<{ response_code: string; verified_at: number | null }>(
        "SELECT response_code, verified_at FROM transactions WHERE trans_type = 'EN_BALANCE' ORDER BY id DESC LIMIT 1",
      );
      assert.deepEqual(inquiry, { response_code: '00', verified_at: null });
    } finally {
      await env.clearFaults();
    }
    assertClean(app);
  });

  test('no card: Home one minute after opening, not before', async () => {
    await control(page, 'button', TABS.home)
      .click()
      .catch(() => undefined);
    await waitForHome(page);
    // The minute runs on the page's clock, stopped here: only the test moves it on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    try {
      await labelled(page, HOME.balanceTile).click();
      await shown(page, SALE.insertCard).waitFor();
      await page.clock.runFor(1000);
      await labelled(page, 'reader-display').filter({ hasText: 'Balance inquiry' }).waitFor();
      await page.clock.runFor(58_000);
      assert.equal(await shown(page, SALE.insertCard).count(), 1, 'still waiting for a card at 59 s');
      assert.equal(await shown(page, SALE.cancelled).count(), 0, 'no toast before the minute');
      await page.clock.runFor(1500);
      await shown(page, SALE.cancelled).waitFor();
      await page.clock.runFor(1500);
    } finally {
      await page.clock.resume();
    }
    await shown(page, SALE.insertCard).waitFor({ state: 'detached' });
    await waitForHome(page);
    await screenshot(page, 'balance-timeout-home');
    assertClean(app);
  });
  test('declined: the back end\'s text as a toast, then Home: no minute of "please swipe"', async () => {
    await waitForHome(page);
    await labelled(page, HOME.balanceTile).click();
    await labelled(page, 'reader-display').filter({ hasText: 'Balance inquiry' }).waitFor();
    const answerPromise = nextTransaction(page);
    await readerPanel(page).pay('blocked');
    const answer = (await (await answerPromise).json()) as Record<string, string>;
    assert.equal(answer.ResponseCode, '62');
    await shown(page, answer.CardHolderErrorDesc).waitFor();
    await screenshot(page, 'balance-declined');
    // It says what happened, then goes: the screen no longer asks for a card it does not listen for.
    await shown(page, SALE.insertCard).waitFor({ state: 'detached', timeout: 5_000 });
    await waitForHome(page);
    // The back end holds the declined inquiry, as the toast said: no approval, nothing to confirm.
    const [inquiry] = env.query<{ response_code: string; verified_at: number | null }>(
      "SELECT response_code, verified_at FROM transactions WHERE trans_type = 'EN_BALANCE' ORDER BY id DESC LIMIT 1",
    );
    assert.deepEqual(inquiry, { response_code: '62', verified_at: null });
    assertClean(app);
  });
});
