/**
 * Secret audit: the merchant's roads (sign-in, pairing, sales, bills typed and scanned, top-ups, the
 * balance, the report, log-out) and their failure paths run in Chromium while every console line of
 * every page (the app's logger lines among them) and every line the sandbox writes are collected. The
 * secrets of the run are taken from the wire as they pass (the card data, PIN blocks and KSNs the app
 * sends, the six keys and the report credential it receives, the one-time codes) beside the test cards'
 * numbers; no line may hold any of them, nor any digit run that passes the card-number check.
 *
 * The sandbox's outbox line is the text message itself (the code for the merchant's phone), so the codes
 * are looked for in the app's lines only.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { ConsoleMessage, Page } from 'playwright-core';

import { TEST_CARDS } from '../sandbox/reader/cards';
import type { Fault, FaultTarget } from '../sandbox/backend/faults';
import {
  animationsSettled,
  byTestId,
  control,
  enterAmount,
  labelled,
  nextTransaction,
  otherCode,
  READER_NAME,
  readerPanel,
  readyToSell,
  shown,
  waitForHome,
  scannerDialogOpen,
} from './flowSupport';
import { chooseDay, todayLabel } from './reportSupport';
import { type AppPage, type E2E, screenshot, sharedApp, startE2E, TEST_PHONE } from './support';
import { BILLING, HOME, PAIRING, REPORT, SALE, SETTINGS, SIGN_IN, TABS, TOP_UP } from './texts';

const SALE_RIALS = 12_000;
/** The pay id of the sandbox's water bill. */
const BILL_PAY_ID = '4550162';
const KEY_FIELDS = ['dpKey', 'pinKey', 'macKey', 'tikKey', 'ksnKey', 'kcvKey'];

/** Card-number check, written out here so that the audit does not lean on the app's own. */
function passesCardCheck(digits: string): boolean {
  let sum = 0;
  [...digits].reverse().forEach((char, index) => {
    const doubled = index % 2 === 1 ? Number(char) * 2 : Number(char);
    sum += doubled > 9 ? doubled - 9 : doubled;
  });
  return sum % 10 === 0;
}

/** Every run of 13 to 19 digits in `line` (digits in groups of a blank or a dash count as one run). */
function cardLikeRuns(line: string): string[] {
  return (line.match(/\d(?:[ -]?\d){12,18}/g) ?? [])
    .map((run) => run.replace(/[ -]/g, ''))
    .filter((run) => run.length >= 13 && run.length <= 19 && passesCardCheck(run));
}

/**
 * `value` in `line`, in any case. A short value (a one-time code) counts only where it stands alone, not
 * as part of a longer number such as an amount.
 */
function occurs(line: string, value: string): boolean {
  if (value.length > 6) return line.toUpperCase().includes(value.toUpperCase());
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`, 'i').test(line);
}

/** The back end's response code to a transaction request, or the status 500 a fault puts in its place. */
type Answer = string | 500;

interface Secret {
  what: string;
  value: string;
}

describe('no secret reaches a log line', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  const appLines: string[] = [];
  const sandboxLines: string[] = [];
  const secrets: Secret[] = TEST_CARDS.map((card) => ({ what: `the PAN of ${card.id}`, value: card.pan }));
  const codes: Secret[] = [];
  const pending: Promise<unknown>[] = [];

  const plant = (what: string, value: unknown) => {
    if (typeof value === 'string' && value.length >= 4) secrets.push({ what, value });
  };

  /** Collects a page's console lines, objects in full, and the secrets that cross its wire. */
  function watch(target: Page) {
    target.on('console', (message: ConsoleMessage) => {
      pending.push(
        Promise.all(
          message.args().map((arg) =>
            arg.jsonValue().then(
              (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value)),
              () => message.text(),
            ),
          ),
        ).then((parts) => appLines.push(parts.join(' ') || message.text())),
      );
    });
    target.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/mpos/doMPOSTrans/') return;
      const card = (request.postDataJSON() as { CardData?: Record<string, unknown> }).CardData ?? {};
      plant('the card data sent', card.SecureData);
      plant('the PIN block sent', card.PinBlock);
      plant('the KSN sent', card.KSN);
    });
    target.on('response', (response) => {
      const pathname = new URL(response.url()).pathname;
      if (pathname === '/mpos//confirmActivationCode' && response.status() === 200) {
        pending.push(
          response.json().then(
            (body: Record<string, unknown>) => plant('the session token received', body.SessionToken),
            () => undefined,
          ),
        );
        return;
      }
      if (pathname !== '/mpos/MPOSInit/' || response.status() !== 200) return;
      pending.push(
        response.json().then((body: Record<string, unknown>) => {
          for (const field of KEY_FIELDS) plant(`the ${field} received`, body[field]);
          plant('the secureId received', body.secureId);
        }),
      );
    });
  }

  async function withFault(target: FaultTarget, fault: Fault, run: () => Promise<void>) {
    await env.setFault(target, fault);
    try {
      await run();
    } finally {
      await env.clearFaults();
    }
  }

  /**
   * Waits until the road has ended: on Home, or on a ticket, which is then closed. A card-reading screen
   * that stands after a failed request leaves by its one-minute time-out: the page's clock jumps to it.
   */
  async function backToHome() {
    const started = Date.now();
    const deadline = started + 30_000;
    let jumped = false;
    for (;;) {
      if (!jumped && Date.now() - started > 3_000 && (await shown(page, SALE.insertCard).count()) > 0) {
        jumped = true;
        await page.clock.fastForward(61_000);
      }
      if ((await byTestId(page, 'ticket-button').count()) > 0) {
        await byTestId(page, 'ticket-button').click();
      } else if (
        (await labelled(page, HOME.saleTile).count()) > 0 &&
        (await shown(page, SALE.insertCard).count()) === 0 &&
        (await shown(page, SALE.processing).count()) === 0
      ) {
        return;
      }
      if (Date.now() > deadline) {
        await screenshot(page, 'audit-stuck');
        assert.fail('the road never came back to Home');
      }
      await page.waitForTimeout(100);
    }
  }

  async function sell(road: (reader: ReturnType<typeof readerPanel>) => Promise<void>) {
    await waitForHome(page);
    const reader = readerPanel(page);
    await reader.manual();
    await enterAmount(page, String(SALE_RIALS));
    await control(page, 'button', SALE.amountSubmit).click();
    await shown(page, SALE.insertCard).waitFor();
    await reader.waitForPurchase(SALE_RIALS);
    await road(reader);
    await backToHome();
  }

  async function signIn(target: Page, answer: (code: string) => string[]) {
    await shown(target, SIGN_IN.phoneTitle).waitFor();
    await control(target, 'textbox', SIGN_IN.phoneTitle).pressSequentially(TEST_PHONE);
    const sent = (await env.outbox()).length;
    await control(target, 'button', SIGN_IN.submit).click();
    const input = control(target, 'textbox', SIGN_IN.codeTitle);
    await input.waitFor();
    const code = await env.waitForCode(TEST_PHONE, { after: sent });
    codes.push({ what: 'the one-time code', value: code });
    for (const typed of answer(code)) {
      if (typed !== code) codes.push({ what: 'a code typed', value: typed });
      await input.fill(typed);
      await target.waitForTimeout(300);
    }
  }

  const shared = sharedApp(
    () => env,
    async (opened, replacing) => {
      // A clock that runs as usual, so that a test can jump over the app's long time-outs.
      await opened.page.clock.install();
      watch(opened.page);
      if (!replacing) return;
      // A page that replaces a failed road's starts signed in and paired; its code is audited too.
      await readyToSell(opened.page, env);
      for (const message of await env.outbox())
        codes.push({ what: 'the one-time code', value: message.code });
    },
  );

  before(async () => {
    env = await startE2E({ sandboxLog: (line) => sandboxLines.push(line) });
  });
  beforeEach(async () => {
    app = await shared.ready();
    page = app.page;
  });
  afterEach((t) => shared.finished(t));
  after(async () => {
    await env?.close();
  });

  test('sign-in with a wrong code first, then the right one', async () => {
    await signIn(page, (code) => [otherCode(code), code]);
    await waitForHome(page);
  });

  test('sign-in while the code check fails on the back end', async () => {
    const other = await env.openApp();
    watch(other.page);
    await withFault('confirmActivationCode', { status: 500, times: 1 }, async () => {
      await signIn(other.page, (code) => [code]);
      await byTestId(other.page, 'code-error').waitFor();
    });
    await other.context.close();
  });

  test('pairing, after one failed key loading', async () => {
    await control(page, 'button', TABS.connect).click();
    const row = control(page, 'radio', READER_NAME);
    await row.waitFor();
    await withFault('init', { status: 500, times: 1 }, async () => {
      await row.click();
      await byTestId(row, 'mark-empty').waitFor();
      await page.waitForTimeout(500);
    });
    await row.click();
    await byTestId(row, 'mark-loaded').waitFor();
    await control(page, 'button', TABS.home).click();
    await waitForHome(page);
  });

  const roads: {
    name: string;
    fault?: [FaultTarget, Fault];
    road: (reader: ReturnType<typeof readerPanel>) => Promise<void>;
  }[] = [
    { name: 'an approved sale', road: (reader) => reader.pay('approve') },
    { name: 'a wrong PIN', road: (reader) => reader.pay('wrong-pin', '9999') },
    { name: 'a decline for the balance', road: (reader) => reader.pay('low-balance') },
    { name: 'an answer without its secured part', road: (reader) => reader.pay('no-secure-answer') },
    { name: 'a confirmation the back end refuses', road: (reader) => reader.pay('verify-fails') },
    { name: 'a cancel on the reader', road: (reader) => reader.cancel() },
    {
      name: 'status 500 on the sale',
      fault: ['trans', { status: 500, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
    {
      name: 'a refused connection on the sale',
      fault: ['trans', { refuse: true, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
    {
      name: 'an HTML page for the sale',
      fault: ['trans', { html: true, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
    {
      name: 'a cut answer after the sale was handled',
      fault: ['trans', { truncate: true, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
    {
      name: 'status 500 on the confirmation',
      fault: ['verify', { status: 500, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
  ];
  for (const { name, fault, road } of roads) {
    test(`the sale road: ${name}`, async () => {
      if (fault) await withFault(fault[0], fault[1], () => sell(road));
      else await sell(road);
    });
  }

  /** From Home: a tile's screen, its fields typed key by key, the reader asked for the card. */
  async function openTile(tile: string) {
    await waitForHome(page);
    await readerPanel(page).manual();
    await control(page, 'button', tile).click();
  }

  async function typeInto(name: string, keys: string) {
    const field = control(page, 'textbox', name);
    await field.click();
    await field.pressSequentially(keys);
  }

  /**
   * The customer pays on the reader; the back end's answer to the request is `answer` (its response code,
   * or the injected status 500), so the road is the one it says it is.
   */
  async function payOnReader(answer: Answer, cardId: string, pin?: string) {
    const response = nextTransaction(page);
    await readerPanel(page).pay(cardId, pin);
    const got = await response;
    if (answer === 500) assert.equal(got.status(), 500);
    else assert.equal(((await got.json()) as { ResponseCode?: string }).ResponseCode, answer);
  }

  async function payBill(answer: Answer, billId: string, cardId: string, pin?: string) {
    await openTile(HOME.billTile);
    await typeInto(BILLING.billId, billId);
    await typeInto(BILLING.payId, BILL_PAY_ID);
    await control(page, 'button', BILLING.pay).click();
    await readerPanel(page).display.filter({ hasText: 'Bill payment' }).waitFor();
    await payOnReader(answer, cardId, pin);
    await backToHome();
  }

  const billRoads: {
    name: string;
    answer: Answer;
    fault?: [FaultTarget, Fault];
    billId: string;
    cardId: string;
    pin?: string;
  }[] = [
    { name: 'a typed bill, paid', answer: '00', billId: '1117753200124', cardId: 'approve' },
    { name: 'a typed bill the biller refuses', answer: '12', billId: '1117753200125', cardId: 'approve' },
    {
      name: 'a typed bill, a wrong PIN',
      answer: '55',
      billId: '1117753200124',
      cardId: 'wrong-pin',
      pin: '9999',
    },
    {
      name: 'a typed bill, status 500 on its request',
      answer: 500,
      fault: ['trans', { status: 500, times: 1 }],
      billId: '1117753200124',
      cardId: 'approve',
    },
  ];
  for (const { name, answer, fault, billId, cardId, pin } of billRoads) {
    test(`the bill road: ${name}`, async () => {
      if (fault) await withFault(fault[0], fault[1], () => payBill(answer, billId, cardId, pin));
      else await payBill(answer, billId, cardId, pin);
    });
  }

  test('the bill road: the scanner panel reads a barcode that is no bill, then a bill that is paid', async () => {
    await openTile(HOME.billTile);
    await control(page, 'button', BILLING.scan).click();
    await byTestId(page, 'scanner-preview').waitFor();
    await labelled(page, 'scanner-sample-letter').click();
    await labelled(page, 'scanner-scan').click();
    await shown(page, BILLING.barcodeError).waitFor();
    await control(page, 'button', BILLING.errorOk).click();
    await shown(page, BILLING.barcodeError).waitFor({ state: 'detached' });

    await control(page, 'button', BILLING.scan).click();
    await scannerDialogOpen(page);
    const barcode = labelled(page, 'scanner-barcode');
    await barcode.fill('');
    await barcode.pressSequentially('09174638120130000125050350');
    assert.equal(await barcode.inputValue(), '09174638120130000125050350', 'every key typed is kept');
    await labelled(page, 'scanner-scan').click();
    await byTestId(page, 'scanner-preview').waitFor({ state: 'detached' });
    await control(page, 'button', BILLING.pay).click();
    await readerPanel(page).display.filter({ hasText: 'Bill payment' }).waitFor();
    await payOnReader('00', 'approve');
    await backToHome();
  });

  test('the top-up road: a contact the form refuses, then a "+98" contact topped up', async () => {
    await openTile(HOME.chargeTile);
    await control(page, 'button', TOP_UP.contacts).click();
    await labelled(page, 'contacts-pick-twelve-digits').click();
    await control(page, 'radio', '۲۰،۰۰۰ ریال').click();
    await control(page, 'button', TOP_UP.submit).click();
    await shown(page, TOP_UP.phoneError).waitFor();
    await control(page, 'button', TOP_UP.phoneErrorOk).click();
    await shown(page, TOP_UP.phoneError).waitFor({ state: 'detached' });

    await control(page, 'button', TOP_UP.contacts).click();
    await labelled(page, 'contacts-pick-plus98').click();
    await control(page, 'button', TOP_UP.submit).click();
    await readerPanel(page).waitForPurchase(20_000);
    await payOnReader('00', 'approve');
    await backToHome();
  });

  test('the top-up road: a typed number, declined for the balance', async () => {
    await openTile(HOME.chargeTile);
    await typeInto(TOP_UP.numberHint, '09121234567');
    await control(page, 'radio', '۲۰،۰۰۰ ریال').click();
    await control(page, 'button', TOP_UP.submit).click();
    await readerPanel(page).waitForPurchase(20_000);
    await payOnReader('51', 'low-balance');
    await backToHome();
  });

  const balanceRoads: { name: string; answer: Answer; fault?: [FaultTarget, Fault]; cardId: string }[] = [
    { name: 'approved', answer: '00', cardId: 'approve' },
    { name: 'declined for a blocked card', answer: '62', cardId: 'blocked' },
    {
      name: 'status 500 on its request',
      answer: 500,
      fault: ['trans', { status: 500, times: 1 }],
      cardId: 'approve',
    },
  ];
  for (const { name, answer, fault, cardId } of balanceRoads) {
    test(`the balance road: ${name}`, async () => {
      const road = async () => {
        await openTile(HOME.balanceTile);
        await readerPanel(page).display.filter({ hasText: 'Balance inquiry' }).waitFor();
        await payOnReader(answer, cardId);
        await backToHome();
      };
      if (fault) await withFault(fault[0], fault[1], road);
      else await road();
    });
  }

  test("the report road: today's list searched, a row's details opened", async () => {
    await waitForHome(page);
    await control(page, 'button', TABS.report).click();
    await chooseDay(page, REPORT.fromDate, todayLabel());
    await chooseDay(page, REPORT.toDate, todayLabel());
    await control(page, 'button', REPORT.search).click();
    await byTestId(page, 'report-row').first().waitFor({ timeout: 15_000 });
    await control(page, 'button', REPORT.details).first().click();
    await byTestId(page, 'report-details').waitFor();
    await animationsSettled(page);
    await byTestId(page, 'details-backdrop').click({ position: { x: 10, y: 10 } });
    await byTestId(page, 'report-details').waitFor({ state: 'hidden' });
  });

  const reportFaults: { name: string; fault: Fault }[] = [
    // On every try while the road runs: the browser itself tries a GET again on a fresh connection when a
    // kept-alive one is cut, and a fault of one request only would let that second try through.
    { name: 'status 500', fault: { status: 500 } },
    { name: 'a refused connection', fault: { refuse: true } },
    { name: 'a cut answer', fault: { truncate: true } },
  ];
  for (const { name, fault } of reportFaults) {
    test(`the report road: ${name} on the search`, async () => {
      await withFault('report', fault, async () => {
        await control(page, 'button', REPORT.search).click();
        await byTestId(page, 'report-spinner').waitFor();
        await byTestId(page, 'report-spinner').waitFor({ state: 'detached', timeout: 15_000 });
        assert.equal(await byTestId(page, 'report-row').count(), 0, 'no rows after a failed search');
      });
    });
  }

  test('log-out, then a new sign-in searches the report before any pairing', async () => {
    // The results view has no tab bar: the merchant opens the app afresh.
    await page.reload();
    await waitForHome(page);
    await control(page, 'button', TABS.settings).click();
    await control(page, 'button', SETTINGS.menu).click();
    await shown(page, SETTINGS.logOut).click();
    await shown(page, SIGN_IN.phoneTitle).waitFor();

    await signIn(page, (code) => [code]);
    await waitForHome(page);
    await control(page, 'button', TABS.report).click();
    await control(page, 'button', REPORT.search).click();
    const prompt = byTestId(page, 'device-connect');
    await prompt.waitFor();
    await control(prompt, 'button', PAIRING.promptOk).click();
    await prompt.waitFor({ state: 'hidden' });
  });

  test('the lines hold no secret, no code and no card number', async () => {
    await Promise.all(pending);
    // The audit saw what it audits: the app's logger wrote, the secrets were caught on the wire.
    assert.ok(
      appLines.some((line) => line.startsWith('D: ') && line.includes('mpos> checkBT called')),
      "the app's debug lines were collected",
    );
    assert.ok(
      sandboxLines.some((line) => line.includes('/mpos/doMPOSTrans/')),
      "the sandbox's lines were collected",
    );
    assert.ok(
      sandboxLines.some((line) => line.includes('/mpos//report')),
      "the report's requests are in the sandbox's lines",
    );
    assert.ok(
      appLines.some((line) => line.includes('report> failed=')),
      "the failed report's debug line was collected",
    );
    for (const what of [
      'the PIN block sent',
      'the KSN sent',
      'the dpKey received',
      'the kcvKey received',
      'the secureId received',
      'the session token received',
    ]) {
      assert.ok(
        secrets.some((secret) => secret.what === what),
        `${what} was caught`,
      );
    }

    const found: string[] = [];
    const scan = (lines: string[], source: string, looked: Secret[]) => {
      for (const line of lines) {
        for (const { what, value } of looked) {
          if (occurs(line, value)) {
            // The report names the line's start, without the value itself.
            found.push(
              `${source}: ${what} in a line starting "${line.slice(0, 24).replace(/[0-9A-Fa-f]{4,}/g, '…')}"`,
            );
          }
        }
        for (const run of cardLikeRuns(line))
          found.push(`${source}: a card number ${run.slice(0, 6)}… in a line`);
      }
    };
    scan(appLines, 'page console', [...secrets, ...codes]);
    scan(sandboxLines, 'sandbox log', secrets);
    assert.deepEqual(found, []);
  });
});
