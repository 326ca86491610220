/**
 * The frame every screen shares, in Chromium: one phone-width column on a wide window, the toast against
 * the screen's bottom edge (also over the tab bar), the real bold face, and the busy signs of the waits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { control, READER_NAME, waitForHome } from './flowSupport';
import { assertClean, screenshot, startE2E, TEST_PHONE, VIEWPORT, type E2E } from './support';
import { APP, HOME, PAIRING, SALE, SIGN_IN, TAB_ORDER, TABS } from './texts';

/**
 * A phone number alone is enough for the app to open on Home, so the tests using it skip the
 * sign-in.
 */
const IDENTITY = { phone: TEST_PHONE };

/**
 * Playwright gives null for an element that is not visible; failing here names the cause before
 * the arithmetic on the box would.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has a box');
  return found;
}

/** Left and right edge of a group of elements together. */
async function span(locators: Locator[]) {
  // The group reaches from the smallest x to the largest right edge: boxes at 430 and 650, both
  // 200 wide, give left 430, right 850, centre 640 and width 420. Needs at least one locator,
  // since the minimum of nothing is Infinity.
  const boxes = await Promise.all(locators.map(box));
  const left = Math.min(...boxes.map((b) => b.x));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  return { left, right, centre: (left + right) / 2, width: right - left };
}

/**
 * Goes as far as the code screen and returns the code without typing it, so the caller can watch
 * the confirmation. The outbox is counted before submitting, to leave older messages out.
 */
async function signIn(env: E2E, page: Page) {
  const sent = (await env.outbox()).length;
  await control(page, 'textbox', SIGN_IN.phoneTitle).pressSequentially(TEST_PHONE);
  await control(page, 'button', SIGN_IN.submit).click();
  const field = control(page, 'textbox', SIGN_IN.codeTitle);
  await field.waitFor();
  return { field, code: await env.waitForCode(TEST_PHONE, { after: sent }) };
}

// One environment serves the whole group, while each test opens pages of its own. Faults are set
// on the environment, so they are limited to one use.
describe('the shared frame', () => {
  let env: E2E;
  before(async () => {
    env = await startE2E();
  });
  after(async () => {
    await env?.close();
  });

  test('every screen keeps to one centred column at most 420 wide', async () => {
    const app = await env.openApp();
    const { page } = app;
    const phone = control(page, 'textbox', SIGN_IN.phoneTitle);
    await phone.waitFor();
    const login = await span([phone, control(page, 'button', SIGN_IN.submit)]);

    const home = await env.openApp({ settings: IDENTITY });
    await waitForHome(home.page);
    const tabs = await span(TAB_ORDER.map((title) => control(home.page, 'button', title)));
    const tiles = await span([
      control(home.page, 'button', HOME.saleTile),
      control(home.page, 'button', HOME.balanceTile),
    ]);

    // Leaves Home, so the tabs and tiles have to be measured before this click.
    await control(home.page, 'button', HOME.saleTile).click();
    const amount = control(home.page, 'textbox', SALE.amountField);
    await amount.waitFor();
    const payment = await span([amount, control(home.page, 'button', SALE.amountSubmit)]);

    // Pairing gets a fresh page because the previous one now stands on the payment screen.
    const device = await env.openApp({ settings: IDENTITY });
    await waitForHome(device.page);
    await control(device.page, 'button', TABS.connect).click();
    const row = control(device.page, 'radio', READER_NAME);
    await row.waitFor();
    const pairing = await span([row, control(device.page, 'button', PAIRING.search)]);
    await screenshot(device.page, 'frame-connect-bt-column');

    const all = { login, tabs, tiles, payment, pairing };
    // The tab bar is the reference, as it fills the column. Comparing centres catches a narrow
    // group pushed to one side, which the width limit would let through.
    const centre = tabs.centre;
    for (const [name, measured] of Object.entries(all)) {
      assert.ok(measured.width <= 420, `${name} is ${measured.width} wide`);
      assert.ok(
        Math.abs(measured.centre - centre) <= 1,
        `${name} centred at ${measured.centre}, not ${centre}`,
      );
    }
    // The tab bar fills the column: four tabs, 420 together.
    assert.ok(Math.abs(tabs.width - 420) <= 1, `tab bar ${tabs.width} wide`);
    for (const opened of [app, home, device]) assertClean(opened);
  });

  test("a toast on a screen with the tab bar stands 150 above the screen's bottom edge", async () => {
    // Set before the reader is tapped: the first key loading gets a 500, which brings up the toast
    // this test measures.
    await env.setFault('init', { status: 500, times: 1 });
    const app = await env.openApp({ settings: IDENTITY });
    const { page } = app;
    await waitForHome(page);
    await control(page, 'button', TABS.connect).click();
    await control(page, 'radio', READER_NAME).click();
    const toast = page.getByRole('alert').filter({ hasText: PAIRING.keysFailed });
    await toast.waitFor();
    const { y, height } = await box(toast);
    assert.ok(Math.abs(VIEWPORT.height - (y + height) - 150) <= 1, `toast bottom at ${y + height}`);
    // The tab bar is still there, under the toast's place.
    const tabTop = (await box(control(page, 'button', TABS.home))).y;
    // y grows downwards, so the smaller value is higher on the screen: a toast ending at 650
    // clears tabs that begin at 740.
    assert.ok(y + height < tabTop, 'the toast stands above the tab bar');
    await screenshot(page, 'frame-toast-over-tab-bar');
    // Faults belong to the environment and not to the page, so closing or leaving this page would
    // not remove them.
    await env.clearFaults();
    assertClean(app);
  });

  test('bold text is drawn with the bold file of IRANSansSmall', async () => {
    const app = await env.openApp({ settings: IDENTITY });
    const { page } = app;
    await waitForHome(page);
    // Waits for font loading to settle; read earlier, a face could still report "loading".
    await page.evaluate(() => document.fonts.ready);
    // Font objects cannot cross from the browser to the test, so they are reduced to plain
    // strings. Sorting by weight makes the order in which they were registered irrelevant.
    const faces = await page.evaluate(() => {
      const all: FontFace[] = [];
      document.fonts.forEach((face) => all.push(face));
      return all
        .map((face) => ({ family: face.family.replace(/"/g, ''), weight: face.weight, status: face.status }))
        .sort((a, b) => a.weight.localeCompare(b.weight));
    });
    // Checks the loaded faces because the computed weight below is no proof by itself: a browser
    // reports 700 even when it thickens the regular face for want of a bold one.
    assert.deepEqual(faces, [
      { family: 'IRANSansSmall', weight: '400', status: 'loaded' },
      { family: 'IRANSansSmall', weight: '700', status: 'loaded' },
    ]);
    const title = page.getByText(APP.title, { exact: true }).filter({ visible: true });
    const style = await title.evaluate((node) => {
      const computed = getComputedStyle(node);
      return { family: computed.fontFamily, weight: computed.fontWeight };
    });
    // Anchored at the start, since the family has to come first in the list; fallbacks may follow
    // it.
    assert.match(style.family, /^"?IRANSansSmall"?/);
    assert.equal(style.weight, '700');
    assertClean(app);
  });

  test('the amount typed key by key keeps its point: "1000." then "5" shows ۱،۰۰۰.۵', async () => {
    const app = await env.openApp({ settings: IDENTITY });
    const { page } = app;
    await waitForHome(page);
    await control(page, 'button', HOME.saleTile).click();
    const amount = control(page, 'textbox', SALE.amountField);
    await amount.waitFor();
    // Typed key by key so that the field reformats along the way. Formatting through a number
    // would lose the trailing point, and the next 5 would turn 1000 into 10005.
    await amount.pressSequentially('1000.');
    assert.equal(await amount.inputValue(), '۱،۰۰۰.');
    await amount.pressSequentially('5');
    assert.equal(await amount.inputValue(), '۱،۰۰۰.۵');
    await screenshot(page, 'frame-amount-point');
    // The first Backspace removes the ۵ and the second the point, leaving the grouped whole
    // number.
    await amount.press('Backspace');
    await amount.press('Backspace');
    assert.equal(await amount.inputValue(), '۱،۰۰۰');
    // Twice: the same keys again give the same amount.
    await amount.pressSequentially('.5');
    assert.equal(await amount.inputValue(), '۱،۰۰۰.۵');
    assertClean(app);
  });

  test('confirming the code shows a busy field that takes no second code, then lands on Home', async () => {
    // Holds the answer back for 1.5 seconds, so the busy state lasts long enough to be observed.
    await env.setFault('confirmActivationCode', { delayMs: 1500, times: 1 });
    const app = await env.openApp();
    const { page } = app;
    const { field, code } = await signIn(env, page);
    // Listens before the code is typed, because the last digit sends the request by itself; no
    // button is pressed.
    const confirm = page.waitForRequest((request) =>
      new URL(request.url()).pathname.includes('confirmActivationCode'),
    );
    await field.pressSequentially(code);
    await confirm;
    // Polls inside the browser, where the test's variables do not exist, so the label is passed as
    // an argument. A field not found yields undefined and the polling goes on.
    await page.waitForFunction(
      (name) => document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-busy') === 'true',
      SIGN_IN.codeTitle,
    );
    // An absent attribute reads as null, so this passes while readonly is set; the delayed answer
    // keeps the field in that state.
    assert.equal(await field.getAttribute('readonly'), '', 'the field takes no keys while busy');
    await screenshot(page, 'frame-verify-code-busy');
    await waitForHome(page);
    assertClean(app);
  });
});
