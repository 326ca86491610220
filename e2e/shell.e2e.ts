/** The app shell in Chromium: splash, the sign-in check's two branches, right-to-left document. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { waitForHome } from './flowSupport';
import { assertClean, screenshot, startE2E, TEST_PHONE, type E2E } from './support';
import { APP, SIGN_IN, TAB_ORDER } from './texts';

/**
 * Matches the whole text only. Its count() includes elements that are attached but hidden, so a
 * count of 0 proves the text is absent from the page, not merely out of sight.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/**
 * The wait has to come first: count() looks once without retrying, and a page still on the splash
 * could pass the tab check too.
 */
async function waitForLogin(page: Page) {
  await text(page, SIGN_IN.phoneTitle).first().waitFor({ state: 'visible' });
  for (const title of TAB_ORDER)
    assert.equal(await text(page, title).count(), 0, `no tab bar on Login ("${title}")`);
}

/** Home, with its tab bar laid out right to left. */
async function waitForHomeTabs(page: Page) {
  await waitForHome(page);
  const centres: number[] = [];
  for (const title of TAB_ORDER) {
    const tab = page.getByRole('button', { name: title, exact: true }).filter({ visible: true });
    await tab.waitFor({ state: 'visible' });
    const box = await tab.boundingBox();
    assert.ok(box, `tab "${title}" has a box`);
    // Centres rather than left edges are compared: a tab at x 900 and 100 wide gives 950, and each
    // later tab must give a smaller number.
    centres.push(box.x + box.width / 2);
  }
  // Right to left: the first tab sits at the right edge.
  assert.deepEqual(
    [...centres].sort((a, b) => b - a),
    centres,
    'tabs ordered from right to left',
  );
  assert.equal(await text(page, SIGN_IN.phoneTitle).count(), 0, 'Home, not Login');
}

describe('app shell', () => {
  let env: E2E;
  before(async () => {
    env = await startE2E();
  });
  after(async () => {
    // env stays undefined when startE2E rejects, hence the optional call.
    await env?.close();
  });

  test('a first start shows the splash for 2400 ms, then Login, in a right-to-left document', async () => {
    // The fake clock is installed and paused before the page loads, so the splash's timer advances
    // only through the runFor calls below.
    const app = await env.openApp({ pausedClock: true });
    const { page } = app;

    // Being in the DOM is enough here; the title need not be visible yet.
    await text(page, APP.title).waitFor({ state: 'attached' });
    assert.equal(await text(page, SIGN_IN.phoneTitle).count(), 0, 'Login before the splash ended');
    await screenshot(page, 'shell-splash-start');

    await page.clock.runFor(2399);
    // Give a wrongly early navigation the chance to show.
    await page.waitForTimeout(300);
    assert.equal(await text(page, SIGN_IN.phoneTitle).count(), 0, 'Login before 2400 ms');
    await screenshot(page, 'shell-splash-end');

    // 2399 + 1 reaches exactly 2400 ms. Resuming then lets any later timers of the page run by
    // themselves.
    await page.clock.runFor(1);
    await page.clock.resume();
    await waitForLogin(page);
    await screenshot(page, 'shell-login');

    const documentState = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      direction: getComputedStyle(document.body).direction,
    }));
    assert.deepEqual(documentState, { dir: 'rtl', lang: 'fa', direction: 'rtl' });
    assertClean(app);
  });

  // What the sign-in check makes of the stored settings record.
  const records: { name: string; settings: string; lands: 'Home' | 'Login'; shot?: string }[] = [
    {
      name: 'a stored 11-digit phone',
      settings: JSON.stringify({ phone: TEST_PHONE }),
      lands: 'Home',
      shot: 'shell-home',
    },
    { name: 'a phone of 9 characters', settings: JSON.stringify({ phone: '091212345' }), lands: 'Login' },
    { name: 'an unreadable settings record', settings: '{"phone": "0912', lands: 'Login' },
  ];
  for (const { name, settings, lands, shot } of records) {
    test(`${name} lands on ${lands}`, async () => {
      // Passed as raw `storage`, not as `settings`: openApp then neither signs the phone in nor
      // adds a session token, and the cut-off JSON reaches the app unchanged.
      const app = await env.openApp({ storage: { settings } });
      await (lands === 'Home' ? waitForHomeTabs(app.page) : waitForLogin(app.page));
      if (shot) await screenshot(app.page, shot);
      assert.equal(await app.page.evaluate(() => document.documentElement.dir), 'rtl');
      // For the unreadable record this also demands that the app throws nothing and logs no
      // console error.
      assertClean(app);
    });
  }
});
