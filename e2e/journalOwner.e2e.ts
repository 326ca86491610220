/**
 * A sale whose confirmation stays unknown belongs to the merchant who made it. Merchant A sells while every
 * confirmation fails, logs out past the warning, and merchant B signs in on the same phone with a reader of
 * their own: B's Home asks about A's sale (the customer's money is at stake) but shows B nothing of it, and
 * B sells unhindered. At A's next sign-in A's receipt is shown. The sandbox's database is checked each step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  animationsSettled,
  byTestId,
  control,
  leaveOutcome,
  readyToSell,
  signedInRecord,
  shown,
  signInAsUser,
  waitForHome,
  waitForSettings,
  salesOf,
  type SaleMoney,
  sellApproved,
} from './flowSupport';
import { assertClean, screenshot, startE2E, TEST_PHONE, type E2E } from './support';
import { HOME, OUTCOME, PAIRING, SETTINGS, SIGN_IN, TABS } from './texts';

const OTHER_PHONE = '09351112233';
const OTHER_READER = { name: 'mPos Mini 3B', serial: 'MP3B00000002' };
const VERIFY_PATH = '/mpos//verifyMPOSTrans/';
const A_AMOUNT = 21_000;
const B_AMOUNT = 22_000;

type Money = SaleMoney;

describe('a sale awaiting its confirmation belongs to its merchant', () => {
  let env: E2E;

  before(async () => {
    env = await startE2E();
    await env.registerReader(OTHER_READER.serial, OTHER_PHONE);
  });
  after(async () => {
    await env?.close();
  });

  const moneyFor = (rials: number): Money[] => salesOf(env, rials);

  /** From Login: the phone and its code typed key by key; what comes after is the caller's to wait for. */
  async function typeSignIn(page: Page, phone: string) {
    await control(page, 'textbox', SIGN_IN.phoneTitle).pressSequentially(phone);
    const sent = (await env.outbox(phone)).length;
    await control(page, 'button', SIGN_IN.submit).click();
    const codeInput = control(page, 'textbox', SIGN_IN.codeTitle);
    await codeInput.waitFor();
    await codeInput.pressSequentially(await env.waitForCode(phone, { after: sent }));
  }

  async function logOut(page: Page) {
    await control(page, 'button', TABS.settings).click();
    await control(page, 'button', SETTINGS.menu).click();
    await shown(page, SETTINGS.logOut).click();
  }

  const journal = async (page: Page) =>
    JSON.parse((await page.evaluate(() => localStorage.getItem('pendingConfirmations'))) ?? '[]') as {
      trans: { amount?: unknown };
      owner?: Record<string, string>;
    }[];

  test('another merchant is not blocked nor shown it; its owner sees the outcome at the next sign-in', async () => {
    const app = await env.openApp();
    const { page } = app;
    await readyToSell(page, env);

    // A's sale: approved, then every confirmation fails, so its outcome stays unknown.
    await env.setFault('verify', { status: 503 });
    await sellApproved(page, A_AMOUNT);
    await byTestId(page, 'failed-reason').filter({ hasText: OUTCOME.unknown }).waitFor({ timeout: 60_000 });
    assert.deepEqual(moneyFor(A_AMOUNT), ['awaiting']);
    await leaveOutcome(page);
    await waitForHome(page);
    // Home keeps a standing line for it: amount, time, and that the app is checking.
    const notice = byTestId(page, 'pending-sale');
    await notice.filter({ hasText: HOME.pendingSale('۲۱،۰۰۰ ریال', '') }).waitFor();
    await shown(notice, HOME.pendingChecking).waitFor();
    await screenshot(page, 'home-pending-sale');

    // Log-out warns first; the entry stays on the phone, owned by A.
    await logOut(page);
    const warning = byTestId(page, 'logout-warning');
    await shown(warning, SETTINGS.logOutPending).waitFor();
    await animationsSettled(page);
    await screenshot(page, 'logout-warning-pending-sale');
    await control(warning, 'button', SETTINGS.logOut).click();
    await shown(page, SIGN_IN.phoneTitle).waitFor();
    const left = await journal(page);
    assert.equal(left.length, 1, 'the entry survives the log-out');
    assert.equal(left[0].owner?.phone, TEST_PHONE);

    // B signs in: A's sale is asked about and confirmed, and B is shown nothing of it.
    await env.clearFaults();
    const asked = page.waitForResponse((response) => new URL(response.url()).pathname === VERIFY_PATH);
    await signInAsUser(page, env, OTHER_PHONE);
    assert.equal((await asked).status(), 200);
    assert.deepEqual(moneyFor(A_AMOUNT), ['confirmed']);
    await waitForHome(page);
    assert.equal(await shown(page, OUTCOME.receiptTitle).count(), 0, "A's receipt is not B's to see");
    assert.equal(await byTestId(page, 'pending-sale').count(), 0, "nor A's waiting sale");
    assert.equal((await journal(page)).length, 1, "kept for A's next sign-in");

    // B pairs their own reader and sells: nothing holds them back.
    await control(page, 'button', TABS.connect).click();
    await control(page, 'button', PAIRING.search).click();
    const row = control(page, 'radio', OTHER_READER.name);
    await row.click();
    await control(page, 'radio', OTHER_READER.name, { checked: true }).waitFor();
    await waitForSettings(page, (record) => record.mposAddress !== undefined);
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);
    await sellApproved(page, B_AMOUNT);
    await shown(page, OUTCOME.receiptTitle).waitFor();
    assert.deepEqual(moneyFor(B_AMOUNT), ['confirmed']);
    await leaveOutcome(page);
    await waitForHome(page);

    // B has nothing pending: the log-out asks nothing. A signs in again and is shown the receipt.
    await logOut(page);
    await shown(page, SIGN_IN.phoneTitle).waitFor();
    assert.equal(await byTestId(page, 'logout-warning').count(), 0);
    await typeSignIn(page, TEST_PHONE);
    await shown(page, OUTCOME.receiptTitle).waitFor();
    const price = (await byTestId(page, 'ticket-row-price-value').innerText()).trim();
    assert.equal(price, '۲۱،۰۰۰ ریال');
    await screenshot(page, 'owner-receipt-at-next-sign-in');
    await leaveOutcome(page);
    await waitForHome(page);
    assert.deepEqual(await journal(page), []);
    await signedInRecord(page, env);
    assert.deepEqual(moneyFor(A_AMOUNT), ['confirmed']);
    assert.deepEqual(moneyFor(B_AMOUNT), ['confirmed']);
    assertClean(app);
  });
});
