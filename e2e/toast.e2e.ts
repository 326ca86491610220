/**
 * The app's toast in Chromium against a fresh sandbox: the decline text a balance inquiry shows just before
 * its card screen gives way to Home stays on Home its full time (750 ms in, 2 s shown, 1 s out). The page's
 * clock is stopped from the card read on, so only the test moves time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { control, labelled, readerPanel, readyToSell, shown, waitForHome } from './flowSupport';
import { assertClean, type E2E, screenshot, startE2E } from './support';
import { HOME, SALE, TABS } from './texts';

const TRANSACTION_PATH = '/mpos/doMPOSTrans/';
/** Page time moved on per step while the app works through a read or an answer. */
const STEP_MS = 50;

/** Moves the stopped clock on step by step until `done` says so; at most `limitMs` of page time. */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs: number, what: string) {
  for (let ran = 0; !(await done()); ran += STEP_MS) {
    if (ran >= limitMs) assert.fail(`${what} not within ${limitMs} ms of page time`);
    await page.clock.runFor(STEP_MS);
  }
}

describe('the toast belongs to the frame', () => {
  let env: E2E;
  before(async () => {
    env = await startE2E();
  });
  after(async () => {
    await env?.close();
  });

  test('a declined inquiry: its text stays on Home its full time after the card screen has gone', async () => {
    const app = await env.openApp();
    const { page } = app;
    await readyToSell(page, env);
    await page.clock.install();
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);
    await labelled(page, HOME.balanceTile).click();
    await shown(page, SALE.insertCard).waitFor();
    await labelled(page, 'reader-display').filter({ hasText: 'Balance inquiry' }).waitFor();

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    let sent = false;
    void page.waitForRequest((r) => new URL(r.url()).pathname === TRANSACTION_PATH).then(() => (sent = true));
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === TRANSACTION_PATH);
    await readerPanel(page).pay('blocked');
    await runUntil(page, async () => sent, 10_000, 'the inquiry sent');
    const answer = (await (await answered).json()) as Record<string, string>;
    const decline = answer.CardHolderErrorDesc;
    assert.match(decline, /[\u0600-\u06FF]/, "the back end's Persian text");

    const toast = page.getByRole('alert').filter({ hasText: decline });
    await runUntil(page, async () => (await toast.count()) > 0, 2_000, 'the decline shown');
    const opacity = async () => Number(await toast.evaluate((node) => getComputedStyle(node).opacity));

    // The card screen leaves a second after showing it; the text stays, fully shown, on Home.
    await page.clock.runFor(1100);
    await shown(page, SALE.insertCard).waitFor({ state: 'detached' });
    await waitForHome(page);
    assert.equal(await toast.count(), 1, 'the decline still shown on Home');
    assert.equal((await toast.innerText()).trim(), decline);
    assert.ok(Math.abs((await opacity()) - 0.8) < 0.01, `fully shown on Home at 1.1 s: ${await opacity()}`);
    await screenshot(page, 'toast-decline-on-home');

    // Up to 2.75 s from its start it is still fully shown.
    await page.clock.runFor(1500);
    assert.ok(Math.abs((await opacity()) - 0.8) < 0.01, `fully shown at 2.6 s: ${await opacity()}`);

    // Faded out and gone by 3.75 s.
    await page.clock.runFor(1200);
    assert.equal(await toast.count(), 0, 'gone after its fade-out');
    await page.clock.resume();
    assertClean(app);
  });
});
