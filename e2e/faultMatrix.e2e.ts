/**
 * The fault table in the browser: for every row of e2e/faultMatrixTable.ts, a fresh sandbox and browser,
 * the merchant's steps up to that request, the row's fault on it, then what the screen shows, what the sandbox's database holds, and that the page threw nothing and logged no error.
 * Rows run several at once, the time-outs beside the rest, so that their minute of waiting overlaps it.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  byTestId,
  control,
  leaveOutcome,
  leaveTicket,
  outcomeOnScreen,
  persian,
  settingsRecord,
  signedInRecord,
  shown,
  waitForHome,
  waitForSettings,
} from './flowSupport';
import { FAULT_TABLE, faultOf, type Cell, type Money } from './faultMatrixTable';
import { chooseDay, shownRows, todayLabel } from './reportSupport';
import {
  codeField,
  openPairing,
  PAST_TIME_OUT_MS,
  pair,
  PATHS,
  payAndApprove,
  payApproved,
  signIn,
  startSale,
  submitPhone,
  toastText,
  typeSentCode,
  watchRequests,
} from './faultMatrixSupport';
import { assertClean, screenshot, startE2E, TEST_PHONE, type AppPage, type E2E } from './support';
import { OUTCOME, PAIRING, REPORT, SALE, SIGN_IN, TABS } from './texts';

const JOURNAL_KEY = 'pendingConfirmations';
const AMOUNT = 13_500;
/**
 * Rows at once, each with its own sandbox and Chromium: as many as the machine's cores allow, besides the
 * time-out rows, which mostly wait and all run side by side.
 */
const ROWS_AT_ONCE = Math.max(2, Math.min(6, os.availableParallelism() - 2));

interface Row {
  env: E2E;
  app: AppPage;
  page: Page;
  cell: Cell;
  /**
   * For a row whose answers never come: keeps the page's clock from jumping past the app's time-out until
   * the returned function is called (a no-op for every other row).
   */
  holdTimeOuts: () => () => void;
}

const kebab = (text: string) => text.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`);

/** A screenshot of the row's outcome, named after the row (and `moment`, when there are two). */
async function snap({ page, cell }: Row, moment?: string): Promise<void> {
  const name = `fault-${kebab(cell.operation)}-${kebab(cell.kind)}${moment ? `-${moment}` : ''}`;
  await screenshot(page, name);
}

function expectedDb<K extends string>(cell: Cell, key: K): unknown {
  assert.ok(key in cell.db, `the ${cell.operation} row says ${key} in its db column`);
  return (cell.db as Record<string, unknown>)[key];
}

/** Each sale of the amount in the database: confirmed, awaiting, or reversed. */
function salesOf(env: E2E, rials: number): (Money | 'reversed')[] {
  return env
    .query<{ verified_at: number | null; reversed_at: number | null }>(
      "SELECT verified_at, reversed_at FROM transactions WHERE trans_type = 'EN_GOODS' AND amount = ?",
      rials,
    )
    .map((row) =>
      row.verified_at !== null ? 'confirmed' : row.reversed_at !== null ? 'reversed' : 'awaiting',
    );
}

async function journal(page: Page): Promise<unknown[]> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), JOURNAL_KEY);
  return raw === null ? [] : (JSON.parse(raw) as unknown[]);
}

/** Pairing a reader while its initialisation fails. */
async function initRow(row: Row): Promise<void> {
  const { env, page, cell } = row;
  await signIn(env, page);
  const reader = await openPairing(page);
  const requests = watchRequests(page, PATHS.init);
  await env.setFault('init', faultOf(cell));
  // The second tap must come while the answer is still awaited, however slow the machine.
  const releaseTimeOut = row.holdTimeOuts();
  await reader.click();
  if (cell.kind === 'timeOut') {
    // While the answer is awaited, another tap on the row starts no second key loading.
    await byTestId(reader, 'mark-loading').waitFor();
    await reader.click();
    await page.waitForTimeout(1_000);
    assert.equal(requests.count, 1, 'one initialisation');
  }
  releaseTimeOut();
  assert.equal(cell.shows, 'keysFailed');
  assert.equal(await toastText(page), PAIRING.keysFailed);
  await snap(row);
  await requests.settled();
  await byTestId(reader, 'mark-empty').waitFor();
  assert.equal(await byTestId(page, 'mark-loaded').count(), 0, 'no reader marked loaded');
  assert.equal((await settingsRecord(page)).terminalId, undefined, 'no terminal identity stored');
  const issued = env.query<{ n: number }>('SELECT COUNT(*) AS n FROM issued_ksns')[0].n;
  assert.equal(issued, expectedDb(cell, 'keysIssued'));

  // The back end is well again: a new tap loads the keys, whatever the failed try left behind.
  await env.clearFaults();
  await reader.click();
  await byTestId(reader, 'mark-loaded').waitFor();
  await waitForSettings(page, (record) => record.terminalId !== undefined);
}

/** A sale whose transaction request fails. */
async function transRow(row: Row): Promise<void> {
  const { env, page, cell } = row;
  await signIn(env, page);
  await pair(page);
  await startSale(page, AMOUNT);
  const confirmations = watchRequests(page, PATHS.verify);
  const requests = watchRequests(page, PATHS.trans);
  await env.setFault('trans', faultOf(cell));
  await payApproved(page);
  if (cell.shows === 'refundNotice') {
    assert.equal(await outcomeOnScreen(page, PAST_TIME_OUT_MS), 'refund');
    assert.equal(await byTestId(page, 'ticket-rows').count(), 0, 'no rows: the app knows no answer');
    await snap(row);
    await leaveTicket(page);
    await waitForHome(page);
  } else {
    assert.equal(cell.shows, 'serverErrorHome');
    assert.equal(await toastText(page), SALE.serverError);
    await waitForHome(page);
    await snap(row);
  }
  await requests.settled();
  assert.equal(confirmations.count, 0, 'no confirmation sent');
  assert.deepEqual(salesOf(env, AMOUNT), expectedDb(cell, 'sales'));

  if (cell.shows === 'serverErrorHome') {
    // Back on Home with the back end well again, the merchant sells once more: that sale is confirmed, and
    // the failed one is left as it was, unconfirmed.
    await env.clearFaults();
    await startSale(page, AMOUNT + 1);
    await payAndApprove(page);
    await shown(page, OUTCOME.receiptTitle).waitFor({ timeout: 30_000 });
    assert.deepEqual(salesOf(env, AMOUNT + 1), ['confirmed']);
    assert.deepEqual(salesOf(env, AMOUNT), expectedDb(cell, 'sales'));
    assert.equal(confirmations.count, 1, 'the new sale confirmed once');
  }
}

/** What the card screen ends on: the receipt, the refund notice, the outcome not yet known, or a reason. */
const outcome = (page: Page, timeoutMs: number) => outcomeOnScreen(page, timeoutMs);

/** An approved sale whose confirmation fails. */
async function verifyRow(row: Row): Promise<void> {
  const { env, page, cell } = row;
  await signIn(env, page);
  await pair(page);
  await startSale(page, AMOUNT);
  const tries = watchRequests(page, PATHS.verify);
  const fault = faultOf(cell);
  await env.setFault('verify', fault);
  await payAndApprove(page);
  const shownFirst = await outcome(page, PAST_TIME_OUT_MS);
  assert.deepEqual(salesOf(env, AMOUNT), [expectedDb(cell, 'sale')]);

  if (cell.shows === 'receipt') {
    assert.equal(shownFirst, 'receipt');
    await snap(row);
    // The tries the fault spoilt, and the one that confirmed.
    assert.equal(tries.count, (fault.times ?? 0) + 1);
  } else {
    assert.equal(cell.shows, 'unknownThenReceipt');
    assert.equal(shownFirst, 'unknown', 'the outcome is said to be not yet known');
    assert.equal(tries.count, 4, 'asked four times before giving up');
    assert.equal((await journal(page)).length, 1, 'the entry stays in the journal');
    await snap(row, 'unknown');
    // The back end is well again: back on Home the journaled confirmation is asked again and resolved.
    await env.clearFaults();
    await leaveOutcome(page);
    assert.equal(await outcome(page, 30_000), 'receipt');
    await snap(row, 'resolved');
    assert.deepEqual(salesOf(env, AMOUNT), ['confirmed']);
  }
  await leaveTicket(page);
  await waitForHome(page);
  assert.deepEqual(await journal(page), [], 'nothing left in the journal');
  await tries.settled();
}

/**
 * Login while the code request fails: the screen stays and says no code was sent, never that one was; the
 * next press, with the back end well, opens VerifyCode, and the code that number was sent signs in.
 */
async function getActivationCodeRow(row: Row): Promise<void> {
  const { env, page, cell } = row;
  const requests = watchRequests(page, PATHS.getActivationCode);
  await env.setFault('getActivationCode', faultOf(cell));
  assert.equal(cell.shows, 'codeNotSent');
  await shown(page, SIGN_IN.phoneTitle).waitFor();
  await control(page, 'textbox', SIGN_IN.phoneTitle).pressSequentially(TEST_PHONE);
  await control(page, 'button', SIGN_IN.submit).click();
  const error = byTestId(page, 'login-error');
  await error.waitFor({ timeout: PAST_TIME_OUT_MS });
  assert.equal((await error.innerText()).trim(), SIGN_IN.codeNotSent);
  assert.equal(await codeField(page).count(), 0, 'VerifyCode not opened');
  await snap(row);
  await requests.settled();
  assert.equal((await env.outbox()).length, expectedDb(cell, 'codesSent'));

  // A code that did go out is the one a repeat within seconds answers for; else a new one goes out.
  await env.clearFaults();
  await control(page, 'button', SIGN_IN.submit).click();
  await codeField(page).waitFor();
  await shown(page, SIGN_IN.codeSentTo(persian(TEST_PHONE))).waitFor();
  assert.equal(await byTestId(page, 'login-error').count(), 0, 'the refusal is gone');
  await typeSentCode(env, page);
  await waitForHome(page);
}

/** VerifyCode while the check of the code fails. */
async function confirmActivationCodeRow(row: Row): Promise<void> {
  const { env, page, cell } = row;
  await submitPhone(page);
  const requests = watchRequests(page, PATHS.confirmActivationCode);
  const code = await env.waitForCode(TEST_PHONE);
  await env.setFault('confirmActivationCode', faultOf(cell));
  await codeField(page).pressSequentially(code);
  assert.equal(cell.shows, 'codeUnchecked');
  const error = byTestId(page, 'code-error');
  await error.waitFor({ timeout: PAST_TIME_OUT_MS });
  assert.equal((await error.innerText()).trim(), SIGN_IN.codeUnchecked);
  await snap(row);
  assert.equal((await settingsRecord(page)).phone, undefined, 'nothing stored');
  await codeField(page).waitFor();
  await requests.settled();
  const [latest] = env.query<{ state: string }>(
    'SELECT state FROM otp_codes WHERE mobile_no = ? ORDER BY id DESC LIMIT 1',
    TEST_PHONE,
  );
  assert.equal(latest.state, expectedDb(cell, 'code'));

  // The back end is well again and the merchant types the same code once more: a code it never saw still
  // signs in; one it did accept is spent, and the back end's refusal says so.
  await env.clearFaults();
  const again = watchRequests(page, PATHS.confirmActivationCode);
  await codeField(page).pressSequentially(code);
  await again.settled();
  if (latest.state === 'active') {
    await waitForHome(page);
    await signedInRecord(page, env);
  } else {
    await page.waitForTimeout(500);
    assert.equal((await byTestId(page, 'code-error').innerText()).trim(), SIGN_IN.wrongCode);
    assert.equal((await settingsRecord(page)).phone, undefined, 'nothing stored');
  }
}

/** Row counts of every table a report request could touch. */
function tableCounts(env: E2E): Record<string, number> {
  return Object.fromEntries(
    ['transactions', 'terminals', 'issued_ksns', 'otp_codes', 'outbox'].map((table) => [
      table,
      env.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0].n,
    ]),
  );
}

/** The app's debug lines that say a report request failed. */
function reportFailureLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('report> failed=')) lines.push(message.text());
  });
  return lines;
}

/** The report's results view once the pause after an answer is over: its rows' amounts, as drawn. */
async function resultAmounts(page: Page, timeoutMs: number): Promise<string[]> {
  await byTestId(page, 'report-list').waitFor({ timeout: timeoutMs });
  await byTestId(page, 'report-spinner').waitFor({ state: 'detached' });
  return (await shownRows(page)).map((row) => row.amount);
}

/** Today's report searched for while the report request fails; then searched again once it is well. */
async function reportRow(row: Row): Promise<void> {
  const { env, page, cell } = row;
  await signIn(env, page);
  await pair(page);
  // Three transactions of this terminal a few seconds ago: a confirmed sale of 1,000 rials, a declined one
  // of 2,000 and a confirmed bill of 3,000.
  await env.seedReport({ count: 3, newestAgoMs: 1_000, stepMs: 1_000 });
  await control(page, 'button', TABS.report).click();
  await chooseDay(page, REPORT.fromDate, todayLabel());
  await chooseDay(page, REPORT.toDate, todayLabel());

  const failures = reportFailureLines(page);
  const requests = watchRequests(page, PATHS.report);
  const before = tableCounts(env);
  await env.setFault('report', faultOf(cell));
  await control(page, 'button', REPORT.search).click();
  await byTestId(page, 'report-spinner').waitFor();
  // The results view comes, without a row and without the empty-list text; the tab bar has gone with the
  // search view.
  assert.deepEqual(await resultAmounts(page, PAST_TIME_OUT_MS), []);
  assert.equal(await byTestId(page, 'empty-list').count(), 0, 'no empty-list text');
  assert.equal(await byTestId(page, 'tab-bar').count(), 0, 'the results view');
  await snap(row);
  await requests.settled();
  assert.equal(requests.count, 1, 'one report request');
  if (cell.shows === 'reportError') {
    assert.equal(failures.length, 1, 'the failed request is logged once');
  } else {
    assert.equal(cell.shows, 'reportNoList');
    assert.deepEqual(failures, [], 'an answer without a list is no failed request');
  }
  assert.deepEqual(expectedDb(cell, 'unchanged'), true);
  assert.deepEqual(tableCounts(env), before, 'the database is as it was');

  // The back end is well again: the same search lists the three.
  await env.clearFaults();
  await control(page, 'button', REPORT.search).click();
  await byTestId(page, 'report-spinner').waitFor();
  await byTestId(page, 'report-spinner').waitFor({ state: 'detached', timeout: 30_000 });
  const amounts = await resultAmounts(page, 5_000);
  assert.deepEqual(amounts.slice(0, 3), ['۱،۰۰۰ ریال', '۲،۰۰۰ ریال', '۳،۰۰۰ ریال']);
  // After them the sandbox's own history of today: its sale of 1,250,000 rials of some 70 minutes ago
  // (gone to yesterday in the first hour and a bit of the day).
  assert.ok(amounts.length <= 4, `no more rows than that (${amounts.join(' / ')})`);
  assert.deepEqual(amounts.slice(3), amounts.length === 4 ? ['۱،۲۵۰،۰۰۰ ریال'] : []);
  assert.equal(requests.count, 2, 'one more report request');
}

const RUNNERS: Record<Cell['operation'], (row: Row) => Promise<void>> = {
  init: initRow,
  trans: transRow,
  verify: verifyRow,
  getActivationCode: getActivationCodeRow,
  confirmActivationCode: confirmActivationCodeRow,
  report: reportRow,
};

const waiting = FAULT_TABLE.filter((cell) => cell.kind === 'timeOut');
const busy = FAULT_TABLE.filter((cell) => cell.kind !== 'timeOut');

/** Longer than any of the app's own time-outs on a request (a minute; a confirmation's try, 20 s). */
const PAST_REQUEST_TIME_OUT_MS = 61_000;

/**
 * For a row whose answers never come: the page's clock, running as usual, jumps past the app's time-out
 * once each request to `pathname` has been on its way a moment, so the row waits for no real minute.
 */
async function jumpOverTimeOuts(
  page: Page,
  pathname: string,
): Promise<{ stop: () => void; hold: () => () => void }> {
  await page.clock.install();
  let holds = 0;
  const waiting = new Map<object, number>();
  const matches = (request: { url(): string }) => new URL(request.url()).pathname === pathname;
  const sent = (request: object & { url(): string }) => {
    if (matches(request)) waiting.set(request, Date.now());
  };
  const ended = (request: object) => waiting.delete(request);
  page.on('request', sent);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  let stopped = false;
  void (async () => {
    while (!stopped) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const due = [...waiting].filter(([, at]) => Date.now() - at > 500);
      if (due.length === 0 || holds > 0) continue;
      for (const [request] of due) waiting.set(request, Infinity);
      await page.clock.fastForward(PAST_REQUEST_TIME_OUT_MS).catch(() => undefined);
    }
  })();
  return {
    stop: () => {
      stopped = true;
      page.off('request', sent);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
    hold: () => {
      holds += 1;
      let held = true;
      return () => {
        if (held) holds -= 1;
        held = false;
      };
    },
  };
}

function rowTest(cell: Cell): void {
  test(`${cell.operation}, ${cell.kind}: ${cell.shows}, ${JSON.stringify(cell.db)}`, async () => {
    const env = await startE2E();
    let jumper = { stop: () => undefined as void, hold: () => () => undefined as void };
    try {
      const app = await env.openApp();
      if (cell.kind === 'timeOut') jumper = await jumpOverTimeOuts(app.page, PATHS[cell.operation]);
      await RUNNERS[cell.operation]({ env, app, page: app.page, cell, holdTimeOuts: jumper.hold });
      assertClean(app);
    } finally {
      jumper.stop();
      await env.close();
    }
  });
}

describe('every back-end operation under every failure', { concurrency: 2 }, () => {
  test('the table holds a row for each operation and failure', () => {
    const operations = new Set(FAULT_TABLE.map((cell) => cell.operation));
    const kinds = new Set(FAULT_TABLE.map((cell) => cell.kind));
    assert.equal(FAULT_TABLE.length, operations.size * kinds.size, 'one row per pair');
    const pairs = new Set(FAULT_TABLE.map((cell) => `${cell.operation}/${cell.kind}`));
    assert.equal(pairs.size, FAULT_TABLE.length, 'no pair twice');
  });

  describe('time-outs', { concurrency: waiting.length }, () => waiting.forEach(rowTest));
  describe('the other failures', { concurrency: ROWS_AT_ONCE }, () => busy.forEach(rowTest));
});
