/**
 * The app's dialogs in Chromium, as its accessibility tree exposes them to a screen reader: each open dialog
 * is one modal dialog named by its title, and each keeps its own rule for Escape (the web build's back
 * button) and for a tap outside its panel. Each test opens its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { animationsSettled, byTestId, control, exposedDialogs, shown } from './flowSupport';
import { assertClean, type E2E, screenshot, startE2E, TEST_PHONE } from './support';
import { BILLING, HOME, OFFLINE, PAIRING, REPORT, SIGN_IN, TABS } from './texts';

const SIGNED_IN = { settings: { phone: TEST_PHONE } };

/** Waits for the dialog of this name to stand (a dialog is exposed once it has faded in) and checks it. */
async function dialogStands(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  assert.deepEqual(await exposedDialogs(page), [{ name, modal: true }]);
  return dialog;
}

/** Waits for the dialog of this name to have faded out and left the page, and for no dialog to be exposed. */
async function dialogGone(page: Page, name: string) {
  await page.waitForFunction(
    (gone) =>
      !Array.from(document.querySelectorAll('[role="dialog"]')).some(
        (node) => node.getAttribute('aria-label') === gone,
      ),
    name,
  );
  assert.deepEqual(await exposedDialogs(page), []);
}

/** Two frames drawn: whatever a key or a tap was going to change on screen has been drawn by then. */
function twoFrames(page: Page) {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

describe('dialogs', () => {
  let env: E2E;
  before(async () => {
    env = await startE2E();
  });
  after(async () => {
    await env?.close();
  });

  test('the sign-in error: a modal dialog named by its text; Escape closes it, a tap outside does not', async () => {
    const app = await env.openApp();
    const { page } = app;
    await shown(page, SIGN_IN.phoneTitle).waitFor();
    await control(page, 'textbox', SIGN_IN.phoneTitle).pressSequentially('12');
    await control(page, 'button', SIGN_IN.submit).click();
    const dialog = await dialogStands(page, SIGN_IN.phoneError);
    // What went wrong is still said as an alert inside it.
    await dialog.getByRole('alert').filter({ hasText: SIGN_IN.phoneError }).waitFor();
    await animationsSettled(page);
    await screenshot(page, 'dialog-sign-in-error');
    await byTestId(page, 'error-dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await twoFrames(page);
    assert.deepEqual(await exposedDialogs(page), [{ name: SIGN_IN.phoneError, modal: true }]);
    await page.keyboard.press('Escape');
    await dialogGone(page, SIGN_IN.phoneError);
    assertClean(app);
  });

  test('the day picker is named by its field and closes by Escape or outside; the device prompt keeps Escape out', async () => {
    const app = await env.openApp(SIGNED_IN);
    const { page } = app;
    await control(page, 'button', TABS.report).click();

    await control(page, 'button', REPORT.fromDate).click();
    await dialogStands(page, REPORT.fromDate);
    await page.keyboard.press('Escape');
    await dialogGone(page, REPORT.fromDate);

    await control(page, 'button', REPORT.toDate).click();
    await dialogStands(page, REPORT.toDate);
    await animationsSettled(page);
    await screenshot(page, 'dialog-day-picker-to');
    await byTestId(page, 'day-picker-backdrop').click({ position: { x: 10, y: 10 } });
    await dialogGone(page, REPORT.toDate);

    // No reader is set up: the search brings up the prompt, named by its title.
    await control(page, 'button', REPORT.search).click();
    const prompt = await dialogStands(page, OFFLINE.title);
    await shown(prompt, PAIRING.prompt).waitFor();
    await page.keyboard.press('Escape');
    await twoFrames(page);
    assert.deepEqual(await exposedDialogs(page), [{ name: OFFLINE.title, modal: true }]);
    await byTestId(page, 'device-connect-backdrop').click({ position: { x: 10, y: 10 } });
    await dialogGone(page, OFFLINE.title);
    assertClean(app);
  });

  test('the bill scanner: a modal dialog named after the barcode reader it is', async () => {
    const app = await env.openApp(SIGNED_IN);
    const { page } = app;
    await control(page, 'button', HOME.billTile).click();
    await control(page, 'button', BILLING.scan).click();
    const dialog = await dialogStands(page, BILLING.scan);
    await shown(dialog, BILLING.scannerHint).waitFor();
    await page.keyboard.press('Escape');
    await dialogGone(page, BILLING.scan);
    assertClean(app);
  });
});
