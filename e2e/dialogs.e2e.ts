/**
 * The app's dialogs in Chromium, as its accessibility tree exposes them to a screen reader: each open dialog
 * is one modal dialog named by its title, and each keeps its own rule for Escape (the web build's back
 * button) and for a tap outside its panel. Each test opens its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { animationsSettled, byTestId, control, shown, TEXTS } from './flowSupport';
import { assertClean, type E2E, screenshot, startE2E, TEST_PHONE } from './support';

const SIGNED_IN = { settings: { phone: TEST_PHONE } };

const T = {
  phoneError: 'شماره موبایل صحیح نیست',
  reportTab: 'گزارشات',
  fromDate: 'از تاریخ',
  toDate: 'تا تاریخ',
  search: 'جستجو',
  prompt: 'لطفا از طریق بلوتوث دستگاه را به گوشی خود وصل نمایید',
  billTile: 'قبوض',
  scan: 'بارکد خوان',
  scannerHint: 'بارکد قبض را روبه\u200cروی دوربین و روی خط قرمز نگه دارید',
} as const;

interface ExposedDialog {
  name: string;
  modal: boolean;
}

/** The dialogs in Chromium's own accessibility tree (not the page's markup): their names and modality. */
async function exposedDialogs(page: Page): Promise<ExposedDialog[]> {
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
    await shown(page, TEXTS.loginTitle).waitFor();
    await control(page, 'textbox', TEXTS.loginTitle).pressSequentially('12');
    await control(page, 'button', TEXTS.loginSubmit).click();
    const dialog = await dialogStands(page, T.phoneError);
    // What went wrong is still said as an alert inside it.
    await dialog.getByRole('alert').filter({ hasText: T.phoneError }).waitFor();
    await animationsSettled(page);
    await screenshot(page, 'dialog-sign-in-error');
    await byTestId(page, 'error-dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await twoFrames(page);
    assert.deepEqual(await exposedDialogs(page), [{ name: T.phoneError, modal: true }]);
    await page.keyboard.press('Escape');
    await dialogGone(page, T.phoneError);
    assertClean(app);
  });

  test('the day picker is named by its field and closes by Escape or outside; the device prompt keeps Escape out', async () => {
    const app = await env.openApp(SIGNED_IN);
    const { page } = app;
    await control(page, 'button', T.reportTab).click();

    await control(page, 'button', T.fromDate).click();
    await dialogStands(page, T.fromDate);
    await page.keyboard.press('Escape');
    await dialogGone(page, T.fromDate);

    await control(page, 'button', T.toDate).click();
    await dialogStands(page, T.toDate);
    await animationsSettled(page);
    await screenshot(page, 'dialog-day-picker-to');
    await byTestId(page, 'day-picker-backdrop').click({ position: { x: 10, y: 10 } });
    await dialogGone(page, T.toDate);

    // No reader is set up: the search brings up the prompt, named by its title.
    await control(page, 'button', T.search).click();
    const prompt = await dialogStands(page, TEXTS.offline);
    await shown(prompt, T.prompt).waitFor();
    await page.keyboard.press('Escape');
    await twoFrames(page);
    assert.deepEqual(await exposedDialogs(page), [{ name: TEXTS.offline, modal: true }]);
    await byTestId(page, 'device-connect-backdrop').click({ position: { x: 10, y: 10 } });
    await dialogGone(page, TEXTS.offline);
    assertClean(app);
  });

  test('the bill scanner: a modal dialog named after the barcode reader it is', async () => {
    const app = await env.openApp(SIGNED_IN);
    const { page } = app;
    await control(page, 'button', T.billTile).click();
    await control(page, 'button', T.scan).click();
    const dialog = await dialogStands(page, T.scan);
    await shown(dialog, T.scannerHint).waitFor();
    await page.keyboard.press('Escape');
    await dialogGone(page, T.scan);
    assertClean(app);
  });
});
