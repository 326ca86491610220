/**
 * Bills and top-up in Chromium against a fresh sandbox: a bill typed key by key and one scanned on the
 * "barcode to scan" panel, barcodes that are no bill's, a bill the biller refuses, a top-up of 20,000
 * rials for a typed MCI number and one for a "+98" number picked on the contacts panel.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  animationsSettled,
  byTestId,
  labelled,
  leaveTicket,
  nextTransaction,
  readerPanel,
  readyToSell,
  shown,
  ticketRows,
  waitForHome,
  scannerDialogOpen,
} from './flowSupport';
import { type AppPage, assertClean, type E2E, screenshot, sharedApp, startE2E } from './support';
import { BILLING, HOME, OUTCOME, SALE, SANDBOX, TOP_UP } from './texts';

/**
 * The name must match in full, and hidden elements are left out. Playwright throws when a click or
 * a state check resolves to several elements, so a hidden button of the same name would otherwise
 * fail the test.
 */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Types into a field key by key, as a user on the keyboard. */
async function typeInto(field: Locator, keys: string) {
  // The click puts the focus in the field but clears nothing: the keys are added to what the field
  // already holds. Tests that replace a value call `selectText` first and then type over the
  // selection.
  await field.click();
  await field.pressSequentially(keys);
}

// The tests run in the order written and lean on each other: some end on Home, where the next one
// taps a tile straight away, while others end on the form they used, and the next one enters
// through `onScreen`. Moving a test, or changing the screen it ends on, can break its neighbour.
describe('bill payment and top-up', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;

  // `env` is handed over as a function because it is still unset while this callback registers the
  // tests; `before` fills it in later.
  const shared = sharedApp(
    () => env,
    (opened) => readyToSell(opened.page, env),
  );

  before(async () => {
    env = await startE2E();
  });
  beforeEach(async () => {
    // Both variables are set again before each test, so a locator has to be built inside the test
    // that uses it, not once for the whole group.
    app = await shared.ready();
    page = app.page;
  });
  afterEach((t) => shared.finished(t));
  after(async () => {
    // `env` stays undefined when `startE2E` throws, and the `?.` keeps this hook from adding a
    // second error to that one.
    await env?.close();
  });

  /** The screen of a Home tile, opened unless the test before left it on screen. */
  async function onScreen(tile: string, field: string): Promise<void> {
    // `count` answers at once without waiting, so a missing field means the form is not open now.
    // The `waitFor` below covers both ways in.
    if ((await labelled(page, field).count()) === 0) {
      await waitForHome(page);
      await labelled(page, tile).click();
    }
    await labelled(page, field).waitFor();
  }

  test('a typed bill is paid and its receipt has the bill layout', async () => {
    await labelled(page, HOME.billTile).click();
    const billField = labelled(page, BILLING.billId);
    await billField.waitFor();
    assert.equal(await button(page, BILLING.pay).isDisabled(), true, 'pay disabled while both are empty');
    await screenshot(page, 'bills-billing-empty');
    await typeInto(billField, '1117753200124');
    await typeInto(labelled(page, BILLING.payId), '4550162');
    // The keys are typed as Latin digits and the field shows them in Persian ones, so expected
    // field values in these tests are written in Persian digits.
    assert.equal(await billField.inputValue(), '۱۱۱۷۷۵۳۲۰۰۱۲۴');
    await screenshot(page, 'bills-billing-typed');

    await button(page, BILLING.pay).click();
    await shown(page, SALE.insertCard).waitFor();
    const reader = readerPanel(page);
    // The amount is not typed anywhere; it follows from the payment id. Without its last five
    // digits 4550162 leaves 45, and 45 times 1,000 is the 45,000 rials expected here and on the
    // receipt.
    await reader.waitForPurchase(45_000);
    // The wait is set up before the card is approved; started afterwards, it could miss a quick
    // answer.
    const answerPromise = nextTransaction(page);
    await reader.pay('approve');
    const answer = (await (await answerPromise).json()) as Record<string, string>;
    assert.equal(answer.ResponseCode, '00');
    await shown(page, OUTCOME.receiptTitle).waitFor();
    const rows = await ticketRows(page);
    // The list is compared as a whole, so an extra, missing or reordered receipt row fails the
    // test.
    assert.deepEqual(
      rows.map((row) => row.id),
      ['date', 'billPrice', 'billId', 'paymentId', 'card', 'track', 'ref'],
    );
    const value = (id: string) => rows.find((row) => row.id === id)?.value;
    assert.equal(value('billPrice'), '۴۵،۰۰۰ ریال');
    // Each Persian digit is replaced by its position in the string of ten digits, so "۴" becomes
    // "4"; other characters stay. A missing row gives an empty text, which then fails the
    // comparison instead of throwing.
    const latin = (text: string | undefined) =>
      (text ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
    assert.equal(latin(value('billId')), '1117753200124');
    assert.equal(latin(value('paymentId')), '4550162');
    await screenshot(page, 'bills-receipt-typed');
    await leaveTicket(page);
    await waitForHome(page);
    assertClean(app);
  });

  test('barcodes that are no bill: one starting with a letter, one of 12 characters', async () => {
    await labelled(page, HOME.billTile).click();
    await labelled(page, BILLING.billId).waitFor();

    // The back action (Escape in a browser) closes the scanner without a read, once it has faded in.
    await button(page, BILLING.scan).click();
    await byTestId(page, 'scanner-preview').waitFor();
    await animationsSettled(page);
    await page.getByRole('dialog').filter({ visible: true }).waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'scanner-preview').waitFor({ state: 'detached' });
    assert.equal(await shown(page, BILLING.barcodeError).count(), 0, 'closing is no read');

    await button(page, BILLING.scan).click();
    await byTestId(page, 'scanner-preview').waitFor();
    await labelled(page, 'scanner-sample-letter').click();
    await animationsSettled(page);
    await screenshot(page, 'bills-scanner-open');
    await labelled(page, 'scanner-scan').click();
    await shown(page, BILLING.barcodeError).waitFor();
    await screenshot(page, 'bills-barcode-error');
    await button(page, BILLING.errorOk).click();
    // The error has to be gone before the scanner is opened again, or the next step could run into
    // the message still on screen.
    await shown(page, BILLING.barcodeError).waitFor({ state: 'detached' });

    await button(page, BILLING.scan).click();
    await byTestId(page, 'scanner-preview').waitFor();
    await labelled(page, 'scanner-sample-short').click();
    await labelled(page, 'scanner-scan').click();
    await byTestId(page, 'scanner-preview').waitFor({ state: 'detached' });
    // Nothing was typed in this test. After the short code the bill id is empty and the payment id
    // is filled, which is the half-filled form the next step needs.
    assert.equal(await labelled(page, BILLING.billId).inputValue(), '');
    assert.equal(await labelled(page, BILLING.payId).inputValue(), '۴۵۵۰۱۶۲');
    // A Playwright click waits for the button to be enabled, so this also shows that one filled
    // field is enough to press pay. The missing bill id is reported after the press.
    await button(page, BILLING.pay).click();
    await shown(page, BILLING.billIdError).waitFor();
    await screenshot(page, 'bills-bill-id-error');
    await button(page, BILLING.errorOk).click();
    assertClean(app);
  });

  test('a refused camera closes the dialog with a toast; a short payment id is refused', async () => {
    await onScreen(HOME.billTile, BILLING.billId);
    const permission = labelled(page, 'scanner-permission');
    // The switch starts on, so one click turns the camera permission off. It is turned on again
    // further down because the next test scans too and may get the same page.
    await permission.click();
    assert.equal(await permission.getAttribute('aria-checked'), 'false');
    await button(page, BILLING.scan).click();
    await shown(page, BILLING.cameraRefused).waitFor();
    assert.equal(await byTestId(page, 'scanner-preview').count(), 0, 'no preview without the camera');
    await screenshot(page, 'bills-camera-refused');
    await permission.click();
    assert.equal(await permission.getAttribute('aria-checked'), 'true');

    // This relies on the bill id being empty, as the test before leaves it; digits already there
    // would be mixed with these.
    await typeInto(labelled(page, BILLING.billId), '1117753200124');
    const payField = labelled(page, BILLING.payId);
    // Select what the field holds and type over it.
    await payField.selectText();
    await payField.pressSequentially('45501');
    await button(page, BILLING.pay).click();
    await shown(page, BILLING.payIdError).waitFor();
    await screenshot(page, 'bills-pay-id-error');
    await button(page, BILLING.errorOk).click();
    assert.equal(await payField.inputValue(), '۴۵۵۰۱');
    assertClean(app);
  });

  test('a scanned bill fills both fields, keeps the leading zeros on the wire, and is paid', async () => {
    await onScreen(HOME.billTile, BILLING.billId);
    await button(page, BILLING.scan).click();
    await scannerDialogOpen(page);
    const barcodeField = labelled(page, 'scanner-barcode');
    // The panel's barcode field is emptied first so that just the 26 typed digits are scanned.
    await barcodeField.fill('');
    await barcodeField.pressSequentially('09174638120130000125050350');
    assert.equal(await barcodeField.inputValue(), '09174638120130000125050350', 'every key typed is kept');
    await labelled(page, 'scanner-scan').click();
    await byTestId(page, 'scanner-preview').waitFor({ state: 'detached' });
    // The 26 digits split into two halves of 13: 0917463812013 is the bill id and 0000125050350
    // the payment id. The form keeps the bill id's leading zero but shows the payment id without
    // its four zeros.
    assert.equal(await labelled(page, BILLING.billId).inputValue(), '۰۹۱۷۴۶۳۸۱۲۰۱۳');
    assert.equal(await labelled(page, BILLING.payId).inputValue(), '۱۲۵۰۵۰۳۵۰');
    await screenshot(page, 'bills-billing-scanned');

    // The listener is in place before pay is pressed, and its timeout counts from here, although
    // the request is awaited only after the card is approved.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/mpos/doMPOSTrans/');
    await button(page, BILLING.pay).click();
    await shown(page, SALE.insertCard).waitFor();
    await labelled(page, 'reader-display').filter({ hasText: 'Bill payment' }).waitFor();
    const answerPromise = nextTransaction(page);
    await readerPanel(page).pay('approve');
    const sent = (await request).postDataJSON() as Record<string, unknown>;
    // The ids are compared as strings, since as numbers they would lose the zeros being checked.
    // The amount follows the same rule as the typed bill: 0000125050350 without its last five
    // digits is 1250, times 1,000 is 1,250,000.
    assert.deepEqual(
      [sent.BillId, sent.PayId, Number(sent.Amount)],
      ['0917463812013', '0000125050350', 1_250_000],
    );
    const answer = (await (await answerPromise).json()) as Record<string, string>;
    assert.equal(answer.ResponseCode, '00');
    await shown(page, OUTCOME.receiptTitle).waitFor();
    const rows = await ticketRows(page);
    assert.equal(rows.find((row) => row.id === 'billPrice')?.value, '۱،۲۵۰،۰۰۰ ریال');
    await screenshot(page, 'bills-receipt-scanned');
    await leaveTicket(page);
    await waitForHome(page);
    assertClean(app);
  });

  test("a bill whose check digit is wrong is declined with the biller's text", async () => {
    await labelled(page, HOME.billTile).click();
    // This is the bill id paid in the first test with its last digit raised from 4 to 5. The form
    // lets it through, so the refusal arrives in the transaction's answer, after the card was
    // approved on the reader.
    await typeInto(labelled(page, BILLING.billId), '1117753200125');
    await typeInto(labelled(page, BILLING.payId), '4550162');
    await button(page, BILLING.pay).click();
    await readerPanel(page).waitForPurchase(45_000);
    const answerPromise = nextTransaction(page);
    await readerPanel(page).pay('approve');
    const answer = (await (await answerPromise).json()) as Record<string, string>;
    assert.equal(answer.CardHolderErrorDesc, SANDBOX.unknownBill);
    await shown(page, OUTCOME.failedTitle).waitFor();
    assert.equal((await byTestId(page, 'failed-reason').innerText()).trim(), SANDBOX.unknownBill);
    await screenshot(page, 'bills-failed-receipt-biller');
    await leaveTicket(page);
    await waitForHome(page);
    assertClean(app);
  });

  test('top up 20,000 rials for a typed MCI number', async () => {
    await labelled(page, HOME.chargeTile).click();
    const number = labelled(page, TOP_UP.numberHint);
    await number.waitFor();
    await screenshot(page, 'topup-charge-empty');
    await typeInto(number, '09121234567');
    assert.equal(await number.inputValue(), '۰۹۱۲۱۲۳۴۵۶۷');
    await byTestId(page, 'picture-irtci').waitFor();
    // Without `exact` the name matches as a part of the label, so a preset such as ۱۲۰،۰۰۰ ریال
    // would match as well and make the click ambiguous.
    const preset = page.getByRole('radio', { name: '۲۰،۰۰۰ ریال' }).filter({ visible: true });
    await preset.click();
    assert.equal(await preset.getAttribute('aria-checked'), 'true');
    await screenshot(page, 'topup-charge-mci');

    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/mpos/doMPOSTrans/');
    await button(page, TOP_UP.submit).click();
    await shown(page, SALE.insertCard).waitFor();
    await readerPanel(page).waitForPurchase(20_000);
    const answerPromise = nextTransaction(page);
    await readerPanel(page).pay('approve');
    const sent = (await request).postDataJSON() as Record<string, unknown>;
    assert.deepEqual(
      [sent.TransType, sent.TopUpMobileNo, Number(sent.Amount)],
      ['EN_TOP_UP', '09121234567', 20_000],
    );
    const answer = (await (await answerPromise).json()) as Record<string, string>;
    assert.equal(answer.ResponseCode, '00');
    await shown(page, OUTCOME.receiptTitle).waitFor();
    await screenshot(page, 'topup-receipt');
    await leaveTicket(page);
    await waitForHome(page);
    assertClean(app);
  });

  test('no amount chosen: no card read starts and the merchant is asked for one', async () => {
    await labelled(page, HOME.chargeTile).click();
    await typeInto(labelled(page, TOP_UP.numberHint), '09351234567');
    await button(page, TOP_UP.submit).click();
    await shown(page, SALE.amountTitle).waitFor();
    await screenshot(page, 'topup-no-amount');
    // `count` does not wait, so it is read after the amount message has appeared, when the app has
    // already reacted to the press.
    assert.equal(await shown(page, SALE.insertCard).count(), 0);
    assertClean(app);
  });

  test('a contact of twelve digits is refused by the form check', async () => {
    await onScreen(HOME.chargeTile, TOP_UP.numberHint);
    const number = labelled(page, TOP_UP.numberHint);
    await button(page, TOP_UP.contacts).click();
    await labelled(page, 'contacts-pick-twelve-digits').click();
    assert.equal(await number.inputValue(), '۰۹۱۲۳۴۵۶۷۸۹۰');
    // An amount is chosen so that the refusal can come from the phone number and not from a
    // missing amount, which the test before covers.
    await page.getByRole('radio', { name: '۱۰،۰۰۰ ریال' }).filter({ visible: true }).click();
    await button(page, TOP_UP.submit).click();
    await shown(page, TOP_UP.phoneError).waitFor();
    await screenshot(page, 'topup-phone-error');
    await button(page, TOP_UP.phoneErrorOk).click();
    await shown(page, TOP_UP.phoneError).waitFor({ state: 'detached' });
    await button(page, TOP_UP.contacts).click();
    await labelled(page, 'contacts-pick-no-number').click();
    assert.equal(await number.inputValue(), '۰۹۱۲۳۴۵۶۷۸۹۰', 'a contact without a number changes nothing');
    // The twelve digits are replaced by typing over them, which shows that the field can still be
    // edited after a pick.
    await number.selectText();
    await number.pressSequentially('09351234567');
    assert.equal(await number.inputValue(), '۰۹۳۵۱۲۳۴۵۶۷');
    assertClean(app);
  });

  test('a "+98" contact: the number shown and passed on', async () => {
    await onScreen(HOME.chargeTile, TOP_UP.numberHint);
    // A cancelled pick first changes nothing.
    const number = labelled(page, TOP_UP.numberHint);
    await number.selectText();
    await number.pressSequentially('09351234567');
    await button(page, TOP_UP.contacts).click();
    await labelled(page, 'contacts-cancel').click();
    assert.equal(await number.inputValue(), '۰۹۳۵۱۲۳۴۵۶۷');

    await button(page, TOP_UP.contacts).click();
    await labelled(page, 'contacts-pick-plus98').click();
    // The picked number is shown in its local form, with a leading 0 in place of "+98", and the
    // same eleven digits are expected in the request below.
    assert.equal(await number.inputValue(), '۰۹۱۲۳۴۵۶۷۸۹');
    await byTestId(page, 'picture-irtci').waitFor();
    // The 10,000 preset may still be chosen from an earlier test on the same page; the request
    // must carry the typed 30,000 all the same, as a plain number without the separator shown in
    // the field.
    await typeInto(labelled(page, TOP_UP.customAmount), '30000');
    assert.equal(await labelled(page, TOP_UP.customAmount).inputValue(), '۳۰،۰۰۰');
    await screenshot(page, 'topup-contact-picked');

    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/mpos/doMPOSTrans/');
    await button(page, TOP_UP.submit).click();
    await readerPanel(page).waitForPurchase(30_000);
    await readerPanel(page).pay('approve');
    const sent = (await request).postDataJSON() as Record<string, unknown>;
    assert.deepEqual([sent.TopUpMobileNo, Number(sent.Amount)], ['09123456789', 30_000]);
    await shown(page, OUTCOME.receiptTitle).waitFor();
    await leaveTicket(page);
    await waitForHome(page);
    assertClean(app);
  });
});
