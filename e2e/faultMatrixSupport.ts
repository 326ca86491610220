/**
 * Helpers of the fault table's browser runner: the merchant's steps up to the request under test, a watch
 * on the requests to one path, and the checks every row shares.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  byTestId,
  control,
  enterAmount,
  nextTransaction,
  READER_NAME,
  readerPanel,
  shown,
  signInAsUser,
  toastFadedIn,
  waitForHome,
  waitForSettings,
} from './flowSupport';
import { TEST_PHONE, type E2E } from './support';
import { SALE, SIGN_IN, TABS } from './texts';

/** Long enough for the app's one-minute time-out and what follows it. */
export const PAST_TIME_OUT_MS = 90_000;

export const PATHS = {
  init: '/mpos/MPOSInit/',
  trans: '/mpos/doMPOSTrans/',
  verify: '/mpos//verifyMPOSTrans/',
  getActivationCode: '/mpos//getActivationCode',
  confirmActivationCode: '/mpos//confirmActivationCode',
  report: '/mpos//report',
} as const;

/** Watches the page's requests to one path: how many left, and whether every one has ended. */
export function watchRequests(page: Page, pathname: string) {
  let started = 0;
  let ended = 0;
  const matches = (request: { url(): string }) => new URL(request.url()).pathname === pathname;
  page.on('request', (request) => {
    if (matches(request)) started += 1;
  });
  const end = (request: { url(): string }) => {
    if (matches(request)) ended += 1;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    get count() {
      return started;
    },
    /** Waits until at least one request left and every one has been answered or has failed. */
    async settled(timeoutMs = PAST_TIME_OUT_MS): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (started === 0 || ended < started) {
        if (Date.now() > deadline)
          assert.fail(`requests to ${pathname}: ${started} sent, ${ended} ended after ${timeoutMs} ms`);
        await page.waitForTimeout(100);
      }
    },
  };
}

/**
 * The toast's text, once it shows (a time-out shows it only after a minute); resolves when it has faded
 * in, so a screenshot shows it whole.
 */
export async function toastText(page: Page, timeoutMs = PAST_TIME_OUT_MS): Promise<string> {
  const toast = byTestId(page, 'toast');
  await toast.waitFor({ timeout: timeoutMs });
  const text = (await toast.innerText()).trim();
  await toastFadedIn(toast);
  return text;
}

/** Login: the phone typed key by key and submitted; resolves once VerifyCode shows its code field. */
export async function submitPhone(page: Page): Promise<void> {
  await shown(page, SIGN_IN.phoneTitle).waitFor();
  await control(page, 'textbox', SIGN_IN.phoneTitle).pressSequentially(TEST_PHONE);
  await control(page, 'button', SIGN_IN.submit).click();
  await codeField(page).waitFor();
}

/** The code sent to the phone, typed into VerifyCode. */
export async function typeSentCode(env: E2E, page: Page, after = 0): Promise<void> {
  const code = await env.waitForCode(TEST_PHONE, { after });
  await codeField(page).pressSequentially(code);
}

/** VerifyCode's code field, by its accessible name. */
export function codeField(page: Page) {
  return control(page, 'textbox', SIGN_IN.codeTitle);
}

/** The plain sign-in of a row that does not fault it; ends on Home. */
export async function signIn(env: E2E, page: Page): Promise<void> {
  await signInAsUser(page, env);
}

/** From Home: the connection tab, with the paired reader's row listed. */
export async function openPairing(page: Page) {
  await control(page, 'button', TABS.connect).click();
  const row = control(page, 'radio', READER_NAME);
  await row.waitFor();
  return row;
}

export async function pair(page: Page): Promise<void> {
  const row = await openPairing(page);
  await row.click();
  await byTestId(row, 'mark-loaded').waitFor();
  await waitForSettings(page, (record) => record.terminalId !== undefined);
  await control(page, 'button', TABS.home).click();
  await waitForHome(page);
}

/** From Home: a sale of `rials` up to the reader asking for the card. */
export async function startSale(page: Page, rials: number): Promise<void> {
  await readerPanel(page).manual();
  await enterAmount(page, String(rials));
  await control(page, 'button', SALE.amountSubmit).click();
  await shown(page, SALE.insertCard).waitFor();
  await readerPanel(page).waitForPurchase(rials);
}

/** The customer puts in the approving card and types its PIN. */
export async function payApproved(page: Page): Promise<void> {
  await readerPanel(page).pay('approve');
}

/** Pays and checks the back end approved it (a sale whose transaction request is not under test). */
export async function payAndApprove(page: Page): Promise<void> {
  const answer = nextTransaction(page);
  await payApproved(page);
  assert.equal(((await (await answer).json()) as { Result: string }).Result, '0', 'approved');
}
