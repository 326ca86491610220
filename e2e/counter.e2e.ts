/**
 * At the counter, in Chromium against a fresh sandbox: the chosen top-up preset stands out whatever the
 * number, a phone-book number with blanks and dashes is topped up and named on the receipt with its
 * operator, numbers keep their written order inside Persian lines, the bill screen keeps its field names
 * and its scanner dialog says what to do and can be left, the page has its icon, and the sandbox's panels
 * fold away on a narrow window and let the app keep its column. Each test opens its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  byTestId,
  control,
  labelled,
  leaveTicket,
  READER_NAME,
  readerPanel,
  readyToSell,
  shown,
  ticketRows,
  waitForHome,
} from './flowSupport';
import { type AppPage, assertClean, type E2E, screenshot, startE2E, TEST_PHONE, VIEWPORT } from './support';
import {
  ABOUT,
  BILLING,
  HOME,
  OFFLINE,
  OPERATORS,
  OUTCOME,
  PAIRING,
  RECEIPT_ROWS,
  REPORT,
  SETTINGS,
  SIGN_IN,
  TABS,
  TOP_UP,
} from './texts';

/**
 * Settings handed to `openApp` so the page starts past sign-in. Tests that call `openApp()`
 * without them start signed out, as the icon test shows by waiting for the phone field.
 */
const SIGNED_IN = { settings: { phone: TEST_PHONE } };

/**
 * `boundingBox()` gives null for an element that is not visible. The assertion turns that into a
 * clear failure and lets callers use the coordinates without a null check. It takes a single
 * reading and does not wait for movement to end; `settledBox` does that.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has a box');
  return found;
}

/** The box of an element once it has stopped moving (the settings menu grows in by a script animation). */
async function settledBox(locator: Locator) {
  // Without this wait, an element not yet visible would have no box and the first reading would
  // fail.
  await locator.waitFor();
  let last = await box(locator);
  // Two readings 50 ms apart must agree in position and size. Each reading is a fresh object, so
  // they are compared as JSON; `===` would never match.
  for (;;) {
    await locator.page().waitForTimeout(50);
    const next = await box(locator);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
}

/** Computed colours of an element by test id. */
async function colours(page: Page, testId: string) {
  // Computed colours come back as `rgb(...)` or, with transparency, `rgba(...)` strings, whatever
  // notation the stylesheet used, so the tests compare against those forms. The top edge stands
  // for the whole border.
  return byTestId(page, testId).evaluate((node) => {
    const style = getComputedStyle(node);
    return { background: style.backgroundColor, border: style.borderTopColor };
  });
}

/**
 * Where the browser drew each part of an element's text: the left edge of the first occurrence of each
 * needle, found across the element's text nodes. Shows the visual order the bidirectional algorithm chose.
 */
async function leftEdges(locator: Locator, needles: string[]): Promise<number[]> {
  // The callback is serialised and run inside the page, so it cannot close over `needles`; they
  // are passed as an argument and arrive as `parts`.
  return locator.evaluate((element, parts) => {
    return parts.map((needle) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The search is made within one text node at a time, so a needle must lie wholly inside a
        // single node. One split between two elements is not found.
        const at = (node.textContent ?? '').indexOf(needle);
        if (at < 0) continue;
        // A range covers just the needle's characters: found at 5 with length 3, it runs from
        // offset 5 to 8. Its rectangle gives physical screen positions, so comparing two left
        // edges tells the drawn order, not the order in the string.
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + needle.length);
        return range.getBoundingClientRect().left;
      }
      // Throwing here rejects the `evaluate` call in the test, so a missing text fails with its
      // name instead of feeding a meaningless position into a comparison.
      throw new Error(`"${needle}" is not in the element's text`);
    });
  }, needles);
}

/** Types into a field key by key, as a user on the keyboard. */
async function typeInto(field: Locator, keys: string) {
  // The click gives the field focus. The keys are added to what the field already holds, so a
  // caller that wants to replace a value must select it first.
  await field.click();
  await field.pressSequentially(keys);
}

describe('at the counter', () => {
  let env: E2E;
  // One sandbox serves every test in this suite, including the nested one; only the page is fresh
  // for each test.
  before(async () => {
    env = await startE2E();
  });
  after(async () => {
    // The hook also runs when `startE2E` failed and left `env` unset. The `?.` keeps a second
    // error from being added to the real one.
    await env?.close();
  });

  async function openSignedIn(): Promise<AppPage> {
    const app = await env.openApp(SIGNED_IN);
    await waitForHome(app.page);
    return app;
  }

  test('the chosen preset stands out in the operator colour, or the accent outside the operator table', async () => {
    const app = await openSignedIn();
    const { page } = app;
    await control(page, 'button', HOME.chargeTile).click();
    await typeInto(labelled(page, TOP_UP.numberHint), '0941234567');
    await control(page, 'radio', '۲۰،۰۰۰ ریال').click();
    // Waiting for the checked state ensures that the colours below are read after the choice has
    // been drawn.
    await control(page, 'radio', '۲۰،۰۰۰ ریال', { checked: true }).waitFor();
    // The neighbouring preset serves as the comparison: its check must stay transparent, which
    // shows that the fill marks the choice and not every preset.
    const unchosen = await colours(page, 'preset-check-10000');
    const tile = await page
      .getByRole('radio', { name: '۲۰،۰۰۰ ریال', exact: true })
      .filter({ visible: true })
      .evaluate((node) => ({
        background: getComputedStyle(node).backgroundColor,
        border: getComputedStyle(node).borderTopColor,
      }));
    // The accent (#003173) on the check and round the tile, against the tile's light #f8f9fc.
    assert.equal((await colours(page, 'preset-check-20000')).background, 'rgb(0, 49, 115)');
    // The expected values are the hex colours in decimal: 00, 31, 73 is 0, 49, 115, and f8, f9, fc
    // is 248, 249, 252.
    assert.equal(tile.border, 'rgb(0, 49, 115)');
    assert.equal(tile.background, 'rgb(248, 249, 252)');
    assert.equal(unchosen.background, 'rgba(0, 0, 0, 0)');
    await screenshot(page, 'counter-topup-chosen-unknown-operator');

    // The same choice for an MTN number takes the operator's colour.
    const number = labelled(page, TOP_UP.numberHint);
    // Selecting the old number makes the first key replace it; otherwise the new digits would be
    // added to the ten already there.
    await number.selectText();
    await number.pressSequentially('0935123456');
    // The preset is not pressed again after the number changes, so this also shows that the choice
    // survives the edit and only its colour follows the operator.
    assert.equal((await colours(page, 'preset-check-20000')).background, 'rgb(255, 199, 4)');
    assertClean(app);
  });

  test('a contact kept with blanks and a dash is topped up, and the receipt names the number and operator', async () => {
    const app = await env.openApp();
    const { page } = app;
    await readyToSell(page, env);
    await control(page, 'button', HOME.chargeTile).click();
    const number = labelled(page, TOP_UP.numberHint);
    await number.waitFor();
    await control(page, 'button', TOP_UP.contacts).click();
    await labelled(page, 'contacts-pick-spaced').click();
    // The field shows Persian digits with the blanks and dash gone, while the request checked
    // further down carries the same number in Latin digits.
    assert.equal(await number.inputValue(), '۰۹۱۲۳۴۵۶۷۸۹');
    await byTestId(page, 'picture-irtci').waitFor();
    await control(page, 'radio', '۲۰،۰۰۰ ریال').click();
    // The wait is set up before the submit press so the request cannot slip by, and it is left
    // unawaited. Awaiting it here could block the test, since the reader is only handled below;
    // the promise is collected after the card is approved.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/mpos/doMPOSTrans/');
    await control(page, 'button', TOP_UP.submit).click();
    const reader = readerPanel(page);
    await reader.waitForPurchase(20_000);
    await reader.pay('approve');
    const sent = (await request).postDataJSON() as Record<string, unknown>;
    assert.equal(sent.TopUpMobileNo, '09123456789');
    assert.equal(await shown(page, TOP_UP.phoneError).count(), 0);
    await shown(page, OUTCOME.receiptTitle).waitFor();

    const rows = await ticketRows(page);
    // The slice skips the first row and takes the next three, so their order is checked as well as
    // their content. Only label and value are compared; the rows' other fields are left out.
    assert.deepEqual(
      rows.slice(1, 4).map((row) => [row.label, row.value]),
      [
        [RECEIPT_ROWS.price, '۲۰،۰۰۰ ریال'],
        [RECEIPT_ROWS.mobileNo, '09123456789'],
        [RECEIPT_ROWS.operator, OPERATORS.MCI],
      ],
    );
    // The masked card number keeps its written order on the right-to-left sheet.
    const pan = rows.find((row) => row.id === 'card')?.value ?? '';
    // `\d` matches Latin digits only, so a number drawn in Persian digits fails. A missing card
    // row becomes the empty string above and fails here too.
    assert.match(pan, /^\d{6}\*+\d{4}$/);
    // For a number such as 123456******7890 the needles are 123456 and 7890. In right-to-left text
    // the stars between two digit groups take the line's direction, so without isolation 7890
    // would be drawn on the left.
    const [start, end] = await leftEdges(byTestId(page, 'ticket-row-card-value'), [
      pan.slice(0, 6),
      pan.slice(-4),
    ]);
    assert.ok(start < end, `the card number reads ${pan} from the left (${start} < ${end})`);
    await screenshot(page, 'counter-topup-receipt');

    // The sale is over: the reader does not keep showing its outcome ("Approved").
    await leaveTicket(page);
    await waitForHome(page);
    // The display returns to Ready in its own time, hence the generous limit. Only after that does
    // the absence of the old outcome, checked at once on the next line, mean anything.
    await reader.display.filter({ hasText: 'Ready' }).waitFor({ timeout: 30_000 });
    assert.equal(await reader.display.filter({ hasText: 'Approved' }).count(), 0);
    assertClean(app);
  });

  test('About draws the support number as written inside its Persian line', async () => {
    const app = await openSignedIn();
    const { page } = app;
    await control(page, 'button', TABS.settings).click();
    await control(page, 'button', SETTINGS.menu).click();
    await shown(page, SETTINGS.about).click();
    const line = shown(page, ABOUT.supportNumber);
    await line.waitFor();
    // The two digit groups are located separately because a right-to-left line can swap whole
    // groups while the digits inside each still read correctly.
    const [areaCode, number] = await leftEdges(line, ['۰۲۱', '۹۱۰۰۹۱۰۰']);
    assert.ok(areaCode < number, `the area code stands left of the number (${areaCode} < ${number})`);
    // Read aloud or copied, the line is the text as written.
    const strip = (text: string | null | undefined) => text?.replace(/[\u2066-\u2069]/g, '');
    // The characters U+2066 to U+2069 are invisible direction isolates. They are removed from both
    // sides so that only the wording is compared, however the line was isolated for drawing.
    assert.equal(strip(await line.textContent()), strip(ABOUT.supportNumber));
    await screenshot(page, 'counter-about');
    assertClean(app);
  });

  test('bills: the field names stay once filled; the scanner dialog says what to do, cancels, and keeps to the column', async () => {
    const app = await openSignedIn();
    const { page } = app;
    await control(page, 'button', HOME.billTile).click();
    const bill = labelled(page, BILLING.billId);
    await typeInto(bill, '1117753200124');
    await typeInto(labelled(page, BILLING.payId), '4550162');
    // The names as texts on the screen, above their filled fields.
    for (const [name, field] of [
      [BILLING.billId, bill],
      [BILLING.payId, labelled(page, BILLING.payId)],
    ] as const) {
      const label = await box(shown(page, name));
      const filled = await box(field);
      // The label's bottom edge may pass the field's top by at most one pixel, which absorbs
      // rounding: a label at 100 with height 20 passes over a field at 119.5, since 120 is below
      // 120.5. A name drawn inside the field, like a placeholder, would fail.
      assert.ok(label.y + label.height <= filled.y + 1, `${name} stands above its field`);
    }
    await screenshot(page, 'counter-bills-labels');

    await control(page, 'button', BILLING.scan).click();
    const dialog = byTestId(page, 'scanner-dialog');
    // The hint is looked for inside the dialog, so this wait also makes sure the dialog has
    // content before it is measured.
    await shown(dialog, BILLING.scannerHint).waitFor();
    const column = await box(byTestId(page, 'frame-column'));
    const drawn = await box(dialog);
    assert.ok(
      drawn.x >= column.x && drawn.x + drawn.width <= column.x + column.width,
      `the dialog (${drawn.x}..${drawn.x + drawn.width}) keeps inside the column (${column.x}..${column.x + column.width})`,
    );
    await screenshot(page, 'counter-scanner-dialog');
    await control(dialog, 'button', BILLING.scannerCancel).click();
    // Waiting for `detached` requires the dialog to leave the document; one merely hidden would
    // not pass.
    await byTestId(page, 'scanner-dialog').waitFor({ state: 'detached' });
    assert.equal(await bill.inputValue(), '۱۱۱۷۷۵۳۲۰۰۱۲۴', 'cancelling keeps the fields');

    // A refused camera says so.
    await labelled(page, 'scanner-permission').click();
    // The scanner is opened afresh after the permission control is pressed, so the refusal is met
    // while opening.
    await control(page, 'button', BILLING.scan).click();
    await shown(page, BILLING.cameraRefused).waitFor();
    await screenshot(page, 'counter-camera-refused');
    assertClean(app);
  });

  test('before the reader is set up the report offers the way to the pairing tab', async () => {
    const app = await openSignedIn();
    const { page } = app;
    await control(page, 'button', TABS.report).click();
    await control(page, 'button', REPORT.search).click();
    await shown(page, OFFLINE.title).waitFor();
    await control(page, 'button', PAIRING.promptOk).click();
    await shown(page, OFFLINE.title).waitFor({ state: 'hidden' });
    // Found by its link role, so a button or plain text with the same words would not satisfy the
    // test.
    const link = page.getByRole('link', { name: REPORT.connectReader, exact: true });
    await link.waitFor();
    await screenshot(page, 'counter-report-connect-link');
    await link.click();
    // The reader's own entry in the list proves that the link led to the pairing tab.
    await page.getByRole('radio', { name: READER_NAME, exact: true }).filter({ visible: true }).waitFor();
    assertClean(app);
  });

  test('the page has its icon', async () => {
    const app = await env.openApp();
    const { page } = app;
    const missing: string[] = [];
    // The page has already loaded once by now, so this listener sees only later responses. The
    // reload below repeats the loading with the listener in place.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await control(page, 'textbox', SIGN_IN.phoneTitle).waitFor();
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    assert.equal(href, '/favicon.svg');
    const icon = await page.request.get(new URL(href, env.url).toString());
    assert.equal(icon.status(), 200);
    // A server that answers unknown paths with an HTML page would still give status 200, so the
    // type and the opening tag are checked too. Cutting at the semicolon drops a parameter:
    // `image/svg+xml; charset=utf-8` becomes `image/svg+xml`.
    assert.equal(icon.headers()['content-type']?.split(';')[0], 'image/svg+xml');
    assert.match(await icon.text(), /^<svg /);
    assert.deepEqual(missing, []);
    assertClean(app);
  });

  // At 1600 the window is far wider than the 420 pixel column, so a header stretched over the
  // whole window would put its controls outside it.
  for (const width of [VIEWPORT.width, 1600]) {
    test(`at ${width} wide the header's controls keep to the app's column`, async () => {
      const app = await openSignedIn();
      const { page } = app;
      await page.setViewportSize({ width, height: VIEWPORT.height });
      // The back control may be a link or a button and may be named in English or Persian.
      // `first()` keeps several visible matches from raising Playwright's strict-mode error.
      const backControl = () =>
        page
          .getByRole('link', { name: /back|بازگشت/i })
          .or(page.getByRole('button', { name: /back|بازگشت/i }))
          .filter({ visible: true })
          .first();
      const inColumn = async (control: Locator, name: string) => {
        const column = await box(byTestId(page, 'frame-column'));
        const drawn = await settledBox(control);
        // One pixel of slack on each side allows for fractional positions.
        assert.ok(
          drawn.x >= column.x - 1 && drawn.x + drawn.width <= column.x + column.width + 1,
          `${name} (${drawn.x}..${drawn.x + drawn.width}) inside the column (${column.x}..${column.x + column.width})`,
        );
      };
      // A stack screen's header, and the settings screen's header of its own with the menu.
      await control(page, 'button', HOME.chargeTile).click();
      // The number field confirms that the top-up screen is up before a back control, which is
      // matched by a general name, is measured.
      await labelled(page, TOP_UP.numberHint).waitFor();
      await inColumn(backControl(), 'the back arrow on the top-up screen');
      await control(page, 'button', TABS.settings).click();
      await inColumn(control(page, 'button', SETTINGS.menu), 'the menu button');
      await inColumn(backControl(), 'the back arrow on the settings screen');
      if (width === 1600) await screenshot(page, 'counter-header-in-column');
      await control(page, 'button', SETTINGS.menu).click();
      await settledBox(shown(page, SETTINGS.about));
      await screenshot(page, `counter-header-menu-${width}`);
      await inColumn(shown(page, SETTINGS.about), 'the menu');
      assertClean(app);
    });
  }

  describe('the sandbox page', () => {
    const readerKey = (page: Page) => labelled(page, 'reader-key-1');
    const scannerField = (page: Page) => labelled(page, 'scanner-barcode');
    const drawerTab = (page: Page, drawer: 'reader' | 'side') =>
      page.getByRole('button', { name: `sim-drawer-${drawer}`, exact: true });

    // Together with the 990 in the folded tests, the 1000 here pins the change of layout to a
    // window width above 990 and no more than 1000.
    for (const width of [VIEWPORT.width, 1000]) {
      test(`at ${width} wide the panels stand beside the app's column, no drawer tabs`, async () => {
        const app = await openSignedIn();
        const { page } = app;
        await page.setViewportSize({ width, height: VIEWPORT.height });
        const column = await box(byTestId(page, 'frame-column'));
        assert.equal(column.width, 420);
        const reader = await box(labelled(page, 'reader-display'));
        const scanner = await box(scannerField(page));
        assert.ok(reader.x + reader.width <= column.x, 'reader panel left of the column');
        assert.ok(scanner.x >= column.x + column.width, 'side column right of the column');
        // `isVisible()` answers at once and is false both for a hidden tab and for one that is not
        // in the document, so either way of leaving it out passes.
        assert.equal(await drawerTab(page, 'reader').isVisible(), false);
        assert.equal(await drawerTab(page, 'side').isVisible(), false);

        // The settings menu opens clear of the reader panel.
        await control(page, 'button', TABS.settings).click();
        await control(page, 'button', SETTINGS.menu).click();
        const about = await settledBox(shown(page, SETTINGS.about));
        const panel = await box(page.locator('#sim-reader-panel'));
        assert.ok(about.x >= panel.x + panel.width, 'menu item right of the reader panel');
        assertClean(app);
      });
    }

    for (const width of [990, 720, 412]) {
      test(`at ${width} wide the panels fold into drawers and the app keeps its column`, async () => {
        const app = await openSignedIn();
        const { page } = app;
        await page.setViewportSize({ width, height: VIEWPORT.height });
        const column = await box(byTestId(page, 'frame-column'));
        // The column is 420 wide at 990 and 720, and shrinks to the full window, 412, at the
        // narrowest.
        assert.equal(column.width, Math.min(420, width));
        assert.equal(await readerKey(page).count(), 0, 'reader panel folded away');
        assert.equal(await scannerField(page).count(), 0, 'side column folded away');
        if (width === 720) await screenshot(page, 'counter-sandbox-folded');

        // The reader's drawer opens over the app and closes again; one drawer at a time.
        await drawerTab(page, 'reader').click();
        assert.equal(await drawerTab(page, 'reader').getAttribute('aria-expanded'), 'true');
        // Playwright clicks only when the key itself would receive the pointer, so this also shows
        // that the open drawer is not covered by the app.
        await readerKey(page).click();
        assert.ok((await box(readerKey(page))).x >= 0, 'the open drawer lies on the page');
        if (width === 720) await screenshot(page, 'counter-sandbox-reader-drawer');
        await drawerTab(page, 'side').click();
        assert.equal(await readerKey(page).count(), 0, 'opening the side drawer closes the reader');
        // Filling waits for a visible, editable field, which proves that the side drawer has
        // opened. The second press of the same tab then closes it.
        await scannerField(page).fill('123');
        await drawerTab(page, 'side').click();
        assert.equal(await scannerField(page).count(), 0);
        assert.equal(await drawerTab(page, 'side').getAttribute('aria-expanded'), 'false');

        // With the drawers closed the settings menu is the app's own, nothing over it.
        await control(page, 'button', TABS.settings).click();
        await control(page, 'button', SETTINGS.menu).click();
        // This click would time out if a drawer or panel still lay over the menu item.
        await shown(page, SETTINGS.about).click();
        await byTestId(page, 'about-card').waitFor();

        // Wide again: the panels are back beside the app.
        await page.setViewportSize(VIEWPORT);
        // The panels return only once the page has reacted to the resize, so they are waited for
        // and not counted at once.
        await readerKey(page).waitFor();
        await scannerField(page).waitFor();
        assertClean(app);
      });
    }
  });
});
