/**
 * The balance inquiry in Chromium against a fresh sandbox: approved (back to Home, no error toast),
 * no card at all (the minute's time-out), and declined (the back end's text as a toast, the screen stays).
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
  TEXTS,
  waitForHome,
} from './flowSupport';
import { assertClean, screenshot, sharedApp, startE2E, type AppPage, type E2E } from './support';

const BALANCE_TILE = 'موجودی';
const INSERT_CARD = 'لطفا کارت خود را بکشید.';
const REJECT = 'عملیات لغو شد!';
const SERVER = 'مشکل سرور';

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
    await labelled(page, BALANCE_TILE).click();
    await shown(page, INSERT_CARD).waitFor();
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
    await shown(page, INSERT_CARD).waitFor({ state: 'detached' });
    await waitForHome(page);
    for (const toast of [REJECT, SERVER]) assert.equal(await shown(page, toast).count(), 0, `no "${toast}"`);
    await screenshot(page, 'balance-approved-home');
    assertClean(app);
  });

  test('no card: Home one minute after opening, not before', async () => {
    await control(page, 'button', TEXTS.homeTab)
      .click()
      .catch(() => undefined);
    await waitForHome(page);
    // The minute runs on the page's clock, stopped here: only the test moves it on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    try {
      await labelled(page, BALANCE_TILE).click();
      await shown(page, INSERT_CARD).waitFor();
      await page.clock.runFor(1000);
      await labelled(page, 'reader-display').filter({ hasText: 'Balance inquiry' }).waitFor();
      await page.clock.runFor(58_000);
      assert.equal(await shown(page, INSERT_CARD).count(), 1, 'still waiting for a card at 59 s');
      assert.equal(await shown(page, REJECT).count(), 0, 'no toast before the minute');
      await page.clock.runFor(1500);
      await shown(page, REJECT).waitFor();
      await page.clock.runFor(1500);
    } finally {
      await page.clock.resume();
    }
    await shown(page, INSERT_CARD).waitFor({ state: 'detached' });
    await waitForHome(page);
    await screenshot(page, 'balance-timeout-home');
    assertClean(app);
  });

  test("declined: the back end's text as a toast, and the screen stays", async () => {
    await labelled(page, BALANCE_TILE).click();
    await labelled(page, 'reader-display').filter({ hasText: 'Balance inquiry' }).waitFor();
    const answerPromise = nextTransaction(page);
    await readerPanel(page).pay('blocked');
    const answer = (await (await answerPromise).json()) as Record<string, string>;
    assert.equal(answer.ResponseCode, '62');
    await shown(page, answer.CardHolderErrorDesc).waitFor();
    await screenshot(page, 'balance-declined');
    await page.waitForTimeout(1500);
    assert.equal(await shown(page, INSERT_CARD).count(), 1, 'the screen stays after a decline');
    assertClean(app);
  });
});
