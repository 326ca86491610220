/**
 * The transaction report in Chromium against a fresh sandbox: a search before pairing opens the
 * device-connection prompt; after a sale, a declined sale and a bill payment, today's range lists them with
 * their colours and words, and their details; ten thousand rows scroll through a virtualized list.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { boundFor, pair, PATHS, post, transBody } from '../sandbox/backend/testSupport';
import {
  animationsSettled,
  byTestId,
  card,
  labelled,
  pairAsUser,
  persian,
  shown,
  signInAsUser,
} from './flowSupport';
import {
  chooseDay,
  detailLines,
  GREEN,
  GREY,
  RED,
  reportDateText,
  sellAsUser,
  shownRows,
  todayLabel,
  todayShown,
} from './reportSupport';
import { type AppPage, assertClean, type E2E, screenshot, sharedApp, startE2E } from './support';
import { OFFLINE, PAIRING, REPORT, REPORT_DETAILS, SALE, TABS } from './texts';

/** Resolves with the query of the next report request and its answer. */
function nextReport(page: Page) {
  // Matches the exact path, double slash included. Call it before the click that searches and
  // await it afterwards, because an answer that arrives before the listener is set would be
  // missed. The list is null when the back end has nothing in the range.
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === '/mpos//report')
    .then(async (response) => ({
      query: Object.fromEntries(new URL(response.url()).searchParams),
      list: ((await response.json()) as { transactionList: Record<string, unknown>[] | null })
        .transactionList,
    }));
}

/**
 * Only clicks; each caller waits for what should follow, be it the prompt, the answer or an error
 * text.
 */
async function search(page: Page) {
  await page.getByRole('button', { name: REPORT.search, exact: true }).filter({ visible: true }).click();
}

// The steps run in order on one shared page and database: the first signs in, the second pairs the
// reader and fills the report, and the next three build on that. The last resets the database, so
// a step that needs the earlier records must stand before it.
describe('the report', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  // A step adds its name as its last statement, so one that failed halfway is not counted. The
  // setup of a replacement page can also add "signed in".
  const done = new Set<string>();
  // Fails at once with the name of the missing step, instead of a timeout further on that hides
  // the cause.
  const requires = (step: string) => assert.ok(done.has(step), `needs the "${step}" step to have passed`);
  // Filled by the listing step from the back end's answers, and read by the details step to know
  // what the dialog must show.
  const sale: Record<string, string> = {};
  const bill = { referenceNum: '', trace: '', maskPan: '' };

  // The environment is passed as a function because it is assigned only in the before hook, after
  // this line has run.
  const shared = sharedApp(
    () => env,
    async (opened, replacing) => {
      // A page that replaces a failed step's is taken as far as the steps that passed had gone.
      if (!replacing) return;
      await signInAsUser(opened.page, env);
      done.add('signed in');
      // Pairing is repeated only once the listing step has passed, since that step does its own
      // pairing. Without it, a search on the new page would open the device prompt and send no
      // request.
      if (done.has('listed')) await pairAsUser(opened.page);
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
  // The environment is still undefined here if starting it threw, hence the optional call.
  after(async () => {
    await env?.close();
  });

  test('a search before pairing opens the prompt, every time, and sends no report request', async () => {
    await signInAsUser(page, env);
    await labelled(page, TABS.report).click();
    await page
      .getByRole('button', { name: REPORT.fromDate, exact: true })
      .filter({ visible: true })
      .waitFor();
    await screenshot(page, 'report-search-view');
    let requests = 0;
    // Kept in a constant so that page.off gets the same function that page.on was given and really
    // removes it.
    const count = (request: { url(): string }) => {
      if (new URL(request.url()).pathname === '/mpos//report') requests += 1;
    };
    page.on('request', count);
    // Two rounds, one for each way of closing the prompt. The second also proves that dismissing
    // the prompt once does not silence it for the next search.
    for (const close of ['button', 'outside'] as const) {
      await search(page);
      const prompt = byTestId(page, 'device-connect');
      await prompt.waitFor();
      await shown(prompt, PAIRING.prompt).waitFor();
      await shown(prompt, OFFLINE.title).waitFor();
      await animationsSettled(page);
      if (close === 'button') {
        await screenshot(page, 'report-device-prompt');
        await prompt.getByRole('button', { name: PAIRING.promptOk }).click();
      } else {
        // A click lands in the middle of an element by default; the offset puts it near the
        // backdrop's corner, away from the dialog.
        await byTestId(page, 'device-connect-backdrop').click({ position: { x: 10, y: 10 } });
      }
      await prompt.waitFor({ state: 'hidden' });
    }
    page.off('request', count);
    assert.equal(requests, 0, 'no report request without a terminal identity');
    // Still the search view, tab bar included.
    await byTestId(page, 'tab-bar').waitFor();
    assertClean(app);
    done.add('signed in');
  });

  test('after a sale, a declined sale and a bill, today lists them newest first with colours and words', async () => {
    requires('signed in');
    // A bill payment, run for the terminal by a stand-in reader on the back end's own protocol. Its
    // initialisation comes first: every initialisation issues a new secureId, and the app's, after it, is
    // the one the report takes.
    const { init, reader } = await pair(env.url);
    const approve = card('approve');
    // The same object goes to boundFor and to transBody, so the card reading and the posted
    // transaction are built from equal values.
    const fields = {
      TransType: 'EN_BILL_PAY',
      Amount: 45000,
      BillId: '1117753200124',
      PayId: '4550162',
    };
    const paid = await post(
      env.url,
      PATHS.trans,
      transBody(init, reader.read(approve, approve.pin, boundFor(fields)), fields),
    );
    assert.equal(paid.status, 200, paid.text);
    // The bill has to be confirmed as well: an approved but unconfirmed transaction is reported as
    // pending, and the row expected below says it succeeded.
    assert.equal((await post(env.url, PATHS.verify, { ReferenceNum: paid.json.ReferenceNum })).status, 200);
    Object.assign(bill, {
      referenceNum: paid.json.ReferenceNum,
      trace: paid.json.Trace,
      maskPan: paid.json.MaskPan,
    });

    // The bill was paid outside the app, so it can appear in this report only if the app is paired
    // as the same terminal and merchant, which the next assertion checks.
    const identity = await pairAsUser(page);
    assert.deepEqual(
      [identity.terminalId, identity.merchantId],
      [init.terminalId, init.merchantId],
      'the same terminal',
    );
    // The order of the transactions fixes the rows: bill, sale, then declined sale, so newest
    // first gives declined, sale, bill.
    Object.assign(sale, await sellAsUser(page, 12_000, 'approve'));
    assert.equal(sale.Result, '0', 'the sale is approved');
    const declined = await sellAsUser(page, 12_000, 'low-balance');
    assert.equal(declined.Result, '1', 'the low-balance card is declined');

    await labelled(page, TABS.report).click();
    await chooseDay(page, REPORT.fromDate, todayLabel(), { screenshotName: 'report-day-picker' });
    await chooseDay(page, REPORT.toDate, todayLabel());
    await page.getByRole('button', { name: `${REPORT.fromDate} ${todayShown()}` }).waitFor();
    await page.getByRole('button', { name: `${REPORT.toDate} ${todayShown()}` }).waitFor();

    const answer = nextReport(page);
    await search(page);
    const { query, list } = await answer;
    // Shifts the instant by Tehran's 3.5 hours and then reads it as UTC, which yields Tehran's
    // calendar day: 21:00 UTC on 1 May becomes 00:30 on 2 May. The query carries Gregorian dates,
    // although the picker shows Jalali ones.
    const tehranDay = new Date(Date.now() + 3.5 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '/');
    assert.deepEqual(
      [query.fromDate, query.toDate, query.secureId, query.merchantId],
      [`${tehranDay} 00:00`, `${tehranDay} 23:59`, identity.secureId, identity.merchantId],
    );
    assert.ok(list && list.length >= 3, 'the three transactions are in the answer');
    await byTestId(page, 'report-spinner').waitFor();
    await byTestId(page, 'report-row').first().waitFor();
    // A count does not wait, so it is taken only after the first row has appeared.
    assert.equal(await byTestId(page, 'tab-bar').count(), 0, 'the tab bar is gone with the results view');

    const rows = await shownRows(page);
    assert.deepEqual(rows.slice(0, 3), [
      { amount: '۱۲،۰۰۰ ریال', date: reportDateText(declined.TransDate), status: 'خرید ناموفق', edge: RED },
      { amount: '۱۲،۰۰۰ ریال', date: reportDateText(sale.TransDate), status: 'خرید موفق', edge: GREEN },
      { amount: '۴۵،۰۰۰ ریال', date: rows[2].date, status: 'قبض موفق', edge: GREEN },
    ]);
    assert.match(rows[2].date, /^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} {2}\| {2}[۰-۹]{2}:[۰-۹]{2}$/);
    await screenshot(page, 'report-results');
    assertClean(app);
    done.add('listed');
  });

  test("a sale's details show six lines and a bill's seven, each edged in its outcome's colour", async () => {
    requires('listed');
    // Relies on the results the listing step left on screen: index 0 is the declined sale, 1 the
    // sale, 2 the bill. The locator is resolved anew at each click, so it can be reused after a
    // dialog closes.
    const buttons = page.getByRole('button', { name: REPORT.details }).filter({ visible: true });
    await buttons.nth(1).click();
    const dialog = byTestId(page, 'report-details');
    await dialog.waitFor();
    // BigInt drops leading zeros without losing digits, so a reference of 000123456 would be
    // expected as ۱۲۳۴۵۶. Card number and trace are expected just as the back end sent them.
    assert.deepEqual(await detailLines(dialog), [
      [REPORT_DETAILS.amount, '۱۲،۰۰۰ ریال'],
      [REPORT_DETAILS.dateTime, reportDateText(sale.TransDate)],
      [REPORT_DETAILS.kind, REPORT.kind.sale],
      [REPORT_DETAILS.cardNumber, sale.MaskPan],
      [REPORT_DETAILS.trace, sale.Trace],
      [REPORT_DETAILS.purchaseId, persian(String(BigInt(sale.ReferenceNum)))],
    ]);
    assert.equal(await dialog.evaluate((node) => getComputedStyle(node).borderTopColor), GREEN);
    await animationsSettled(page);
    await screenshot(page, 'report-details-sale');
    await byTestId(page, 'details-backdrop').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'hidden' });

    await buttons.nth(2).click();
    await dialog.waitFor();
    const lines = await detailLines(dialog);
    assert.equal(lines.length, 7);
    // Skips the first three lines and checks the four that follow; the bill and payment ids are
    // the ones posted for the bill, in Persian digits.
    assert.deepEqual(lines.slice(3), [
      [REPORT_DETAILS.cardNumber, bill.maskPan],
      [REPORT_DETAILS.trace, bill.trace],
      [REPORT_DETAILS.billId, '۱۱۱۷۷۵۳۲۰۰۱۲۴'],
      [REPORT_DETAILS.payId, '۴۵۵۰۱۶۲'],
    ]);
    await animationsSettled(page);
    await screenshot(page, 'report-details-bill');
    // The system back button (Escape on the web) closes it too.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    assertClean(app);
  });

  test('ten thousand rows: the list draws only a window of them and scrolls to the last', async () => {
    requires('listed');
    // Ten thousand records 5 ms apart span about 50 seconds, so they can interleave with the three
    // real transactions. The search below picks no dates and relies on today's range from the
    // listing step.
    await env.seedReport({ count: 10_000, newestAgoMs: 1000, stepMs: 5 });
    const answer = nextReport(page);
    await search(page);
    const { list } = await answer;
    // The 10,000 seeded records plus the sale, the declined sale and the bill.
    assert.ok(list && list.length >= 10_003, `all rows in the answer (${list?.length})`);
    // Rows of the previous search may still be on screen, so waiting for just any row could pass
    // too early. That list began with 12,000 rials; the new one begins with 1,000.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="row-amount"]')?.textContent?.trim() === '۱،۰۰۰ ریال',
    );
    const drawn = await byTestId(page, 'report-row').count();
    assert.ok(drawn > 0 && drawn < 200, `a window of rows is drawn, not all of them (${drawn})`);

    // Scroll to the end, as a finger flings it, until the list stops growing and sits at its bottom.
    const scroller = page.locator('[data-testid="report-list"]').filter({ visible: true });
    let atEnd = false;
    // Each pass notes whether the list was already at its bottom, then jumps to the current end.
    // If more rows are laid out during the pause, the next pass finds itself short of the bottom
    // and goes on. The 1 pixel allows for fractional scroll positions, and 400 passes bound the
    // loop.
    for (let step = 0; step < 400 && !atEnd; step += 1) {
      atEnd = await scroller.evaluate((node) => {
        const bottom = node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
        node.scrollTop = node.scrollHeight;
        return bottom;
      });
      await page.waitForTimeout(30);
    }
    assert.ok(atEnd, 'the end of the list is reached');
    // The last rows drawn are the last records of the answer that the list shows (V or R), in order.
    const TYPE_WORDS: Record<string, string> = {
      '1': REPORT.kind.sale,
      '2': REPORT.kind.bill,
      '4': REPORT.kind.topUp,
    };
    // Built from the answer itself, so no order of the seeded records is assumed. An amount of
    // 12000 becomes "12,000", then takes the Persian separator and digits: ۱۲،۰۰۰ ریال.
    const expected = list
      .filter((record) => record.decideReqType === 'V' || record.decideReqType === 'R')
      .slice(-5)
      .map((record) => ({
        amount: `${persian(Number(record.switchAmount).toLocaleString('en-US').replace(/,/g, '،'))} ریال`,
        status: `${TYPE_WORDS[String(record.transType)]} ${record.decideReqType === 'V' ? REPORT.success : REPORT.failure}`,
      }));
    // Date and edge are dropped because the expected objects lack them, and deepEqual would fail
    // on the extra keys.
    const last = (await shownRows(page)).slice(-5).map(({ amount, status }) => ({ amount, status }));
    assert.deepEqual(last, expected);
    assert.ok(
      (await shownRows(page)).some((row) => row.amount === '۱۰،۰۰۰،۰۰۰ ریال'),
      'the oldest seeded row is near the end',
    );
    // Counted again after the scroll, to show that rows passed on the way were removed and did not
    // pile up.
    assert.ok((await byTestId(page, 'report-row').count()) < 200, 'still a window of rows');
    await screenshot(page, 'report-many-rows-end');
    assertClean(app);
  });

  test('a range in the future holds no transactions: the empty-list text, no rows', async () => {
    requires('listed');
    // The 1st and 2nd exist in every month, and next month's lie after today whatever day the test
    // runs.
    await chooseDay(page, REPORT.fromDate, '۱', { monthsAhead: 1 });
    await chooseDay(page, REPORT.toDate, '۲', { monthsAhead: 1 });
    const answer = nextReport(page);
    await search(page);
    const { query, list } = await answer;
    const today = new Date(Date.now() + 3.5 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '/');
    assert.match(query.fromDate, /^\d{4}\/\d{2}\/\d{2} 00:00$/);
    assert.match(query.toDate, /^\d{4}\/\d{2}\/\d{2} 23:59$/);
    // Comparing as text works because both sides are zero-padded with the year first, a form the
    // two patterns above have just checked.
    assert.ok(query.fromDate > `${today} 23:59`, `${query.fromDate} lies after today`);
    assert.equal(list, null, 'the back end has nothing in that range');
    await shown(page, REPORT.emptyList).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="report-row"]').length === 0);
    await screenshot(page, 'report-empty');
    assertClean(app);
  });
  test('a sale awaiting its confirmation is listed as pending, in grey; a failed search says so', async () => {
    // Its own page on a fresh database: one failure here stays one failure.
    await env.reset();
    const own = await env.openApp();
    const ownPage = own.page;
    await signInAsUser(ownPage, env);

    // A sale the card's bank approved and nobody has confirmed yet, sold on the back end's own protocol by a
    // stand-in reader. Its initialisation comes before the app's: every initialisation issues a new
    // secureId, and the app's, the last, is the one the report takes.
    const { init, reader } = await pair(env.url);
    const approve = card('approve');
    // The amount of 17000 is this sale's mark: the database query, the answer and the rows on
    // screen are all filtered by it.
    const fields = { TransType: 'EN_GOODS', Amount: 17000 };
    const sold = await post(
      env.url,
      PATHS.trans,
      transBody(init, reader.read(approve, approve.pin, boundFor(fields)), fields),
    );
    assert.equal(sold.status, 200, sold.text);
    // A function, so that the database is read afresh each time: before the report is opened and
    // again after both searches.
    const money = () =>
      env.query<{ verified_at: number | null; reversed_at: number | null }>(
        "SELECT verified_at, reversed_at FROM transactions WHERE trans_type = 'EN_GOODS' AND amount = 17000",
      );
    assert.deepEqual(money(), [{ verified_at: null, reversed_at: null }], 'approved, awaiting confirmation');
    await pairAsUser(ownPage);

    await labelled(ownPage, TABS.report).click();
    await chooseDay(ownPage, REPORT.fromDate, todayLabel());
    await chooseDay(ownPage, REPORT.toDate, todayLabel());
    const answer = nextReport(ownPage);
    await search(ownPage);
    const { list } = await answer;
    assert.deepEqual(
      list?.filter((record) => record.switchAmount === 17000).map((record) => record.decideReqType),
      ['P'],
    );
    await byTestId(ownPage, 'report-row').first().waitFor();
    const pendingRows = (await shownRows(ownPage)).filter((row) => row.amount === '۱۷،۰۰۰ ریال');
    // The date is taken from the row itself and so is not checked. With no matching row, the
    // optional access lets the comparison fail with a readable difference instead of a TypeError.
    assert.deepEqual(pendingRows, [
      { amount: '۱۷،۰۰۰ ریال', date: pendingRows[0]?.date, status: 'خرید در انتظار تأیید', edge: GREY },
    ]);
    await screenshot(ownPage, 'report-pending-sale');

    // The back end fails the next search: said in words, not an empty day.
    await env.setFault('report', { status: 500, times: 1 });
    await search(ownPage);
    await shown(ownPage, SALE.serverError).waitFor();
    // The pending row from the successful search has to disappear too, or old results would stand
    // beside the error.
    await ownPage.waitForFunction(() => document.querySelectorAll('[data-testid="report-row"]').length === 0);
    assert.equal(await shown(ownPage, REPORT.emptyList).count(), 0, 'no empty-list text');
    await screenshot(ownPage, 'report-search-failed');
    assert.deepEqual(money(), [{ verified_at: null, reversed_at: null }], 'the report changed no money');
    assertClean(own);
  });
});
