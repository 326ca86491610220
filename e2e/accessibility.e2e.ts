/**
 * Every main screen in Chromium against a fresh sandbox, checked with axe-core as a screen-reader user
 * meets it: no serious or critical finding, a Persian document title, and, where it matters, the state a
 * screen reader announces (the current tab, the settings menu's items in their menu). One page walks the
 * merchant's road: sign-in, pairing, a sale and a declined one, bills, top-up, balance, the report, the
 * settings with their menu, About.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  animationsSettled,
  byTestId,
  control,
  enterAmount,
  exposedDialogs,
  labelled,
  leaveOutcome,
  leaveTicket,
  pairAsUser,
  readerPanel,
  scannerDialogOpen,
  sellApproved,
  shown,
  signInAsUser,
  waitForHome,
} from './flowSupport';
import { type AppPage, assertClean, type E2E, screenshot, sharedApp, startE2E, TEST_PHONE } from './support';
import {
  APP,
  BILLING,
  HOME,
  OFFLINE,
  OUTCOME,
  PAGE_TITLES,
  PAIRING,
  REPORT,
  SALE,
  SETTINGS,
  SIGN_IN,
  TAB_ORDER,
  TABS,
  TOP_UP,
} from './texts';

const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/**
 * The serious and critical findings of axe-core over the app and any open dialog (drawn outside the app's
 * root, at the end of the page); the sandbox's panels beside it are not the app's and are left out. Each
 * finding comes with the elements it was found on.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const include = [['#root']];
    if (document.querySelector('[role="dialog"]') !== null) include.push(['[role="dialog"]']);
    const results = await axe.run({ include }, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: String(v.impact),
        targets: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      }));
  });
}

/**
 * The names in the app that the navigation library would give a back control ("Go back", "<title>, back"):
 * the app names its controls in Persian. (A reader's own name or the "English" choice are no such names.)
 */
async function englishBackNames(page: Page): Promise<string[]> {
  return page
    .locator('#root [aria-label]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? '').filter((name) => /\bback\b/i.test(name)),
    );
}

/**
 * The screen as it stands: no serious or critical axe-core finding, no back control named in English, the page titled in
 * Persian as `title` (then the app's name), and, on a screen with the tab bar, only `currentTab` marked as the
 * current page.
 */
async function assertAccessible(page: Page, title: string, currentTab?: string): Promise<void> {
  assert.deepEqual(await axeFindings(page), [], `${title}: axe-core findings`);
  assert.deepEqual(await englishBackNames(page), [], `${title}: a back control named in English`);
  assert.equal(await page.title(), `${title} | ${APP.title}`, 'the document title');
  if (currentTab !== undefined) {
    const marked = await page
      .getByTestId('tab-bar')
      .filter({ visible: true })
      .getByRole('button')
      .evaluateAll((tabs) =>
        tabs.map((tab) => [tab.getAttribute('aria-label'), tab.getAttribute('aria-current')]),
      );
    assert.deepEqual(
      marked,
      TAB_ORDER.map((tab) => [tab, tab === currentTab ? 'page' : null]),
      `${title}: the current tab`,
    );
  }
}

/** Moves the focus by the keyboard until `target` has it, and returns the outline the browser draws then. */
async function keyboardFocusRing(page: Page, target: Locator): Promise<{ style: string; width: string }> {
  const handle = await target.elementHandle();
  assert.ok(handle, 'the control is on screen');
  await page.locator('body').focus();
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press('Tab');
    if (await handle.evaluate((node) => node === document.activeElement)) {
      return handle.evaluate((node) => {
        const style = getComputedStyle(node);
        return { style: style.outlineStyle, width: style.outlineWidth };
      });
    }
  }
  return assert.fail('the keyboard never reached the control');
}

/** The header's back control, as a screen reader finds it (a link to the screen below on the web). */
function backControl(page: Page): Locator {
  return page
    .getByRole('link', { name: APP.back, exact: true })
    .or(page.getByRole('button', { name: APP.back, exact: true }))
    .filter({ visible: true });
}

describe('every main screen to a screen reader', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  const done = new Set<string>();
  const requires = (step: string) => assert.ok(done.has(step), `needs the "${step}" step to have passed`);

  // A page that replaces a failed step's is taken as far as the steps that passed had gone.
  const shared = sharedApp(
    () => env,
    async (opened, replacing) => {
      if (!replacing) return;
      await signInAsUser(opened.page, env);
      if (done.has('paired')) {
        await pairAsUser(opened.page);
        await control(opened.page, 'button', TABS.home).click();
        await waitForHome(opened.page);
      }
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
  after(async () => {
    await env?.close();
  });

  test('sign-in: the phone screen, the code screen (its back control in Persian) and Home', async () => {
    const phone = control(page, 'textbox', SIGN_IN.phoneTitle);
    await phone.waitFor();
    await assertAccessible(page, PAGE_TITLES.signIn);
    // A keyboard user sees where the focus is: on the field, and on the button.
    assert.deepEqual(await keyboardFocusRing(page, phone), { style: 'solid', width: '3px' }, 'field');
    await phone.pressSequentially(TEST_PHONE);
    const submit = control(page, 'button', SIGN_IN.submit);
    assert.deepEqual(await keyboardFocusRing(page, submit), { style: 'solid', width: '3px' }, 'button');
    await screenshot(page, 'a11y-login-focus-ring');
    const sent = (await env.outbox(TEST_PHONE)).length;
    await submit.click();
    const codeInput = control(page, 'textbox', SIGN_IN.codeTitle);
    await codeInput.waitFor();
    await assertAccessible(page, PAGE_TITLES.code);
    await backControl(page).waitFor();
    assert.equal(await page.getByRole('heading').filter({ visible: true }).count(), 0, 'no empty heading');
    await screenshot(page, 'a11y-verify-code');
    await codeInput.pressSequentially(await env.waitForCode(TEST_PHONE, { after: sent }));
    await waitForHome(page);
    await assertAccessible(page, PAGE_TITLES.home, TABS.home);
    await screenshot(page, 'a11y-home');
    assertClean(app);
    done.add('signed in');
  });

  test('pairing: the reader list', async () => {
    requires('signed in');
    await pairAsUser(page);
    await labelled(page, 'reader-display').filter({ hasText: 'Keys loaded' }).waitFor();
    await assertAccessible(page, PAGE_TITLES.pairing, TABS.connect);
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);
    assertClean(app);
    done.add('paired');
  });

  test("a sale: the amount, the card screen, the receipt, and a declined sale's failed receipt", async () => {
    requires('paired');
    const reader = readerPanel(page);
    await reader.manual();
    await enterAmount(page, '12000');
    await assertAccessible(page, PAGE_TITLES.sale);
    await backControl(page).waitFor();
    await control(page, 'button', SALE.amountSubmit).click();
    await shown(page, SALE.insertCard).waitFor();
    await assertAccessible(page, PAGE_TITLES.sale);
    await reader.waitForPurchase(12000);
    await reader.pay('approve');
    await shown(page, OUTCOME.receiptTitle).waitFor();
    await assertAccessible(page, PAGE_TITLES.sale);
    await screenshot(page, 'a11y-receipt');
    await leaveTicket(page);
    await waitForHome(page);

    await enterAmount(page, '13000');
    await control(page, 'button', SALE.amountSubmit).click();
    await reader.waitForPurchase(13000);
    await reader.pay('blocked');
    await shown(page, OUTCOME.failedTitle).waitFor();
    await assertAccessible(page, PAGE_TITLES.sale);
    await leaveTicket(page);
    await waitForHome(page);
    assertClean(app);
  });

  test('bills, top-up and the balance inquiry', async () => {
    requires('paired');
    await control(page, 'button', HOME.billTile).click();
    await control(page, 'button', BILLING.pay).waitFor();
    await assertAccessible(page, PAGE_TITLES.billing);
    await screenshot(page, 'a11y-billing');
    await backControl(page).click();
    await waitForHome(page);
    await control(page, 'button', HOME.chargeTile).click();
    await control(page, 'button', TOP_UP.submit).waitFor();
    await assertAccessible(page, PAGE_TITLES.topUp);
    await backControl(page).click();
    await waitForHome(page);
    await labelled(page, HOME.balanceTile).click();
    await shown(page, SALE.insertCard).waitFor();
    await assertAccessible(page, PAGE_TITLES.balance);
    await labelled(page, 'reader-display').filter({ hasText: 'Balance inquiry' }).waitFor();
    await readerPanel(page).pay('approve');
    await waitForHome(page);
    assertClean(app);
  });

  test('the report: its search and its results', async () => {
    requires('paired');
    await control(page, 'button', TABS.report).click();
    await control(page, 'button', REPORT.search).waitFor();
    await assertAccessible(page, PAGE_TITLES.report, TABS.report);
    await control(page, 'button', REPORT.search).click();
    await control(page, 'button', REPORT.details).first().waitFor();
    await assertAccessible(page, PAGE_TITLES.report);
    await screenshot(page, 'a11y-report-results');
    await backControl(page).click();
    await waitForHome(page);
    assertClean(app);
  });

  test('the settings, their menu (items inside it) and About', async () => {
    requires('signed in');
    await control(page, 'button', TABS.settings).click();
    await shown(page, SETTINGS.title).waitFor();
    await assertAccessible(page, PAGE_TITLES.settings, TABS.settings);
    await control(page, 'button', SETTINGS.menu).click();
    const menu = page.getByRole('menu').filter({ visible: true });
    const items = await menu
      .getByRole('menuitem')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    assert.deepEqual(items, [SETTINGS.about, SETTINGS.logOut], 'the items, inside the menu');
    await assertAccessible(page, PAGE_TITLES.settings, TABS.settings);
    await screenshot(page, 'a11y-settings-menu');
    await menu.getByRole('menuitem', { name: SETTINGS.about }).click();
    await shown(page, SETTINGS.about).waitFor();
    await assertAccessible(page, PAGE_TITLES.about);
    await backControl(page).click();
    await shown(page, SETTINGS.title).waitFor();
    assertClean(app);
  });
});

/**
 * The dialog of this name stands, faded in: it alone is exposed, as a modal dialog named in Persian, and
 * axe-core finds nothing serious or critical in it or in the screen under it.
 */
async function assertDialogAccessible(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  await animationsSettled(page);
  assert.deepEqual(await exposedDialogs(page), [{ name, modal: true }], `${name}: the dialog exposed`);
  assert.deepEqual(await axeFindings(page), [], `${name}: axe-core findings with the dialog open`);
  return dialog;
}

/** Waits until no dialog is left in the page (each fades out before it goes). */
async function noDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
}

/** Empties a text field key by key, as a user does. */
async function emptyField(field: Locator): Promise<void> {
  for (let key = 0; key < 20 && (await field.inputValue()) !== ''; key += 1) {
    await field.press('End');
    await field.press('Backspace');
  }
  assert.equal(await field.inputValue(), '', 'the field emptied');
}

describe('every dialog the merchant can meet, to a screen reader', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  const done = new Set<string>();
  const requires = (step: string) => assert.ok(done.has(step), `needs the "${step}" step to have passed`);

  const shared = sharedApp(
    () => env,
    async (opened, replacing) => {
      if (!replacing || !done.has('signed in')) return;
      await signInAsUser(opened.page, env);
      if (done.has('paired')) {
        await pairAsUser(opened.page);
        await control(opened.page, 'button', TABS.home).click();
        await waitForHome(opened.page);
      }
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
  after(async () => {
    await env?.close();
  });

  test("Login's error dialog of a phone number that does not read as one", async () => {
    const phone = control(page, 'textbox', SIGN_IN.phoneTitle);
    await phone.waitFor();
    await phone.pressSequentially('12');
    await control(page, 'button', SIGN_IN.submit).click();
    await assertDialogAccessible(page, SIGN_IN.phoneError);
    await screenshot(page, 'a11y-dialog-phone-error');
    await page.keyboard.press('Escape');
    await noDialog(page);
    await emptyField(phone);
    assertClean(app);
  });

  test('the warning of a phone without a network, on Login', async () => {
    const phone = control(page, 'textbox', SIGN_IN.phoneTitle);
    await phone.waitFor();
    await phone.pressSequentially(TEST_PHONE);
    await app.context.setOffline(true);
    try {
      await control(page, 'button', SIGN_IN.submit).click();
      const dialog = await assertDialogAccessible(page, OFFLINE.title);
      await screenshot(page, 'a11y-dialog-offline');
      await control(dialog, 'button', OFFLINE.turnOnWifi).click();
      await noDialog(page);
    } finally {
      await app.context.setOffline(false);
    }
    await emptyField(phone);
    assertClean(app);
  });

  test('signed in, the report without a reader: its day picker and the prompt to pair first', async () => {
    await signInAsUser(page, env);
    done.add('signed in');
    await control(page, 'button', TABS.report).click();
    await control(page, 'button', REPORT.fromDate).click();
    await assertDialogAccessible(page, REPORT.fromDate);
    await screenshot(page, 'a11y-dialog-day-picker');
    await page.keyboard.press('Escape');
    await noDialog(page);

    await control(page, 'button', REPORT.search).click();
    const prompt = await assertDialogAccessible(page, OFFLINE.title);
    await shown(prompt, PAIRING.prompt).waitFor();
    await screenshot(page, 'a11y-dialog-device-prompt');
    await byTestId(page, 'device-connect-backdrop').click({ position: { x: 10, y: 10 } });
    await noDialog(page);
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);
    assertClean(app);
  });

  test("the bill screen's barcode scanner", async () => {
    requires('signed in');
    await control(page, 'button', HOME.billTile).click();
    await control(page, 'button', BILLING.scan).click();
    await scannerDialogOpen(page);
    const dialog = await assertDialogAccessible(page, BILLING.scan);
    await shown(dialog, BILLING.scannerHint).waitFor();
    await screenshot(page, 'a11y-dialog-scanner');
    await page.keyboard.press('Escape');
    await noDialog(page);
    await backControl(page).click();
    await waitForHome(page);
    assertClean(app);
  });

  test("paired, a report row's details", async () => {
    requires('signed in');
    await pairAsUser(page);
    done.add('paired');
    await env.seedReport({ count: 1 });
    await control(page, 'button', TABS.report).click();
    await control(page, 'button', REPORT.search).click();
    await control(page, 'button', REPORT.details).first().click();
    await assertDialogAccessible(page, REPORT.details);
    await screenshot(page, 'a11y-dialog-report-details');
    await page.keyboard.press('Escape');
    await noDialog(page);
    await backControl(page).click();
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);
    assertClean(app);
  });

  test('the warning before a log-out while a sale awaits its confirmation', async () => {
    requires('paired');
    // Every confirmation fails, so the sale's outcome stays unknown.
    await env.setFault('verify', { status: 503 });
    try {
      await sellApproved(page, 21_000);
      await byTestId(page, 'failed-reason').filter({ hasText: OUTCOME.unknown }).waitFor({ timeout: 60_000 });
      await leaveOutcome(page);
      await waitForHome(page);
      await control(page, 'button', TABS.settings).click();
      await control(page, 'button', SETTINGS.menu).click();
      await page
        .getByRole('menuitem', { name: SETTINGS.logOut, exact: true })
        .filter({ visible: true })
        .click();
      const warning = await assertDialogAccessible(page, SETTINGS.logOutTitle);
      await shown(warning, SETTINGS.logOutPending).waitFor();
      await screenshot(page, 'a11y-dialog-log-out-warning');
      // Back keeps the merchant signed in, on the settings.
      await page.keyboard.press('Escape');
      await noDialog(page);
      await shown(page, SETTINGS.title).waitFor();
    } finally {
      await env.clearFaults();
    }
    assertClean(app);
  });
});
