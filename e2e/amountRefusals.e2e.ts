/**
 * The amount screen in Chromium says why it starts no sale, in words: a fraction of a rial, an amount below
 * 1,000 and a reader whose Bluetooth is off. No card is asked for and the back end sees no sale.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, control, enterAmount, labelled, readyToSell, shown, toastFadedIn } from './flowSupport';
import { assertClean, screenshot, startE2E, type E2E } from './support';
import { SALE } from './texts';

describe('the amount screen refuses in words', () => {
  let env: E2E;

  before(async () => {
    env = await startE2E();
  });
  after(async () => {
    await env?.close();
  });

  test('a fraction, an amount below 1,000 and Bluetooth off each get their text; no card is asked for', async () => {
    const app = await env.openApp();
    const { page } = app;
    await readyToSell(page, env);
    const field = control(page, 'textbox', SALE.amountField);
    const submit = control(page, 'button', SALE.amountSubmit);
    const toast = byTestId(page, 'toast');
    const sales = () => env.query("SELECT id FROM transactions WHERE trans_type = 'EN_GOODS'").length;
    const salesBefore = sales();

    assert.equal(await enterAmount(page, '1000.5'), '۱،۰۰۰.۵');
    // Said as soon as the point is in the field, and again on a press.
    await shown(page, SALE.fraction).first().waitFor();
    await submit.click();
    await toast.filter({ hasText: SALE.fraction }).waitFor();
    await toastFadedIn(toast);
    await screenshot(page, 'amount-fraction-refused');
    await toast.waitFor({ state: 'hidden' });

    await field.fill('');
    await field.pressSequentially('999');
    assert.equal(await field.inputValue(), '۹۹۹');
    assert.equal(await shown(page, SALE.fraction).count(), 0, 'no fraction left');
    await submit.click();
    await toast.filter({ hasText: SALE.minimum }).waitFor();
    await toast.waitFor({ state: 'hidden' });

    await labelled(page, 'reader-bluetooth').click();
    await field.fill('');
    await field.pressSequentially('12000');
    assert.equal(await field.inputValue(), '۱۲،۰۰۰');
    await submit.click();
    await toast.filter({ hasText: SALE.bluetoothOff }).waitFor();
    await toastFadedIn(toast);
    await screenshot(page, 'amount-bluetooth-off');

    assert.equal(await shown(page, SALE.insertCard).count(), 0, 'still on the amount screen');
    assert.equal(sales(), salesBefore, 'the back end saw no sale');
    await labelled(page, 'reader-bluetooth').click();
    assertClean(app);
  });
});
