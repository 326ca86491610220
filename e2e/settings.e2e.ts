/**
 * The settings screen in Chromium against a fresh sandbox: the fixed choices, About from the header's menu
 * and back, and log-out, after which the back action and a reload stay on Login, and after a new sign-in
 * the report asks for the reader again and pairing marks no reader.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  byTestId,
  control,
  labelled,
  READER_NAME,
  settingsRecord,
  shown,
  waitForHome,
  pairAsUser,
  signedInRecord,
  signInAsUser,
} from './flowSupport';
import { type AppPage, assertClean, type E2E, screenshot, sharedApp, startE2E, TEST_PHONE } from './support';
import { ABOUT, PAIRING, REPORT, SETTINGS, SIGN_IN, TABS } from './texts';

async function openMenu(page: Page) {
  await page.getByRole('button', { name: SETTINGS.menu, exact: true }).filter({ visible: true }).click();
}

describe('settings, About and log-out', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  const done = new Set<string>();
  const requires = (step: string) => assert.ok(done.has(step), `needs the "${step}" step to have passed`);

  const shared = sharedApp(
    () => env,
    async (opened, replacing) => {
      // A page that replaces a failed step's is taken as far as the steps that passed had gone; after the
      // log-out that is Login, where a new page starts anyway.
      if (!replacing || done.has('logged out')) return;
      await signInAsUser(opened.page, env);
      await pairAsUser(opened.page);
      await labelled(opened.page, TABS.settings).click();
      await shown(opened.page, SETTINGS.title).waitFor();
      done.add('on settings');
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

  test('the settings show the two fixed choices; a click changes neither', async () => {
    await signInAsUser(page, env);
    await pairAsUser(page);
    await labelled(page, TABS.settings).click();
    await shown(page, SETTINGS.title).waitFor();
    const radios = byTestId(page, 'settings-panel').getByRole('radio');
    const states = async () =>
      radios.evaluateAll((nodes) =>
        nodes.map((node) => [node.getAttribute('aria-label'), node.getAttribute('aria-checked')]),
      );
    const before = [
      [SETTINGS.persian, 'true'],
      [SETTINGS.english, 'false'],
      [SETTINGS.billingOn, 'false'],
      [SETTINGS.billingOff, 'true'],
    ];
    assert.deepEqual(await states(), before);
    for (const name of [SETTINGS.english, SETTINGS.billingOn]) {
      await byTestId(page, 'settings-panel').getByRole('radio', { name, exact: true }).click({ force: true });
    }
    assert.deepEqual(await states(), before);
    await screenshot(page, 'settings');
    assertClean(app);
    done.add('on settings');
  });

  test('About opens from the menu with the support lines and the version, and back returns to settings', async () => {
    requires('on settings');
    await openMenu(page);
    await shown(page, SETTINGS.logOut).waitFor();
    // The menu grows in by a script animation of its own.
    await page.waitForTimeout(600);
    await screenshot(page, 'settings-menu');
    await shown(page, SETTINGS.about).click();
    const card = byTestId(page, 'about-card');
    await card.waitFor();
    for (const line of [ABOUT.support, ABOUT.supportNumber, ABOUT.supportEmail, ABOUT.supportWebsite]) {
      await shown(card, line).waitFor();
    }
    assert.equal((await byTestId(page, 'about-version').innerText()).trim(), ABOUT.version);
    // Plain texts: no link, no button on the card.
    assert.equal(await card.locator('a, [role="button"], [role="link"]').count(), 0);
    await screenshot(page, 'about');
    // The header's back arrow (a link on the web, named by the navigation library).
    await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).first().click();
    await shown(page, SETTINGS.languageHeading).waitFor();
    await byTestId(page, 'about-card').waitFor({ state: 'hidden' });
    assertClean(app);
  });

  test('log-out empties the record and lands on Login; back and reload stay there', async () => {
    requires('on settings');
    await openMenu(page);
    await shown(page, SETTINGS.logOut).click();
    await shown(page, SIGN_IN.phoneTitle).waitFor();
    assert.deepEqual(await settingsRecord(page), {});
    assert.equal(await page.evaluate(() => window.localStorage.getItem('settings')), '{}');
    await screenshot(page, 'logout-login');

    // The back key of the web build (Escape) has nothing to return to.
    await page.keyboard.press('Escape');
    await shown(page, SIGN_IN.phoneTitle).waitFor();
    assert.equal(await shown(page, SETTINGS.title).count(), 0, 'the settings are gone');

    await page.reload();
    await shown(page, SIGN_IN.phoneTitle).waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'tab-bar').count(), 0, 'no merchant screen after the reload');
    assertClean(app);
    done.add('logged out');
  });

  test('after a new sign-in the report asks for the reader and pairing marks none, until keys are loaded again', async () => {
    requires('logged out');
    await signInAsUser(page, env, TEST_PHONE);
    await signedInRecord(page, env);
    await labelled(page, TABS.report).click();
    await page.getByRole('button', { name: REPORT.search, exact: true }).filter({ visible: true }).click();
    const prompt = byTestId(page, 'device-connect');
    await prompt.waitFor();
    await shown(prompt, PAIRING.prompt).waitFor();
    await prompt.getByRole('button', { name: PAIRING.promptOk }).click();
    await prompt.waitFor({ state: 'hidden' });

    await control(page, 'button', TABS.connect).click();
    const row = control(page, 'radio', READER_NAME);
    await row.waitFor();
    await byTestId(row, 'mark-empty').waitFor();
    assert.equal(await byTestId(row, 'mark-loaded').count(), 0, 'no reader marked before a key loading');
    await pairAsUser(page);
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);
    assertClean(app);
  });
});
