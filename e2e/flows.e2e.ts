/**
 * The merchant's main road in Chromium against a fresh sandbox: sign in with the code from the outbox
 * (a wrong one first), pair the simulated reader, then on the same page sell with the approving card, try
 * declined cards and a sale whose confirmation fails, cancel on the reader, and lose the network before a
 * sale and before sign-in. The reader panel beside the app is driven as the customer would.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  animationsSettled,
  byTestId,
  card,
  control,
  countRequests,
  enterAmount,
  jalaliDateText,
  labelled,
  nextTransaction,
  otherCode,
  READER_ADDRESS,
  READER_NAME,
  readerPanel,
  readyToSell,
  reportFor,
  settingsRecord,
  signedInRecord,
  shown,
  tehranMinute,
  ticketRows,
  toastFadedIn,
  waitForHome,
  waitForSettings,
} from './flowSupport';
import {
  type AppPage,
  assertClean,
  type E2E,
  screenshot,
  sharedApp,
  startE2E,
  TEST_PHONE,
  VIEWPORT,
} from './support';
import { OFFLINE, OUTCOME, RECEIPT_ROWS, SALE, SIGN_IN, TABS } from './texts';

/**
 * The sales here share this amount: it is typed as plain digits, awaited on the reader and
 * compared with the back end's answer. Two literals spell it out in Persian digits, the price row
 * of saleRows and the text expected from enterAmount, so a new amount has to change them too.
 */
const SALE_RIALS = 12_000;

/** The five rows of a sale's ticket for the back end's answer, worked out independently of the app. */
function saleRows(answer: Record<string, string>, cardId: string) {
  // The back end's answer is checked before it feeds the rows. The card row takes the mask
  // computed here, while date, track and ref are taken from the answer, so for the last two the
  // patterns below fix the form.
  const used = card(cardId);
  // Keeps the first six and last four digits with one star for each digit between, so a 16-digit
  // PAN shows 6 digits, 6 stars and 4 digits. A PAN shorter than ten digits would make repeat
  // throw.
  const masked = `${used.pan.slice(0, 6)}${'*'.repeat(used.pan.length - 10)}${used.pan.slice(-4)}`;
  assert.equal(answer.MaskPan, masked, 'the answer masks the PAN');
  assert.equal(Number(answer.Amount), SALE_RIALS, 'the answer is for the amount sold');
  // Trace and reference number stay strings, because leading zeros count: as a number, 000123
  // would shrink to 123 and no longer match the ticket.
  assert.match(answer.Trace, /^\d{6}$/);
  assert.match(answer.ReferenceNum, /^\d{12}$/);
  return [
    { id: 'date', label: RECEIPT_ROWS.date, value: jalaliDateText(answer.TransDate) },
    { id: 'price', label: RECEIPT_ROWS.price, value: '۱۲،۰۰۰ ریال' },
    { id: 'card', label: used.issuerName, value: masked },
    { id: 'track', label: RECEIPT_ROWS.track, value: answer.Trace },
    { id: 'ref', label: RECEIPT_ROWS.ref, value: answer.ReferenceNum },
  ];
}

// The tests run in written order on one page, and a sale test starts from Home, where the one
// before it ended. Reordering them, or leaving the page on another screen, breaks the tests that
// follow.
describe('sign-in, pairing and card sales on one page', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  // Each step builds on the one before; a later one says so instead of failing somewhere obscure.
  const done = new Set<string>();
  // Step names are plain strings, so the name asked for must match the one passed to done.add. The
  // sign-in and pairing tests add theirs as the last statement, which a failed assertion never
  // reaches.
  const requires = (step: string) => assert.ok(done.has(step), `needs the "${step}" step to have passed`);
  // Read from the settings after sign-in and compared again after pairing, to show that storing
  // the terminal's identity leaves the session token as it was.
  let sessionToken: unknown;

  // The environment is passed as a function because this call runs while the group is being set
  // up, before the before hook has assigned env. Passing env itself would hand over undefined.
  const shared = sharedApp(
    () => env,
    async (opened, replacing) => {
      // A page that replaces a failed step's is taken as far as the steps go: signed in and paired.
      if (!replacing) return;
      // Must finish before the steps are marked: if it throws, done stays as it was and the
      // requires checks still hold.
      await readyToSell(opened.page, env);
      done.add('signed in');
      done.add('paired');
    },
  );

  before(async () => {
    env = await startE2E();
  });
  // Both variables are set anew for each test, since the page may have been replaced after a
  // failure. Helpers outside the tests should read page when they run and not keep an earlier one.
  beforeEach(async () => {
    app = await shared.ready();
    page = app.page;
  });
  afterEach((t) => shared.finished(t));
  after(async () => {
    // When startE2E fails, env is still undefined here; the optional call keeps the teardown from
    // adding a TypeError of its own.
    await env?.close();
  });

  test('sign in: a wrong code is refused with its message, the code from the outbox lands on Home', async () => {
    await shown(page, SIGN_IN.phoneTitle).waitFor();
    const phone = control(page, 'textbox', SIGN_IN.phoneTitle);
    await phone.pressSequentially(TEST_PHONE);
    assert.equal(await phone.inputValue(), TEST_PHONE);
    await screenshot(page, 'flow-login');
    // Counted before the button is pressed, so that the wait below looks past older messages.
    // Counted afterwards, the number could already include the new code and the wait would miss
    // it.
    const sent = (await env.outbox()).length;
    await control(page, 'button', SIGN_IN.submit).click();

    const codeInput = control(page, 'textbox', SIGN_IN.codeTitle);
    await codeInput.waitFor();
    const code = await env.waitForCode(TEST_PHONE, { after: sent });
    assert.match(code, /^\d{4}$/);

    // The wrong code is derived from the real one, because a fixed one could by chance equal the
    // code that was sent.
    await codeInput.fill(otherCode(code));
    const error = byTestId(page, 'code-error');
    await error.waitFor();
    assert.equal((await error.innerText()).trim(), SIGN_IN.wrongCode);
    // The boxes are emptied for the next try, and nothing was stored.
    assert.equal(await codeInput.inputValue(), '', 'boxes emptied');
    // The boxes are elements of their own beside the input, so an empty input does not prove that
    // they were redrawn. Indexes 0 to 3 match the four digits checked above.
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await byTestId(page, `code-cell-${i}`).innerText()).trim(), '', `box ${i} emptied`);
    }
    assert.equal((await settingsRecord(page)).phone, undefined, 'no phone stored after a wrong code');
    await screenshot(page, 'flow-verify-code-error');

    // No second code is requested: the first one must still be accepted after a wrong try.
    await codeInput.fill(code);
    await waitForHome(page);
    // The sign-in replaces the record by one that holds the phone and the sign-in's session token alone.
    sessionToken = (await signedInRecord(page, env)).sessionToken;
    await screenshot(page, 'flow-home');
    assertClean(app);
    done.add('signed in');
  });

  test('pairing: the paired reader is listed, a tap loads its keys, its mark turns green and the identity is stored', async () => {
    requires('signed in');
    await control(page, 'button', TABS.connect).click();
    const row = control(page, 'radio', READER_NAME);
    await row.waitFor();
    // Only readers are listed: the paired headset is not.
    assert.equal(
      await page.getByRole('radio', { name: 'Headset X2' }).count(),
      0,
      'the headset is not listed',
    );
    // The unchecked state is the baseline; without it, the checked row awaited below could have
    // been checked before the tap.
    assert.equal(await row.getAttribute('aria-checked'), 'false', 'no keys loaded yet');
    await byTestId(row, 'mark-empty').waitFor();

    // Starts listening before the tap and is awaited later. Started after the tap, it could miss a
    // quick answer and wait until the timeout.
    const initAnswer = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/mpos/MPOSInit/',
    );
    await row.click();
    await control(page, 'radio', READER_NAME, { checked: true }).waitFor();
    const mark = byTestId(row, 'mark-loaded');
    await mark.waitFor();
    // The computed style gives the colour in rgb form however the style sheet writes it, hence the
    // exact string below.
    const colour = await mark.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(colour, 'rgb(46, 184, 46)', 'the loaded mark is green');

    const identity = (await (await initAnswer).json()) as Record<string, unknown>;
    // A missing or null field becomes empty text and fails, whereas a numeric 0 becomes "0" and
    // passes.
    for (const field of ['terminalId', 'merchantId', 'secureId']) {
      assert.ok(String(identity[field] ?? '') !== '', `the back end gave ${field}`);
    }
    // The sign-in record has no mposAddress, so its appearance tells that pairing has been stored.
    // The comparison is strict and covers the whole record: an extra field fails it just as a
    // missing one does.
    const record = await waitForSettings(page, (r) => r.mposAddress !== undefined);
    assert.deepEqual(record, {
      phone: TEST_PHONE,
      sessionToken,
      terminalId: identity.terminalId,
      merchantId: identity.merchantId,
      secureId: identity.secureId,
      mposAddress: READER_ADDRESS,
    });
    // The stored record speaks for the app's side alone; the reader's own display shows that the
    // keys arrived there.
    await labelled(page, 'reader-display').filter({ hasText: 'Keys loaded' }).waitFor();
    await screenshot(page, 'flow-connect-bt-loaded');
    assertClean(app);
    done.add('paired');
  });

  test('sale: 12,000 rials with the approving card and its PIN ends on a receipt with the answer rows', async () => {
    requires('paired');
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);
    const reader = readerPanel(page);
    await reader.manual();

    // Plain digits go in and the grouped Persian text comes back: 12000 reads ۱۲،۰۰۰.
    assert.equal(await enterAmount(page, String(SALE_RIALS)), '۱۲،۰۰۰');
    await screenshot(page, 'flow-payment');
    await control(page, 'button', SALE.amountSubmit).click();

    await shown(page, SALE.insertCard).waitFor();
    await reader.waitForPurchase(SALE_RIALS);
    await screenshot(page, 'flow-insert-card');

    // Set up before the card is presented, so that the answer cannot pass before anyone listens.
    const answerPromise = nextTransaction(page);
    await reader.pay('approve');
    const answer = (await (await answerPromise).json()) as Record<string, string>;
    assert.equal(answer.Result, '0', `approved (${answer.ResponseCode})`);

    await shown(page, OUTCOME.receiptTitle).waitFor();
    assert.deepEqual(await ticketRows(page), saleRows(answer, 'approve'));
    // The rows compared above get their expected date from jalaliDateText. This pattern checks the
    // form without that helper: Persian digits, date with slashes, then hours and minutes.
    assert.match((await ticketRows(page))[0].value, /^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/);
    // The sale happened just now, in Tehran time.
    const minute = answer.TransDate.slice(0, 12);
    // Two minutes are accepted because the clock may turn between the answer and this check: a
    // sale stamped 14:05 and checked at 14:06 matches the first entry. The slice above drops the
    // seconds.
    assert.ok(
      [tehranMinute(Date.now() - 60_000), tehranMinute()].includes(minute),
      `TransDate ${answer.TransDate} is now`,
    );

    // The app confirmed the sale: the back end lists it as verified.
    const { secureId, merchantId } = await settingsRecord(page);
    // Turns the leading YYYYMMDD into YYYY/MM/DD; the trailing .* swallows the time, which would
    // otherwise stay attached to the day.
    const day = answer.TransDate.replace(/^(\d{4})(\d{2})(\d{2}).*/, '$1/$2/$3');
    const report = await reportFor(env.url, { secureId, merchantId, day });
    // The report is fetched from the test, not through the page, and matched by the reference
    // number printed on the ticket. An unlisted sale gives undefined, which the next assertion
    // catches.
    const listed = report.find((entry) => entry.goodsReferenceId === answer.ReferenceNum);
    assert.ok(listed, 'the sale is in the report');
    assert.equal(listed.decideReqType, 'V', 'verified');
    assert.equal(Number(listed.switchAmount), SALE_RIALS);

    await screenshot(page, 'flow-receipt');
    await control(page, 'button', OUTCOME.approve).click();
    await waitForHome(page);
    assertClean(app);
  });

  // A decline shows the back end's own text for the cardholder and no rows; a sale whose confirmation fails
  // shows the refund notice and the record's rows.
  const failures: { cardId: string; result: string; reason: 'backend' | 'refund'; rows: boolean }[] = [
    { cardId: 'low-balance', result: '1', reason: 'backend', rows: false },
    { cardId: 'blocked', result: '1', reason: 'backend', rows: false },
    { cardId: 'verify-fails', result: '0', reason: 'refund', rows: true },
  ];
  // The loop runs while the group is being set up and registers one test per card, so a failing
  // card is reported by name and the others still get their turn.
  for (const { cardId, result, reason, rows } of failures) {
    test(`the ${cardId} card ends on the failed receipt (${reason === 'backend' ? "the back end's text" : 'refund notice and rows'})`, async () => {
      requires('paired');
      await waitForHome(page);
      const reader = readerPanel(page);
      await reader.manual();
      await enterAmount(page, String(SALE_RIALS));
      await control(page, 'button', SALE.amountSubmit).click();
      await shown(page, SALE.insertCard).waitFor();
      await reader.waitForPurchase(SALE_RIALS);

      const answerPromise = nextTransaction(page);
      await reader.pay(cardId);
      const answer = (await (await answerPromise).json()) as Record<string, string>;
      // The verify-fails card expects "0", the same Result as the approved sale: the transaction
      // itself goes through and the later confirmation fails, which is why this case has rows to
      // show.
      assert.equal(answer.Result, result, `Result of the ${cardId} card`);

      await shown(page, OUTCOME.failedTitle).waitFor();
      const shownReason = (await byTestId(page, 'failed-reason').innerText()).trim();
      if (reason === 'backend') {
        // Demands at least one character of the Arabic script block, so the equality below cannot
        // pass on two blank texts.
        assert.match(answer.CardHolderErrorDesc, /[\u0600-\u06FF]/, 'a Persian text');
        assert.equal(shownReason, answer.CardHolderErrorDesc);
      } else {
        assert.equal(shownReason, OUTCOME.refund);
      }
      if (rows) assert.deepEqual(await ticketRows(page), saleRows(answer, cardId));
      else assert.equal(await byTestId(page, 'ticket-rows').count(), 0, 'no rows without a record');
      await screenshot(page, `flow-failed-receipt-${cardId}`);

      await control(page, 'button', OUTCOME.back).click();
      await waitForHome(page);
      assertClean(app);
    });
  }

  test('cancel on the reader: the toast says so, Home follows, nothing is sent', async () => {
    requires('paired');
    await waitForHome(page);
    const reader = readerPanel(page);
    await reader.manual();
    // The counted stretch runs from typing the amount until Home is back, so a request sent late,
    // during the cancelling, is counted too.
    const sent = await countRequests(page, '/mpos/doMPOSTrans/', async () => {
      await enterAmount(page, String(SALE_RIALS));
      await control(page, 'button', SALE.amountSubmit).click();
      await shown(page, SALE.insertCard).waitFor();
      await reader.waitForPurchase(SALE_RIALS);

      await reader.cancel();
      // Hidden alerts are filtered out because reading the text needs a single match; Playwright
      // throws when a locator finds several.
      const toast = page.getByRole('alert').filter({ visible: true });
      await toast.waitFor();
      assert.equal((await toast.innerText()).trim(), SALE.cancelled);
      // The gap is the viewport height minus the toast's lower edge: in a viewport 800 high, a
      // toast at y 602 and 48 high leaves 800 − 650 = 150. One pixel of rounding is allowed, and a
      // toast without a box fails.
      const place = await toast.boundingBox();
      assert.ok(
        place && Math.abs(VIEWPORT.height - (place.y + place.height) - 150) <= 1,
        'toast 150 above the bottom',
      );
      await toastFadedIn(toast);
      await screenshot(page, 'flow-cancel-toast');
      await waitForHome(page);
    });
    assert.equal(sent, 0, 'no transaction request');
    assert.equal(await shown(page, SALE.insertCard).count(), 0, 'InsertCard is gone');
    assertClean(app);
  });

  test('offline before the sale: the connectivity warning shows and the sale waits; back online it goes on', async () => {
    requires('paired');
    await waitForHome(page);
    const reader = readerPanel(page);
    await reader.manual();
    await enterAmount(page, String(SALE_RIALS));

    // The amount is entered first and the network cut afterwards, so the submit button is what
    // meets the lost connection. The setting covers the whole browser context.
    await app.context.setOffline(true);
    try {
      await control(page, 'button', SALE.amountSubmit).click();
      const warning = byTestId(page, 'connectivity-warning');
      await warning.waitFor();
      await shown(warning, OFFLINE.title).waitFor();
      await animationsSettled(page);
      await screenshot(page, 'flow-offline-warning-payment');
      // count() does not wait, so it is asked after the warning has appeared; asked right after
      // the click, it could give 0 too early.
      assert.equal(await shown(page, SALE.insertCard).count(), 0, 'still on Payment');
      // This closes the warning while the context is still offline; the network returns in the
      // finally block, and the sale is submitted again after that.
      await shown(warning, OFFLINE.turnOnWifi).click();
      await warning.waitFor({ state: 'hidden' });
    } finally {
      // In finally because later tests may use the same context: a failed assertion must not leave
      // it offline.
      await app.context.setOffline(false);
    }

    await control(page, 'button', SALE.amountSubmit).click();
    await shown(page, SALE.insertCard).waitFor();
    await reader.waitForPurchase(SALE_RIALS);
    // Reaching the reader is proof enough that the sale went on; cancelling ends it without a
    // payment.
    await reader.cancel();
    await waitForHome(page);
    assertClean(app);
  });

  test('offline on Login: the warning shows and no code is asked for; back online the code is asked for once', async () => {
    // Needs a page of its own that is not signed in, as the shared one is already past Login.
    const login = await env.openApp();
    const { page: loginPage } = login;
    await shown(loginPage, SIGN_IN.phoneTitle).waitFor();
    await control(loginPage, 'textbox', SIGN_IN.phoneTitle).pressSequentially(TEST_PHONE);
    // The double slash belongs to the path: URL parsing keeps it, so the comparison with pathname
    // below needs it as well.
    const codeRequest = '/mpos//getActivationCode';

    await login.context.setOffline(true);
    const warning = byTestId(loginPage, 'connectivity-warning');
    try {
      const asked = await countRequests(loginPage, codeRequest, async () => {
        await control(loginPage, 'button', SIGN_IN.submit).click();
        await warning.waitFor();
        await shown(warning, OFFLINE.title).waitFor();
      });
      assert.equal(asked, 0, 'no code asked for while offline');
      await animationsSettled(loginPage);
      await screenshot(loginPage, 'flow-offline-warning-login');
      assert.equal(await control(loginPage, 'textbox', SIGN_IN.codeTitle).count(), 0, 'still on Login');
      await shown(warning, OFFLINE.turnOnWifi).click();
      await warning.waitFor({ state: 'hidden' });
    } finally {
      await login.context.setOffline(false);
    }

    // Both the code field and the answer are awaited inside the counted stretch, so the request is
    // complete before the count is read, and a repeated one in that time would make it 2.
    const asked = await countRequests(loginPage, codeRequest, async () => {
      const answered = loginPage.waitForResponse(
        (response) => new URL(response.url()).pathname === codeRequest,
      );
      await control(loginPage, 'button', SIGN_IN.submit).click();
      await control(loginPage, 'textbox', SIGN_IN.codeTitle).waitFor();
      assert.equal((await answered).status(), 200);
    });
    assert.equal(asked, 1, 'one code request once online');
    assertClean(login);
  });
});
