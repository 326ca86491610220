/**
 * Helpers for the browser tests of the merchant's main road (sign-in, pairing, card sale): locators for the
 * app's screens and the reader panel, the stored settings record, and independent oracles for what the
 * receipt must show.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { toJalaali } from 'jalaali-js';
import type { Locator, Page, Response } from 'playwright-core';

import { findCard, type TestCard } from '../sandbox/reader/cards';
import { TEST_PHONE, type E2E } from './support';
import { BILLING, HOME, OUTCOME, SALE, SIGN_IN, TAB_ORDER, TABS } from './texts';

export const READER_NAME = 'MPOS-7A21';
export const READER_ADDRESS = '00:1B:7A:21:00:01';

/** The one visible element with exactly this text (screens left in the stack stay in the page, hidden). */
export function shown(page: Page | Locator, value: string): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

/** The one visible element with exactly this accessibility label (aria-label on web). */
export function labelled(page: Page | Locator, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The one visible control of this role with exactly this accessible name, as a screen reader finds it. */
export function control(
  page: Page | Locator,
  role: 'button' | 'textbox' | 'radio',
  name: string,
  options: { checked?: boolean } = {},
): Locator {
  return page.getByRole(role, { name, exact: true, ...options }).filter({ visible: true });
}

export function byTestId(page: Page | Locator, id: string): Locator {
  return page.getByTestId(id).filter({ visible: true });
}

/** Home: its sale tile and the tab bar's four tabs. */
export async function waitForHome(page: Page): Promise<void> {
  await control(page, 'button', HOME.saleTile).waitFor();
  for (const tab of TAB_ORDER) await control(page, 'button', tab).waitFor();
}

/** A four-digit code that is not `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

export function card(id: string): TestCard {
  const found = findCard(id);
  assert.ok(found, `test card ${id}`);
  return found;
}

/** The app's stored settings record (AsyncStorage keeps it in localStorage on web). */
export async function settingsRecord(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate(() => window.localStorage.getItem('settings'));
  return raw === null ? {} : (JSON.parse(raw) as Record<string, unknown>);
}

/** Waits until the stored settings record satisfies `accept`, and returns it. */
export async function waitForSettings(
  page: Page,
  accept: (record: Record<string, unknown>) => boolean,
  timeoutMs = 5_000,
): Promise<Record<string, unknown>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const record = await settingsRecord(page);
    if (accept(record)) return record;
    if (Date.now() > deadline)
      assert.fail(`settings record never became as expected: ${JSON.stringify(record)}`);
    await page.waitForTimeout(50);
  }
}

/** The customer's side of the simulated reader, beside the app. */
export function readerPanel(page: Page) {
  const display = labelled(page, 'reader-display');
  return {
    display,
    async manual(): Promise<void> {
      const mode = labelled(page, 'reader-mode');
      if ((await mode.getAttribute('aria-checked')) === 'true') await mode.click();
      assert.equal(await mode.getAttribute('aria-checked'), 'false', 'reader in manual mode');
    },
    /** Waits until the reader asks for a card for this amount (rials, as the reader writes them). */
    async waitForPurchase(amountRials: number): Promise<void> {
      const grouped = amountRials.toLocaleString('en-US');
      await display.filter({ hasText: `${grouped} Rials` }).waitFor();
    },
    /** Puts the card in the slot, types `pin` (default: the card's own) and confirms. */
    async pay(cardId: string, pin = card(cardId).pin): Promise<void> {
      const choice = labelled(page, `reader-card-${cardId}`);
      await choice.click();
      assert.equal(await choice.getAttribute('aria-checked'), 'true', `card ${cardId} in the slot`);
      for (const digit of pin) await labelled(page, `reader-key-${digit}`).click();
      await labelled(page, 'reader-confirm').click();
    },
    async cancel(): Promise<void> {
      await labelled(page, 'reader-cancel').click();
    },
  };
}

/** From Home: the sale tile, then the amount typed key by key; the field's text is returned. */
export async function enterAmount(page: Page, amountDigits: string): Promise<string> {
  await control(page, 'button', HOME.saleTile).click();
  const field = control(page, 'textbox', SALE.amountField);
  await field.waitFor();
  await field.pressSequentially(amountDigits);
  return field.inputValue();
}

/** Resolves with the next answer of the back end to a transaction request. */
export function nextTransaction(page: Page): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname === '/mpos/doMPOSTrans/');
}

/** The ticket's rows as shown, in order: id, label, value. */
export async function ticketRows(page: Page): Promise<{ id: string; label: string; value: string }[]> {
  const rows = byTestId(page, 'ticket-rows').locator(
    '[data-testid^="ticket-row-"]:not([data-testid$="-label"]):not([data-testid$="-value"])',
  );
  const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  const out = [];
  for (const testId of ids) {
    out.push({
      id: testId.replace(/^ticket-row-/, ''),
      label: (await byTestId(page, `${testId}-label`).innerText()).trim(),
      value: (await byTestId(page, `${testId}-value`).innerText()).trim(),
    });
  }
  return out;
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export const persian = (latin: string) => latin.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);

/** A Gregorian "YYYYMMDDHHmmss" as the receipt writes it: Jalali "jYYYY/jMM/jDD HH:mm" in Persian digits. */
export function jalaliDateText(transDate: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})\d{2}$/.exec(transDate);
  assert.ok(match, `TransDate ${transDate} is YYYYMMDDHHmmss`);
  const [year, month, day] = match.slice(1, 4).map(Number);
  const { jy, jm, jd } = toJalaali(year, month, day);
  const two = (n: number) => String(n).padStart(2, '0');
  return persian(`${jy}/${two(jm)}/${two(jd)} ${match[4]}:${match[5]}`);
}

/** Now in Tehran (UTC+03:30, no daylight saving) as "YYYYMMDDHHmm". */
export function tehranMinute(at = Date.now()): string {
  return new Date(at + 3.5 * 3_600_000).toISOString().replace(/[-T:]/g, '').slice(0, 12);
}

/** Counts the requests the page sends to `pathname` (on the sandbox) while `run` runs. */
export async function countRequests(page: Page, pathname: string, run: () => Promise<void>): Promise<number> {
  let count = 0;
  const listener = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === pathname) count += 1;
  };
  page.on('request', listener);
  try {
    await run();
  } finally {
    page.off('request', listener);
  }
  return count;
}

/**
 * Waits for the page's finite animations (a dialog fading in) to end, so a screenshot shows the screen at
 * rest. Endless ones (spinners) are left alone.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Waits until the toast has faded in fully, or has gone with its screen; the toast's own timers decide,
 * and a toast that has already gone is no failure here (its text is checked before).
 */
export async function toastFadedIn(toast: Locator, opacity = 0.8): Promise<void> {
  const handle = await toast.elementHandle();
  if (handle === null) return;
  // Polled at every frame: the toast stands fully shown for a short while only.
  await toast
    .page()
    .waitForFunction(
      ([node, wanted]) => !node.isConnected || Number(getComputedStyle(node).opacity) >= wanted - 0.01,
      [handle, opacity] as const,
      { polling: 'raf' },
    );
}

/** The back end's report of one terminal for one day ("YYYY/MM/DD", Tehran), as the app would ask for it. */
export async function reportFor(
  baseUrl: string,
  { secureId, merchantId, day }: { secureId: unknown; merchantId: unknown; day: string },
): Promise<Record<string, unknown>[]> {
  const query = new URLSearchParams({
    fromDate: day,
    toDate: day,
    secureId: String(secureId),
    merchantId: String(merchantId),
  });
  const response = await fetch(`${baseUrl}/mpos//report?${query}`);
  assert.equal(response.status, 200, `report: ${response.status}`);
  const { transactionList } = (await response.json()) as {
    transactionList: Record<string, unknown>[] | null;
  };
  return transactionList ?? [];
}

/** From Login: the phone typed key by key, the code from the outbox; ends on Home. */
export async function signInAsUser(page: Page, env: E2E, phone = TEST_PHONE): Promise<void> {
  await shown(page, SIGN_IN.phoneTitle).waitFor();
  await control(page, 'textbox', SIGN_IN.phoneTitle).pressSequentially(phone);
  const sent = (await env.outbox(phone)).length;
  await control(page, 'button', SIGN_IN.submit).click();
  const codeInput = control(page, 'textbox', SIGN_IN.codeTitle);
  await codeInput.waitFor();
  await codeInput.pressSequentially(await env.waitForCode(phone, { after: sent }));
  await waitForHome(page);
}

/** The pairing tab, a tap on the simulated reader; waits until its keys are loaded and stored. */
export async function pairAsUser(page: Page): Promise<Record<string, unknown>> {
  await control(page, 'button', TABS.connect).click();
  const row = control(page, 'radio', READER_NAME);
  await row.waitFor();
  await row.click();
  await control(page, 'radio', READER_NAME, { checked: true }).waitFor();
  return waitForSettings(page, (record) => record.mposAddress !== undefined);
}

/**
 * A fresh page made ready to sell: signed in, the simulated reader paired with its keys loaded, back on Home,
 * and the reader panel in manual mode (the test plays the customer).
 */
export async function readyToSell(page: Page, env: E2E): Promise<void> {
  await signInAsUser(page, env);
  await pairAsUser(page);
  await labelled(page, 'reader-display').filter({ hasText: 'Keys loaded' }).waitFor();
  await control(page, 'button', TABS.home).click();
  await waitForHome(page);
  await readerPanel(page).manual();
}

/** Leaves the receipt or the failed receipt by its one button. */
export async function leaveTicket(page: Page): Promise<void> {
  const receipt = shown(page, OUTCOME.receiptTitle);
  const failed = shown(page, OUTCOME.failedTitle);
  await receipt.or(failed).waitFor();
  await control(page, 'button', (await receipt.count()) > 0 ? OUTCOME.approve : OUTCOME.back).click();
}

/**
 * Waits for the record a sign-in leaves and checks it: the phone and the session token of that phone's
 * latest sign-in on the back end (which keeps only the token's SHA-256), nothing else. Returns the record.
 */
export async function signedInRecord(
  page: Page,
  env: E2E,
  phone = TEST_PHONE,
): Promise<Record<string, unknown>> {
  const record = await waitForSettings(page, (r) => r.phone === phone && r.sessionToken !== undefined);
  assert.deepEqual(Object.keys(record).sort(), ['phone', 'sessionToken'], 'the phone and the token alone');
  const [latest] = env.query<{ token_hash: string }>(
    'SELECT token_hash FROM sessions WHERE mobile_no = ? ORDER BY id DESC LIMIT 1',
    phone,
  );
  assert.ok(latest, `no session of ${phone} on the back end`);
  const hash = createHash('sha256').update(String(record.sessionToken), 'utf8').digest('hex');
  assert.equal(hash, latest.token_hash, "the token of the phone's latest sign-in");
  return record;
}

/**
 * Waits for an outcome screen and says which it is: the receipt, the failed receipt's refund notice, the
 * outcome not yet known (its own headline and text), or the failed receipt's other reason (a decline's text).
 */
export async function outcomeOnScreen(
  page: Page,
  timeoutMs = 30_000,
): Promise<'receipt' | 'refund' | 'unknown' | string> {
  const receipt = shown(page, OUTCOME.receiptTitle);
  const failed = shown(page, OUTCOME.failedTitle);
  const pending = shown(page, OUTCOME.pendingTitle);
  await receipt.or(failed).or(pending).waitFor({ timeout: timeoutMs });
  if ((await receipt.count()) > 0) return 'receipt';
  const reason = (await byTestId(page, 'failed-reason').innerText()).trim();
  if ((await pending.count()) > 0) {
    assert.equal(reason, OUTCOME.unknown, 'the outcome not yet known says the app keeps asking');
    assert.equal(await failed.count(), 0, 'not called a failure');
    return 'unknown';
  }
  return reason === OUTCOME.refund ? 'refund' : reason;
}

/** Leaves whichever outcome screen stands (receipt, failed receipt, outcome not yet known) by its one button. */
export async function leaveOutcome(page: Page): Promise<void> {
  const receipt = shown(page, OUTCOME.receiptTitle);
  await receipt.or(shown(page, OUTCOME.failedTitle)).or(shown(page, OUTCOME.pendingTitle)).waitFor();
  await control(page, 'button', (await receipt.count()) > 0 ? OUTCOME.approve : OUTCOME.back).click();
}

/** A sale's state in the back end's database. */
export type SaleMoney = 'confirmed' | 'reversed' | 'awaiting';

/** What the sandbox's database holds for the card sales of one amount: each one's state, oldest first. */
export function salesOf(env: E2E, rials: number): SaleMoney[] {
  return env
    .query<{ verified_at: number | null; reversed_at: number | null }>(
      "SELECT verified_at, reversed_at FROM transactions WHERE trans_type = 'EN_GOODS' AND amount = ? ORDER BY id",
      rials,
    )
    .map((row) =>
      row.verified_at !== null ? 'confirmed' : row.reversed_at !== null ? 'reversed' : 'awaiting',
    );
}

/** From Home: a sale of `rials` paid with the approving card, up to the back end's approval of it. */
export async function sellApproved(page: Page, rials: number): Promise<void> {
  const reader = readerPanel(page);
  await reader.manual();
  await enterAmount(page, String(rials));
  await control(page, 'button', SALE.amountSubmit).click();
  await shown(page, SALE.insertCard).waitFor();
  await reader.waitForPurchase(rials);
  const answer = nextTransaction(page);
  await reader.pay('approve');
  assert.equal(((await (await answer).json()) as { Result: string }).Result, '0', 'approved');
}

/**
 * Watches the page's confirmation requests from now on: how many left, and why each left (what the test
 * had declared the moment to be, with `moment`), and waits for a number of them to have ended.
 */
export function watchConfirmations(page: Page) {
  const CONFIRM_PATH = '/mpos//verifyMPOSTrans/';
  const sent: string[] = [];
  let ended = 0;
  let now = 'before any moment was named';
  const isConfirmation = (request: { url(): string }) => new URL(request.url()).pathname === CONFIRM_PATH;
  const onSent = (request: { url(): string }) => {
    if (isConfirmation(request)) sent.push(now);
  };
  const onEnded = (request: { url(): string }) => {
    if (isConfirmation(request)) ended += 1;
  };
  page.on('request', onSent);
  page.on('requestfinished', onEnded);
  page.on('requestfailed', onEnded);
  return {
    /** The moment each confirmation request left in, in order. */
    sent,
    /** Names what happens from now on; requests that leave are filed under it. */
    moment(name: string) {
      now = name;
    },
    /** Resolves once `count` requests have been answered or have failed. */
    async ended(count: number, timeoutMs = 60_000): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (ended < count) {
        if (Date.now() > deadline) assert.fail(`${ended} of ${count} confirmation requests ended`);
        await page.waitForTimeout(50);
      }
    },
    stop() {
      page.off('request', onSent);
      page.off('requestfinished', onEnded);
      page.off('requestfailed', onEnded);
    },
  };
}

/**
 * The bill screen's scanner dialog is open and has taken the focus, as a dialog does once it stands (its
 * first control, the cancel button). Only then is the barcode panel's field typed into: the dialog taking
 * the focus mid-typing would send the rest of the keys to it.
 */
export async function scannerDialogOpen(page: Page): Promise<void> {
  await byTestId(page, 'scanner-preview').waitFor();
  await page.waitForFunction(
    (cancel) => document.activeElement?.getAttribute('aria-label') === cancel,
    BILLING.scannerCancel,
    { polling: 100 },
  );
}

export interface ExposedDialog {
  name: string;
  modal: boolean;
}

/** The dialogs in Chromium's own accessibility tree (not the page's markup): their names and modality. */
export async function exposedDialogs(page: Page): Promise<ExposedDialog[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value?: unknown };
        name?: { value?: unknown };
        properties?: { name: string; value: { value?: unknown } }[];
      }[];
    };
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'dialog')
      .map((node) => ({
        name: String(node.name?.value ?? ''),
        modal: node.properties?.some((p) => p.name === 'modal' && p.value.value === true) ?? false,
      }));
  } finally {
    await cdp.detach();
  }
}
