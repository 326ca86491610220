/**
 * The reader's state in Chromium, the customer's reader panel playing the reader: a low battery is warned of
 * on Home, a reader gone out of range is tried again by itself and, once that has not worked, Home says why
 * and leads to the pairing tab; back in range, the reader is back without anyone touching the app. The app
 * runs under the page's clock, paused wherever its waits matter.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { control, labelled, pairAsUser, READER_NAME, readerPanel, shown, waitForHome } from './flowSupport';
import { type AppPage, assertClean, type E2E, screenshot, sharedApp, startE2E, TEST_PHONE } from './support';
import { READER, TABS } from './texts';

/** Stops the page's clock a moment ahead of where it is; from then on the test moves it. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

/** Moves the paused clock on by each wait in turn, so that what each one starts runs before the next. */
async function runThrough(page: Page, waits: number[]): Promise<void> {
  for (const ms of waits) await page.clock.runFor(ms);
}

describe("the reader's state", () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;

  const shared = sharedApp(
    () => env,
    async (opened) => {
      const { page: fresh } = opened;
      await waitForHome(fresh);
      await pairAsUser(fresh);
      await labelled(fresh, 'reader-display').filter({ hasText: 'Keys loaded' }).waitFor();
      // From here on every timer of the app is the page clock's; it runs as the real one until paused.
      await fresh.clock.install();
      await fresh.reload();
      await waitForHome(fresh);
      await readerPanel(fresh).display.filter({ hasText: 'Ready' }).waitFor();
    },
    { settings: { phone: TEST_PHONE } },
  );

  before(async () => {
    env = await startE2E();
  });
  beforeEach(async () => {
    app = await shared.ready();
    page = app.page;
  });
  afterEach(async (t) => {
    await page.clock.resume().catch(() => undefined);
    await shared.finished(t);
  });
  after(async () => {
    await env?.close();
  });

  test('a battery under 10 % off its charger is warned of on Home, on its charger not', async () => {
    await pauseClock(page);
    const warning = shown(page, READER.lowBattery);
    assert.equal(await warning.count(), 0, 'no warning at 80 %');

    await labelled(page, 'reader-battery-9').click();
    // Home reads the reader's state once a minute.
    await page.clock.runFor(60_000);
    await warning.waitFor();
    await screenshot(page, 'reader-battery-low');

    // On its charger, the same 9 % is no reason to warn.
    await labelled(page, 'reader-charging').click();
    await page.clock.runFor(60_000);
    await warning.waitFor({ state: 'hidden' });

    await labelled(page, 'reader-charging').click();
    await page.clock.runFor(60_000);
    await warning.waitFor();

    await labelled(page, 'reader-battery-50').click();
    await page.clock.runFor(60_000);
    await warning.waitFor({ state: 'hidden' });
    assertClean(app);
  });

  test('out of range: tried again, then why and the way to pairing; back in range, back by itself', async () => {
    await pauseClock(page);
    await labelled(page, 'reader-in-range').click();
    await shown(page, READER.reconnecting).waitFor();
    assert.equal(await control(page, 'button', READER.toPairing).count(), 0, 'no pairing offer while trying');

    // Four attempts, 1, 2, 4 and 8 seconds apart, none answered.
    await runThrough(page, [1000, 2000, 4000, 8000]);
    await shown(page, READER.unreachable).waitFor();
    assert.equal(await shown(page, READER.reconnecting).count(), 0, 'no longer says it is trying');
    await screenshot(page, 'reader-unreachable');

    // The way to the pairing tab, which says the same and still lists the reader.
    await control(page, 'button', READER.toPairing).click();
    await control(page, 'radio', READER_NAME).waitFor();
    await shown(page, READER.unreachable).waitFor();
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);

    // Back in range: the next attempt, 30 seconds on, finds it; nobody touches the app.
    await labelled(page, 'reader-in-range').click();
    assert.equal(await shown(page, READER.unreachable).count(), 1, 'still lost until the next attempt');
    await page.clock.runFor(30_000);
    await shown(page, READER.unreachable).waitFor({ state: 'hidden' });
    await readerPanel(page).display.filter({ hasText: 'Ready' }).waitFor();
    assert.equal(await control(page, 'button', READER.toPairing).count(), 0, 'no pairing offer');
    assertClean(app);
  });

  test('the pairing tab shows the paired reader’s battery, charging, firmware and serial', async () => {
    await labelled(page, 'reader-battery-50').click();
    await labelled(page, 'reader-charging').click();
    await control(page, 'button', TABS.connect).click();
    await control(page, 'radio', READER_NAME, { checked: true }).waitFor();
    await shown(page, READER.battery('۵۰', true)).waitFor();
    await shown(page, READER.firmware).waitFor();
    await shown(page, READER.serial).waitFor();
    await labelled(page, 'reader-charging').click();
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);
    assertClean(app);
  });
});
